// The chat's figures in Chromium at 4x CPU throttling, against a stand-in of its own (the demo seed):
//  - a hub message to its bubble on screen, p50 and p95 over 20 messages;
//  - a conversation of 1,000 messages with its older pages loaded, scrolled from the bottom to the top:
//    frames over 50 ms, and the memory the page holds.
// The app is a production build, served to the browser from the stand-in's app address.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as signalR from '@microsoft/signalr';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { PHONE } from '../e2e/chromium';
import { avatarName } from '../e2e/avatar_name';
import { chromiumPath } from '../e2e/chromium_path';
import { DEMO_ROLES, DEMO_USER_ID, PEOPLE } from '../standin/src/db/seed_data.js';
import { appEnvironment, startStandin } from '../standin/src/launcher.js';

const PORTS = { http: 21410, app: 21473, auth: 21499, blob: 21400 };
const STANDIN = `http://127.0.0.1:${PORTS.http}/`;
const APP = `http://127.0.0.1:${PORTS.app}/`;
const CPU_THROTTLING = 4;
const LATENCY_MESSAGES = 20;
const LONG_CONVERSATION = 1000;
const SLOW_FRAME_MS = 50;
/** A hub message reaches its bubble on screen within this, at the 95th percentile. */
const LATENCY_TARGET_MS = 50;

const RAFAELA = PEOPLE.find((person) => person.n === DEMO_ROLES.matchRafaela)!;
const BEATRIZ = PEOPLE.find((person) => person.n === DEMO_ROLES.lookBeatriz)!;

async function standinCall(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(STANDIN + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${method} /${path} answered ${response.status}`);
  return response.json();
}

/** A hub connection to Duda's conversation as the seeded user of `email`. */
async function hubAs(email: string): Promise<signalR.HubConnection> {
  const { idToken } = (await standinCall('POST', '__standin/token', { email })) as { idToken: string };
  const connection = new signalR.HubConnectionBuilder()
    .withUrl(`${STANDIN}chat/hubs/chat?userId=${DEMO_USER_ID}`, { accessTokenFactory: () => idToken })
    .configureLogging(signalR.LogLevel.None)
    .build();
  await connection.start();
  return connection;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => value.toFixed(1) + ' ms';
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB';

/**
 * Notes when each marked hub frame reaches the page (before the app's own handler runs) and the first
 * animation frame after its bubble joined the page.
 */
function watchMarkedMessages(): void {
  const marks = /bench-\d+/g;
  const arrived: Record<string, number> = {};
  const shown: Record<string, number> = {};
  Object.assign(window, { __benchArrived: arrived, __benchShown: shown });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (event) => {
        const at = performance.now();
        if (typeof event.data !== 'string') return;
        for (const mark of event.data.match(marks) ?? []) arrived[mark] ??= at;
      });
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        for (const mark of node.textContent?.match(marks) ?? []) {
          if (mark in shown) continue;
          shown[mark] = -1;
          requestAnimationFrame(() => (shown[mark] = performance.now()));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function signInAsDemo(page: Page): Promise<void> {
  await page.goto(APP);
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('login-facebook').getByRole('button').click();
  const popup = await popupOpened;
  await popup.getByLabel('E-mail').fill('demo@zolva.app');
  await popup.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByTestId('main-page').waitFor();
  await page.getByTestId('tutorial-overlay').getByRole('button', { name: 'PULAR' }).click();
}

async function openChat(page: Page, row: 'MATCHES' | 'LOOKS', nickName: string): Promise<void> {
  await page
    .getByTestId(`relationships-row-${row}:${DEMO_USER_ID}`)
    .getByRole('button', { name: avatarName(nickName) })
    .click();
  await page.getByTestId('chat-page-body').waitFor();
}

async function measureLatency(page: Page): Promise<number[]> {
  const rafaela = await hubAs(RAFAELA.email);
  const latencies: number[] = [];
  try {
    for (let i = 1; i <= LATENCY_MESSAGES; i += 1) {
      const mark = `bench-${i}`;
      await rafaela.invoke('sendmessage', `${mark} oi, tudo bem?`, null);
      await page.waitForFunction(
        (m) => ((window as unknown as { __benchShown: Record<string, number> }).__benchShown[m] ?? -1) > 0,
        mark,
      );
      latencies.push(
        await page.evaluate((m) => {
          const w = window as unknown as {
            __benchArrived: Record<string, number>;
            __benchShown: Record<string, number>;
          };
          return w.__benchShown[m] - w.__benchArrived[m];
        }, mark),
      );
      await page.waitForTimeout(150);
    }
  } finally {
    await rafaela.stop();
  }
  return latencies;
}

async function seedLongConversation(): Promise<void> {
  const beatriz = await hubAs(BEATRIZ.email);
  try {
    for (let i = 1; i <= LONG_CONVERSATION; i += 1) {
      await beatriz.invoke(
        'sendmessage',
        `Mensagem ${i} de uma conversa longa, com texto de uma linha ou duas.`,
        null,
      );
    }
  } finally {
    await beatriz.stop();
  }
}

/** Scrolls up to the oldest end until a page adds nothing: every message is then in the list. */
async function loadEveryPage(page: Page): Promise<number> {
  const list = page.getByTestId('chat-message-list');
  const messages = page.getByTestId('chat-message');
  let count = await messages.count();
  for (let still = 0; still < 3;) {
    await list.evaluate((element) => element.scrollTo(0, -element.scrollHeight));
    await page.waitForTimeout(200);
    await list.evaluate((element) =>
      element.scrollTo(0, -(element.scrollHeight - element.clientHeight - 450)),
    );
    await page.waitForTimeout(100);
    const now = await messages.count();
    still = now === count ? still + 1 : 0;
    count = now;
  }
  return count;
}

/**
 * Scrolls the list from its newest end to its oldest by a finger's pace, counting the slow frames. It
 * starts once the list has been drawn at its newest end: the jump there from the oldest end is not part
 * of the scroll. Frames are timed by the animation frames' own times, which follow the display's beat.
 * The page's script is given as text: the bench runner's compiler would name its inner functions with a
 * helper that the page does not have.
 */
async function scrollBottomToTop(
  page: Page,
): Promise<{ frames: number; slow: number; worst: number; slowAt: string[] }> {
  await page.evaluate(`new Promise((resolve) => {
    document.querySelector('[data-testid="chat-message-list"]').scrollTo(0, 0);
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 500)));
  })`);
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="chat-message-list"]');
    const deltas = [];
    const slowAt = [];
    const loafs = [];
    try {
      new PerformanceObserver((entries) => entries.getEntries().forEach((e) => {
        if (e.duration > ${SLOW_FRAME_MS}) loafs.push(Math.round(e.duration) + ' ms frame: ' + (e.scripts.map((x) => x.invoker + ' ' + Math.round(x.duration) + ' ms').join(', ') || 'no script'));
      })).observe({ type: 'long-animation-frame' });
    } catch {}
    let last = null;
    requestAnimationFrame(function step(now) {
      if (last !== null) {
        deltas.push(now - last);
        if (now - last > ${SLOW_FRAME_MS}) slowAt.push(Math.round(now - last) + ' ms at ' + Math.round(-list.scrollTop) + ' px');
      }
      last = now;
      if (list.scrollTop <= -(list.scrollHeight - list.clientHeight) + 1) {
        setTimeout(() => resolve({ frames: deltas.length, slow: deltas.filter((d) => d > ${SLOW_FRAME_MS}).length, worst: Math.max(...deltas), slowAt: slowAt.concat(loafs) }), 200);
        return;
      }
      list.scrollBy(0, -80);
      requestAnimationFrame(step);
    });
  })`);
}

