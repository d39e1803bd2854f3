/*
 * Exercises the static server and the app build over real HTTP on a free loopback port. The tests
 * share `dir`, a fresh temporary folder, and `server`, which `serve` fills and the cleanup hook
 * closes. The first suite serves a tiny hand-written app to check routing, content types,
 * compression and the refusal of a folder without an index. The second runs a real Vite build and
 * looks for the configured addresses in its scripts.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, serveBuiltApp, type AppServer } from './app_server.js';
import { HOST, loadConfig } from './config.js';
import { freePort, REPO_ROOT } from './emulators.js';
import { appEnvironment } from './launcher.js';

let dir: string;
let server: AppServer | null = null;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-app-'));
});
// The server closes before its folder is deleted. Resetting it to null keeps a later test that
// starts no server from closing this one a second time.
afterEach(async () => {
  await server?.close();
  server = null;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Call it once per test: a second call would overwrite `server`, and the first one would never be
 * closed.
 */
async function serve(folder: string): Promise<string> {
  const port = await freePort();
  server = await serveBuiltApp(folder, HOST, port);
  return `http://${HOST}:${port}`;
}

describe('serving the built app', () => {
  // Runs after the outer hook, so `dir` already exists. The secret file lies beside the served
  // folder, not in it.
  beforeEach(() => {
    const app = join(dir, 'app');
    mkdirSync(join(app, 'assets'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(app, 'assets', 'main-abc.js'), 'export {};');
    writeFileSync(join(dir, 'secret.txt'), 'not for the browser');
  });

  // Rows without `type` or `body` check the status alone, plus the secret's absence. The app route
  // has no extension and so falls back to the index, while the missing chunk stays a 404. In the
  // undecodable name `%A.` is no valid escape, so `decodeURIComponent` throws and the server
  // treats it as no file.
  it.each([
    {
      name: 'the root',
      path: '/',
      status: 200,
      type: 'text/html',
      body: '<!doctype html><title>app</title>',
    },
    {
      name: 'a route of the app',
      path: '/perfil/42?aba=fotos',
      status: 200,
      type: 'text/html',
      body: '<title>app',
    },
    {
      name: 'a chunk',
      path: '/assets/main-abc.js',
      status: 200,
      type: 'text/javascript',
      body: 'export {};',
    },
    { name: 'a chunk that is not there', path: '/assets/main-old.js', status: 404 },
    { name: 'a file outside the folder', path: '/%2e%2e/secret.txt', status: 404 },
    { name: 'a chunk name that does not decode', path: '/assets/%E0%A4%A.js', status: 404 },
  ])('$name answers $status', async ({ path, status, type, body }) => {
    const base = await serve(join(dir, 'app'));
    const response = await fetch(base + path);
    expect(response.status).toBe(status);
    const text = await response.text();
    if (type) expect(response.headers.get('content-type')).toContain(type);
    if (body) expect(text).toContain(body);
    expect(text).not.toContain('not for the browser');
  });

  // `gzip;q=0` names the coding but gives it zero weight, which HTTP defines as a refusal, so a
  // plain search for "gzip" would get the second row wrong.
  it.each([
    { name: 'a client that takes gzip', accept: 'gzip, deflate, br', gzip: true },
    { name: 'a client that refuses it', accept: 'gzip;q=0, identity', gzip: false },
    { name: 'a client that names no coding', accept: '', gzip: false },
  ])('sends a chunk compressed only to $name', async ({ accept, gzip }) => {
    const base = await serve(join(dir, 'app'));
    const { request } = await import('node:http');
    // fetch always asks for gzip and undoes it; the raw answer shows what was sent.
    const answer = await new Promise<{ encoding: string | undefined; body: Buffer }>((done, fail) => {
      request(`${base}/assets/main-abc.js`, { headers: { 'accept-encoding': accept } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => done({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }));
      })
        .on('error', fail)
        .end();
    });
    expect(answer.encoding).toBe(gzip ? 'gzip' : undefined);
    const { gunzipSync } = await import('node:zlib');
    // Unpacking proves that the body really is gzip and not just labelled so.
    expect((gzip ? gunzipSync(answer.body) : answer.body).toString()).toBe('export {};');
  });

  // The `assets` folder exists but holds no index. The call rejects before it listens, so `server`
  // stays null and there is nothing to close.
  it('refuses a folder without an index', async () => {
    await expect(serveBuiltApp(join(dir, 'app', 'assets'), HOST, await freePort())).rejects.toThrow(
      /index\.html/,
    );
  });
});

describe('building the app for the stand-in', () => {
  // Runs the repository's own Vite build, hence the 60-second limit.
  it("bakes the stand-in's addresses into the build it serves", async () => {
    const config = loadConfig({}, { portBase: 4777 });
    const out = join(dir, 'built');
    await buildApp(REPO_ROOT, out, appEnvironment(config));
    // The build must put the process environment back. This expects the variable to have been
    // unset before the test as well.
    expect(process.env.VITE_BACKEND_ENDPOINT).toBeUndefined();

    const base = await serve(out);
    const index = await (await fetch(`${base}/qualquer/rota`)).text();
    expect(index).toBe(readFileSync(join(out, 'index.html'), 'utf8'));
    // The addresses may land in any chunk, so all scripts are joined before the search.
    const scripts = readdirSync(join(out, 'assets')).filter((file) => file.endsWith('.js'));
    const code = scripts.map((file) => readFileSync(join(out, 'assets', file), 'utf8')).join('\n');
    expect(code).toContain(config.backendEndpoint);
    expect(code).toContain(config.authEmulatorUrl);
  }, 60_000);
});
