// The first screens as a phone on a slow network sees them, each against a floor page (one MUI button and
// a block that follows the finger, built by the same Vite) measured in the same run: the login screen's
// paints, time to interactive and JavaScript; the signed-in reload to the first deck card with its
// picture; the frames of six swipes. Both pages are served by the stand-in from their production builds.
//
// Every figure is the median of RUNS runs that alternate between the app and the floor. Chromium is
// driven through the DevTools protocol: 4x CPU slowdown, 150 ms round trips, 1.6 Mbps down.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, PHONE } from '../e2e/chromium.js';
import { chromiumPath } from '../e2e/chromium_path.js';
import { buildApp } from '../standin/src/app_server.js';
import { loadConfig } from '../standin/src/config.js';
import { REPO_ROOT } from '../standin/src/emulators.js';
import { appEnvironment, startStandin } from '../standin/src/launcher.js';

const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 6010);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/** Bytes per second, as the protocol takes them. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
/** Time to interactive is the end of the last long task before this long a window without one. */
const QUIET_MS = 5000;
/** A load that is not quiet by then is reported as it stands. */
const LOAD_CAP_MS = 40_000;
const SWIPES = 6;
/** After the finger lifts: the slide-out, the collapse, the answer and the deck drawn again. */
const SWIPE_WATCH_MS = 1600;
/** One frame at 60 Hz. Frame times are vsync-aligned, so a frame that missed one shows as two. */
const FRAME_MS = 1000 / 60;
const DEMO_EMAIL = 'demo@zolva.app';

const config = loadConfig({}, { portBase: PORT_BASE, testMode: true });
const appUrl = config.appUrl;
const floorUrl = `${appUrl}floor/index.html`;

/** In every page from its first script: the paints, the long tasks, the long animation frames. */
const OBSERVERS = `(() => {
  const bench = (window.__bench = { fcp: 0, lcp: 0, longTasks: [], loafs: [], frames: null });
  const watch = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {}
  };
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') bench.fcp = e.startTime; });
  watch('largest-contentful-paint', (e) => { bench.lcp = e.startTime; });
  watch('longtask', (e) => bench.longTasks.push([e.startTime, e.startTime + e.duration]));
  watch('long-animation-frame', (e) => bench.loafs.push([e.startTime, e.duration]));
  // The frames drawn between a start and a stop: each rAF's frame time.
  bench.startFrames = () => {
    const frames = (bench.frames = []);
    const tick = (t) => {
      if (bench.frames !== frames) return;
      frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return performance.now();
  };
  bench.stopFrames = () => {
    const frames = bench.frames || [];
    bench.frames = null;
    return { frames, loafs: bench.loafs };
  };
})();`;

/**
 * On a reload flagged for it, notes the first frame that shows what is waited for: the floor's button;
 * or the app's top deck card with its picture loaded, the deck's tab tapped as soon as it is there.
 */
