import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildApp, serveBuiltApp, startDevServer, type AppServer } from './app_server.js';
import { authenticatorFor } from './auth.js';
import {
  FIREBASE_API_KEY,
  FIREBASE_AUTH_DOMAIN,
  HOST,
  loadConfig,
  type Env,
  type LaunchConfig,
  type StandinPorts,
} from './config.js';
import { openDatabase, resetDatabase, SCENARIOS } from './db/index.js';
import {
  isPortFree,
  prepareBlobStore,
  REPO_ROOT,
  startAuthEmulator,
  startAzurite,
  type ServiceHandle,
} from './emulators.js';
import { seedBlobFixtures } from './blob/index.js';
import { buildServer } from './server.js';
import type { Db } from './types.js';

/**
 * How the app is served: Vite's dev server ("dev", the default); the production build, made at start
 * with this stand-in's addresses ("built"); or an already built folder, which must have been built with
 * the same addresses (`appEnvironment`).
 */
export type AppMode = 'dev' | 'built' | { prebuilt: string };

export interface StandinOptions {
  scenario: string;
  testMode?: boolean;
  portBase?: number;
  ports?: Partial<StandinPorts>;
  app?: AppMode;
  /** Minutes between two switches of the invisible mode (48 hours unless set here or in the environment). */
  visibilityWaitMinutes?: number;
  /**
   * Minutes a shake is found for (one unless set here or in the environment); null for as long as the
   * stand-in runs.
   */
  shakeWindowMinutes?: number | null;
  /** The environment the settings are read from; the process's own by default. */
  env?: Env;
}

/** The wait between two switches of the invisible mode under `npm start -- --scenario demo`. */
export const DEMO_VISIBILITY_WAIT_MINUTES = 2;

export interface RunningStandin {
  config: LaunchConfig;
  /** Resolves with a message when a service stops without being asked to. */
  unexpectedExit: Promise<string>;
  /** Stops the app, the server and both emulators; safe to call twice. */
  stop(): Promise<void>;
}

/**
 * Brings up everything the app talks to on this machine, on loopback: the Auth emulator, Azurite with its
 * images container, the stand-in HTTP server on a database reset to `scenario`, and the app (its dev
 * server, or its production build: `options.app`).
 * If any part fails to start, the parts already running are stopped before the error is thrown.
 */
export async function startStandin(options: StandinOptions): Promise<RunningStandin> {
  if (!(SCENARIOS as readonly string[]).includes(options.scenario)) {
    throw new Error(`unknown scenario "${options.scenario}"; known: ${SCENARIOS.join(', ')}`);
  }
  const config = loadConfig(options.env ?? process.env, {
    testMode: options.testMode,
    portBase: options.portBase,
    ports: options.ports,
    visibilityWaitMinutes: options.visibilityWaitMinutes,
    shakeWindowMinutes: options.shakeWindowMinutes,
  });
  // Checked before anything is touched: a second launch on the same ports must not empty the data folder
  // of the one already running.
  for (const [name, port] of Object.entries(config.ports)) {
    if (!(await isPortFree(port)))
      throw new Error(`port ${port} (${name}) is already in use; is the stand-in running?`);
  }
  // One folder per port set, emptied at start: the database starts afresh from the scenario, so the
  // blobs and emulator files of an earlier run would only be stale.
  const dataDir = join(REPO_ROOT, '.standin-data', String(config.ports.http));
  rmSync(dataDir, { recursive: true, force: true });

  const services: ServiceHandle[] = [];
  let db: Db | null = null;
  let server: FastifyInstance | null = null;
  let appServer: AppServer | null = null;
  let stopping: Promise<void> | null = null;
  const stop = () =>
    (stopping ??= (async () => {
      await Promise.allSettled([
        server?.close(),
        appServer?.close(),
        ...services.map((service) => service.stop()),
      ]);
      db?.close();
    })());

  const auth = startAuthEmulator({
    port: config.ports.auth,
    projectId: config.firebaseProjectId,
    dataDir: join(dataDir, 'auth'),
  }).then((handle) => void services.push(handle));

  const blobAndServer = (async () => {
    const blob = await startAzurite({
      port: config.ports.blob,
      dataDir: join(dataDir, 'blob'),
      accountName: config.blobAccountName,
      accountKey: config.blobAccountKey,
    });
    services.push(blob);
    await prepareBlobStore({
      blobEndpoint: config.blobEndpoint,
      accountName: config.blobAccountName,
      accountKey: config.blobAccountKey,
      appOrigins: config.appOrigins,
    });
    await seedBlobFixtures(config);
    // The scenario is loaded once the blob store is up, in case seeding stores pictures there.
    db = openDatabase();
    await resetDatabase(db, options.scenario);
    server = await buildServer(
      { db, auth: authenticatorFor(config), config },
      { logger: { level: 'error' } },
    );
    await server.listen({ host: HOST, port: config.ports.http });
  })();

  const app = startApp(config, options.app ?? 'dev', join(dataDir, 'app')).then(
    (started) => void (appServer = started),
  );

  const outcomes = await Promise.allSettled([auth, blobAndServer, app]);
  const failure = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failure) {
    await stop();
    throw failure.reason;
  }

  const unexpectedExit = Promise.race(
    services.map((service) => service.exited.then(() => `${service.name} stopped:\n${service.outputTail()}`)),
  ).then((message) => (stopping ? new Promise<string>(() => {}) : message));

  return { config, unexpectedExit, stop };
}

