/*
 * Drives the whole server, mostly through injected requests and with a newly opened database for
 * each test, to check what holds across routes: the identity check, CORS, body parsing, refusals
 * with a JSON title, and the test-mode log. Many cases post to /nowhere, which no route serves, so
 * a 404 means the body got past the parsers. The log, read back through its own route, then shows
 * what parsing made of the body. The shared app runs in test mode because the log and its routes
 * exist only there.
 */
import type { FastifyInstance } from 'fastify';
import { UnsecuredJWT } from 'jose';
import { createAuthenticator } from './auth.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/index.js';
import { TITLE_TOO_DEEP } from './json_body.js';
import { buildServer } from './server.js';

const config = loadConfig({}, { testMode: true });
const APP_ORIGIN = config.appOrigins[0];

function tokenFor(email: string): string {
  // JWT times count whole seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // The token is unsigned, the form the Auth emulator issues, and the authenticator below is given
  // an emulator host. Issuer and audience come from the same project id as that authenticator, and
  // sub is what /whoami returns as uid.
  return new UnsecuredJWT({
    iss: `https://securetoken.google.com/${config.firebaseProjectId}`,
    aud: config.firebaseProjectId,
    sub: `uid-${email}`,
    email,
    iat: now,
    exp: now + 3600,
  }).encode();
}

async function serverWith(testMode: boolean): Promise<FastifyInstance> {
  const auth = createAuthenticator({
    projectId: config.firebaseProjectId,
    emulatorHost: config.authEmulatorHost,
  });
  // The config is copied with its own testMode, so a server without test mode can be built beside
  // the shared one without changing the config they start from.
  const app = await buildServer({ db: openDatabase(), auth, config: { ...config, testMode } });
  await app.ready();
  return app;
}

let app: FastifyInstance;
beforeEach(async () => {
  app = await serverWith(true);
});
afterEach(async () => {
  await app.close();
});

/**
 * Reading the log leaves no trace in it, since paths under /__standin/ are not recorded; tests can
 * therefore compare the whole list.
 */
const requests = async () => (await app.inject({ method: 'GET', url: '/__standin/requests' })).json();

describe('whoami', () => {
  it('answers who the token says the caller is', async () => {
    const reply = await app.inject({
      url: '/whoami',
      headers: { authorization: `Bearer ${tokenFor('ana@zolva.test')}` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ uid: 'uid-ana@zolva.test', email: 'ana@zolva.test' });
  });

  it('refuses a request without a token with a JSON title', async () => {
    const reply = await app.inject({ url: '/whoami' });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual({ title: expect.stringMatching(/\S/) });
  });
});

describe('CORS', () => {
  it.each([
    { name: 'the app origin is echoed with credentials', origin: APP_ORIGIN, allowed: APP_ORIGIN },
    { name: 'another origin is not allowed', origin: 'http://evil.localhost:5173', allowed: undefined },
  ])('$name', async ({ origin, allowed }) => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/whoami',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-signalr-user-agent',
      },
    });
    // For an origin that is not allowed the header is absent, hence the undefined in that case.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) {
      expect(reply.headers['access-control-allow-credentials']).toBe('true');
      // The server configures no list of allowed headers, so the CORS plugin reflects the ones the
      // preflight asked for.
      expect(reply.headers['access-control-allow-headers']).toBe('authorization,x-signalr-user-agent');
    }
  });
});

describe('request bodies', () => {
  it.each([
    {
      name: 'JSON with a charset',
      type: 'application/json; charset=utf-8',
      payload: '{"a":1}',
      body: { a: 1 },
    },
    {
      name: 'JSON sent as text while signed out',
      type: 'text/plain;charset=UTF-8',
      payload: '{"a":1}',
      body: { a: 1 },
    },
    { name: 'plain text that is not JSON', type: 'text/plain', payload: 'olá', body: 'olá' },
    { name: 'no body under the JSON type', type: 'application/json', payload: '', body: null },
    { name: 'another media type', type: 'application/octet-stream', payload: 'raw', body: 'raw' },
  ])('$name', async ({ type, payload, body }) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/nowhere',
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(404);
    // No handler sees the body at /nowhere, so the log is the only view of it: the preValidation
    // hook copies it once parsed, for unknown routes too. An empty body is logged as null, not as
    // an empty string.
    expect(await requests()).toEqual([{ method: 'POST', path: '/nowhere', query: {}, body }]);
  });

  it('refuses malformed JSON with a JSON title', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/nowhere',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ title: expect.stringMatching(/\S/) });
  });
});

