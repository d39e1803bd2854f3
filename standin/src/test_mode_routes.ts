import type { FastifyInstance } from 'fastify';
import { FIREBASE_API_KEY } from './config.js';
import { resetDatabase, SCENARIOS } from './db/index.js';
import type { RequestLog } from './request_log.js';
import { HttpError, type StandinDeps } from './types.js';

export const TITLE_UNKNOWN_SCENARIO = 'Cenário desconhecido';
export const TITLE_BAD_TOKEN_REQUEST =
  'Informe um e-mail válido e, se quiser, nome, foto e provedor (facebook.com ou apple.com)';
export const TITLE_NO_EMULATOR = 'O emulador de autenticação não está configurado';
export const TITLE_EMULATOR_FAILED = 'O emulador de autenticação recusou o login';

const PROVIDERS = ['facebook.com', 'apple.com'] as const;
type Provider = (typeof PROVIDERS)[number];

export interface TokenRequest {
  email: string;
  name?: string;
  picture?: string;
  provider?: Provider;
}

export interface IssuedToken {
  idToken: string;
  refreshToken: string;
  localId: string;
}

/**
 * Routes that exist only in test mode: reset to a named scenario, read or clear the request log, and get a
 * real emulator token for any e-mail so a test can act as any seeded user through the ordinary endpoints.
 */
export function registerTestModeRoutes(app: FastifyInstance, deps: StandinDeps, log: RequestLog): void {
  app.post('/__standin/reset', async (req) => {
    const scenario = (req.query as Record<string, unknown>).scenario;
    if (typeof scenario !== 'string' || !(SCENARIOS as readonly string[]).includes(scenario)) {
      throw new HttpError(400, TITLE_UNKNOWN_SCENARIO);
    }
    await resetDatabase(deps.db, scenario);
    log.clear();
    return { scenario };
  });

  app.get('/__standin/requests', async () => log.entries());
  app.delete('/__standin/requests', async () => {
    log.clear();
    return {};
  });

  app.post('/__standin/token', async (req) => {
    const request = parseTokenRequest(req.body);
    if (!deps.config.authEmulatorHost) throw new HttpError(503, TITLE_NO_EMULATOR);
    return signInAtEmulator(deps.config.authEmulatorHost, request);
  });
}

function parseTokenRequest(body: unknown): TokenRequest {
  if (typeof body !== 'object' || body === null) throw new HttpError(400, TITLE_BAD_TOKEN_REQUEST);
  const { email, name, picture, provider } = body as Record<string, unknown>;
  const optionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';
  if (
    typeof email !== 'string' ||
    !/^[^\s@]+@[^\s@]+$/.test(email) ||
    !optionalText(name) ||
    !optionalText(picture)
  ) {
    throw new HttpError(400, TITLE_BAD_TOKEN_REQUEST);
  }
  if (provider !== undefined && provider !== null && !(PROVIDERS as readonly unknown[]).includes(provider)) {
    throw new HttpError(400, TITLE_BAD_TOKEN_REQUEST);
  }
  return {
    email,
    name: (name as string | null) ?? undefined,
    picture: (picture as string | null) ?? undefined,
    provider: (provider as Provider | null) ?? undefined,
  };
}

const emulatorApi = (host: string, method: string) =>
  `http://${host}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${FIREBASE_API_KEY}`;

async function callEmulator(url: string, body: unknown): Promise<Record<string, unknown>> {
  let answer: Record<string, unknown>;
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    answer = (await response.json()) as Record<string, unknown>;
    if (!response.ok) throw new Error(JSON.stringify(answer));
  } catch (error) {
    throw new HttpError(502, `${TITLE_EMULATOR_FAILED}: ${(error as Error).message}`);
  }
  return answer;
}

function issued(answer: Record<string, unknown>, localId: unknown = answer.localId): IssuedToken {
  const { idToken, refreshToken } = answer;
  if (typeof idToken !== 'string' || typeof refreshToken !== 'string' || typeof localId !== 'string') {
    throw new HttpError(502, `${TITLE_EMULATOR_FAILED}: ${String(answer.errorMessage ?? 'sem token')}`);
  }
  return { idToken, refreshToken, localId };
}

/**
 * Signs in at the emulator's REST API with the same unsigned provider credential that the stand-in's
 * sign-in window hands the app (src/platform/identity_provider): the same provider, and the e-mail's
 * key as the identity, so a test and the browser sign in as one and the same person. The token carries
 * email, name and picture claims like an app user's.
 *
 * The emulator keeps a known identity's name and picture as they were, so a name or picture asked for
 * is written to the account and the token answered is one made after that.
 */
export async function signInAtEmulator(emulatorHost: string, request: TokenRequest): Promise<IssuedToken> {
  const provider = request.provider ?? 'facebook.com';
  const email = request.email.trim();
  const claims: Record<string, unknown> = { sub: email.toLowerCase(), email, name: request.name };
  if (request.picture) claims.picture = request.picture;
  // Facebook's credential is an access token, Apple's an identity token, as the app's SDK sends them.
  const credential = provider === 'facebook.com' ? 'access_token' : 'id_token';
  const postBody = new URLSearchParams({
    [credential]: JSON.stringify(claims),
    providerId: provider,
  }).toString();
  const answer = await callEmulator(emulatorApi(emulatorHost, 'signInWithIdp'), {
    postBody,
    requestUri: 'http://localhost',
    returnSecureToken: true,
    returnIdpCredential: true,
  });
  const token = issued(answer);
  const changes: Record<string, string> = {};
  if (request.name !== undefined) changes.displayName = request.name;
  if (request.picture !== undefined) changes.photoUrl = request.picture;
  if (Object.keys(changes).length === 0) return token;
  await callEmulator(emulatorApi(emulatorHost, 'update'), { idToken: token.idToken, ...changes });
  // A token made after the change carries the new claims.
  const refreshed = await callEmulator(
    `http://${emulatorHost}/securetoken.googleapis.com/v1/token?key=${FIREBASE_API_KEY}`,
    { grant_type: 'refresh_token', refresh_token: token.refreshToken },
  );
  return issued({ idToken: refreshed.id_token, refreshToken: refreshed.refresh_token }, token.localId);
}
