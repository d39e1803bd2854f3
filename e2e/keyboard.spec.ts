import type { Locator, Page } from '@playwright/test';
import { expect, resetScenario, test } from './fixtures';
import { DEMO_EMAIL, dialog, signIn, tab, topCard } from './home_helpers';

/** Presses Tab until `target` has the focus; fails when it is not reached within `presses`. */
async function tabTo(page: Page, target: Locator, presses = 80): Promise<void> {
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`${target} was not reached with ${presses} presses of Tab`);
}

/**
 * Whether the element with the focus, or the field box around it, draws a focus ring: an outline of
 * some width (a field's own outline is drawn by the box that holds its text).
 */
function focusRingShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    for (let level = 0; element !== null && level < 3; level += 1, element = element.parentElement) {
      const style = getComputedStyle(element);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return true;
    }
    return false;
  });
}

function focusIsIn(area: Locator): Promise<boolean> {
  return area.evaluate((element) => element.contains(document.activeElement));
}

/**
 * Opens what `opener` opens with Enter, from the keyboard: it shows `opened`, which takes the focus;
 * Escape closes it, and the focus is back on `opener`.
 */
async function openAndEscape(page: Page, opener: Locator, opened: Locator): Promise<void> {
  await tabTo(page, opener);
  expect(await focusRingShown(page)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(opened).toBeVisible();
  await expect.poll(() => focusIsIn(page.getByRole('dialog'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(opened).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test.beforeEach(async () => {
  await resetScenario('demo');
});

test('by the keyboard: rings on tabs, buttons and fields, dialogs and sheets entered and left with Escape, the drawer and the deck alone in reach', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL);

  // A tab of the bottom bar, reached and chosen by the keyboard, shows where the focus is.
  const invitationsTab = tab(page, 'CONVITES');
  await tabTo(page, invitationsTab);
  expect(await focusRingShown(page)).toBe(true);
  await page.keyboard.press('Enter');
  const invitations = page.getByTestId('pushete-page');
  await expect(invitations.getByTestId('pushete-sections')).toBeVisible();

  // So does a field.
  await tabTo(page, invitations.getByRole('textbox', { name: 'Recomende um parceiro' }));
  expect(await focusRingShown(page)).toBe(true);

  // A dialog takes the focus as it opens; Escape closes it and the focus is back where it was.
  await openAndEscape(page, page.getByTestId('pushete-filter-button'), dialog(page, 'Filtrar convites'));
  // A bottom sheet: the same.
  await openAndEscape(
    page,
    invitations.getByRole('button', { name: 'CONVIDAR' }).first(),
    page.getByTestId('invite-sheet'),
  );

  // The open drawer holds the focus, and the page behind it is out of reach and out of the tree.
  const avatar = page.getByTestId('main-page').getByRole('button', { name: 'Abrir menu' });
  await tabTo(page, avatar);
  await page.keyboard.press('Enter');
  const drawer = page.getByTestId('app-menu-drawer');
  await expect(drawer).toHaveAttribute('data-open', 'true');
  await expect.poll(() => focusIsIn(drawer)).toBe(true);
  await expect(invitationsTab).toHaveCount(0);
  for (let i = 0; i < 10; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusIsIn(page.getByTestId('main-page-frame'))).toBe(false);
  }
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveAttribute('data-open', 'false');
  await expect(avatar).toBeFocused();
  await expect(invitationsTab).toHaveCount(1);

  // On the deck only the top card's buttons are there to reach; the cards beneath are not.
  await tabTo(page, tab(page, 'PAQUERA'));
  await page.keyboard.press('Enter');
  const card = topCard(page);
  await expect(card.getByTestId('swipe-card')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Curtir' })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Recusar' })).toHaveCount(1);
  await expect(card.getByRole('button', { name: 'Curtir' })).toHaveCount(1);

  // The photo viewer over it: the same.
  await openAndEscape(
    page,
    card.getByRole('button', { name: 'Foto 1' }),
    page.getByTestId('view-picture-modal'),
  );
});
