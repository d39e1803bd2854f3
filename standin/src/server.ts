import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { MainApiDeps } from './api/context.js';
import { registerMainApi } from './api/index.js';
import { registerChatApi } from './chat/index.js';
import { registerFixtures } from './fixtures/index.js';
import { clientErrorHandler, installErrorHandling } from './http.js';
import { registerProviderPage } from './provider_page.js';
import { RequestLog } from './request_log.js';
import { registerTestModeRoutes } from './test_mode_routes.js';
import { HttpError } from './types.js';

export const TITLE_BAD_BODY = 'O corpo da requisição não é um JSON válido';
export const TITLE_TOO_DEEP = 'O corpo da requisição tem níveis demais';

/** Far deeper than anything the app sends; a body nested further is refused before it is parsed. */
export const MAX_JSON_DEPTH = 64;

export interface BuildServerOptions {
  logger?: FastifyServerOptions['logger'];
}

/**
 * The stand-in's HTTP server: CORS for the app, bodies parsed as the app sends them, the identity check
 * endpoint, the test-mode routes when enabled, then the main API and the chat API.
 */
export async function buildServer(
  deps: MainApiDeps,
  options: BuildServerOptions = {},
): Promise<FastifyInstance> {
  // Hub WebSockets and keep-alive browser connections would otherwise hold close() open indefinitely.
  const app = Fastify({
    logger: options.logger ?? false,
    forceCloseConnections: true,
    clientErrorHandler,
  });
  installErrorHandling(app);
  installBodyParsers(app);

  // The SignalR browser client sends credentials, so the origin is echoed rather than "*".
  await app.register(cors, {
    origin: deps.config.appOrigins,
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });

  if (deps.config.testMode) {
    const log = new RequestLog();
    log.install(app);
    registerTestModeRoutes(app, deps, log);
  }

  app.get('/whoami', async (req) => {
    const caller = await deps.auth.authenticate(req);
    return { uid: caller.uid, email: caller.email };
  });

  await registerMainApi(app, deps);
  await registerChatApi(app, deps);
  await registerFixtures(app, deps);
  registerProviderPage(app, deps);
  return app;
}

/**
 * Signed in, the app sends JSON as application/json (with a charset); signed out it sends the same text as
 * text/plain. A POST without a body may still carry the JSON content type, so an empty body is no body
 * rather than a parse error. Text that is not JSON, and other media types, arrive as raw text.
 */
function installBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    if (jsonDepth(text) > MAX_JSON_DEPTH) return done(new HttpError(400, TITLE_TOO_DEEP), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, TITLE_BAD_BODY), undefined);
    }
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    if (jsonDepth(text) > MAX_JSON_DEPTH) return done(new HttpError(400, TITLE_TOO_DEEP), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    done(null, (body as string) === '' ? undefined : body);
  });
}

/**
 * How deeply the arrays and objects of a JSON text nest, counted in one pass without recursion
 * (brackets inside strings do not count). Whatever handles a parsed body, the request log's copy
 * included, then never meets more than `MAX_JSON_DEPTH` levels.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}
