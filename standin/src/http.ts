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
      return reply.status(status).type('application/json; charset=utf-8').send({ title: 'Requisição inválida' });
    }
    app.log.error(error);
    return reply.status(500).type('application/json; charset=utf-8').send({ title: 'Erro interno do servidor' });
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.status(404).type('application/json; charset=utf-8').send({ title: 'Recurso não encontrado' }),
  );
}
