/*
 * Runs the real main API in memory for the tests, with a database, a clock and an identity that
 * they control. `buildTestApi` opens a database, registers the routes with error handling on a
 * Fastify app and returns a `TestApi` holding all three. A test seeds rows straight through `db`
 * with the helpers below, sends requests through `request` and finishes with `close`. Requests go
 * through Fastify's `inject`, so routing, body parsing and refusals run without a network port.
 * `TEST_BLOB` is both the configured blob endpoint and the prefix of every address `blobPicture`
 * makes, so the two must stay the same.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from '../db/index.js';
import {
  insertRelationship,
  insertUser,
  type NewRelationship,
  type NewUser,
  type UserRow,
} from '../db/user_store.js';
import { sql } from '../db/statements.js';
import { installErrorHandling } from '../http.js';
import { HttpError, type Authenticator, type Db, type StandinConfig } from '../types.js';
import { registerMainApi, type MainApiDeps } from './index.js';

export const TEST_PUBLIC_URL = 'http://127.0.0.1:4999/';
export const TEST_BLOB = 'http://127.0.0.1:10999/devstoreaccount1/';
/** Near Avenida Paulista. */
export const SAO_PAULO = { lat: -23.5614, lng: -46.6559 };

/** Tokens of the tests: the e-mail (and picture claim) ride in headers; no header, no identity. */
const fakeAuth: Authenticator = {
  // The e-mail is passed on exactly as the header spells it, so two spellings of one address give
  // two different `uid` values, and finding the same user for both is left to the lookup by
  // e-mail.
  async authenticate(req) {
    const email = req.headers['x-test-email'];
    if (typeof email !== 'string') throw new HttpError(401, 'Sessão inválida.');
    const picture = req.headers['x-test-picture'];
    const claims: Record<string, unknown> = { email };
    if (typeof picture === 'string') claims.picture = picture;
    return { uid: `uid-${email}`, email, claims, token: `token-${email}` };
  },
  async verifyToken() {
    throw new HttpError(401, 'Sessão inválida.');
  },
};

