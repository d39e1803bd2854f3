import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import { AZURITE_ACCOUNT_KEY, AZURITE_ACCOUNT_NAME, HOST } from './config.js';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const BIN = join(REPO_ROOT, 'node_modules', '.bin');

/** The container the app uploads photos to; its blobs are readable without a signature. */
export const IMAGES_CONTAINER = 'images';

const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;
const OUTPUT_TAIL_LINES = 40;

/** A running emulator process. */
export interface ServiceHandle {
  name: string;
  url: string;
  /** Resolves when the process has exited, for whatever reason. */
  exited: Promise<void>;
  /** Output kept for diagnosing a failure. */
  outputTail(): string;
  /** Stops the process and everything it started; safe to call twice. */
  stop(): Promise<void>;
}

// Each child leads its own process group, so stopping it reaches whatever it spawned; the synchronous
// exit hook is the last resort when the launcher ends without stopping them.
const liveGroups = new Set<number>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const pid of liveGroups) signalGroup(pid, 'SIGKILL');
  });
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

interface SpawnOptions {
  name: string;
  url: string;
  command: string;
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
}

function spawnService(options: SpawnOptions): { handle: ServiceHandle; child: ChildProcess } {
  installExitHook();
  const child = spawn(options.command, options.args, {
    cwd: options.cwd,
    env: options.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const tail: string[] = [];
  const keep = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line.trim() === '') continue;
      tail.push(line);
      if (tail.length > OUTPUT_TAIL_LINES) tail.shift();
    }
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const pid = child.pid;
  if (pid !== undefined) liveGroups.add(pid);
  const exited = new Promise<void>((done) => {
    child.once('exit', () => done());
    child.once('error', (error) => {
      tail.push(String(error));
      done();
    });
  });
  void exited.then(() => {
    // Stragglers of the group die with their leader.
    if (pid !== undefined) {
      signalGroup(pid, 'SIGKILL');
      liveGroups.delete(pid);
    }
  });
  let stopping: Promise<void> | null = null;
  const handle: ServiceHandle = {
    name: options.name,
    url: options.url,
    exited,
    outputTail: () => tail.join('\n'),
    stop() {
      stopping ??= (async () => {
        if (pid === undefined) return;
        signalGroup(pid, 'SIGTERM');
        const timer = new Promise<'late'>((done) => setTimeout(() => done('late'), STOP_GRACE_MS).unref());
        if ((await Promise.race([exited, timer])) === 'late') signalGroup(pid, 'SIGKILL');
        await exited;
      })();
      return stopping;
    },
  };
  return { handle, child };
}

/** Polls `probe` until it answers true; fails if the process exits first or the time runs out. */
async function waitUntilReady(handle: ServiceHandle, probe: () => Promise<boolean>): Promise<void> {
  let exited = false;
  void handle.exited.then(() => (exited = true));
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited) throw new Error(`${handle.name} exited while starting:\n${handle.outputTail()}`);
    if (await probe().catch(() => false)) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  await handle.stop();
  throw new Error(
    `${handle.name} did not answer at ${handle.url} within ${START_TIMEOUT_MS / 1000} s:\n${handle.outputTail()}`,
  );
}

/** A port free on loopback right now, for the emulator suite's internal services. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/** Whether nothing listens on `port` on loopback. */
export function isPortFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, HOST, () => server.close(() => done(true)));
  });
}

export interface AuthEmulatorOptions {
  port: number;
  projectId: string;
  /** Holds the generated configuration and the emulator's scratch files. */
  dataDir: string;
}

/**
 * Starts the Firebase Auth emulator, alone, with its UI off and no network: update checks and the notice
 * fetch are disabled. Its hub and log services get free ports of their own, and its scratch directory is
 * private, so two suites (`npm start` and a test run) never step on each other.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<ServiceHandle> {
  const tmp = join(options.dataDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  const configFile = join(options.dataDir, 'firebase.json');
  writeFileSync(
    configFile,
    JSON.stringify(
      {
        emulators: {
          auth: { host: HOST, port: options.port },
          hub: { host: HOST, port: hubPort },
          logging: { host: HOST, port: loggingPort },
          ui: { enabled: false },
        },
      },
      null,
      2,
    ),
  );
  const url = `http://${HOST}:${options.port}`;
  const { handle } = spawnService({
    name: 'Auth emulator',
    url,
    command: join(BIN, 'firebase'),
    args: ['emulators:start', '--only', 'auth', '--project', options.projectId, '--config', configFile],
    cwd: options.dataDir,
    env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', TMPDIR: tmp },
  });
  await waitUntilReady(handle, async () => {
    const response = await fetch(`${url}/`, { signal: AbortSignal.timeout(2_000) });
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  });
  return handle;
}

export interface AzuriteOptions {
  port: number;
  /** Where Azurite keeps its blobs and metadata. */
  dataDir: string;
  accountName?: string;
  accountKey?: string;
}

/** Starts Azurite's blob service on loopback, quiet and without telemetry. */
export async function startAzurite(options: AzuriteOptions): Promise<ServiceHandle> {
  mkdirSync(options.dataDir, { recursive: true });
  const accountName = options.accountName ?? AZURITE_ACCOUNT_NAME;
  const accountKey = options.accountKey ?? AZURITE_ACCOUNT_KEY;
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Azurite knows only its development account unless told of another.
  if (accountName !== AZURITE_ACCOUNT_NAME || accountKey !== AZURITE_ACCOUNT_KEY) {
    env.AZURITE_ACCOUNTS = `${accountName}:${accountKey}`;
  }
  const url = `http://${HOST}:${options.port}/${accountName}/`;
  const { handle } = spawnService({
    name: 'Azurite',
    url,
    command: join(BIN, 'azurite-blob'),
    args: [
      '--blobHost',
      HOST,
      '--blobPort',
      String(options.port),
      '--location',
      options.dataDir,
      '--skipApiVersionCheck',
      '--loose',
      '--disableTelemetry',
      '--silent',
    ],
    cwd: options.dataDir,
    env,
  });
  // Any HTTP answer, even a refusal, means the service listens.
  await waitUntilReady(handle, async () => {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  });
  return handle;
}

export interface BlobStoreSetup {
  blobEndpoint: string;
  accountName: string;
  accountKey: string;
  /** Origins that may upload and read from a page (the app's address). */
  appOrigins: string[];
}

/**
 * Makes the blob store what the app expects: the "images" container readable without a signature (stored
 * picture addresses carry none) and CORS rules that let the app's page PUT with its x-ms-* headers and GET.
 */
export async function prepareBlobStore(setup: BlobStoreSetup): Promise<void> {
  const service = new BlobServiceClient(
    setup.blobEndpoint,
    new StorageSharedKeyCredential(setup.accountName, setup.accountKey),
  );
  await service.setProperties({
    cors: [
      {
        allowedOrigins: setup.appOrigins.join(','),
        allowedMethods: 'GET,PUT',
        allowedHeaders: 'x-ms-*,content-type',
        exposedHeaders: 'x-ms-*',
        maxAgeInSeconds: 3600,
      },
    ],
  });
  const container = service.getContainerClient(IMAGES_CONTAINER);
  const created = await container.createIfNotExists({ access: 'blob' });
  if (!created.succeeded) await container.setAccessPolicy('blob');
}