/** The values the app reads from import.meta.env, pointing it at this stand-in. */
export function appEnvironment(config: LaunchConfig): Record<string, string> {
  return {
    VITE_BACKEND_ENDPOINT: config.backendEndpoint,
    VITE_CHAT_ENDPOINT: config.chatEndpoint,
    VITE_BLOB_ENDPOINT: config.blobEndpoint,
    VITE_FIREBASE_API_KEY: FIREBASE_API_KEY,
    VITE_FIREBASE_PROJECT_ID: config.firebaseProjectId,
    VITE_FIREBASE_AUTH_DOMAIN: FIREBASE_AUTH_DOMAIN,
    VITE_FIREBASE_AUTH_EMULATOR_URL: config.authEmulatorUrl,
    VITE_STANDIN_URL: config.publicUrl,
  };
}

async function startApp(config: LaunchConfig, mode: AppMode, buildDir: string): Promise<AppServer> {
  if (mode === 'dev') {
    return startDevServer({
      root: REPO_ROOT,
      host: HOST,
      port: config.ports.app,
      // A cache per port set, so `npm start` and a test run beside it never rewrite each other's.
      cacheDir: join(REPO_ROOT, 'node_modules', '.vite', `standin-${config.ports.app}`),
      hmr: !config.testMode,
      env: appEnvironment(config),
    });
  }
  let dir: string;
  if (mode === 'built') {
    await buildApp(REPO_ROOT, buildDir, appEnvironment(config));
    dir = buildDir;
  } else {
    dir = mode.prebuilt;
  }
  return serveBuiltApp(dir, HOST, config.ports.app);
}

/** The banner `npm start` prints: where everything is and what was loaded. */
export function describeStandin(config: LaunchConfig, scenario: string, app: AppMode): string {
  const minutes = Math.round((config.flirtModeWaitMs ?? 0) / 60_000);
  const shakes =
    config.shakeWindowMs === null
      ? 'found for as long as the stand-in runs'
      : `found for ${Math.round((config.shakeWindowMs ?? 0) / 60_000)} min`;
  return [
    `Zolva: ${config.appUrl}${app === 'dev' ? '' : ' (production build)'}`,
    `  main API:       ${config.backendEndpoint}`,
    `  chat API:       ${config.chatEndpoint}`,
    `  blob store:     ${config.blobEndpoint}`,
    `  Auth emulator:  ${config.authEmulatorUrl}`,
    `  scenario:       ${scenario}${config.testMode ? ' (test mode: /__standin/ routes on)' : ''}`,
    `  invisible mode: ${minutes} min between two switches`,
    `  shakes:         ${shakes}`,
    'Ctrl-C stops the app and every service.',
  ].join('\n');
}

/** What `npm start -- …` asks for: the scenario, test mode, a port base and how the app is served. */
export function launchOptions(args: string[], env: Env): StandinOptions {
  const { values } = parseArgs({
    args,
    options: {
      scenario: { type: 'string', default: 'demo' },
      'test-mode': { type: 'boolean', default: false },
      'port-base': { type: 'string' },
      built: { type: 'boolean', default: false },
    },
    strict: true,
  });
  const demo = values.scenario === 'demo';
  return {
    scenario: values.scenario,
    testMode: values['test-mode'],
    portBase: values['port-base'] === undefined ? undefined : Number(values['port-base']),
    app: values.built ? 'built' : 'dev',
    // In the demo both ways of the invisible mode can be tried within minutes, unless a wait is set.
    visibilityWaitMinutes:
      demo && !env.STANDIN_VISIBILITY_WAIT_MINUTES?.trim() ? DEMO_VISIBILITY_WAIT_MINUTES : undefined,
    // …and the people the seed marks as shaking stay there for whoever shakes later, unless a window is set.
    shakeWindowMinutes: demo && !env.STANDIN_SHAKE_WINDOW_MINUTES?.trim() ? null : undefined,
  };
}

async function main(): Promise<void> {
  const options = launchOptions(process.argv.slice(2), process.env);
  const standin = await startStandin(options);
  console.log(describeStandin(standin.config, options.scenario, options.app ?? 'dev'));

  let signals = 0;
  const shutDown = (code: number) => {
    void standin.stop().then(() => process.exit(code));
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A second signal means "now": the exit hook kills the emulators' process groups.
      if (++signals > 1) process.exit(130);
      shutDown(0);
    });
  }
  void standin.unexpectedExit.then((message) => {
    console.error(message);
    shutDown(1);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
