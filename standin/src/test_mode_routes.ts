import { createHash } from 'node:crypto';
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

/**
 * Signs in at the emulator's REST API with an unsigned provider credential, the way the app's SDK does, so
 * the token carries email, name and picture claims like an app user's.
 *
 * The provider identity is derived from the whole profile: the emulator never updates a known identity's
 * name or picture, but it does update the one account of a verified e-mail when a new identity signs in, so
 * asking again with another picture keeps the same user and changes the claims.
 */
export async function signInAtEmulator(emulatorHost: string, request: TokenRequest): Promise<IssuedToken> {
  const provider = request.provider ?? 'facebook.com';
  const email = request.email.toLowerCase();
  const sub = createHash('sha256')
    .update(JSON.stringify([provider, email, request.name ?? null, request.picture ?? null]))
    .digest('hex')
    .slice(0, 24);
  const claims = { sub, email, email_verified: true, name: request.name, picture: request.picture };
  const postBody = new URLSearchParams({ id_token: JSON.stringify(claims), providerId: provider }).toString();
  const url = `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=${FIREBASE_API_KEY}`;
  let answer: Record<string, unknown>;
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        postBody,
        requestUri: 'http://localhost',
        returnSecureToken: true,
        returnIdpCredential: true,
      }),
      signal: AbortSignal.timeout(10_000),
    });
    answer = (await response.json()) as Record<string, unknown>;
    if (!response.ok) throw new Error(JSON.stringify(answer));
  } catch (error) {
    throw new HttpError(502, `${TITLE_EMULATOR_FAILED}: ${(error as Error).message}`);
  }
  const { idToken, refreshToken, localId } = answer;
  if (typeof idToken !== 'string' || typeof refreshToken !== 'string' || typeof localId !== 'string') {
    throw new HttpError(502, `${TITLE_EMULATOR_FAILED}: ${String(answer.errorMessage ?? 'sem token')}`);
  }
  return { idToken, refreshToken, localId };
}
