import type { FastifyRequest } from 'fastify';
import {
  createRemoteJWKSet,
  decodeProtectedHeader,
  jwtVerify,
  UnsecuredJWT,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import { HttpError, type Authenticator, type Caller, type StandinConfig } from './types.js';

export const TITLE_NO_TOKEN = 'Acesso não autorizado: entre novamente';
export const TITLE_BAD_TOKEN = 'Sessão inválida: entre novamente';
export const TITLE_EXPIRED = 'Sessão expirada: entre novamente';

/** How far a token's issue time may lie ahead of this machine's clock. */
const ISSUED_AT_SKEW_SECONDS = 60;

export interface AuthenticatorOptions {
  projectId: string;
  /** Set only when the server talks to the Auth emulator: its unsigned tokens are then accepted. */
  emulatorHost: string | null;
  /** The signing keys of a real project; without them no signed token is accepted. */
  keys?: JWTVerifyGetKey | null;
  /** Milliseconds since the epoch; tests pin it. */
  now?: () => number;
}

/**
 * Verifies Firebase ID tokens: issuer and audience of the project, a future expiry, an issue time that is
 * not ahead of the clock and a subject. Signed tokens must be RS256 by one of the configured keys; unsigned
 * ("alg": "none") tokens pass only for the emulator, which issues nothing else.
 */
export function createAuthenticator(options: AuthenticatorOptions): Authenticator {
  const now = options.now ?? Date.now;
  const issuer = `https://securetoken.google.com/${options.projectId}`;

  async function verifyToken(token: string): Promise<Caller> {
    const payload = await decodeVerified(token);
    const nowSeconds = Math.floor(now() / 1000);
    if (payload.iss !== issuer || payload.aud !== options.projectId)
      throw new HttpError(401, TITLE_BAD_TOKEN);
    if (typeof payload.exp !== 'number' || payload.exp <= nowSeconds) throw new HttpError(401, TITLE_EXPIRED);
    if (typeof payload.iat !== 'number' || payload.iat > nowSeconds + ISSUED_AT_SKEW_SECONDS) {
      throw new HttpError(401, TITLE_BAD_TOKEN);
    }
    if (typeof payload.sub !== 'string' || payload.sub === '') throw new HttpError(401, TITLE_BAD_TOKEN);
    const email = (payload as Record<string, unknown>).email;
    return {
      uid: payload.sub,
      email: typeof email === 'string' ? email : null,
      claims: { ...payload },
      token,
    };
  }

  async function decodeVerified(token: string): Promise<JWTPayload> {
    let alg: unknown;
    try {
      alg = decodeProtectedHeader(token).alg;
    } catch {
      throw new HttpError(401, TITLE_BAD_TOKEN);
    }
    // The claims are checked by the caller against the pinned clock, so jose only decodes or verifies here.
    const claimOptions = { currentDate: new Date(now()) };
    try {
      if (alg === 'none' && options.emulatorHost) return UnsecuredJWT.decode(token, claimOptions).payload;
      if (alg === 'RS256' && options.keys) {
        return (await jwtVerify(token, options.keys, { ...claimOptions, algorithms: ['RS256'] })).payload;
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'ERR_JWT_EXPIRED') throw new HttpError(401, TITLE_EXPIRED);
      throw new HttpError(401, TITLE_BAD_TOKEN);
    }
    throw new HttpError(401, TITLE_BAD_TOKEN);
  }

  return {
    verifyToken,
    async authenticate(req: FastifyRequest): Promise<Caller> {
      const header = req.headers.authorization;
      if (!header) throw new HttpError(401, TITLE_NO_TOKEN);
      const match = /^Bearer +(\S+)$/i.exec(header.trim());
      if (!match) throw new HttpError(401, TITLE_BAD_TOKEN);
      return verifyToken(match[1]);
    },
  };
}

/** The authenticator the stand-in runs with: the emulator's tokens, and a real project's when its keys are set. */
export function authenticatorFor(config: StandinConfig): Authenticator {
  return createAuthenticator({
    projectId: config.firebaseProjectId,
    emulatorHost: config.authEmulatorHost,
    keys: config.firebaseJwksUrl ? createRemoteJWKSet(new URL(config.firebaseJwksUrl)) : null,
  });
}
