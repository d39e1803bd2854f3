import type { Page } from '@playwright/test';
import { ABUSE_REPORT_CATEGORIES, PEOPLE, personId } from '../standin/src/db/seed_data.js';
import {
  dialogTitled,
  enterMainScreen,
  mainPage,
  openDrawer,
  pushNamedRoute,
  signInWithFacebook,
  storedSettings,
} from './app_helpers';
import { expect, requestLog, resetScenario, test } from './fixtures';

/**
 * The reset comes before the page loads, so the app never starts on data left by an earlier test.
 */
async function signInAsDemo(page: Page): Promise<void> {
  await resetScenario('demo');
  await page.goto('/');
  await signInWithFacebook(page, 'demo@zolva.app', 'listed');
  await enterMainScreen(page);
}

test.beforeEach(async ({ page }) => {
  await signInAsDemo(page);
});

/** What each control of the drawer opens, and what that screen was opened with. */
const routes: ReadonlyArray<{ control: string; screen: string; shows?: Record<string, string> }> = [
  { control: 'Meu perfil', screen: 'user-profile-page' },
  { control: 'Editar Perfil', screen: 'edit-user-profile-page' },
  { control: 'Meus Interesses', screen: 'user-interests-page' },
  { control: 'Preferências', screen: 'user-preferences-page' },
  { control: 'Quem somos', screen: 'about-page' },
  // "Verificar" names nobody: the contact screen's verification form.
  { control: 'Verificar', screen: 'contact-page', shows: { 'text-divider': 'VERIFIQUE SEU PERFIL' } },
];

test('the drawer shows her counts, opens each entry and signs her out after asking', async ({ page }) => {
  const drawer = await openDrawer(page);
  await expect(drawer.getByTestId('app-menu-nickname')).toHaveText('Duda');
  // The demo account's looks, matchs and invitations, each more than one.
  await expect(drawer.getByTestId('app-menu-counts').locator('p')).toHaveText([
    '3 looks',
    '3 matchs',
    '12 convites',
  ]);

  // Each control opens its screen over the drawer; back from it, the drawer is still open.
  for (const { control, screen, shows = {} } of routes) {
    await drawer.getByRole('button', { name: control, exact: true }).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    // Entries without `shows` fall back to an empty object and skip this loop; for "Verificar" it
    // runs once and expects the divider to read "VERIFIQUE SEU PERFIL".
    for (const [testId, text] of Object.entries(shows))
      await expect(page.getByTestId(testId)).toHaveText(text);
    await page.goBack();
    // The screen must be gone before the next round, which clicks a control in the drawer beneath
    // it.
    await expect(page.getByTestId(screen)).toHaveCount(0);
    await expect(drawer).toHaveAttribute('data-open', 'true');
  }

  // Closing the question signs nobody out.
  await drawer.getByRole('button', { name: 'Sair', exact: true }).click();
  // The locator is resolved on each use, so it also serves the second time the question opens,
  // further down.
  const question = dialogTitled(page, 'Fazer logout?');
  await expect(question.getByText('Tem certeza que você quer fazer logout da Zolva?')).toBeVisible();
  await question.getByRole('button', { name: 'Fechar' }).click();
  await expect(question).toHaveCount(0);
  await expect(drawer).toHaveAttribute('data-open', 'true');
  expect((await requestLog()).some((entry) => entry.path === '/api/user/clear-tokens')).toBe(false);
  // Shows that settings exist before logout; without this, the empty result expected later could
  // pass with nothing ever stored.
  expect(Object.keys(await storedSettings(page))).toContain('demo@zolva.app:CachedUser');

  await drawer.getByRole('button', { name: 'Sair', exact: true }).click();
  await question.getByRole('button', { name: 'DESCONECTAR' }).click();

  await expect(page.getByTestId('login-page').getByTestId('login-facebook')).toBeVisible();
  await expect(mainPage(page)).toHaveCount(0);
  expect(await storedSettings(page)).toEqual({});
  // With none logged after the first question, this single request must come from the confirmed
  // logout.
  expect((await requestLog()).filter((entry) => entry.path === '/api/user/clear-tokens')).toHaveLength(1);
});

test('a route no table knows shows the not-found page, and back leaves it', async ({ page }) => {
  // Pushed on top of the main screen, which is why "Voltar" has somewhere to return to.
  await pushNamedRoute(page, '/no-such-screen');
  const notFound = page.getByTestId('page-not-found');
  await expect(notFound.getByRole('heading', { name: 'PAGE_NOT_FOUND_TITLE' })).toBeVisible();
  await expect(notFound.getByText('PAGE_NOT_FOUND_DESCRIPTION')).toBeVisible();
  await notFound.getByRole('button', { name: 'Voltar' }).click();
  await expect(notFound).toHaveCount(0);
  await expect(mainPage(page)).toBeVisible();
});

test('reporting the top card opens "/contact" for her, and the report reaches the server', async ({
  page,
}) => {
  await page.getByRole('tab', { name: 'PAQUERA' }).click();
  // The top card: the ones under it are not painted.
  await expect(page.getByTestId('match-card').last()).toBeVisible();
  await page.getByRole('button', { name: 'Mostrar menu' }).click();
  await page.getByRole('menuitem', { name: 'Denunciar perfil' }).click();

  // The question names the card on top; she is one of the seeded people, so her id is known.
  const question = dialogTitled(page, 'Denunciar perfil?');
  // Which card is on top isn't fixed here, so the name is read from the question. Missing text
  // becomes an empty string, which then fails the seeded-person check below with a readable
  // message.
  const nickName = (await question.getByRole('paragraph').textContent())?.trim() ?? '';
  // Takes the first person with that nickname, so the id expected at the end holds only while the
  // reported nickname is unique in the seed.
  const person = PEOPLE.find((candidate) => candidate.nickName === nickName);
  expect(person, `"${nickName}" is a seeded person`).toBeDefined();
  await question.getByRole('button', { name: 'SIM' }).click();

  const contact = page.getByTestId('contact-page');
  // Uppercased by Brazilian Portuguese rules, accents kept: "Débora" would be expected as
  // "DÉBORA".
  await expect(contact.getByTestId('contact-reported-name')).toHaveText(nickName.toLocaleUpperCase('pt-BR'));
  await contact.getByRole('combobox', { name: 'Motivo' }).click();
  // Index 1 is the second category, sent below as `abuseReportCategoryId` 2: the ids count from
  // one, the array from zero.
  await page.getByRole('option', { name: ABUSE_REPORT_CATEGORIES[1] }).click();
  await contact.getByRole('textbox', { name: 'Conte mais...' }).fill('Pediu dinheiro na conversa.');
  await contact.getByRole('button', { name: 'Enviar' }).click();
  await expect(contact.getByText('Muito obrigada pela denúncia!')).toBeVisible();

  // The log is read once, without retrying, so the thank-you message has to be awaited first.
  const reports = (await requestLog()).filter((entry) => entry.path === '/api/abusereport/');
  expect(reports.map((entry) => entry.body)).toEqual([
    {
      id: 0,
      abuseReportCategoryId: 2,
      reportedUserId: personId(person!.n),
      description: 'Pediu dinheiro na conversa.',
    },
  ]);
});
