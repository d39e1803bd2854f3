import type { StandinConfig } from './types.js';

/** Every service of the stand-in listens on loopback only: it is a development tool, never exposed. */
export const HOST = '127.0.0.1';

export interface StandinPorts {
  /** The stand-in HTTP server (main API, chat API and hubs). */
  http: number;
  /** The app's Vite dev server. */
  app: number;
  /** The Firebase Auth emulator. */
  auth: number;
  /** Azurite's blob service. */
  blob: number;
}

export const DEFAULT_PORTS: Readonly<StandinPorts> = { http: 4010, app: 5173, auth: 9099, blob: 10000 };

/** A `demo-` project: the emulator then never reaches a real Firebase project. */
export const FIREBASE_PROJECT_ID = 'demo-zolva';
export const FIREBASE_API_KEY = 'demo-api-key';
export const FIREBASE_AUTH_DOMAIN = 'demo-zolva.firebaseapp.com';

/** Azurite's published development account; it only ever guards a local emulator. */
export const AZURITE_ACCOUNT_NAME = 'devstoreaccount1';
export const AZURITE_ACCOUNT_KEY =
  'Eby8vdM02xNOcqFlqUwJPLlmEtlCDXJ1OUzFT50uSRZ6IFsuFq2UVErCz4I6tq/K1SZFPTOtr/KBHBeksoGMGw==';

/** The stand-in's settings plus what the launcher needs to start the services and the app. */
export interface LaunchConfig extends StandinConfig {
  ports: StandinPorts;
  /** The app's address, e.g. "http://127.0.0.1:5173/". */
  appUrl: string;
  /** The Auth emulator's root, e.g. "http://127.0.0.1:9099", as the app's SDK connects to it. */
  authEmulatorUrl: string;
}

export interface ConfigOverrides {
  /**
   * Moves the whole set of ports: the stand-in listens on `portBase` and every other port is shifted
   * from its default by the same amount (4110 gives 4110, 5273, 9199, 10100).
   */
  portBase?: number;
  ports?: Partial<StandinPorts>;
  testMode?: boolean;
  allowNewUsers?: boolean;
  /** Minutes between two switches of the invisible mode. */
  visibilityWaitMinutes?: number;
  /** Minutes a shake is found for; null for as long as the stand-in runs. */
  shakeWindowMinutes?: number | null;
}

/** The operator's rule: 48 hours between two switches of the invisible mode. */
export const DEFAULT_VISIBILITY_WAIT_MINUTES = 48 * 60;

/** Who shook within the last minute counts as shaking now. */
export const DEFAULT_SHAKE_WINDOW_MINUTES = 1;

export type Env = Readonly<Record<string, string | undefined>>;

const PORT_ENV: Record<keyof StandinPorts, string> = {
  http: 'STANDIN_PORT',
  app: 'STANDIN_APP_PORT',
  auth: 'STANDIN_AUTH_PORT',
  blob: 'STANDIN_BLOB_PORT',
};

/**
 * Reads the stand-in's settings from the environment; `overrides` (the launcher's command line) win.
 * An empty variable counts as unset; a malformed one fails loudly rather than starting on a surprise port.
 */
export function loadConfig(env: Env, overrides: ConfigOverrides = {}): LaunchConfig {
  const ports = resolvePorts(env, overrides);
  const publicUrl = `http://${HOST}:${ports.http}/`;
  const appUrl = `http://${HOST}:${ports.app}/`;
  return {
    ports,
    publicUrl,
    backendEndpoint: `${publicUrl}api/`,
    chatEndpoint: `${publicUrl}chat/`,
    blobEndpoint: `http://${HOST}:${ports.blob}/${read(env, 'STANDIN_BLOB_ACCOUNT') ?? AZURITE_ACCOUNT_NAME}/`,
    blobAccountName: read(env, 'STANDIN_BLOB_ACCOUNT') ?? AZURITE_ACCOUNT_NAME,
    blobAccountKey: read(env, 'STANDIN_BLOB_KEY') ?? AZURITE_ACCOUNT_KEY,
    firebaseProjectId: FIREBASE_PROJECT_ID,
    authEmulatorHost: `${HOST}:${ports.auth}`,
    firebaseJwksUrl: read(env, 'STANDIN_FIREBASE_JWKS_URL') ?? null,
    allowNewUsers: overrides.allowNewUsers ?? readBoolean(env, 'STANDIN_ALLOW_NEW_USERS') ?? true,
    flirtModeWaitMs:
      (overrides.visibilityWaitMinutes ??
        readMinutes(env, 'STANDIN_VISIBILITY_WAIT_MINUTES') ??
        DEFAULT_VISIBILITY_WAIT_MINUTES) * 60_000,
    shakeWindowMs: shakeWindowMs(env, overrides),
    testMode: overrides.testMode ?? false,
    appOrigins: [appUrl.slice(0, -1)],
    appUrl,
    authEmulatorUrl: `http://${HOST}:${ports.auth}`,
  };
}

function shakeWindowMs(env: Env, overrides: ConfigOverrides): number | null {
  if (overrides.shakeWindowMinutes === null) return null;
  const minutes =
    overrides.shakeWindowMinutes ??
    readMinutes(env, 'STANDIN_SHAKE_WINDOW_MINUTES') ??
    DEFAULT_SHAKE_WINDOW_MINUTES;
  return minutes * 60_000;
}

function resolvePorts(env: Env, overrides: ConfigOverrides): StandinPorts {
  const ports = { ...DEFAULT_PORTS };
  if (overrides.portBase !== undefined) {
    const shift = checkPort('port base', overrides.portBase) - DEFAULT_PORTS.http;
    for (const key of Object.keys(ports) as (keyof StandinPorts)[])
      ports[key] = checkPort(key, ports[key] + shift);
  } else {
    for (const key of Object.keys(ports) as (keyof StandinPorts)[]) {
      const text = read(env, PORT_ENV[key]);
      if (text !== undefined) ports[key] = parsePort(PORT_ENV[key], text);
    }
  }
  for (const [key, value] of Object.entries(overrides.ports ?? {})) {
    if (value !== undefined) ports[key as keyof StandinPorts] = checkPort(key, value);
  }
  const taken = new Set(Object.values(ports));
  if (taken.size !== Object.keys(ports).length)
    throw new Error(`stand-in ports must differ: ${JSON.stringify(ports)}`);
  return ports;
}

function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parsePort(name: string, text: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a port number, got "${text}"`);
  return checkPort(name, Number(text));
}

function checkPort(name: string, port: number): number {
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name} must be a port number, got ${port}`);
  return port;
}

function readMinutes(env: Env, name: string): number | undefined {
  const text = read(env, name);
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number of minutes, got "${text}"`);
  return Number(text);
}

function readBoolean(env: Env, name: string): boolean | undefined {
  const text = read(env, name)?.toLowerCase();
  if (text === undefined) return undefined;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new Error(`${name} must be true or false, got "${text}"`);
}
