import type { Page } from '@playwright/test';
import { PEOPLE, personId } from '../standin/src/db/seed_data.js';
import { expect, resetScenario, test } from './fixtures';
import { avatarOf, DEMO_EMAIL, homeRow, requestsTo, secondPhone, shake, signIn } from './home_helpers';

/**
 * Someone not related to Duda. Both phones stand in Santos, tens of kilometres from the people the demo
 * seed marks as shaking in São Paulo, so that each search finds the other phone or nobody.
 */
const DEBORA = PEOPLE.find((person) => person.n === 24)!;
const DEBORA_ID = personId(DEBORA.n);
const DUDA_AT = { latitude: -23.9675, longitude: -46.333 };
const DEBORA_AT = { latitude: -23.968, longitude: -46.332 };

/** Waits until the stand-in holds the position that phone sent, which shakes are then placed at. */
async function positionSent(position: typeof DEBORA_AT): Promise<void> {
  await expect
    .poll(async () => await requestsTo('/api/geolocation/'))
    .toContainEqual({ x: position.latitude, y: position.longitude });
}

async function openShakingNow(page: Page) {
  await page.getByTestId('home-page').getByRole('button', { name: 'dando um look' }).click();
  const screen = page.getByTestId('shaking-now-page');
  await expect(screen).toBeVisible();
  return screen;
}

test.beforeEach(async () => {
  await resetScenario('demo');
});

test('two phones shaking near each other find each other, and each adds the other as a look', async ({
  page: duda,
  context,
  browser,
}) => {
  await context.setGeolocation(DUDA_AT);
  const deboraPhone = await secondPhone(browser, DEBORA_AT);
  try {
    const debora = await deboraPhone.newPage();
    await signIn(duda, DEMO_EMAIL);
    await positionSent(DUDA_AT);
    await signIn(debora, DEBORA.email);
    await positionSent(DEBORA_AT);

    // Duda opens the screen first: nobody is shaking near her yet.
    const dudaScreen = await openShakingNow(duda);
    await expect(dudaScreen.getByText('sem looks no momento')).toBeVisible();
    await expect(dudaScreen).toContainText('TAMBÉM ESTÃO DANDO UM LOOK (0)');

    // Débora's screen finds Duda, who has just told the server she is shaking.
    const deboraScreen = await openShakingNow(debora);
    await expect(avatarOf(deboraScreen, 'Duda')).toBeVisible();

    // Duda shakes: the search runs again and finds Débora.
    await shake(duda);
    await expect(avatarOf(dudaScreen, DEBORA.nickName)).toBeVisible();
    await expect(dudaScreen).toContainText('TAMBÉM ESTÃO DANDO UM LOOK (1)');

    // Débora shakes as well: her search runs again and Duda stays listed.
    const shakesBefore = (await requestsTo('/api/user/im-shaking')).length;
    await shake(debora);
    await expect.poll(async () => (await requestsTo('/api/user/im-shaking')).length).toBe(shakesBefore + 1);
    await expect(avatarOf(deboraScreen, 'Duda')).toBeVisible();

    // Débora adds Duda first, so it is Duda who has a look to accept.
    await avatarOf(deboraScreen, 'Duda').click();
    await expect(avatarOf(deboraScreen, 'Duda')).toHaveAttribute('aria-pressed', 'true');
    await expect(deboraScreen.getByTestId('selected-badge')).toBeVisible();
    await deboraScreen.getByRole('button', { name: 'ADICIONAR' }).click();
    await expect(deboraScreen).toHaveCount(0);
    const dudaOnDebora = avatarOf(homeRow(debora, 'LOOKS', DEBORA_ID), 'Duda');
    await expect(dudaOnDebora.getByTestId('default-avatar-picture')).toHaveAttribute(
      'data-highlighted',
      'true',
    );

    await avatarOf(dudaScreen, DEBORA.nickName).click();
    await dudaScreen.getByRole('button', { name: 'ADICIONAR' }).click();
    await expect(dudaScreen).toHaveCount(0);
    const looks = homeRow(duda, 'LOOKS');
    await expect(looks).toContainText('LOOKS (4)');
    // Pending her acceptance: no ring, in greyscale.
    const deboraOnDuda = avatarOf(looks, DEBORA.nickName);
    await expect(deboraOnDuda.getByTestId('default-avatar-picture')).toHaveAttribute(
      'data-highlighted',
      'false',
    );

    expect(await requestsTo('/api/relationship/friends')).toEqual([
      { friendshipKeys: [expect.any(String)] },
      { friendshipKeys: [expect.any(String)] },
    ]);
  } finally {
    await deboraPhone.close();
  }
});
