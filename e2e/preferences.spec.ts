import type { Page } from '@playwright/test';
import { DEMO_INVITE_CODE, DEMO_ROLES, PEOPLE } from '../standin/src/db/seed_data.js';
import { openDrawer } from './app_helpers';
import { expect, requestLog, resetScenario, test } from './fixtures';
import { DEMO_EMAIL, dialog, signIn } from './home_helpers';

/** Records what the page hands the system's share sheet, in place of the sheet itself. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void shared.push(data),
    });
  });
}

/** Opens the preferences from the drawer, which stays open under the screens it opens. */
async function openPreferences(page: Page) {
  const open = page.getByTestId('app-menu-drawer').and(page.locator('[data-open="true"]'));
  const drawer = (await open.count()) > 0 ? open : await openDrawer(page);
  await drawer.getByRole('button', { name: 'Preferências', exact: true }).click();
  const preferences = page.getByTestId('user-preferences-page');
  await expect(preferences).toBeVisible();
  return preferences;
}

/** The requests of the log from the first PATCH of the user on, as "METHOD path". */
async function afterFirstPatch(): Promise<{ method: string; path: string; body: unknown }[]> {
  const log = await requestLog();
  const first = log.findIndex((r) => r.method === 'PATCH' && r.path === '/api/user/');
  return first < 0 ? [] : log.slice(first);
}

test.beforeEach(async () => {
  await resetScenario('demo');
});

test('preferences: the deck filters saved and the deck dealt again, the invite shared, someone unblocked', async ({
  page,
}) => {
  await recordShares(page);
  await signIn(page, DEMO_EMAIL);
  let preferences = await openPreferences(page);
  await expect(preferences.getByTestId('radius-value')).toHaveText('50KM');
  await expect(preferences.getByTestId('age-values')).toHaveText('1860');

  // The distance slider moved by its keys: the last value is saved, then the deck is fetched again.
  const radius = preferences.getByRole('slider', { name: 'Distância máxima' });
  await radius.focus();
  for (let i = 0; i < 8; i += 1) await page.keyboard.press('ArrowLeft');
  await expect(preferences.getByTestId('radius-value')).toHaveText('42KM');
  await expect
    .poll(async () => (await afterFirstPatch()).filter((r) => r.method === 'PATCH').at(-1)?.body)
    .toMatchObject({ searchRadiusKm: { value: 42 }, startAge: null, endAge: null });
  await expect
    .poll(async () =>
      (await afterFirstPatch()).some(
        (r) => r.path === '/api/user/fetch-user' && (r.body as { isMatchmaking?: boolean }).isMatchmaking,
      ),
    )
    .toBe(true);

  // The youngest age, moved and left at once: saved as she goes.
  const youngest = preferences.getByRole('slider', { name: 'Idade mínima' });
  await youngest.focus();
  for (let i = 0; i < 7; i += 1) await page.keyboard.press('ArrowRight');
  await expect(preferences.getByTestId('age-values')).toHaveText('2560');
  await preferences.getByRole('button', { name: 'Voltar' }).click();
  await expect(preferences).toHaveCount(0);
  await expect
    .poll(async () => (await afterFirstPatch()).filter((r) => r.method === 'PATCH').at(-1)?.body)
    .toMatchObject({ searchRadiusKm: null, startAge: { value: 25 }, endAge: { value: 60 } });

  // Built again, the screen shows what was saved.
  preferences = await openPreferences(page);
  await expect(preferences.getByTestId('radius-value')).toHaveText('42KM');
  await expect(preferences.getByTestId('age-values')).toHaveText('2560');

  // The invite counter and its share text.
  await expect(preferences.getByTestId('invite-counter')).toHaveText('3 DE 10 CONVITES USADOS');
  await preferences.getByRole('button', { name: 'Convidar' }).click();
  expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
    {
      text: `Vem pra ZOLVA, utilize o código: ${DEMO_INVITE_CODE} e baixe o aplicativo em https://zolva.app/baixar`,
      title: 'Você foi convidada para a ZOLVA!',
    },
  ]);

  // The blocked count leads to the list, where she unblocks the one person she blocked.
  await preferences.getByRole('button', { name: 'Desbloquear' }).click();
  const blocked = page.getByTestId('user-blocked-page');
  const person = PEOPLE.find((p) => p.n === DEMO_ROLES.blockedByDemo)!;
  await blocked.getByRole('button', { name: person.nickName }).click();
  const question = dialog(page, 'Desbloquear?');
  await question.getByRole('button', { name: 'DESBLOQUEAR' }).click();
  await expect(question).toHaveCount(0);
  await expect(blocked.getByTestId('blocked-user')).toHaveCount(0);
  // Once the unblock has ended, the home tab reloads her relationships.
  await expect
    .poll(async () => {
      const log = await requestLog();
      const unblock = log.findIndex((r) => r.path === '/api/relationship/unblock');
      return (
        unblock >= 0 && log.slice(unblock).some((r) => r.method === 'GET' && r.path === '/api/relationship/')
      );
    })
    .toBe(true);
  expect((await requestLog()).filter((r) => r.path === '/api/relationship/unblock')).toHaveLength(1);
});

test('preferences: the invisible switch, then its refusal within 48 hours', async ({ page }) => {
  await signIn(page, DEMO_EMAIL);
  let preferences = await openPreferences(page);
  await expect(preferences.getByTestId('invisible-state')).toHaveText('DESATIVADO');
  await preferences.getByRole('switch', { name: 'Perfil Invisível' }).click();
  const toInvisible = dialog(page, 'Ativar modo invisível?');
  await toInvisible.getByRole('button', { name: 'ATIVAR' }).click();

  // The switch runs the sign-in decision again, which builds the app anew from its main screen.
  await expect(toInvisible).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();
  preferences = await openPreferences(page);
  await expect(preferences.getByTestId('invisible-state')).toHaveText('ATIVADO');
  await expect(preferences.getByRole('switch', { name: 'Perfil Invisível' })).toBeChecked();

  await preferences.getByRole('switch', { name: 'Perfil Invisível' }).click();
  await dialog(page, 'Desativar modo invisível?').getByRole('button', { name: 'DESATIVAR' }).click();
  const refused = dialog(page, 'Hum...');
  await expect(refused).toContainText('Parece que você ainda não pode ficar visível no match 🤔');
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(refused).toHaveCount(0);
  await expect(preferences.getByTestId('invisible-state')).toHaveText('ATIVADO');
  const toggles = (await requestLog()).filter((r) => r.path === '/api/user/toggle-crusher');
  expect(toggles).toHaveLength(2);
});