const RELOAD_WATCH = `(() => {
  const watched = sessionStorage.getItem('bench.watch');
  if (watched === null) return;
  sessionStorage.removeItem('bench.watch');
  const bench = window.__bench;
  if (watched === 'button') {
    const look = () => {
      if (document.querySelector('[data-testid=floor-button]')) requestAnimationFrame(() => { bench.shownAt = performance.now(); });
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    return;
  }
  let tapped = false;
  // The picture's own style says hidden until it has loaded: read first, it spares a style computation
  // per frame that would weigh on the app's figure.
  const shown = (img) =>
    img && img.complete && img.naturalWidth > 0 && img.style.visibility !== 'hidden' &&
    getComputedStyle(img).visibility === 'visible';
  const look = () => {
    if (!tapped) {
      const tab = document.querySelector('[role=tab][aria-label=PAQUERA]');
      if (tab) { tab.click(); tapped = true; bench.tabAt = performance.now(); }
    }
    const cards = document.querySelectorAll('[data-testid=match-card]');
    const top = cards[cards.length - 1];
    const img = top && (top.querySelector('[data-testid=gradient-image-picture]') || top.querySelector('[data-testid=gradient-image-fallback]'));
    if (shown(img)) requestAnimationFrame(() => { bench.shownAt = performance.now(); });
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Snapshot {
  now: number;
  fcp: number;
  lcp: number;
  longTasks: [number, number][];
  loafs: [number, number][];
  shownAt?: number;
}

interface LoadFigures {
  fcp: number;
  lcp: number;
  tti: number;
  jsBytes: number;
  jsFiles: Map<string, number>;
}

interface SwipeFigures {
  longest: number;
  overOneFrame: number;
  longestLoaf: number;
}

interface RunFigures {
  login: LoadFigures;
  reload: number;
  swipes: SwipeFigures[];
}

/** A signed-in browser's storage, IndexedDB included, to open new pages with. */
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const snapshot = (page: Page) =>
  page.evaluate(() => {
    const bench = (window as unknown as { __bench: Omit<Snapshot, 'now'> }).__bench;
    return { ...bench, now: performance.now() } as Snapshot;
  });

/**
 * The end of the last long task before a quiet window, from navigation start, never before the first
 * paint; null while the window after it is not over yet.
 */
function timeToInteractive(fcp: number, longTasks: [number, number][], now: number): number | null {
  let candidate = fcp;
  for (const [start, end] of [...longTasks].sort((a, b) => a[0] - b[0])) {
    if (end <= candidate) continue;
    if (start - candidate >= QUIET_MS) return candidate;
    candidate = end;
  }
  return now - candidate >= QUIET_MS ? candidate : null;
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Every script the page loads, by the bytes that came over the wire (gzip as served). */
function countScripts(cdp: CDPSession): { bytes: number; files: Map<string, number> } {
  const scripts = new Map<string, string>();
  const counted = { bytes: 0, files: new Map<string, number>() };
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script' || /\.m?js(\?|$)/.test(event.response.url))
      scripts.set(event.requestId, event.response.url);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const url = scripts.get(event.requestId);
    if (url === undefined) return;
    counted.bytes += event.encodedDataLength;
    counted.files.set(url, (counted.files.get(url) ?? 0) + event.encodedDataLength);
  });
  return counted;
}

async function phonePage(browser: Browser, storageState?: StorageState) {
  const context = await browser.newContext({ ...PHONE, storageState });
  await context.addInitScript(OBSERVERS);
  await context.addInitScript(RELOAD_WATCH);
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** Waits for the quiet window after the last long task, then reads the load's figures. */
async function settle(page: Page): Promise<{ shot: Snapshot; tti: number }> {
  const started = Date.now();
  for (;;) {
    const shot = await snapshot(page);
    const tti = shot.fcp > 0 ? timeToInteractive(shot.fcp, shot.longTasks, shot.now) : null;
    if (tti !== null) return { shot, tti };
    if (Date.now() - started > LOAD_CAP_MS) return { shot, tti: Number.NaN };
    await sleep(250);
  }
}

/** A cold load in a fresh profile: nothing cached, nobody signed in. */
async function coldLoad(browser: Browser, url: string): Promise<LoadFigures> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await throttle(cdp);
    const scripts = countScripts(cdp);
    await page.goto(url, { waitUntil: 'load', timeout: LOAD_CAP_MS });
    const { shot, tti } = await settle(page);
    return { fcp: shot.fcp, lcp: shot.lcp, tti, jsBytes: scripts.bytes, jsFiles: scripts.files };
  } finally {
    await context.close();
  }
}

/** A finger across `fraction` of the box's width, resting before it lifts. */
async function drag(
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
  fraction: number,
) {
  const y = box.y + box.height * 0.4;
  const startX = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    const x = startX + (box.width * fraction * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await sleep(16);
  }
  await sleep(60);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Six swipes on `selector`'s last match, each watched frame by frame until it has settled. */
async function swipes(page: Page, cdp: CDPSession, selector: string): Promise<SwipeFigures[]> {
  const figures: SwipeFigures[] = [];
  for (let i = 0; i < SWIPES; i += 1) {
    const box = await page.locator(selector).last().boundingBox();
    if (box === null) throw new Error(`nothing to swipe: ${selector}`);
    const from = (await page.evaluate('window.__bench.startFrames()')) as number;
    await drag(cdp, box, -0.5);
    await sleep(SWIPE_WATCH_MS);
    const { frames, loafs } = (await page.evaluate('window.__bench.stopFrames()')) as {
      frames: number[];
      loafs: [number, number][];
    };
    const deltas = frames.slice(1).map((t, k) => t - frames[k]);
    figures.push({
      longest: Math.max(0, ...deltas),
      overOneFrame: deltas.filter((d) => d > FRAME_MS * 1.5).length,
      longestLoaf: Math.max(0, ...loafs.filter(([start]) => start >= from).map(([, duration]) => duration)),
    });
  }
  return figures;
}

async function reset(): Promise<void> {
  const response = await fetch(`${config.publicUrl}__standin/reset?scenario=demo`, { method: 'POST' });
  if (!response.ok) throw new Error(`the stand-in's reset answered ${response.status}`);
}

