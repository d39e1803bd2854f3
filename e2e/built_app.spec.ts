import type { LoggedRequest } from '../standin/src/request_log.js';
import { startStandin, type RunningStandin } from '../standin/src/launcher.js';
import { enterMainScreen, signInWithFacebook } from './app_helpers';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, homeRow } from './home_helpers';
import { TEST_PORTS } from './test_standin';

// The production build loads its chunks slowly enough for a render to be thrown away while they load,
// which the dev server hides; so this journey runs on a stand-in of its own that serves the build.
const PORTS = {
  http: TEST_PORTS.http + 50,
  app: TEST_PORTS.app + 50,
  auth: TEST_PORTS.auth + 50,
  blob: TEST_PORTS.blob + 50,
};
const standinUrl = `http://127.0.0.1:${PORTS.http}/`;
const builtAppUrl = `http://127.0.0.1:${PORTS.app}/`;

let standin: RunningStandin | null = null;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  standin = await startStandin({ scenario: 'demo', testMode: true, ports: PORTS, app: 'built', env: {} });
});

test.afterAll(async () => {
  await standin?.stop();
});

async function requestLog(): Promise<LoggedRequest[]> {
  const response = await fetch(standinUrl + '__standin/requests');
  expect(response.status).toBe(200);
  return (await response.json()) as LoggedRequest[];
}

/** What one signed-in start asks, by kind; each component's own reads counted apart. */
function startUpRequests(log: LoggedRequest[]) {
  const count = (match: (r: LoggedRequest) => boolean) => log.filter(match).length;
  const fetchUser = (r: LoggedRequest) => r.method === 'POST' && r.path === '/api/user/fetch-user';
  const body = (r: LoggedRequest) => (r.body ?? {}) as { isSelf?: boolean; cachedUserIds?: string[] };
  return {
    signedInUser: count((r) => fetchUser(r) && body(r).isSelf === true),
    firstDeckBatch: count(
      (r) => fetchUser(r) && body(r).isSelf !== true && body(r).cachedUserIds?.length === 0,
    ),
    relationships: count(
      (r) => r.method === 'GET' && r.path === '/api/relationship/' && !r.query['relativeUserId'],
    ),
    summaryNegotiations: count((r) => r.method === 'POST' && r.path === '/chat/hubs/summary/negotiate'),
    summaryReads: count((r) => r.method === 'GET' && r.path === '/chat/summary/'),
  };
}

test('after a reload of the built app, each start-up request goes out once and one "summary" hub opens', async ({
  page,
}) => {
  await page.goto(builtAppUrl);
  await signInWithFacebook(page, DEMO_EMAIL, 'typed');
  await enterMainScreen(page);
  await expect(homeRow(page, 'MATCHES')).toBeVisible();

  const before = (await requestLog()).length;
  // Each script as slow as on a phone's network, so the chunks of the screens arrive one by one.
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(homeRow(page, 'MATCHES')).toBeVisible();

  const expected = {
    signedInUser: 1,
    firstDeckBatch: 1,
    relationships: 1,
    summaryNegotiations: 1,
    // After the list, and after the hub's first connection.
    summaryReads: 2,
  };
  await expect.poll(async () => startUpRequests((await requestLog()).slice(before))).toEqual(expected);
  // A copy thrown away while the chunks loaded would ask late, on its own retry timers: wait past them.
  await page.waitForTimeout(6_000);
  expect(startUpRequests((await requestLog()).slice(before))).toEqual(expected);
});
