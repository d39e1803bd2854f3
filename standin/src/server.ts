import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { MainApiDeps } from './api/context.js';
import { registerMainApi } from './api/index.js';
import { registerChatApi } from './chat/index.js';
import { registerFixtures } from './fixtures/index.js';
import { clientErrorHandler, installErrorHandling } from './http.js';
import { installJsonBodyParsers, TITLE_BAD_BODY } from './json_body.js';
import { registerProviderPage } from './provider_page.js';
import { RequestLog } from './request_log.js';
import { registerTestModeRoutes } from './test_mode_routes.js';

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
  // Text that is not JSON, and other media types, arrive as raw text.
  installJsonBodyParsers(app, { plainText: 'keep', badBodyTitle: TITLE_BAD_BODY, otherTypesAsText: true });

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
