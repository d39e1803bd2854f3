// Placeholder until the main API's operations land; the signature stays.
import type { FastifyInstance } from 'fastify';
import type { StandinDeps } from '../types.js';

/** Registers the main REST API under "/api/". */
export async function registerMainApi(_app: FastifyInstance, _deps: StandinDeps): Promise<void> {}
