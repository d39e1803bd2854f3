import type { Page } from '@playwright/test';
import { expect, resetScenario, test } from './fixtures';
import { DEMO_EMAIL, signIn, tab, tutorial } from './home_helpers';

/** The seven pages of the tour, in order, by the words of each. */
const TOUR = [
  'Primeiro conte sobre você e ajuste suas preferências.',
  'Afim de conhecer gente nova? Por aqui!',
  'Deu match? Hora de trocar ideia! (Sempre com respeito, claro)',
  'Aqui você recebe seus convites. São VIPs, descontos e experências pro seu date sair perfeito!',
  'Encontre quem tá dando um look perto de você (tipo na mesma festa 😉)',
  'Já encontrou um mozão? Deixe seu perfil invisível 👻 Assim vocês continuam recebendo indicações e convites!',
  'Verifique seu perfil e deixe sua rede muito mais segura!',
];

const WHITE = '#FFFFFF';
const GREY = '#707070';

/**
 * Each tab with the page it shows and the bars around it: tall and clear over the deck, with the deck's
 * menu; short and translucent white, with grey icons, over the other two.
 */
const TABS = [
  { label: 'PAQUERA', page: 'match-deck', barHeight: '100', light: 'false', tint: WHITE },
  { label: 'CONVITES', page: 'pushete-page', barHeight: '56', light: 'true', tint: GREY },
  { label: 'SUA ZOLVA', page: 'home-page', barHeight: '56', light: 'true', tint: GREY },
] as const;

type TabLabel = (typeof TABS)[number]['label'];

async function expectTabShown(page: Page, label: TabLabel): Promise<void> {
  const { page: testId, barHeight, light, tint } = TABS.find((t) => t.label === label)!;
  await expect(page.getByTestId(testId)).toBeVisible();
  await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
  const bar = page.getByTestId('main-page-bar');
  await expect(bar).toHaveAttribute('data-height', barHeight);
  await expect(bar.getByRole('heading', { name: 'convites', exact: true })).toHaveCount(
    label === 'CONVITES' ? 1 : 0,
  );
  await expect(bar.getByRole('img', { name: 'Sua zolva' })).toHaveCount(label === 'SUA ZOLVA' ? 1 : 0);
  await expect(bar.getByRole('button', { name: 'Mostrar menu' })).toHaveCount(label === 'PAQUERA' ? 1 : 0);
  const nav = page.getByTestId('main-page-nav');
  await expect(nav).toHaveAttribute('data-light', light);
  // The two tabs not chosen are tinted for the chrome they lie on.
  await expect(nav.locator(`[data-testid="tab-icon"][data-tint="${tint}"]`)).toHaveCount(2);
}

test.beforeEach(async () => {
  await resetScenario('demo');
});

test('the tour shows its seven pages on first use and, once skipped, not after a reload', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL, { closeTutorial: false });
  const tour = tutorial(page);
  const previous = tour.getByRole('button', { name: 'Página anterior' });
  const next = tour.getByRole('button', { name: 'Próxima página' });
  // It stands over the home tab, which the screen opens on.
  await expect(tab(page, 'SUA ZOLVA')).toHaveAttribute('aria-selected', 'true');
  await expect(previous).toBeDisabled();

  for (const [i, words] of TOUR.entries()) {
    await expect(tour).toHaveAttribute('data-page', String(i + 1));
    await expect(tour.getByTestId(`tutorial-page-${i + 1}`).getByTestId('tutorial-text')).toHaveText(words);
    if (i < TOUR.length - 1) {
      await expect(tour.getByRole('button', { name: 'PULAR' })).toBeVisible();
      await next.click();
    }
  }
  await expect(next).toBeDisabled();
  await expect(tour.getByRole('button', { name: 'CONTINUAR' })).toBeVisible();

  await previous.click();
  await expect(tour).toHaveAttribute('data-page', '6');
  await tour.getByRole('button', { name: 'PULAR' }).click();
  await expect(tour).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('zolva.TUTORIAL_ALREADY_SHOWN'))).toBe('true');

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The tour would come in the same render as the screen: it is not there, so it is not coming.
  await expect(tour).toHaveCount(0);
});

test('each tab draws its bars, and the back button walks back through the tabs chosen', async ({ page }) => {
  await signIn(page, DEMO_EMAIL);
  await expectTabShown(page, 'SUA ZOLVA');

  for (const { label } of TABS) {
    await tab(page, label).click();
    await expectTabShown(page, label);
  }

  // Chosen: PAQUERA, CONVITES, SUA ZOLVA. Each back drops the latest and shows the one before it; the
  // home tab stands in when none is left.
  for (const label of ['CONVITES', 'PAQUERA', 'SUA ZOLVA'] as const) {
    await page.goBack();
    await expectTabShown(page, label);
  }

  // With no tab left to go back to, the back button leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
