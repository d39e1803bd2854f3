// The screens as a phone on a slow network sees them, each against a floor page (one MUI button and a
// block that follows the finger, built by the same Vite) measured in the same run:
//  - the login screen: its paints, the moment its Facebook button can be tapped, time to interactive and
//    its JavaScript; then the first sign-in, from "Entrar" in the provider window to the main screen;
//  - the signed-in reload to the first deck card with its picture, with the pictures in the browser's
//    cache (warm) and with the cache cleared (cold), then six swipes' frames;
//  - taps inside the signed-in app: a chat opened from the home tab (first, and again after going back),
//    the invitations tab, the profile editor opened from the drawer.
// Both pages are served by the stand-in from their production builds.
//
// Every figure is the median of RUNS runs that alternate between the app and the floor. Chromium is
// driven through the DevTools protocol: 4x CPU slowdown, 150 ms round trips, 1.6 Mbps down.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as signalR from '@microsoft/signalr';
import react from '@vitejs/plugin-react';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, PHONE } from '../e2e/chromium.js';
import { chromiumPath } from '../e2e/chromium_path.js';
import { buildApp } from '../standin/src/app_server.js';
import { loadConfig } from '../standin/src/config.js';
import {
  DEMO_ROLES,
  DEMO_USER,
  DEMO_USER_ID,
  PEOPLE,
  personId,
  type SeedPerson,
} from '../standin/src/db/seed_data.js';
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
/** Time to interactive: the last long task before this long a window without one... */
const QUIET_MS = 5000;
/** ...and with at most this many requests in flight at any moment of it. */
const QUIET_REQUESTS = 2;
/** A load that is not quiet by then is reported as it stands. */
const LOAD_CAP_MS = 40_000;
/** What a figure that waits for something on screen waits at most. */
const SHOWN_CAP_MS = 30_000;
const SWIPES = 6;
/** After the finger lifts: the slide-out, the collapse, the answer and the deck drawn again. */
const SWIPE_WATCH_MS = 1600;
/** One frame at 60 Hz. Frame times are vsync-aligned, so a frame that missed one shows as two. */
const FRAME_MS = 1000 / 60;
/** Switches to the invitations tab per run. */
const TAB_SWITCHES = 3;
const DEMO_EMAIL = 'demo@zolva.app';
/** The match whose chat the app opens. */
const RAFAELA = PEOPLE.find((person) => person.n === DEMO_ROLES.matchRafaela)!;
/** The floor reads this many rows of a conversation that holds them, Beatriz's once the bench adds them. */
const BEATRIZ = PEOPLE.find((person) => person.n === DEMO_ROLES.lookBeatriz)!;
const FLOOR_ROWS = 30;

const config = loadConfig({}, { portBase: PORT_BASE, testMode: true });
const appUrl = config.appUrl;
const floorUrl = `${appUrl}floor/index.html`;
const historyUrl = (person: SeedPerson, top: number) =>
  `${config.chatEndpoint}history/?toUserId=${encodeURIComponent(personId(person.n))}&$top=${top}`;

type Which = 'app' | 'floor';

/**
 * In every page from its first script: the paints, the long tasks, the long animation frames, the
 * frames drawn between a start and a stop, the moment of a tap, and watchers that note the first frame
 * where what a figure waits for is on screen.
 *
 * On screen means: laid out, its centre inside the viewport, hit by `elementFromPoint` there (nothing
 * covers it), visible, and no ancestor at opacity 0. A watcher notes the frame where it first holds; a
 * "painted" watcher notes the frame after it, once that frame has been drawn.
 *
 * Given as text: the bench runner's compiler would name inner functions with a helper the page lacks.
 */
