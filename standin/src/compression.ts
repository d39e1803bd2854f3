import type { IncomingMessage } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Whether the request's Accept-Encoding takes gzip (not refused with q=0). */
export function acceptsGzip(req: IncomingMessage): boolean {
  const accepted = req.headers['accept-encoding'];
  const list = Array.isArray(accepted) ? accepted.join(',') : (accepted ?? '');
  return list.split(',').some((coding) => {
    const [name, ...params] = coding.trim().toLowerCase().split(';');
    return name.trim() === 'gzip' && !params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
  });
}

/** The API's text answers: JSON records and lists, and the few plain-text ones. */
const COMPRESSED_TYPES = /^\s*(application\/json|text\/)/i;
/** A smaller answer fits in the first packets anyway: compressing it would save no time. */
const MIN_COMPRESSED_BYTES = 1024;

/**
 * Sends the API's text answers gzip-compressed to clients that take it, as a production host sends
 * them: on a phone's connection the deck's batch of candidates, some 17 KB of JSON with its keys
 * repeated in every record, would otherwise spend longer coming down than its round trip. Pictures
 * and streams go as they are.
 */
export function installResponseCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!COMPRESSED_TYPES.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    // The answer depends on the request's codings whether or not this one is compressed.
    const vary = reply.getHeader('vary');
    const varies =
      vary === undefined
        ? []
        : String(vary)
            .split(',')
            .map((name) => name.trim());
    if (!varies.some((name) => name.toLowerCase() === 'accept-encoding')) {
      reply.header('vary', [...varies.filter(Boolean), 'accept-encoding'].join(', '));
    }
    if (Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES || !acceptsGzip(req.raw)) return payload;
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return gzipSync(payload);
  });
}