describe('refusals of what no handler should see', () => {
  // For example, nested(3) gives "[[[]]]", three arrays deep.
  const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  // This is 100,000 characters, far below the 1,100,002 that a later case uses to reach the size
  // limit, so the refusal is for depth and not for size.
  const deep = nested(50_000);

  it.each([
    { name: 'JSON nested 50,000 levels', url: '/nowhere', type: 'application/json', payload: deep },
    { name: 'the same sent as text', url: '/nowhere', type: 'text/plain', payload: deep },
    {
      name: 'the same to the main API',
      url: '/api/user/fetch-user',
      type: 'application/json',
      payload: deep,
    },
    { name: 'the same to it as text', url: '/api/user/fetch-user', type: 'text/plain', payload: deep },
    {
      name: 'the same to a hub',
      url: '/chat/hubs/summary/negotiate',
      type: 'application/json',
      payload: deep,
    },
  ])('$name answers 400 before any handler, and the log still answers', async ({ url, type, payload }) => {
    const reply = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ title: TITLE_TOO_DEEP });
    // The entry is added on arrival, before parsing; the parser's refusal means the body is never
    // filled in, so it stays null.
    expect(await requests()).toEqual([{ method: 'POST', path: url, query: {}, body: null }]);
  });

  // A 404 here means the body was accepted. In the first case the string ends in an escaped
  // backslash and an escaped quote, so a scan that misread escapes would lose track of where the
  // string ends. The 64-level case pins the limit itself as allowed. The last body is 1,100,002
  // characters with its quotes, above Fastify's default limit of 1,048,576 bytes.
  it.each([
    {
      name: 'brackets inside a string, which do not nest',
      type: 'application/json',
      payload: JSON.stringify({ a: '['.repeat(1000) + '\\"' }),
      status: 404,
    },
    { name: 'JSON at the depth limit', type: 'application/json', payload: nested(64), status: 404 },
    {
      name: 'a body over the size limit',
      type: 'application/json',
      payload: `"${'a'.repeat(1_100_000)}"`,
      status: 413,
    },
  ])('$name answers $status with a title, and the log still answers', async ({ type, payload, status }) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/nowhere',
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ title: expect.stringMatching(/\S/) });
    expect((await app.inject({ method: 'GET', url: '/__standin/requests' })).statusCode).toBe(200);
  });

  it('answers headers too large with 431 and a title', async () => {
    // A real socket is needed: Node's HTTP parser rejects the headers before Fastify has a
    // request, and inject skips that parser. Port 0 takes any free port, and afterEach closes the
    // listener.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // The 20,000 characters exceed Node's default header limit of 16 KiB, so the reply comes from
    // clientErrorHandler and not from the usual error handling.
    const reply = await fetch(`${address}/whoami`, { headers: { 'x-big': 'a'.repeat(20_000) } });
    expect(reply.status).toBe(431);
    expect(await reply.json()).toEqual({ title: expect.stringMatching(/\S/) });
  });
});

describe('test mode', () => {
  it.each([
    { name: 'an unknown scenario', url: '/__standin/reset?scenario=nope' },
    { name: 'no scenario', url: '/__standin/reset' },
  ])('refuses to reset to $name', async ({ url }) => {
    const reply = await app.inject({ method: 'POST', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ title: expect.stringMatching(/\S/) });
  });

  it('logs what the app sent, oldest first, without preflights or its own routes', async () => {
    // The statuses of these requests do not matter, as entries are made on arrival. The query
    // shows that an empty value stays an empty string and that "ids[0]" stays a flat key instead
    // of becoming an array.
    await app.inject({
      method: 'GET',
      url: '/api/relationship/?relativeUserId=&$select=id,nickname&ids[0]=7',
    });
    await app.inject({
      method: 'OPTIONS',
      url: '/nowhere/user/',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'PATCH' },
    });
    await app.inject({
      method: 'PATCH',
      url: '/nowhere/user/',
      payload: { id: 'u1', nickName: { value: 'Ana' } },
    });
    // Together with the preflight above, this must be missing from the list below: one is left out
    // for its method, the other for its path.
    await app.inject({ method: 'POST', url: '/__standin/token', payload: {} });

    expect(await requests()).toEqual([
      {
        method: 'GET',
        path: '/api/relationship/',
        query: { relativeUserId: '', $select: 'id,nickname', 'ids[0]': '7' },
        body: null,
      },
      { method: 'PATCH', path: '/nowhere/user/', query: {}, body: { id: 'u1', nickName: { value: 'Ana' } } },
    ]);
  });

  it.each([
    { name: 'a reset', method: 'POST' as const, url: '/__standin/reset?scenario=empty' },
    { name: 'a delete of the log', method: 'DELETE' as const, url: '/__standin/requests' },
  ])('clears the log on $name', async ({ method, url }) => {
    await app.inject({ method: 'GET', url: '/whoami' });
    // Shows there is something to clear; without it the empty list at the end would prove nothing.
    // The /whoami call carries no token and is refused, yet it is logged.
    expect(await requests()).toHaveLength(1);

    const reply = await app.inject({ method, url });

    expect(reply.statusCode).toBe(200);
    expect(await requests()).toEqual([]);
  });

  it('refuses a token request without a valid e-mail', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/__standin/token',
      payload: { email: 'not-an-email' },
    });
    expect(reply.statusCode).toBe(400);
  });
});

describe('outside test mode', () => {
  it.each([
    { method: 'POST' as const, url: '/__standin/reset?scenario=empty' },
    { method: 'GET' as const, url: '/__standin/requests' },
    { method: 'DELETE' as const, url: '/__standin/requests' },
    { method: 'POST' as const, url: '/__standin/token' },
  ])('$method $url does not exist', async ({ method, url }) => {
    // A second server is needed because the shared app has test mode on, and these routes are
    // registered only when the server is built with it.
    const production = await serverWith(false);
    // The scenario and the e-mail are well formed, so a 404 can only come from the missing route
    // and not from a refusal of the input.
    const reply = await production.inject({
      method,
      url,
      payload: method === 'POST' ? { email: 'ana@zolva.test' } : undefined,
    });
    // Closed before the assertion, so a failing status does not leave this server open; afterEach
    // closes only the shared one.
    await production.close();
    expect(reply.statusCode).toBe(404);
  });
});
