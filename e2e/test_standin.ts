import type { StandinPorts } from '../standin/src/config.js';

/**
 * The browser tests' own ports, apart from `npm start`'s, so both can run on one machine;
 * `E2E_PORT_SHIFT` moves them all, so two runs can share a machine too.
 */
const shift = Number(process.env.E2E_PORT_SHIFT ?? 0) || 0;
export const TEST_PORTS: StandinPorts = {
  http: 4110 + shift,
  app: 5273 + shift,
  auth: 9199 + shift,
  blob: 10100 + shift,
};

export const standinUrl = `http://127.0.0.1:${TEST_PORTS.http}/`;
export const appUrl = `http://127.0.0.1:${TEST_PORTS.app}/`;