const PROBE = `(() => {
  if (window.__bench) return;
  const bench = (window.__bench = { fcp: 0, lcp: 0, longTasks: [], loafs: [], frames: null, shown: {} });
  const watch = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {}
  };
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') bench.fcp = e.startTime; });
  watch('largest-contentful-paint', (e) => { bench.lcp = e.startTime; });
  watch('longtask', (e) => bench.longTasks.push([e.startTime, e.startTime + e.duration]));
  watch('long-animation-frame', (e) => bench.loafs.push([e.startTime, e.duration]));

  const onScreen = (el, enabled) => {
    if (!el || !el.isConnected) return false;
    if (enabled && (el.disabled || el.getAttribute('aria-disabled') === 'true' || el.closest('[inert]'))) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    if (!hit || (hit !== el && !el.contains(hit))) return false;
    if (getComputedStyle(el).visibility !== 'visible') return false;
    for (let n = el; n; n = n.parentElement) if (getComputedStyle(n).opacity === '0') return false;
    return true;
  };
  // A picture loaded, shown by its own style, and decoded: the next frame paints it.
  const pictureReady = (img) => {
    if (!img || !img.complete || img.naturalWidth === 0 || img.style.visibility === 'hidden') return false;
    if (getComputedStyle(img).visibility !== 'visible') return false;
    if (img.__benchDecoded) return true;
    if (!img.__benchDecoding) {
      img.__benchDecoding = true;
      img.decode().then(() => (img.__benchDecoded = true), () => (img.__benchDecoded = true));
    }
    return false;
  };
  const q = (selector, root) => (root || document).querySelector(selector);
  const qa = (selector, root) => Array.from((root || document).querySelectorAll(selector));

  // What each figure waits for. Each answers false until it holds, then true, or a text to keep.
  let tapped = false;
  const targets = {
    loginButton: () => onScreen(q('[data-testid=login-facebook] button'), true),
    floorButton: () => onScreen(q('[data-testid=floor-button]'), true),
    // The deck's tab is tapped as soon as it is there; then the top card, with its picture painted.
    deck: () => {
      if (!tapped) {
        const tab = q('[role=tab][aria-label=PAQUERA]');
        if (tab) { tab.click(); tapped = true; bench.tabAt = performance.now(); }
      }
      const cards = qa('[data-testid=match-card]');
      const top = cards[cards.length - 1];
      const img = top && (q('[data-testid=gradient-image-picture]', top) || q('[data-testid=gradient-image-fallback]', top));
      return pictureReady(img) && onScreen(top);
    },
    // The main screen with the tour's first page over it.
    tour: () => !!q('[data-testid=main-page]') && onScreen(q('[data-testid=tutorial-page-1]')),
    // The chat's newest message: the list runs upwards, so it is the first one.
    chat: () => {
      const newest = q('[data-testid=chat-message-list] [data-testid=chat-message]');
      return onScreen(newest) && newest.textContent;
    },
    // Rows drawn afresh: the rows of an earlier tap are still there when the finger comes down.
    floorRows: (count, stale) => {
      const rows = qa('[data-testid=floor-row]');
      return rows.length === count && rows[0] !== stale && onScreen(rows[0]) && rows[0].textContent;
    },
    // The profile editor: its text fields hold her values, and the strip shows each of her photos.
    editor: (expected) => {
      const page = q('[data-testid=edit-user-profile-page]');
      if (!page) return false;
      for (const [name, value] of Object.entries(expected.fields)) {
        const field = q('[data-testid=edit-user-profile-' + name + '] input, [data-testid=edit-user-profile-' + name + '] textarea:not([aria-hidden])', page);
        if (!field || field.value !== value) return false;
      }
      const tiles = qa('[data-testid^=album-tile-picture_]', page);
      if (tiles.length !== expected.photos) return false;
      for (const tile of tiles) if (!pictureReady(q('img', tile))) return false;
      return tiles.every((tile) => onScreen(tile));
    },
    voucher: () => onScreen(q('[data-testid=voucher-card]')),
  };

  // Notes under \`name\` the first frame where \`target\` holds, or, when \`painted\`, the frame after it.
  bench.watchFor = (name, target, arg, painted) => {
    delete bench.shown[name];
    const staleRow = q("[data-testid=floor-row]");
    const look = () => {
      const seen = targets[target](arg, staleRow);
      if (!seen) { requestAnimationFrame(look); return; }
      const at = performance.now();
      if (!painted) { bench.shown[name] = { at, frameAt: at, seen }; return; }
      requestAnimationFrame(() => { bench.shown[name] = { at: performance.now(), frameAt: at, seen }; });
    };
    requestAnimationFrame(look);
  };

  // The next tap's moment, as the event carries it.
  bench.armTap = () => {
    delete bench.tapAt;
    const take = (event) => {
      bench.tapAt = event.timeStamp;
      removeEventListener('pointerdown', take, true);
      if (window.opener && bench.tellOpener) window.opener.postMessage({ benchTapEpoch: performance.timeOrigin + event.timeStamp }, '*');
    };
    addEventListener('pointerdown', take, true);
  };
  addEventListener('message', (event) => {
    if (event.data && typeof event.data.benchTapEpoch === 'number') bench.tapEpoch = event.data.benchTapEpoch;
  });

  // The frames drawn between a start and a stop: each rAF's time.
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

  // A watch asked for ahead: at a page's first script (a cold load by its context, a reload by the
  // session's storage).
  const asked = window.__benchWatch || JSON.parse(sessionStorage.getItem('bench.watch') || 'null');
  sessionStorage.removeItem('bench.watch');
  if (asked) bench.watchFor(asked.name, asked.target, asked.arg, asked.painted);
})();`;

interface Shown {
  /** When it was on screen: the frame it was first seen in, or the one after that frame was drawn. */
  at: number;
  /** The frame it was first seen in, which draws it. */
  frameAt: number;
  seen: unknown;
}