export interface TestResponse {
  status: number;
  body: string;
  contentType: string | undefined;
  json(): any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface TestApi {
  app: FastifyInstance;
  db: Db;
  /** The pinned clock; tests move it. */
  clock: { now: Date };
  request(
    email: string | null,
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<TestResponse>;
  close(): Promise<void>;
}

export async function buildTestApi(
  options: Partial<MainApiDeps> & {
    allowNewUsers?: boolean;
    flirtModeWaitMs?: number;
    shakeWindowMs?: number | null;
  } = {},
): Promise<TestApi> {
  const db = openDatabase();
  // The server reads `clock.now` again at every call, so a test moves time by assigning a new Date
  // to that property; a Date copied out at set-up would stay fixed.
  const clock = { now: new Date('2026-06-15T15:00:00.000Z') };
  const config: StandinConfig = {
    publicUrl: TEST_PUBLIC_URL,
    backendEndpoint: `${TEST_PUBLIC_URL}api/`,
    chatEndpoint: `${TEST_PUBLIC_URL}chat/`,
    blobEndpoint: TEST_BLOB,
    blobAccountName: 'devstoreaccount1',
    blobAccountKey: 'dGVzdC1rZXktZm9yLXVuaXQtdGVzdHM=',
    firebaseProjectId: 'demo-zolva',
    authEmulatorHost: null,
    allowNewUsers: options.allowNewUsers ?? true,
    flirtModeWaitMs: options.flirtModeWaitMs,
    shakeWindowMs: options.shakeWindowMs,
    testMode: false,
    appOrigins: [],
  };
  const app = Fastify();
  installErrorHandling(app);
  // The options are spread last, so a `blobExists` or `signBlobUpload` from a test replaces the
  // default. The settings such as `shakeWindowMs` take effect through `config` instead.
  await registerMainApi(app, {
    db,
    auth: fakeAuth,
    config,
    now: () => clock.now,
    blobExists: async () => false,
    ...options,
  });
  await app.ready();
  return {
    app,
    db,
    clock,
    // A string body is sent untouched, which lets a test post broken JSON or an empty body;
    // anything else is serialized. The caller's headers come last and can replace the content
    // type.
    async request(email, method, url, body, headers = {}) {
      const response = await app.inject({
        method,
        url,
        headers: {
          ...(email === null ? {} : { 'x-test-email': email }),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
        payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      return {
        status: response.statusCode,
        body: response.body,
        contentType: response.headers['content-type'] as string | undefined,
        // Parsing waits until it is asked for, because some operations answer plain text or
        // nothing.
        json: () => JSON.parse(response.body),
      };
    },
    // The app closes first, so no handler is left running against a closed database.
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/**
 * Counts across all databases of the test module and is never reset, so two users with the same
 * nickname still get different e-mails.
 */
let people = 0;

/** A registered, allowed user near Avenida Paulista unless told otherwise. */
export function addUser(db: Db, user: Partial<NewUser> & { nickName: string }): UserRow {
  people += 1;
  return insertUser(db, {
    email: `${user.nickName.toLowerCase()}${people}@test.zolva.app`,
    birthDate: '1995-05-10',
    lastLocation: SAO_PAULO,
    allowed: true,
    createdAt: '2026-01-01T00:00:00.000Z',
    ...user,
  });
}

/** A point `km` kilometres north of Avenida Paulista. */
export function kmNorth(km: number): { lat: number; lng: number } {
  // One degree of latitude is about 111.195 km on a sphere of radius 6371 km, the radius used for
  // distances in geo.ts. For 2 km the latitude grows by about 0.018 degrees.
  return { lat: SAO_PAULO.lat + km / 111.195, lng: SAO_PAULO.lng };
}

export function relate(db: Db, r: Omit<NewRelationship, 'createdAt'> & { createdAt?: string }): string {
  return insertRelationship(db, { createdAt: '2026-02-01T00:00:00.000Z', ...r }).id;
}

export function like(db: Db, from: UserRow, to: UserRow): void {
  sql(db, 'INSERT INTO likes (user_id, liked_user_id, created_at) VALUES (?, ?, ?)').run(
    from.id,
    to.id,
    '2026-03-01T00:00:00.000Z',
  );
}

export function addPartner(db: Db, n: number, categoryId: number): string {
  // Several partners may share a category, so an existing one is kept rather than failing the
  // insert.
  sql(db, 'INSERT OR IGNORE INTO partner_categories (id, name) VALUES (?, ?)').run(
    categoryId,
    `Categoria ${categoryId}`,
  );
  // Builds a GUID from the number: 7 ends in 000000000007. The number must be unique in the
  // database and have at most 12 digits.
  const id = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
  sql(db, 'INSERT INTO partners (id, name, partner_category_id, picture_url) VALUES (?, ?, ?, ?)').run(
    id,
    `Parceiro ${n}`,
    categoryId,
    `/static/partners/${n}.svg`,
  );
  return id;
}

export function blobPicture(name = '0f8fad5b-d9cb-469f-a165-70867728950e.jpg'): string {
  return `${TEST_BLOB}images/${name}`;
}

/**
 * Has the API sign an upload name for `email`, as the app does before it uploads a photo, and answers
 * the blob's address.
 */
export async function signedUpload(
  api: TestApi,
  email: string,
  name = '0f8fad5b-d9cb-469f-a165-70867728950e.jpg',
): Promise<string> {
  const res = await api.request(email, 'POST', '/api/user/sasToken', { resourceName: name });
  // Failing here keeps a broken set-up from showing up later as a puzzling refusal of the picture.
  // Only the name is signed; no blob is stored.
  if (res.status !== 200) throw new Error(`sasToken for ${email} answered ${res.status}`);
  return blobPicture(name);
}
