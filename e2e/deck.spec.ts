import { personId } from '../standin/src/db/seed_data.js';
import { expect, requestLog, resetScenario, test } from './fixtures';
import {
  avatarOf,
  DEMO_EMAIL,
  holdNextRequest,
  homeRow,
  requestsTo,
  signIn,
  tab,
  topCard,
  touchDrag,
} from './home_helpers';

// The demo deck deals the nearest first: Luana, Sabrina, Débora, Priscila, Manuela. Luana is one of
// those who liked Duda already.
const LUANA = personId(1);
const SABRINA = personId(25);
const DEBORA = personId(24);
const PRISCILA = personId(17);

test.beforeEach(async () => {
  await resetScenario('demo');
});

test('swipes and buttons decide on the cards, and a like returned is celebrated, chatted and listed', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL);
  await tab(page, 'PAQUERA').click();
  await expect(topCard(page)).toContainText('LUANA');

  // Let go short of 40 % of the width, the card springs back and nothing is decided.
  await touchDrag(page, topCard(page), 0.25);
  await expect(topCard(page).getByTestId('swipe-card')).toHaveCSS('transform', 'none');
  await expect(topCard(page)).toContainText('LUANA');

  // Past it to the right: a like, which she had already given Duda, so the celebration comes up.
  await touchDrag(page, topCard(page), 0.5);
  const celebration = page.getByTestId('users-matched-page');
  await expect(celebration.getByTestId('users-matched-title')).toHaveText(/DEU\s*MATCH!/);
  await expect(celebration).toContainText('LUANA');
  await celebration.getByRole('button', { name: 'INICIAR CHAT' }).click();
  const chat = page.getByTestId('chat-page');
  await expect(chat).toContainText('Luana', { ignoreCase: true });
  // The conversation opened is hers: its history is asked for with her id.
  await expect
    .poll(async () =>
      (await requestLog()).filter((r) => r.path === '/chat/history/').map((r) => r.query.toUserId),
    )
    .toContain(LUANA);
  await expect(celebration).toHaveCount(0);

  // Back from the chat to the deck, where she is no longer dealt.
  await page.goBack();
  await expect(topCard(page)).toContainText('SABRINA');

  // Past 40 % to the left: a rejection.
  await touchDrag(page, topCard(page), -0.5);
  await expect(topCard(page)).toContainText('DÉBORA');

  // A button flies the card out; the like is held back here so that the flight can be watched.
  const releaseLike = await holdNextRequest(page, '**/api/like/');
  const debora = page.getByTestId('match-card').filter({ hasText: 'DÉBORA' });
  await debora.getByRole('button', { name: 'Curtir' }).click();
  await expect(debora.getByRole('button', { name: 'Recusar' })).toBeDisabled();
  await expect(debora).toBeHidden();
  releaseLike();
  await expect(topCard(page)).toContainText('PRISCILA');
  // She had not liked Duda: no celebration.
  await expect(page.getByTestId('users-matched-page')).toHaveCount(0);

  await topCard(page).getByRole('button', { name: 'Recusar' }).click();
  await expect(topCard(page)).toContainText('MANUELA');

  expect(await requestsTo('/api/like/')).toEqual([{ userId2: LUANA }, { userId2: DEBORA }]);
  expect(await requestsTo('/api/dislike/')).toEqual([{ userId2: SABRINA }, { userId2: PRISCILA }]);
  expect(await requestsTo('/api/relationship/is-match')).toEqual([
    { candidateUserId: LUANA },
    { candidateUserId: DEBORA },
  ]);

  // The new match is on the home tab with the three she had.
  await tab(page, 'SUA ZOLVA').click();
  const matches = homeRow(page, 'MATCHES');
  await expect(avatarOf(matches, 'Luana')).toBeVisible();
  await expect(matches).toContainText('MATCHS (4)');
});