interface Snapshot {
  now: number;
  timeOrigin: number;
  fcp: number;
  lcp: number;
  longTasks: [number, number][];
  loafs: [number, number][];
  shown: Record<string, Shown>;
  tapAt?: number;
  tapEpoch?: number;
}

/** A request as the page's clock times it; `end` null while it is in flight. */
interface Request {
  url: string;
  script: boolean;
  start: number;
  end: number | null;
  fromCache: boolean;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const snapshot = (page: Page) =>
  page.evaluate(() => {
    const bench = (window as unknown as { __bench: Omit<Snapshot, 'now' | 'timeOrigin'> }).__bench;
    return { ...bench, now: performance.now(), timeOrigin: performance.timeOrigin } as Snapshot;
  });

/**
 * Every request of a page, on the page's clock. The protocol times them on a monotonic clock of its
 * own, with the wall time at each start: that gives the offset to the page's time origin.
 */
class RequestLog {
  private readonly byId = new Map<string, Request>();
  private monotonicToEpochMs: number | null = null;
  private timeOrigin = 0;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!/^https?:/.test(event.request.url)) return;
      this.monotonicToEpochMs ??= event.wallTime * 1000 - event.timestamp * 1000;
      if (this.byId.has(event.requestId)) return; // a redirect goes on with the same request
      this.byId.set(event.requestId, {
        url: event.request.url,
        script: event.type === 'Script' || /\.m?js(\?|$)/.test(event.request.url),
        start: event.timestamp * 1000,
        end: null,
        fromCache: false,
      });
    });
    cdp.on('Network.requestServedFromCache', (event) => {
      const request = this.byId.get(event.requestId);
      if (request) request.fromCache = true;
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = this.byId.get(event.requestId);
      if (request && (event.response.fromDiskCache || event.response.fromPrefetchCache))
        request.fromCache = true;
    });
    const end = (event: { requestId: string; timestamp: number }) => {
      const request = this.byId.get(event.requestId);
      if (request && request.end === null) request.end = event.timestamp * 1000;
    };
    cdp.on('Network.loadingFinished', end);
    cdp.on('Network.loadingFailed', end);
  }

  /** The page's time origin, read after each navigation. */
  setTimeOrigin(timeOrigin: number): void {
    this.timeOrigin = timeOrigin;
  }

  /** The requests so far, on the page's clock: starts and ends in ms from its time origin. */
  requests(): Request[] {
    const offset = (this.monotonicToEpochMs ?? 0) - this.timeOrigin;
    return [...this.byId.values()].map((r) => ({
      ...r,
      start: r.start + offset,
      end: r.end === null ? null : r.end + offset,
    }));
  }

  clear(): void {
    this.byId.clear();
  }
}

/**
 * Time to interactive: the end of the last long task before the first window of `QUIET_MS` with no long
 * task and at most `QUIET_REQUESTS` requests in flight, never earlier than `usable`; null while no such
 * window has ended yet.
 */
function timeToInteractive(
  usable: number,
  longTasks: readonly [number, number][],
  requests: readonly { start: number; end: number | null }[],
  now: number,
): number | null {
  const endOf = (r: { end: number | null }) => r.end ?? Number.POSITIVE_INFINITY;
  const inFlightAt = (t: number) => requests.filter((r) => r.start <= t && endOf(r) > t).length;
  const quiet = (from: number) => {
    const to = from + QUIET_MS;
    if (longTasks.some(([start, end]) => start < to && end > from)) return false;
    // The count only rises at a start: the window's first moment and each start inside it tell all.
    const rises = [from, ...requests.map((r) => r.start).filter((t) => t > from && t < to)];
    return rises.every((t) => inFlightAt(t) <= QUIET_REQUESTS);
  };
  // A window starts where something stops: at `usable`, at a long task's end or at a request's end.
  const starts = [usable, ...longTasks.map(([, end]) => end), ...requests.map(endOf)]
    .filter((t) => Number.isFinite(t) && t >= usable)
    .sort((a, b) => a - b);
  for (const from of starts) {
    if (from + QUIET_MS > now) return null;
    if (!quiet(from)) continue;
    const before = longTasks.filter(([, end]) => end <= from).map(([, end]) => end);
    return Math.max(usable, ...before);
  }
  return null;
}

/**
 * How many waves of script a moment started: a script that starts after it is in the first wave unless
 * another script, of a wave, finished before it started; then it is one wave after the latest of those.
 * Scripts still loading at the moment are wave 0.
 */
function scriptWaves(requests: readonly Request[], after: number): number {
  const scripts = requests
    .filter((r) => r.script && !r.fromCache && (r.start >= after || (r.end ?? Infinity) > after))
    .sort((a, b) => a.start - b.start);
  const waves = new Map<Request, number>();
  for (const script of scripts) {
    if (script.start < after) {
      waves.set(script, 0);
      continue;
    }
    const before = scripts.filter(
      (other) => waves.has(other) && other.end !== null && other.end <= script.start,
    );
    waves.set(script, 1 + Math.max(0, ...before.map((other) => waves.get(other)!)));
  }
  return Math.max(0, ...waves.values());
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

/** A signed-in browser's storage, IndexedDB included, to open new pages with. */
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  requests: RequestLog;
}

