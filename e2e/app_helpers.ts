import { deflateSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { loadConfig } from '../standin/src/config.js';
import { expect } from './fixtures';
import { TEST_PORTS } from './test_standin';

/** The blob store's base address as the app under test is configured with it, ending in "/". */
export const blobEndpoint = loadConfig({}, { ports: TEST_PORTS, testMode: true }).blobEndpoint;

/** The app keeps its settings in localStorage under this prefix. */
const SETTINGS_PREFIX = 'zolva.';

/** Every settings key the app has stored (without its prefix) with its raw JSON text. */
export function storedSettings(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) found[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return found;
  }, SETTINGS_PREFIX);
}

export type AccountChoice = 'listed' | 'typed';

/**
 * Signs in through the stand-in's Facebook window as a person would: the login screen's button opens
 * it, and the account is picked from its list or typed into its e-mail field.
 */
export async function signInWithFacebook(page: Page, email: string, how: AccountChoice): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('login-facebook').getByRole('button').click();
  const popup = await popupOpened;
  await expect(popup.getByRole('heading', { name: 'Entrar com Facebook' })).toBeVisible();
  if (how === 'listed') {
    await popup.locator(`button[data-email="${email}"]`).click();
  } else {
    await popup.getByLabel('E-mail').fill(email);
    await popup.getByRole('button', { name: 'Entrar', exact: true }).click();
  }
  // The app closes the window once it has taken the credential.
  await expect.poll(() => popup.isClosed()).toBe(true);
}

export type Box = { x: number; y: number; width: number; height: number };

/** Where `locator` is drawn on the page; it must be on screen. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
}

/** The signed-in app's main screen, at "/". */
export function mainPage(page: Page): Locator {
  return page.getByTestId('main-page');
}

/**
 * Waits for the main screen and closes its first-use tour the way a person skips it, so that the tour
 * does not stand over the controls a journey taps. The tour comes in the same render as the screen's
 * bars, so it is either there already or not coming.
 */
export async function enterMainScreen(page: Page): Promise<void> {
  await expect(mainPage(page)).toBeVisible();
  const tour = page.getByTestId('tutorial-overlay');
  if ((await tour.count()) > 0) {
    await tour.getByRole('button', { name: 'PULAR' }).click();
    await expect(tour).toHaveCount(0);
  }
}

/** Opens the drawer with the main screen's avatar button. */
export async function openDrawer(page: Page): Promise<Locator> {
  await mainPage(page).getByRole('button', { name: 'Abrir menu' }).click();
  const drawer = page.getByTestId('app-menu-drawer');
  await expect(drawer).toHaveAttribute('data-open', 'true');
  return drawer;
}

/** The dialog on top of the app whose heading is `title`. */
export function dialogTitled(page: Page, title: string): Locator {
  return page.getByTestId('common-modal').filter({ has: page.getByRole('heading', { name: title }) });
}

/**
 * Pushes a named route on the navigator of the app on screen, through the handle that lets code outside
 * the view tree navigate (push messages use it). The dev server hands the page the very module the app
 * runs, so this reaches the live navigator; there is no address bar routing to type a route into. The
 * argument travels as JSON, so it is a text, a number or a list of them, as a push message gives.
 */
export async function pushNamedRoute(page: Page, name: string, argument?: unknown): Promise<void> {
  await page.evaluate(
    async ({ name, argument }) => {
      const modulePath = '/src/my_app_keys.ts';
      const { MyApp } = await import(/* @vite-ignore */ modulePath);
      const navigator = MyApp.navigatorKey.currentState;
      if (!navigator) throw new Error('no navigator is mounted with the navigator key');
      void navigator.pushNamed(name, argument);
    },
    { name, argument },
  );
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A small landscape PNG of our own (colour bands), so that the square crop has something to cut and
 * the uploaded file differs from the picked one in both shape and format.
 */
export function landscapePng(width = 96, height = 64): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      const at = row + 1 + x * 3;
      rows[at] = x < width / 3 ? 0xff : 0x51;
      rows[at + 1] = x < (2 * width) / 3 ? 0x6d : 0x45;
      rows[at + 2] = (y * 4) & 0xff;
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