/** Signs the demo account in once, through the provider's window, and keeps the browser's storage. */
async function signedInState(browser: Browser) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(appUrl);
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('login-facebook').getByRole('button').click();
    const popup = await popupOpened;
    await popup.getByLabel('E-mail').fill(DEMO_EMAIL);
    await popup.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByTestId('main-page').waitFor();
    const tour = page.getByTestId('tutorial-overlay');
    await tour.getByRole('button', { name: 'PULAR' }).click();
    await tour.waitFor({ state: 'detached' });
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/**
 * A reload of a page seen before (its files cached) until the figure is on screen: for the app, signed
 * in, the first deck card with its picture (the deck's tab tapped as soon as it is there); for the
 * floor, its button. Then six swipes on the deck's cards, or on the floor's block.
 */
async function reloadAndSwipe(
  browser: Browser,
  which: 'app' | 'floor',
  state: StorageState,
): Promise<{ reload: number; swipes: SwipeFigures[] }> {
  const { context, page, cdp } = await phonePage(browser, which === 'app' ? state : undefined);
  try {
    // The demo data as it was before the last run's swipes, for the first visit as for the reload: the
    // visit then fetches the pictures of the deck the reload deals, as a phone that saw this deck has
    // them.
    if (which === 'app') await reset();
    await page.goto(which === 'app' ? appUrl : floorUrl);
    await page.getByTestId(which === 'app' ? 'main-page' : 'floor-button').waitFor();
    await sleep(1000);
    if (which === 'app') await reset();
    await page.evaluate(
      (watched) => sessionStorage.setItem('bench.watch', watched),
      which === 'app' ? 'deck' : 'button',
    );
    await throttle(cdp);
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __bench: Snapshot }).__bench.shownAt, null, {
      timeout: LOAD_CAP_MS,
    });
    const reload = (await snapshot(page)).shownAt!;
    await settle(page);
    const target = which === 'app' ? '[data-testid=match-card]' : '[data-testid=floor-drag]';
    return { reload, swipes: await swipes(page, cdp, target) };
  } finally {
    await context.close();
  }
}

