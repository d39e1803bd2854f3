import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** What a server of the app needs to be stopped with the rest of the stand-in. */
export interface AppServer {
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text kinds a production host sends compressed; pictures and fonts are compressed already. */
const COMPRESSED_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

function acceptsGzip(req: IncomingMessage): boolean {
  const accepted = req.headers['accept-encoding'];
  const list = Array.isArray(accepted) ? accepted.join(',') : (accepted ?? '');
  return list.split(',').some((coding) => {
    const [name, ...params] = coding.trim().toLowerCase().split(';');
    return name.trim() === 'gzip' && !params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
  });
}

/**
 * The file of `dir` a request path names, or null when it names none: outside the folder (an encoded
 * "..", say), a folder, or nothing at all.
 */
async function fileFor(dir: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(dir, '.' + decoded);
  if (file !== dir && !file.startsWith(dir + sep)) return null;
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? file : null;
}

/**
 * Serves a built app (`vite build`'s folder) on loopback as a single-page app: a path that names a file
 * gets the file, any other page path gets index.html so the app's router takes it. A missing file under
 * "assets/" or with an extension stays a 404, so a stale chunk name fails loudly instead of loading HTML.
 */
export async function serveBuiltApp(dir: string, host: string, port: number): Promise<AppServer> {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  if (!(await stat(index).catch(() => null))?.isFile()) throw new Error(`no index.html in ${root}`);

  // The built files never change while served, so each is compressed once.
  const gzipped = new Map<string, Promise<Buffer>>();
  const gzippedFile = (file: string) => {
    let body = gzipped.get(file);
    if (!body) {
      body = readFile(file).then((content) => gzipSync(content, { level: 9 }));
      gzipped.set(file, body);
    }
    return body;
  };

  const server: Server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const path = new URL(req.url ?? '/', 'http://app').pathname;
      let file = await fileFor(root, path);
      if (file === null) {
        if (path.startsWith('/assets/') || extname(path) !== '') {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
          return;
        }
        file = index;
      }
      const headers: Record<string, string> = {
        'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'x-content-type-options': 'nosniff',
        // Chunk names carry their content hash; the page itself must always be fresh.
        'cache-control': file === index ? 'no-cache' : 'public, max-age=31536000, immutable',
      };
      if (COMPRESSED_EXTENSIONS.has(extname(file).toLowerCase())) {
        // Sent as a production host sends it, so the browser loads the bytes a user's phone would.
        headers.vary = 'accept-encoding';
        if (acceptsGzip(req)) {
          const body = await gzippedFile(file);
          headers['content-encoding'] = 'gzip';
          headers['content-length'] = String(body.length);
          res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
          return;
        }
      }
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done());
  });
  return {
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/**
 * Runs `work` with `values` in the process environment and puts the environment back afterwards:
 * Vite reads VITE_* values from there while it resolves its configuration, and the host process
 * (Playwright's runner) must be left as it was.
 */
async function withProcessEnv<T>(values: Record<string, string>, work: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(values).map((key) => [key, process.env[key]]));
  Object.assign(process.env, values);
  try {
    return await work();
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Builds the app into `outDir` with `env` (its VITE_* values) baked in, as the dev server would read them. */
export async function buildApp(root: string, outDir: string, env: Record<string, string>): Promise<void> {
  const { build } = await import('vite');
  await withProcessEnv(env, () =>
    build({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      clearScreen: false,
      build: { outDir, emptyOutDir: true },
    }),
  );
}

export interface DevServerOptions {
  root: string;
  host: string;
  port: number;
  /** A folder for Vite's dependency cache, one per port set. */
  cacheDir: string;
  /** Live reload on edits; off under test so a journey runs on the code it loaded. */
  hmr: boolean;
  env: Record<string, string>;
}

/** The app's Vite dev server, listening. */
export async function startDevServer(options: DevServerOptions): Promise<AppServer> {
  const { createServer: createViteServer } = await import('vite');
  const server = await withProcessEnv(options.env, () =>
    createViteServer({
      configFile: join(options.root, 'vite.config.ts'),
      root: options.root,
      cacheDir: options.cacheDir,
      clearScreen: false,
      logLevel: 'warn',
      // Scanning every screen up front pre-bundles the dependencies of lazily loaded routes too; found
      // late, they make Vite reload the page in the middle of a journey.
      optimizeDeps: {
        entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/test_setup.ts'],
      },
      server: {
        host: options.host,
        port: options.port,
        strictPort: true,
        hmr: options.hmr,
        watch: { ignored: ['**/.standin-data/**', '**/test-results/**', '**/playwright-report/**'] },
      },
    }),
  );
  try {
    await server.listen();
  } catch (error) {
    await server.close();
    throw error;
  }
  return { close: () => server.close() };
}
