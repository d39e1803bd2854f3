import type { StandinPorts } from '../standin/src/config.js';

/** The browser tests' own ports, apart from `npm start`'s, so both can run on one machine. */
export const TEST_PORTS: StandinPorts = { http: 4110, app: 5273, auth: 9199, blob: 10100 };

export const standinUrl = `http://127.0.0.1:${TEST_PORTS.http}/`;
export const appUrl = `http://127.0.0.1:${TEST_PORTS.app}/`;