async function oneRun(browser: Browser, which: 'app' | 'floor', state: StorageState): Promise<RunFigures> {
  const login = await coldLoad(browser, which === 'app' ? appUrl : floorUrl);
  return { login, ...(await reloadAndSwipe(browser, which, state)) };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Row {
  figure: string;
  app: number;
  floor: number;
  unit: 's' | 'ms' | 'KB' | '';
  note?: string;
  target?: { ratio?: number; max?: number };
}

function format(value: number, unit: Row['unit']): string {
  if (Number.isNaN(value)) return 'n/a';
  if (unit === 's') return (value / 1000).toFixed(2) + ' s';
  if (unit === 'ms') return value.toFixed(0) + ' ms';
  if (unit === 'KB') return (value / 1024).toFixed(1) + ' KB';
  return String(value);
}

function printRows(rows: Row[]): boolean {
  let allHold = true;
  const lines = rows.map((row) => {
    const ratio = row.floor > 0 ? row.app / row.floor : Number.NaN;
    let verdict = '';
    if (row.target) {
      const holds =
        (row.target.ratio === undefined || ratio <= row.target.ratio) &&
        (row.target.max === undefined || row.app <= row.target.max);
      allHold &&= holds;
      const goal = [
        row.target.ratio === undefined ? '' : `<= ${row.target.ratio}x`,
        row.target.max === undefined ? '' : `<= ${format(row.target.max, row.unit)}`,
      ]
        .filter(Boolean)
        .join(', ');
      verdict = `${goal} ${holds ? 'holds' : 'MISSED'}`;
    }
    return [
      row.figure,
      format(row.app, row.unit) + (row.note ? ` ${row.note}` : ''),
      format(row.floor, row.unit),
      Number.isNaN(ratio) ? '-' : ratio.toFixed(2) + 'x',
      verdict,
    ];
  });
  const header = ['figure', 'Zolva', 'floor', 'ratio', 'target'];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i].length)));
  const print = (cells: string[]) => console.log(cells.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  print(header);
  print(widths.map((w) => '-'.repeat(w)));
  lines.forEach(print);
  return allHold;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zolva-screens-'));
  let stop: (() => Promise<void>) | null = null;
  let browser: Browser | null = null;
  try {
    console.log('building the app and the floor...');
    await buildApp(REPO_ROOT, dir, appEnvironment(config));
    await build({
      configFile: false,
      root: join(REPO_ROOT, 'bench', 'floor'),
      base: '/floor/',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: join(dir, 'floor'), target: 'es2022', emptyOutDir: true },
    });
    console.log(`starting the stand-in on ${config.publicUrl} with the app on ${appUrl}...`);
    const standin = await startStandin({
      scenario: 'demo',
      testMode: true,
      portBase: PORT_BASE,
      app: { prebuilt: dir },
      env: {},
    });
    stop = standin.stop;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
    const state = await signedInState(browser);

    const runs: Record<'app' | 'floor', RunFigures[]> = { app: [], floor: [] };
    for (let run = 1; run <= RUNS; run += 1) {
      for (const which of ['app', 'floor'] as const) {
        runs[which].push(await oneRun(browser, which, state));
      }
      const app = runs.app[run - 1];
      const floor = runs.floor[run - 1];
      console.log(
        `run ${run}/${RUNS}: login LCP ${format(app.login.lcp, 's')} / ${format(floor.login.lcp, 's')}, ` +
          `TTI ${format(app.login.tti, 's')} / ${format(floor.login.tti, 's')}, ` +
          `deck ${format(app.reload, 's')} / button ${format(floor.reload, 's')}, ` +
          `swipe frames ${app.swipes.map((s) => s.longest.toFixed(0)).join(' ')} / ` +
          `${floor.swipes.map((s) => s.longest.toFixed(0)).join(' ')} ms`,
      );
    }

    const of = (which: 'app' | 'floor', pick: (run: RunFigures) => number) => median(runs[which].map(pick));
    const allSwipes = (which: 'app' | 'floor') => runs[which].flatMap((run) => run.swipes);
    const swipeFigure = (which: 'app' | 'floor', pick: (swipe: SwipeFigures) => number) =>
      allSwipes(which).map(pick);
    const longest = {
      app: swipeFigure('app', (s) => s.longest),
      floor: swipeFigure('floor', (s) => s.longest),
    };
    const range = (values: number[]) =>
      `(${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;
    const files = of('app', (run) => run.login.jsFiles.size);

    console.log(
      `\nmedians of ${RUNS} alternating runs; ${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms round trip, ` +
        `${(NETWORK.downloadThroughput * 8) / 1e6} Mbps down; swipes: ${SWIPES} per run, all of them`,
    );
    const holds = printRows([
      {
        figure: 'login first contentful paint',
        app: of('app', (r) => r.login.fcp),
        floor: of('floor', (r) => r.login.fcp),
        unit: 's',
      },
      {
        figure: 'login LCP',
        app: of('app', (r) => r.login.lcp),
        floor: of('floor', (r) => r.login.lcp),
        unit: 's',
        target: { ratio: 1.5 },
      },
      {
        figure: 'login time to interactive',
        app: of('app', (r) => r.login.tti),
        floor: of('floor', (r) => r.login.tti),
        unit: 's',
        target: { ratio: 1.5 },
      },
      {
        figure: 'login JavaScript loaded (gzip)',
        app: of('app', (r) => r.login.jsBytes),
        floor: of('floor', (r) => r.login.jsBytes),
        unit: 'KB',
        note: `in ${files} files`,
        target: { max: 150 * 1024 },
      },
      {
        figure: 'signed-in reload to first card with picture / button',
        app: of('app', (r) => r.reload),
        floor: of('floor', (r) => r.reload),
        unit: 's',
        target: { ratio: 4 },
      },
      {
        figure: 'longest frame per swipe (median, range)',
        app: median(longest.app),
        floor: median(longest.floor),
        unit: 'ms',
        note: range(longest.app),
      },
      {
        figure: 'longest frame of all swipes',
        app: Math.max(...longest.app),
        floor: Math.max(...longest.floor),
        unit: 'ms',
        target: { max: 33.4 },
      },
      {
        figure: 'most frames over 16.7 ms in one swipe',
        app: Math.max(...swipeFigure('app', (s) => s.overOneFrame)),
        floor: Math.max(...swipeFigure('floor', (s) => s.overOneFrame)),
        unit: '',
        target: { max: 1 },
      },
      {
        figure: 'longest animation frame entry in a swipe',
        app: Math.max(...swipeFigure('app', (s) => s.longestLoaf)),
        floor: Math.max(...swipeFigure('floor', (s) => s.longestLoaf)),
        unit: 'ms',
      },
    ]);
    console.log(holds ? '\nevery target holds' : '\nsome targets are missed');
    console.log(`\nthe login screen's scripts, in the order they finished loading (last run):`);
    for (const [url, bytes] of runs.app[RUNS - 1].login.jsFiles)
      console.log(`  ${new URL(url).pathname}: ${format(bytes, 'KB')}`);
  } finally {
    await browser?.close();
    await stop?.();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
