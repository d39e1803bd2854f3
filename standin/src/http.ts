import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './types.js';

/** Every error leaves the stand-in as a JSON object with a Portuguese "title", as the real API answers. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.status).type('application/json; charset=utf-8').send({ title: error.title });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      const title = status === 413 ? TITLE_TOO_LARGE : 'Requisição inválida';
      return reply.status(status).type('application/json; charset=utf-8').send({ title });
    }
    app.log.error(error);
    return reply
      .status(500)
      .type('application/json; charset=utf-8')
      .send({ title: 'Erro interno do servidor' });
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.status(404).type('application/json; charset=utf-8').send({ title: 'Recurso não encontrado' }),
  );
}

export const TITLE_TOO_LARGE = 'O corpo da requisição é grande demais';
export const TITLE_HEADERS_TOO_LARGE = 'Os cabeçalhos da requisição são grandes demais';

/**
 * What the server answers to a request it cannot even read (headers too large, a malformed request
 * line, a timeout): the same {"title"} as every other refusal, then the connection is closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, title] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, TITLE_HEADERS_TOO_LARGE]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Tempo de envio da requisição esgotado']
        : [400, 'Requisição inválida'];
  const body = JSON.stringify({ title });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