/** A new browser profile on the phone; `watch` starts a watcher at its first page's first script. */
async function phonePage(
  browser: Browser,
  { storageState, watch }: { storageState?: StorageState; watch?: object } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ ...PHONE, storageState });
  if (watch) await context.addInitScript({ content: `window.__benchWatch = ${JSON.stringify(watch)};` });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { context, page, cdp, requests: new RequestLog(cdp) };
}

/** Waits until the page has noted `name`, and answers it. */
async function shown(page: Page, name: string): Promise<Shown> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as { __bench: Snapshot }).__bench.shown[key] ?? null,
    name,
    { timeout: SHOWN_CAP_MS, polling: 100 },
  );
  return (await handle.jsonValue()) as Shown;
}

/** Waits until no long task has run for a second and no request has been in flight for half of one. */
async function quiet(page: Page, requests: RequestLog): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < LOAD_CAP_MS) {
    const shot = await snapshot(page);
    requests.setTimeOrigin(shot.timeOrigin);
    const lastTask = Math.max(0, ...shot.longTasks.map(([, end]) => end));
    const all = requests.requests();
    const lastEnd = Math.max(0, ...all.map((r) => r.end ?? Infinity));
    if (shot.now - lastTask > 1000 && shot.now - lastEnd > 500) return;
    await sleep(250);
  }
}

interface LoginFigures {
  fcp: number;
  lcp: number;
  usable: number;
  tti: number;
  jsBytes: number;
  jsFiles: Map<string, number>;
}

/** A cold load of the login screen (the floor's button) in a fresh profile, until it is interactive. */
async function loginLoad(phone: PhonePage, which: Which): Promise<LoginFigures> {
  const { page, cdp, requests } = phone;
  await throttle(cdp);
  const scripts = countScripts(cdp);
  await page.goto(which === 'app' ? appUrl : floorUrl, { waitUntil: 'commit', timeout: LOAD_CAP_MS });
  const usable = (await shown(page, 'login')).at;
  const started = Date.now();
  for (;;) {
    const shot = await snapshot(page);
    requests.setTimeOrigin(shot.timeOrigin);
    const tti = timeToInteractive(usable, shot.longTasks, requests.requests(), shot.now);
    const done = tti !== null || Date.now() - started > LOAD_CAP_MS;
    if (done) {
      return {
        fcp: shot.fcp,
        lcp: shot.lcp,
        usable,
        tti: tti ?? Number.NaN,
        jsBytes: scripts.bytes,
        jsFiles: new Map(scripts.files),
      };
    }
    await sleep(250);
  }
}

interface SignInFigures {
  /** From "Entrar" in the provider window to the tour's first page drawn over the main screen. */
  signIn: number;
  waves: number;
  scriptsAfterTap: number;
}

/**
 * The first sign-in on the login screen just loaded: the Facebook button opens the provider window
 * (throttled like the page), the e-mail is typed and "Entrar" tapped there.
 */
async function firstSignIn(phone: PhonePage): Promise<SignInFigures> {
  const { context, page, requests } = phone;
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('login-facebook').getByRole('button').tap();
  const popup = await popupOpened;
  await throttle(await context.newCDPSession(popup));
  await popup.getByLabel('E-mail').fill(DEMO_EMAIL);
  const entrar = popup.getByRole('button', { name: 'Entrar', exact: true });
  await entrar.waitFor();
  await popup.evaluate('window.__bench.tellOpener = true; window.__bench.armTap()');
  await page.evaluate(`window.__bench.watchFor('tour', 'tour', null, true)`);
  await entrar.tap();
  const drawn = await shown(page, 'tour');
  const shot = await snapshot(page);
  requests.setTimeOrigin(shot.timeOrigin);
  if (shot.tapEpoch === undefined) throw new Error('the tap on "Entrar" was not seen');
  const tapAt = shot.tapEpoch - shot.timeOrigin;
  const after = requests.requests().filter((r) => r.script && r.start >= tapAt);
  return {
    signIn: drawn.at - tapAt,
    waves: scriptWaves(requests.requests(), tapAt),
    scriptsAfterTap: after.length,
  };
}

