import type { FastifyInstance } from 'fastify';
import { HubServer, type HubLog } from '../signalr/hub_server.js';
import type { StandinDeps } from '../types.js';
import { ChatRelay, chatHub, summaryHub, type ChatHubOptions } from './chat_hubs.js';
import { registerChatRoutes } from './chat_routes.js';

export const CHAT_HUBS_PATH = '/chat/hubs';

/**
 * Registers the chat REST API under "/chat/" ("history/", "summary/") and its hubs under "/chat/hubs/"
 * ("summary" and "chat?userId=<other>"). Call before the app listens: the hubs take the server's
 * WebSocket upgrades.
 */
export async function registerChatApi(app: FastifyInstance, deps: StandinDeps): Promise<void> {
  const now = () => new Date();
  const log: HubLog = (level, message, error) => app.log[level]({ err: error }, `[hubs] ${message}`);
  const hubs = new HubServer({
    basePath: CHAT_HUBS_PATH,
    verifyToken: (token) => deps.auth.verifyToken(token),
    log,
  });
  const options: ChatHubOptions = { db: deps.db, publicUrl: deps.config.publicUrl, now };
  const relay = new ChatRelay(hubs, options);
  hubs.register(summaryHub(options));
  hubs.register(chatHub(options, relay));
  hubs.attach(app);
  registerChatRoutes(app, deps, relay, now);
}
