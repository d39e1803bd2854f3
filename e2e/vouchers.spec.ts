import type { Locator, Page } from '@playwright/test';
import { PARTNERS } from '../standin/src/db/seed_data.js';
import { expect, resetScenario, test } from './fixtures';
import { DEMO_EMAIL, dialog, requestsTo, signIn, tab } from './home_helpers';

const BAR = PARTNERS[0].name;
const CAFE = PARTNERS[2].name;

/** The invitations tab of the signed-in app, loaded. */
async function openInvitations(page: Page): Promise<Locator> {
  await tab(page, 'CONVITES').click();
  const invitations = page.getByTestId('pushete-page');
  await expect(invitations.getByTestId('pushete-sections')).toBeVisible();
  return invitations;
}

/** The rows of a section, "open-vouchers" or "used-vouchers". */
function rows(invitations: Locator, section: 'open-vouchers' | 'used-vouchers'): Locator {
  return invitations.getByTestId(section).getByTestId('voucher-row');
}

/** The partner names of a section's rows, in order. */
async function partnersOf(invitations: Locator, section: 'open-vouchers' | 'used-vouchers'): Promise<string[]> {
  return rows(invitations, section).getByTestId('voucher-card-title').allTextContents();
}

/** The row of the first voucher of `partner` in a section. */
function rowOf(invitations: Locator, section: 'open-vouchers' | 'used-vouchers', partner: string): Locator {
  return rows(invitations, section)
    .filter({ has: invitations.page().getByTestId('voucher-card-title').getByText(partner, { exact: true }) })
    .first();
}

/** Opens the category filter, sets each named category to `checked`, and applies. */
async function applyFilter(page: Page, changes: Record<string, boolean>): Promise<void> {
  await page.getByTestId('pushete-filter-button').click();
  const filter = dialog(page, 'Filtrar convites');
  for (const [name, checked] of Object.entries(changes)) {
    await filter.getByRole('checkbox', { name }).setChecked(checked);
  }
  await filter.getByRole('button', { name: 'APLICAR' }).click();
  await expect(filter).toHaveCount(0);
  await expect(page.getByTestId('pushete-sections')).toBeVisible();
}

test.beforeEach(async () => {
  await resetScenario('demo');
});

test('the invitations tab: counters, more used vouchers, a category filter kept across pages, a venue recommendation', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL);
  const invitations = await openInvitations(page);

  await expect(invitations).toContainText('MEUS CONVITES (5)');
  await expect(invitations).toContainText('CONVITES USADOS (6)');
  await expect(rows(invitations, 'open-vouchers')).toHaveCount(5);
  await expect(rows(invitations, 'used-vouchers')).toHaveCount(3);
  await expect(rowOf(invitations, 'open-vouchers', BAR).getByRole('button', { name: 'CONVIDAR' })).toBeVisible();
  await expect(invitations.getByRole('button', { name: /^AGUARDANDO / })).toBeVisible();
  await expect(invitations.getByRole('button', { name: /^RESPONDER / })).toBeVisible();
  await expect(invitations.getByRole('button', { name: 'VALIDAR' })).toBeVisible();

  // Loading more brings the used vouchers up to their counter, and the button goes.
  await invitations.getByRole('button', { name: 'CARREGAR MAIS' }).click();
  await expect(rows(invitations, 'used-vouchers')).toHaveCount(6);
  await expect(invitations.getByRole('button', { name: 'CARREGAR MAIS' })).toHaveCount(0);

  // Without the cafés: the counters and both pages of the used list leave them out.
  await applyFilter(page, { Cafés: false });
  await expect(invitations).toContainText('MEUS CONVITES (4)');
  await expect(invitations).toContainText('CONVITES USADOS (5)');
  await invitations.getByRole('button', { name: 'CARREGAR MAIS' }).click();
  await expect(rows(invitations, 'used-vouchers')).toHaveCount(5);
  expect(await partnersOf(invitations, 'used-vouchers')).not.toContain(CAFE);
  expect(await partnersOf(invitations, 'open-vouchers')).not.toContain(CAFE);

  // Every category unchecked shows nothing, and the filter shows them all unchecked again.
  await page.getByTestId('pushete-filter-button').click();
  const filter = dialog(page, 'Filtrar convites');
  for (const box of await filter.getByRole('checkbox').all()) await box.setChecked(false);
  await filter.getByRole('button', { name: 'APLICAR' }).click();
  await expect(invitations).toContainText('MEUS CONVITES (0)');
  await expect(invitations.getByText('Sem convites')).toHaveCount(2);
  await page.getByTestId('pushete-filter-button').click();
  for (const box of await filter.getByRole('checkbox').all()) await expect(box).not.toBeChecked();
  await filter.getByRole('button', { name: 'Fechar' }).click();

  // A venue recommendation, thanked for and cleared.
  const field = invitations.getByRole('textbox', { name: 'Recomende um parceiro' });
  await field.fill('Livraria Mar de Histórias, na Vila Madalena');
  await invitations.getByRole('button', { name: 'Enviar recomendação' }).click();
  const thanks = dialog(page, 'Obrigada pela sugestão!');
  await expect(thanks).toBeVisible();
  await thanks.getByRole('button', { name: 'OK' }).click();
  await expect(field).toHaveValue('');
  expect(await requestsTo('/api/contact/')).toEqual([
    { message: 'Livraria Mar de Histórias, na Vila Madalena', locationRecommendation: true },
  ]);
});
