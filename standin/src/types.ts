import type { FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';

/** Who a request comes from, taken only from a verified Firebase ID token. */
export interface Caller {
  uid: string;
  email: string | null;
  claims: Record<string, unknown>;
  /** The raw token, so test-mode helpers can act as the caller through the same endpoints. */
  token: string;
}

/** Verifies the bearer token of a request (or a hub's access_token); throws HttpError(401) otherwise. */
export interface Authenticator {
  authenticate(req: FastifyRequest): Promise<Caller>;
  verifyToken(token: string): Promise<Caller>;
}

/** An answer other than 200: the server replies with `status` and the JSON body {"title": title}. */
export class HttpError extends Error {
  constructor(
    public readonly status: number,
    public readonly title: string,
  ) {
    super(title);
    this.name = 'HttpError';
  }
}

export interface StandinConfig {
  /** Address of the stand-in HTTP server, e.g. "http://127.0.0.1:4010/". */
  publicUrl: string;
  /** Main REST API root, ending in "/" (publicUrl + "api/"). */
  backendEndpoint: string;
  /** Chat service root, ending in "/" (publicUrl + "chat/"). */
  chatEndpoint: string;
  /** Blob store root, ending in "/" (Azurite: "http://127.0.0.1:10000/devstoreaccount1/"). */
  blobEndpoint: string;
  blobAccountName: string;
  /** Azurite's published development key by default; a setting, never shipped to the app. */
  blobAccountKey: string;
  firebaseProjectId: string;
  /** Host:port of the Auth emulator when the server accepts its unsigned tokens; null for a real project. */
  authEmulatorHost: string | null;
  /** Where a real project's token signing keys (a JWK set) are published; null: no signed token is accepted. */
  firebaseJwksUrl?: string | null;
  /** How long after a switch of her invisible mode the next one waits; 48 hours when not set. */
  flirtModeWaitMs?: number;
  /**
   * How long after her last shake a user is still found shaking now: a minute when not set, and null
   * for as long as the stand-in runs.
   */
  shakeWindowMs?: number | null;
  /** Whether a new registration is allowed at once (false: under review). */
  allowNewUsers: boolean;
  /** Enables /__standin/* (reset, request log, acting as other users). */
  testMode: boolean;
  /** Origins allowed by CORS (the app's address). */
  appOrigins: string[];
}

export type Db = Database.Database;

export interface StandinDeps {
  db: Db;
  auth: Authenticator;
  config: StandinConfig;
}
