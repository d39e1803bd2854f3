/*
 * Sends in-memory requests to a Fastify app with the compression hook installed and checks which
 * answers come back gzipped and with what headers. One app serves all the tests; its three routes
 * differ in type and size, so they leave the hook at different points.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { installResponseCompression } from './compression.js';

const ORIGIN = 'http://127.0.0.1:5173';
// A deck's batch: records whose keys repeat, as the API's lists do.
const BATCH = {
  value: Array.from({ length: 20 }, (_, i) => ({ id: `id-${i}`, nickName: `Pessoa ${i}`, email: null })),
  count: null,
};
/**
 * At 4096 bytes it clears the 1024-byte minimum, so only its image type keeps it uncompressed.
 */
const PICTURE = Buffer.alloc(4096, 0xff);

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  installResponseCompression(app);
  await app.register(cors, { origin: [ORIGIN], credentials: true });
  // BATCH serialises to exactly 1024 bytes, the smallest size the hook compresses: one character
  // less and the gzip case would fail.
  app.get('/batch', async (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(BATCH)),
  );
  app.get('/small', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('true'));
  app.get('/picture', async (_req, reply) => reply.type('image/jpeg').send(PICTURE));
  await app.ready();
});
afterAll(() => app.close());

describe('compressing the API answers', () => {
  it.each([
    { name: 'a list to a client that takes gzip', url: '/batch', accept: 'gzip, deflate, br', gzip: true },
    { name: 'a list to a client that refuses it', url: '/batch', accept: 'gzip;q=0, identity', gzip: false },
    { name: 'a list to a client that names no coding', url: '/batch', accept: undefined, gzip: false },
    { name: 'an answer of a few bytes', url: '/small', accept: 'gzip', gzip: false },
    { name: 'a picture', url: '/picture', accept: 'gzip', gzip: false },
  ])('$name: gzip $gzip', async ({ url, accept, gzip }) => {
    const reply = await app.inject({
      url,
      headers: { origin: ORIGIN, ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(gzip ? 'gzip' : undefined);
    const body = gzip ? gunzipSync(reply.rawPayload) : reply.rawPayload;
    // The length must count the bytes sent, compressed or not; a length left over from the plain
    // JSON would cut or stall the reading of a gzipped body.
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    if (url === '/batch') expect(JSON.parse(body.toString())).toEqual(BATCH);
    if (url === '/picture') expect(body.equals(PICTURE)).toBe(true);
  });

  it('tells caches that text answers depend on the codings asked for, keeping what CORS said', async () => {
    // No accept-encoding is sent, so nothing is compressed here, yet text answers must still name
    // it in Vary.
    const vary = async (url: string) =>
      (await app.inject({ url, headers: { origin: ORIGIN } })).headers.vary?.toString().toLowerCase();
    expect(await vary('/batch')).toBe('origin, accept-encoding');
    expect(await vary('/small')).toBe('origin, accept-encoding');
    expect(await vary('/picture')).toBe('origin');
  });
});