/** Builds the app for this stand-in into a new folder. */
async function buildApp(config: Parameters<typeof appEnvironment>[0]): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zolva-chat-bench-'));
  // The stand-in's dev server has set this process to development, which a build would inherit.
  const values = { ...appEnvironment(config), NODE_ENV: 'production' };
  const saved = Object.fromEntries(Object.keys(values).map((key) => [key, process.env[key]]));
  Object.assign(process.env, values);
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return outDir;
}

/** Answers the app's own address from the build: a file by its path, any other path with the page. */
async function serveBuild(context: BrowserContext, outDir: string): Promise<void> {
  await context.route(`${APP}**`, async (route) => {
    const file = join(outDir, new URL(route.request().url()).pathname);
    const isFile = file.startsWith(outDir) && statSync(file, { throwIfNoEntry: false })?.isFile() === true;
    await route.fulfill({ path: isFile ? file : join(outDir, 'index.html') });
  });
}

const standin = await startStandin({ scenario: 'demo', testMode: true, ports: PORTS, env: {} });
// The build is answered by the bench rather than a server, so the browser cannot tell the page is on
// loopback too; its guard against public pages reaching loopback would refuse the stand-in.
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessChecks'],
});
const outDir = await buildApp(standin.config);
try {
  await standinCall('POST', '__standin/reset?scenario=demo');
  const context = await browser.newContext(PHONE);
  await serveBuild(context, outDir);
  await context.addInitScript(watchMarkedMessages);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signInAsDemo(page);

  await openChat(page, 'MATCHES', RAFAELA.nickName);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  const latencies = await measureLatency(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(
    `hub message to its bubble (${LATENCY_MESSAGES} messages, ${CPU_THROTTLING}x CPU): ` +
      `p50 ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))}, max ${ms(Math.max(...latencies))}` +
      `; target: p95 <= ${LATENCY_TARGET_MS} ms, ${percentile(latencies, 95) <= LATENCY_TARGET_MS ? 'holds' : 'MISSED'}`,
  );

  await page.goBack();
  await seedLongConversation();
  await openChat(page, 'LOOKS', BEATRIZ.nickName);
  const loaded = await loadEveryPage(page);
  // The garbage that loading the pages left is collected first: it would otherwise be collected in
  // whichever frame of the scroll the engine chose.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  const scroll = await scrollBottomToTop(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  console.log(
    `${loaded} messages scrolled bottom to top (${CPU_THROTTLING}x CPU): ${scroll.slow} of ${scroll.frames} ` +
      `frames over ${SLOW_FRAME_MS} ms, worst ${ms(scroll.worst)}` +
      (scroll.slowAt.length > 0 ? ` (${scroll.slowAt.join(', ')})` : '') +
      `; target: none over ${SLOW_FRAME_MS} ms, ${scroll.slow === 0 ? 'holds' : 'MISSED'}`,
  );
  console.log(
    `page memory with ${loaded} messages: JS heap ${mb(metric('JSHeapUsedSize'))} used of ` +
      `${mb(metric('JSHeapTotalSize'))}, ${metric('Nodes')} DOM nodes`,
  );
} finally {
  await browser.close();
  await standin.stop();
  rmSync(outDir, { recursive: true, force: true });
}
