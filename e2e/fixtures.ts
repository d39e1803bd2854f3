import type { LoggedRequest } from '../standin/src/request_log.js';
import type { IssuedToken, TokenRequest } from '../standin/src/test_mode_routes.js';
import { test as base } from '@playwright/test';
import { finishJourney, installScreenChecks } from './accessibility_check';
import { appUrl, standinUrl } from './test_standin';

export { expect } from '@playwright/test';
export { checkScreen } from './accessibility_check';
export { appUrl, standinUrl };

/**
 * The journeys' test: every screen state a journey reaches is checked for accessibility as it goes
 * (see `accessibility_check.ts`), and a violation fails the journey when it ends.
 */
export const test = base.extend<{ accessibilityCheck: void }>({
  accessibilityCheck: [
    async ({ page }, use, testInfo) => {
      installScreenChecks(page);
      await use();
      await finishJourney(testInfo);
    },
    { auto: true },
  ],
});

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(standinUrl + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${method} /${path} answered ${response.status}: ${text}`);
  return JSON.parse(text);
}

/** Loads a named seed scenario into the stand-in's database and clears its request log. */
export async function resetScenario(name: string): Promise<void> {
  await call('POST', `__standin/reset?scenario=${encodeURIComponent(name)}`);
}

/**
 * Signs `email` in at the Auth emulator with a provider credential and answers the emulator's tokens; the
 * ID token carries email, name and picture claims like an app user's.
 */
export async function tokenFor(email: string, extra: Omit<TokenRequest, 'email'> = {}): Promise<IssuedToken> {
  return (await call('POST', '__standin/token', { ...extra, email })) as IssuedToken;
}

/** The requests the stand-in received since the last reset, oldest first. */
export async function requestLog(): Promise<LoggedRequest[]> {
  return (await call('GET', '__standin/requests')) as LoggedRequest[];
}