/** Signs the demo account in once, through the provider's window, and keeps the browser's storage. */
async function signedInState(browser: Browser): Promise<StorageState> {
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

async function reset(): Promise<void> {
  const response = await fetch(`${config.publicUrl}__standin/reset?scenario=demo`, { method: 'POST' });
  if (!response.ok) throw new Error(`the stand-in's reset answered ${response.status}`);
}

interface ReloadFigures {
  reload: number;
  /** Responses the reload took from the browser's cache, and those it fetched. */
  cached: number;
  fetched: number;
}

/**
 * A visit that shows what the reload waits for (the app's deck with its top card's picture; the floor's
 * button), then a reload until it is on screen again. Cold: the browser's HTTP cache is cleared first.
 */
async function visitAndReload(phone: PhonePage, which: Which, cold: boolean): Promise<ReloadFigures> {
  const { page, cdp, requests } = phone;
  const target = which === 'app' ? 'deck' : 'floorButton';
  // The demo data as it was before the last run's swipes, for the visit as for the reload: the reload
  // deals the deck the visit saw.
  if (which === 'app') await reset();
  await page.goto(which === 'app' ? appUrl : floorUrl);
  await page.evaluate(
    (t) => (window as unknown as BenchWindow).__bench.watchFor('visit', t, null, true),
    target,
  );
  await shown(page, 'visit');
  await sleep(1000);
  if (which === 'app') await reset();
  if (cold) await cdp.send('Network.clearBrowserCache');
  await page.evaluate(
    (watch) => sessionStorage.setItem('bench.watch', watch),
    JSON.stringify({ name: 'reload', target, arg: null, painted: true }),
  );
  await throttle(cdp);
  requests.clear();
  await page.reload({ waitUntil: 'commit' });
  const reload = (await shown(page, 'reload')).at;
  await quiet(page, requests);
  const all = requests.requests();
  const cached = all.filter((r) => r.fromCache).length;
  if (cold && cached > 0) {
    throw new Error(
      `the cold reload took ${cached} responses from the cache: ` +
        all
          .filter((r) => r.fromCache)
          .map((r) => new URL(r.url).pathname)
          .join(', '),
    );
  }
  return { reload, cached, fetched: all.length - cached };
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

interface FrameFigures {
  longest: number;
  overOneFrame: number;
  longestLoaf: number;
}

function frameFigures(
  frames: number[],
  loafs: [number, number][],
  from: number,
  to = Infinity,
): FrameFigures {
  const deltas = frames.slice(1).map((t, k) => t - frames[k]);
  return {
    longest: Math.max(0, ...deltas),
    overOneFrame: deltas.filter((d) => d > FRAME_MS * 1.5).length,
    longestLoaf: Math.max(
      0,
      ...loafs.filter(([start]) => start >= from && start <= to).map(([, duration]) => duration),
    ),
  };
}

type BenchWindow = { __bench: Snapshot & Record<string, (...args: unknown[]) => unknown> };

/** Six swipes on `selector`'s last match, each watched frame by frame until it has settled. */
async function swipes(page: Page, cdp: CDPSession, selector: string): Promise<FrameFigures[]> {
  const figures: FrameFigures[] = [];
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
    figures.push(frameFigures(frames, loafs, from));
  }
  return figures;
}

/** A tap on `control`, timed from the finger to the first frame `target` is painted in. */
async function tapUntil(page: Page, control: Locator, target: string, arg: unknown = null): Promise<Shown> {
  await page.evaluate(
    ({ target, arg }) => {
      const bench = (window as unknown as BenchWindow).__bench;
      bench.armTap();
      bench.watchFor('tap', target, arg, true);
    },
    { target, arg },
  );
  await control.tap();
  const seen = await shown(page, 'tap');
  const tapAt = (await snapshot(page)).tapAt;
  if (tapAt === undefined) throw new Error(`the tap for "${target}" was not seen`);
  return { at: seen.at - tapAt, frameAt: seen.frameAt - tapAt, seen: seen.seen };
}

interface TapFigures {
  chatFirst: number;
  chatAgain: number;
  /** The text each open showed as the newest, to be checked against the server's. */
  newest: unknown[];
  editor: number;
  tabFrames: FrameFigures[];
}

/** Her values as the profile editor's text fields show them. */
const EDITOR_EXPECTED = {
  fields: {
    description: DEMO_USER.description,
    instagram: DEMO_USER.instagramUserName ?? '',
    twitter: DEMO_USER.twitterUserName ?? '',
    whatsapp: DEMO_USER.whatsappNumber === undefined ? '' : String(DEMO_USER.whatsappNumber),
  },
  photos: DEMO_USER.photos,
};

/** Taps on the signed-in app just reloaded: the chat twice, the invitations tab, the profile editor. */
async function appTaps(phone: PhonePage): Promise<TapFigures> {
  const { page, requests } = phone;
  const main = page.getByTestId('main-page');
  const tab = (label: string) => main.locator(`[role=tab][aria-label="${label}"]`);
  const settle = () => quiet(page, requests);

  await tab('SUA ZOLVA').tap();
  const avatar = page
    .getByTestId(`relationships-row-MATCHES:${DEMO_USER_ID}`)
    .getByRole('button', { name: RAFAELA.nickName, exact: true });
  await avatar.waitFor();
  await settle();
  const back = () => page.getByTestId('chat-page').getByRole('button', { name: 'Voltar' }).tap();
  const first = await tapUntil(page, avatar, 'chat');
  await settle();
  await back();
  await page.getByTestId('chat-page').waitFor({ state: 'detached' });
  await settle();
  const again = await tapUntil(page, avatar, 'chat');
  await settle();
  await back();
  await page.getByTestId('chat-page').waitFor({ state: 'detached' });
  await settle();

  const tabFrames: FrameFigures[] = [];
  for (let i = 0; i < TAB_SWITCHES; i += 1) {
    const from = (await page.evaluate('window.__bench.startFrames()')) as number;
    const switched = await tapUntil(page, tab('CONVITES'), 'voucher');
    const { frames, loafs } = (await page.evaluate('window.__bench.stopFrames()')) as {
      frames: number[];
      loafs: [number, number][];
    };
    const tapAt = (await snapshot(page)).tapAt!;
    const drawnIn = tapAt + switched.frameAt;
    // The frames from the one the tap came in to the one that drew the first voucher card: their
    // animation frames' intervals, and the long frames the browser reported among them (the drawing
    // frame's own length shows only there).
    const lastBefore = frames.filter((t) => t < tapAt).pop() ?? tapAt;
    const watched = [lastBefore, ...frames.filter((t) => t >= tapAt && t <= drawnIn)];
    const long = loafs.filter(([start, duration]) => start <= drawnIn && start + duration >= tapAt);
    const figures = frameFigures(watched, [], from);
    tabFrames.push({
      ...figures,
      longest: Math.max(figures.longest, ...long.map(([, duration]) => duration)),
      longestLoaf: Math.max(0, ...long.map(([, duration]) => duration)),
    });
    await settle();
    await tab('SUA ZOLVA').tap();
    await settle();
  }

  await main.getByRole('button', { name: 'Abrir menu' }).tap();
  const drawer = page.getByTestId('app-menu-drawer');
  await drawer.and(page.locator('[data-open="true"]')).waitFor();
  await settle();
  const entry = drawer.getByRole('button', { name: 'Editar Perfil', exact: true });
  const editor = await tapUntil(page, entry, 'editor', EDITOR_EXPECTED);
  return {
    chatFirst: first.at,
    chatAgain: again.at,
    newest: [first.seen, again.seen],
    editor: editor.at,
    tabFrames,
  };
}

/** A token of the stand-in's sign-in for `email`, as the app would hold it. */
async function tokenFor(email: string): Promise<string> {
  const response = await fetch(`${config.publicUrl}__standin/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (!response.ok) throw new Error(`the stand-in's token answered ${response.status}`);
  return ((await response.json()) as { idToken: string }).idToken;
}

/** Beatriz writes `count` messages to the demo account over the chat hub; answers the last one. */
async function writeToDemo(count: number): Promise<string> {
  const token = await tokenFor(BEATRIZ.email);
  const connection = new signalR.HubConnectionBuilder()
    .withUrl(`${config.chatEndpoint}hubs/chat?userId=${DEMO_USER_ID}`, { accessTokenFactory: () => token })
    .configureLogging(signalR.LogLevel.None)
    .build();
  await connection.start();
  let text = '';
  try {
    for (let i = 1; i <= count; i += 1) {
      text = `Mensagem ${i} de ${count}, ${Date.now()}`;
      await connection.invoke('sendmessage', text, null);
    }
  } finally {
    await connection.stop();
  }
  return text;
}

interface FloorTapFigures {
  first: number;
  again: number;
}

/**
 * The floor's taps: each reads one page of rows of a conversation with one GET, as the app's chat does,
 * and draws them.
 */
async function floorTaps(phone: PhonePage, token: string): Promise<FloorTapFigures> {
  const { page, requests } = phone;
  const newest = await writeToDemo(FLOOR_ROWS);
  await page.evaluate(
    (order) => sessionStorage.setItem('bench.fetch', order),
    JSON.stringify({ url: historyUrl(BEATRIZ, FLOOR_ROWS), token }),
  );
  const button = page.getByTestId('floor-button');
  await quiet(page, requests);
  const first = await tapUntil(page, button, 'floorRows', FLOOR_ROWS);
  await quiet(page, requests);
  const again = await tapUntil(page, button, 'floorRows', FLOOR_ROWS);
  for (const seen of [first.seen, again.seen]) {
    if (seen !== newest)
      throw new Error(`the floor drew "${String(seen)}" first, not the newest row "${newest}"`);
  }
  return { first: first.at, again: again.at };
}

interface RunFigures {
  login: LoginFigures;
  signIn: SignInFigures | null;
  warm: ReloadFigures;
  cold: ReloadFigures;
  swipes: FrameFigures[];
  taps: TapFigures | null;
  floorTaps: FloorTapFigures | null;
}

async function withPhone<T>(
  browser: Browser,
  options: Parameters<typeof phonePage>[1],
  measure: (phone: PhonePage) => Promise<T>,
): Promise<T> {
  const phone = await phonePage(browser, options);
  try {
    return await measure(phone);
  } finally {
    await phone.context.close();
  }
}

async function oneRun(
  browser: Browser,
  which: Which,
  state: StorageState,
  token: string,
): Promise<RunFigures> {
  const loginTarget = which === 'app' ? 'loginButton' : 'floorButton';
  let signIn: SignInFigures | null = null;
  const login = await withPhone(browser, { watch: { name: 'login', target: loginTarget } }, async (phone) => {
    const figures = await loginLoad(phone, which);
    if (which === 'app') signIn = await firstSignIn(phone);
    return figures;
  });
  const storageState = which === 'app' ? state : undefined;
  const { warm, swipeFigures } = await withPhone(browser, { storageState }, async (phone) => {
    const figures = await visitAndReload(phone, which, false);
    const target = which === 'app' ? '[data-testid=match-card]' : '[data-testid=floor-drag]';
    return { warm: figures, swipeFigures: await swipes(phone.page, phone.cdp, target) };
  });
  let taps: TapFigures | null = null;
  let floor: FloorTapFigures | null = null;
  const cold = await withPhone(browser, { storageState }, async (phone) => {
    const figures = await visitAndReload(phone, which, true);
    if (which === 'app') taps = await appTaps(phone);
    else floor = await floorTaps(phone, token);
    return figures;
  });
  return { login, signIn, warm, cold, swipes: swipeFigures, taps, floorTaps: floor };
}

/** The newest message of the chat the taps open, as the server holds it. */
async function newestMessage(token: string): Promise<string> {
  const response = await fetch(historyUrl(RAFAELA, 1), { headers: { Authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`the history answered ${response.status}`);
  const [newest] = (await response.json()) as { content: string }[];
  return newest.content;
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
  target?: { ratio?: number; max?: number; label?: string };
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
      const goal =
        row.target.label ??
        [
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
      Number.isNaN(row.floor) ? '-' : format(row.floor, row.unit),
      Number.isNaN(ratio) ? '-' : ratio.toFixed(2) + 'x',
      verdict,
    ];
  });
  const header = ['figure', 'Zolva', 'floor', 'ratio', 'target'];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i].length)));
  const print = (cells: string[]) =>
    console.log(
      cells
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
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
    const token = await tokenFor(DEMO_EMAIL);

    const runs: Record<Which, RunFigures[]> = { app: [], floor: [] };
    for (let run = 1; run <= RUNS; run += 1) {
      // Each run starts with the other page than the one before, so that a drift of the machine's load
      // weighs on both alike.
      const order: Which[] = run % 2 === 1 ? ['app', 'floor'] : ['floor', 'app'];
      for (const which of order) runs[which].push(await oneRun(browser, which, state, token));
      const app = runs.app[run - 1];
      const floor = runs.floor[run - 1];
      const s = (v: number) => format(v, 's');
      const ms = (v: number) => format(v, 'ms');
      console.log(
        `run ${run}/${RUNS}: login usable ${s(app.login.usable)} / ${s(floor.login.usable)}, ` +
          `TTI ${s(app.login.tti)} / ${s(floor.login.tti)}, ` +
          `sign-in ${s(app.signIn!.signIn)} (${app.signIn!.waves} waves), ` +
          `reload warm ${s(app.warm.reload)} / ${s(floor.warm.reload)}, ` +
          `cold ${s(app.cold.reload)} / ${s(floor.cold.reload)}, ` +
          `chat ${s(app.taps!.chatFirst)} then ${s(app.taps!.chatAgain)} / ` +
          `rows ${s(floor.floorTaps!.first)} then ${s(floor.floorTaps!.again)}, ` +
          `editor ${s(app.taps!.editor)}, ` +
          `invitations ${app.taps!.tabFrames.map((f) => ms(f.longest)).join(' ')}, ` +
          `swipe frames ${app.swipes.map((f) => f.longest.toFixed(0)).join(' ')} / ` +
          `${floor.swipes.map((f) => f.longest.toFixed(0)).join(' ')} ms`,
      );
    }

    // What was timed is what was meant: the chat's newest message is the server's, and the warm reloads
    // had the deck's pictures cached.
    const newest = await newestMessage(token);
    for (const run of runs.app) {
      for (const seen of run.taps!.newest) {
        if (typeof seen !== 'string' || !seen.includes(newest))
          throw new Error(
            `a chat open was timed to "${String(seen)}", not to her newest message "${newest}"`,
          );
      }
      if (run.warm.cached === 0) throw new Error('a warm reload took nothing from the cache');
    }

    const of = (which: Which, pick: (run: RunFigures) => number) => median(runs[which].map(pick));
    const app = (pick: (run: RunFigures) => number) => of('app', pick);
    const floor = (pick: (run: RunFigures) => number) => of('floor', pick);
    const allSwipes = (which: Which) => runs[which].flatMap((run) => run.swipes);
    const longest = {
      app: allSwipes('app').map((s) => s.longest),
      floor: allSwipes('floor').map((s) => s.longest),
    };
    const range = (values: number[]) =>
      `(${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;
    const files = app((run) => run.login.jsFiles.size);
    const tabFrames = runs.app.flatMap((run) => run.taps!.tabFrames);
    const waves = runs.app.map((run) => run.signIn!.waves);
    const floorReloadWarm = floor((r) => r.warm.reload);

    console.log(
      `\nmedians of ${RUNS} alternating runs; ${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms round trip, ` +
        `${(NETWORK.downloadThroughput * 8) / 1e6} Mbps down; swipes: ${SWIPES} per run, invitations: ` +
        `${TAB_SWITCHES} switches per run, all of them`,
    );
    const holds = printRows([
      {
        figure: 'login first contentful paint',
        app: app((r) => r.login.fcp),
        floor: floor((r) => r.login.fcp),
        unit: 's',
      },
      {
        figure: 'login LCP (the splash: information only)',
        app: app((r) => r.login.lcp),
        floor: floor((r) => r.login.lcp),
        unit: 's',
      },
      {
        figure: 'login usable (Facebook button / button)',
        app: app((r) => r.login.usable),
        floor: floor((r) => r.login.usable),
        unit: 's',
        target: { ratio: 1.3 },
      },
      {
        figure: 'login time to interactive',
        app: app((r) => r.login.tti),
        floor: floor((r) => r.login.tti),
        unit: 's',
        target: { ratio: 1.5 },
      },
      {
        figure: 'login JavaScript loaded (gzip)',
        app: app((r) => r.login.jsBytes),
        floor: floor((r) => r.login.jsBytes),
        unit: 'KB',
        note: `in ${files} files`,
        target: { max: 150 * 1024 },
      },
      {
        figure: 'first sign-in, "Entrar" to the tour / reload',
        app: app((r) => r.signIn!.signIn),
        floor: floorReloadWarm,
        unit: 's',
        target: { ratio: 6 },
      },
      {
        figure: 'waves of script after "Entrar" (most)',
        app: Math.max(...waves),
        floor: Number.NaN,
        unit: '',
        note: `(${median(runs.app.map((r) => r.signIn!.scriptsAfterTap))} scripts)`,
        target: { max: 2 },
      },
      {
        figure: 'signed-in reload, warm: first card / button',
        app: app((r) => r.warm.reload),
        floor: floorReloadWarm,
        unit: 's',
        target: { ratio: 3 },
      },
      {
        figure: 'signed-in reload, cold: first card / button',
        app: app((r) => r.cold.reload),
        floor: floor((r) => r.cold.reload),
        unit: 's',
        note: `(${app((r) => r.cold.fetched)} fetched)`,
        target: { ratio: 4 },
      },
      {
        figure: 'chat open, first: newest message / rows',
        app: app((r) => r.taps!.chatFirst),
        floor: floor((r) => r.floorTaps!.first),
        unit: 's',
        target: { ratio: 2.5 },
      },
      {
        figure: 'chat open, again: newest message / rows',
        app: app((r) => r.taps!.chatAgain),
        floor: floor((r) => r.floorTaps!.again),
        unit: 's',
        target: { ratio: 2 },
      },
      {
        figure: 'profile editor open: fields and photos / rows',
        app: app((r) => r.taps!.editor),
        floor: floor((r) => r.floorTaps!.first),
        unit: 's',
        target: { ratio: 2.5 },
      },
      {
        figure: 'invitations tab: longest frame to first voucher',
        app: Math.max(...tabFrames.map((f) => f.longest)),
        floor: Number.NaN,
        unit: 'ms',
        note: range(tabFrames.map((f) => f.longest)),
        // Frames are vsync-aligned: one that takes three vsyncs is 50 ms, give or take the clock.
        target: { max: 51, label: '<= 50 ms' },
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
        target: { max: 33.4, label: '<= 33 ms' },
      },
      {
        figure: 'most frames over 16.7 ms in one swipe',
        app: Math.max(...allSwipes('app').map((s) => s.overOneFrame)),
        floor: Math.max(...allSwipes('floor').map((s) => s.overOneFrame)),
        unit: '',
        target: { max: 1 },
      },
      {
        figure: 'longest animation frame entry in a swipe',
        app: Math.max(...allSwipes('app').map((s) => s.longestLoaf)),
        floor: Math.max(...allSwipes('floor').map((s) => s.longestLoaf)),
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
