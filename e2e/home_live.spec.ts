import { DEMO_ROLES, DEMO_USER_ID, PEOPLE } from '../standin/src/db/seed_data.js';
import { expect, requestLog, resetScenario, test } from './fixtures';
import { avatarOf, DEMO_EMAIL, holdNextRequest, homeRow, HubLine, sendAs, signIn } from './home_helpers';

/** A match of Duda's whose conversation has nothing unread at the reset. */
const RAFAELA = PEOPLE.find((person) => person.n === DEMO_ROLES.matchRafaela)!;

/** Writes to Duda as another seeded user, through the chat hub as that user's own app would. */
function sendToDemo(email: string, content: string): Promise<void> {
  return sendAs(email, DEMO_USER_ID, content);
}

const NEGOTIATE = '/chat/hubs/summary/negotiate';

/** The hub's connections the stand-in saw negotiated, and whether the summaries were read after the last. */
async function hubHistory(): Promise<{ negotiated: number; readAfterLast: boolean }> {
  const log = await requestLog();
  const last = log.map((entry) => entry.path).lastIndexOf(NEGOTIATE);
  return {
    negotiated: log.filter((entry) => entry.path === NEGOTIATE).length,
    readAfterLast: log.slice(last + 1).some((r) => r.method === 'GET' && r.path === '/chat/summary/'),
  };
}

test.beforeEach(async () => {
  await resetScenario('demo');
});

test('a message lifts the unread badge live, and the counts are read again once the hub is back', async ({
  page,
}) => {
  // The connection is tried again 5 s after it drops.
  test.setTimeout(60_000);
  const hub = new HubLine(/\/chat\/hubs\/summary\?/);
  await hub.attach(page);
  await signIn(page, DEMO_EMAIL);

  const rafaela = avatarOf(homeRow(page, 'MATCHES'), RAFAELA.nickName);
  const badge = rafaela.getByTestId('unread-badge');
  await expect(rafaela).toBeVisible();
  await expect(badge).toHaveCount(0);
  await expect.poll(() => hub.accepted).toBe(1);

  await sendToDemo(RAFAELA.email, 'Oi, sumida! Bora repetir?');
  await expect(badge).toHaveText('1');

  // While the hub is cut, and the app's next connection waits, she writes again: nothing can push it.
  const releaseReconnection = await holdNextRequest(page, `**${NEGOTIATE}*`);
  await hub.cut();
  await sendToDemo(RAFAELA.email, 'Tá por aí?');
  releaseReconnection();

  await expect.poll(() => hub.accepted, { timeout: 20_000 }).toBe(2);
  await expect.poll(hubHistory).toEqual({ negotiated: 2, readAfterLast: true });
  await expect(badge).toHaveText('2');
});
