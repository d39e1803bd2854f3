import * as signalR from '@microsoft/signalr';
import type { Browser, BrowserContext, Locator, Page, WebSocketRoute } from '@playwright/test';
import { DEMO_USER_ID } from '../standin/src/db/seed_data.js';
import { signInWithFacebook } from './app_helpers';
import { avatarName } from './avatar_name';
import { expect, requestLog, standinUrl, test, tokenFor } from './fixtures';

export const DEMO_EMAIL = 'demo@zolva.app';

/** The main screen's tour, over everything until it is closed. */
export function tutorial(page: Page): Locator {
  return page.getByTestId('tutorial-overlay');
}

/**
 * The dev server pushes every saved source file into the open page, and a module swapped in the middle
 * of a journey can drop what is on screen (a pushed page, a dialog). The page's socket for those pushes
 * is answered here by a silent stand-in, so a journey runs on the code it loaded.
 */
async function holdOffLiveEdits(page: Page): Promise<void> {
  await page.routeWebSocket(/^wss?:\/\/[^/]+\/\?token=/, () => undefined);
}

/**
 * Opens the app, signs `email` in through the provider window and waits for the main screen. The sign-in
 * decision clears the settings store before the login screen, so the tour always comes with a first
 * sign-in; `closeTutorial` skips it the way a person does.
 */
export async function signIn(page: Page, email: string, { closeTutorial = true } = {}): Promise<void> {
  await holdOffLiveEdits(page);
  await page.goto('/');
  await signInWithFacebook(page, email, 'typed');
  await expect(page.getByTestId('main-page')).toBeVisible();
  if (closeTutorial) {
    await tutorial(page).getByRole('button', { name: 'PULAR' }).click();
    await expect(tutorial(page)).toHaveCount(0);
  }
}

/** One item of the bottom bar: "PAQUERA", "SUA ZOLVA" or "CONVITES". */
export function tab(page: Page, label: 'PAQUERA' | 'SUA ZOLVA' | 'CONVITES'): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** A row of the home tab of the signed-in user `userId`, found by its settings key. */
export function homeRow(page: Page, row: 'MATCHES' | 'LOOKS', userId: string = DEMO_USER_ID): Locator {
  return page.getByTestId(`relationships-row-${row}:${userId}`);
}

/**
 * The avatar of `name` in `area`: a home row, or the people found on the shaking-now screen. A home
 * row's avatar is named by her name and then her unread count, when there is one.
 */
export function avatarOf(area: Locator, name: string): Locator {
  return area.getByRole('button', { name: avatarName(name) });
}

/** The dialog on top of the app whose heading is `title`. */
export function dialog(page: Page, title: string): Locator {
  return page.getByTestId('common-modal').filter({ has: page.getByRole('heading', { name: title }) });
}

/** The card on top of the deck: the deck draws its first card last. */
export function topCard(page: Page): Locator {
  return page.getByTestId('match-card').last();
}

/**
 * Drags a finger sideways across `target` by `fraction` of its width (negative to the left), through the
 * browser's own touch input, so that the page gets the pointer events a phone sends. The finger rests
 * before it lifts, so that the release throws nothing and only the distance decides.
 */
export async function touchDrag(page: Page, target: Locator, fraction: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the drag target is not on screen');
  const y = box.y + box.height * 0.4;
  const startX = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
    const steps = 12;
    for (let i = 1; i <= steps; i += 1) {
      const x = startX + (box.width * fraction * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The resting finger: longer than the few moments over which a release's speed is read.
    await page.waitForTimeout(120);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * One strong shake as the accelerometer reports it, with gravity: about 5.2 g, past the 5 g that counts.
 * A script's event reaches the page's listener like the sensor's own.
 */
export async function shake(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(
      new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 40, y: 30, z: 9.8 } }),
    );
  });
}

/** Holds the next request to `url` until the function answered is called. */
export async function holdNextRequest(page: Page, url: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    url,
    async (route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

/** The requests to `path` since the last reset, oldest first. */
export async function requestsTo(path: string, method = 'POST'): Promise<unknown[]> {
  return (await requestLog()).filter((r) => r.path === path && r.method === method).map((r) => r.body);
}

/**
 * Writes to `toUserId` as the seeded user of `email`, through the chat hub as that user's own app would;
 * fails when the hub refuses the message.
 */
export async function sendAs(
  email: string,
  toUserId: string,
  content: string,
  socialNetworkPayload: string | null = null,
): Promise<void> {
  const { idToken } = await tokenFor(email);
  const connection = new signalR.HubConnectionBuilder()
    .withUrl(`${standinUrl}chat/hubs/chat?userId=${toUserId}`, { accessTokenFactory: () => idToken })
    .configureLogging(signalR.LogLevel.None)
    .build();
  await connection.start();
  try {
    await connection.invoke('sendmessage', content, socialNetworkPayload);
  } finally {
    await connection.stop();
  }
}

/**
 * The page's connections to a hub, passed through to the stand-in so that a journey can see each one
 * open, cut it as a network drop would, or play a message the server never sent.
 */
export class HubLine {
  private readonly lines: { page: WebSocketRoute; server: WebSocketRoute }[] = [];
  /** How many connections the hub has accepted (its handshake answered). */
  accepted = 0;

  constructor(private readonly address: RegExp) {}

  async attach(page: Page): Promise<void> {
    await page.routeWebSocket(this.address, (socket) => {
      const server = socket.connectToServer();
      let handshaken = false;
      socket.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        socket.send(message);
        if (!handshaken) {
          handshaken = true;
          this.accepted += 1;
        }
      });
      this.lines.push({ page: socket, server });
    });
  }

  /** Drops the connection that is open now, on both sides. */
  async cut(): Promise<void> {
    const line = this.lines[this.lines.length - 1];
    await line.page.close({ code: 4000, reason: 'dropped' });
    await line.server.close();
  }

  /** Invokes `target` on the page as if the hub had, over the connection that is open now. */
  invokeOnPage(target: string, ...args: unknown[]): void {
    const line = this.lines[this.lines.length - 1];
    line.page.send(JSON.stringify({ type: 1, target, arguments: args }) + '\u001e');
  }
}

/** Another phone like the first: the project's phone settings, its own store and sign-in, and `position`. */
export async function secondPhone(
  browser: Browser,
  position: { latitude: number; longitude: number },
): Promise<BrowserContext> {
  const { viewport, isMobile, hasTouch, deviceScaleFactor, locale, timezoneId, baseURL } =
    test.info().project.use;
  return browser.newContext({
    viewport,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    locale,
    timezoneId,
    baseURL,
    geolocation: position,
    permissions: ['geolocation'],
  });
}
