// Placeholder until the chat service lands; the signature stays.
import type { FastifyInstance } from 'fastify';
import type { StandinDeps } from '../types.js';

/** Registers the chat REST API under "/chat/" and its SignalR hubs under "/chat/hubs/". */
export async function registerChatApi(_app: FastifyInstance, _deps: StandinDeps): Promise<void> {}
