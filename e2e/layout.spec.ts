/*
 * Measures how the app is drawn in the browser: which font families its texts ask for, which faces
 * are loaded, and where boxes lie against each other and the screen. Each test resets its own
 * scenario before it signs in, 'new-user' for the photo sheet and 'demo' elsewhere. Positions come
 * from boxOf as plain numbers, a picture of one moment, so a box has to be measured again once the
 * layout may have moved. The narrow phone and laptop groups set their own viewport, and their
 * expected numbers hold only at that size.
 */
import type { Page } from '@playwright/test';
import { DEMO_INVITE_CODE } from '../standin/src/db/seed_data.js';
import { boxOf, dialogTitled, signInWithFacebook, type Box } from './app_helpers';
import { expect, resetScenario, test } from './fixtures';
import { DEMO_EMAIL, homeRow, signIn, tab, topCard, touchDrag, tutorial } from './home_helpers';

/**
 * Borders may touch, and each edge has half a pixel of tolerance for fractional layout. With an
 * outer box from x 473 and 420 wide, the right edge is 893: an inner box ending at 893.4 passes,
 * one ending at 893.6 does not.
 */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/**
 * The texts on screen whose family is none the app ships (the first family named, or the one a text
 * inherits), each with the family it asked for.
 */
function textsInForeignFamilies(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shipped = ['OpenSans', 'Quicksand', 'TwCenMt'];
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Text nodes that hold only whitespace, such as those between tags, trim to nothing and are
      // skipped.
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (!text || !element || element.closest('script, style')) continue;
      // An element under display: none has no client rects, so its text is left out. Text scrolled
      // out of view still has them and is checked.
      if (element.getClientRects().length === 0) continue;
      // Only the head of the list counts: "OpenSans", sans-serif gives OpenSans once the quotes
      // are gone. This proves what a text asks for, not that the font arrived; openSansFaceLoaded
      // answers that for a single face.
      const first = getComputedStyle(element).fontFamily.split(',')[0].trim().replace(/['"]/g, '');
      if (!shipped.includes(first)) found.add(`${text} (${first})`);
    }
    return [...found];
  });
}

/** Whether the page has loaded the OpenSans face of `weight` and `style`, as a text in it needs. */
function openSansFaceLoaded(page: Page, weight: string, style: string): Promise<boolean> {
  // The function runs in the page and can't see this scope's variables, so weight and style travel
  // as its argument.
  return page.evaluate(
    async ({ weight, style }) => {
      // Waits for the loads already under way. One that starts later is missed, which is why
      // callers poll this helper instead of asking once.
      await document.fonts.ready;
      // A face declared in CSS stays unloaded until some text needs it, so 'loaded' also shows
      // that the weight or style was really used. Weight is compared as a string: '600' matches
      // only a face declared with exactly that weight.
      return [...document.fonts].some(
        (face) =>
          face.family.replace(/['"]/g, '') === 'OpenSans' &&
          face.weight === weight &&
          face.style === style &&
          face.status === 'loaded',
      );
    },
    { weight, style },
  );
}

test.describe('on a phone', () => {
  test('every text is in a shipped family, semibold and italic included', async ({ page }) => {
    await resetScenario('demo');
    // The tour is left open so that its texts are walked too, before PULAR closes it.
    await signIn(page, DEMO_EMAIL, { closeTutorial: false });
    expect(await textsInForeignFamilies(page)).toEqual([]);
    await tutorial(page).getByRole('button', { name: 'PULAR' }).click();
    await expect(tutorial(page)).toHaveCount(0);
    expect(await textsInForeignFamilies(page)).toEqual([]);

    // The deck's menu is semibold, the drawer's partners line italic: each has its own face.
    await tab(page, 'PAQUERA').click();
    await page.getByTestId('main-page-bar').getByRole('button', { name: 'Mostrar menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'Denunciar perfil' })).toBeVisible();
    expect(await textsInForeignFamilies(page)).toEqual([]);
    await expect.poll(() => openSansFaceLoaded(page, '600', 'normal')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await page.getByTestId('main-page').getByRole('button', { name: 'Abrir menu' }).click();
    await expect(page.getByText('conheça nossos parceiros!')).toBeVisible();
    expect(await textsInForeignFamilies(page)).toEqual([]);
    await expect.poll(() => openSansFaceLoaded(page, '400', 'italic')).toBe(true);
  });

  test('a home row sets its avatars side by side and lets them scroll out past the edge', async ({
    page,
  }) => {
    await resetScenario('demo');
    await signIn(page, DEMO_EMAIL);
    const row = homeRow(page, 'MATCHES');
    const avatars = row.getByTestId('default-avatar');
    // Waits for all three avatars, so that the measuring below finds each of them in place.
    await expect(avatars).toHaveCount(3);
    const boxes = await Promise.all([0, 1, 2].map((i) => boxOf(avatars.nth(i))));
    for (const box of boxes) expect(box.width).toBe(95);
    // A step equal to the width means no gap and no overlap: with the first avatar at 16, the
    // second starts at 111 and the third at 206.
    expect(boxes[1].x - boxes[0].x).toBe(95);
    expect(boxes[2].x - boxes[1].x).toBe(95);

    // The list runs to the screen's edge; the first avatar still starts at the page's margin.
    const list = await boxOf(row.getByTestId('relationships-list'));
    expect(list.x + list.width).toBe(page.viewportSize()!.width);
    expect(boxes[0].x).toBe(16);
    // The ring of a highlighted picture is drawn whole inside the list, which clips what leaves it.
    const ring = await boxOf(
      row.locator('[data-testid="default-avatar-picture"][data-highlighted="true"]').first(),
    );
    expect(inside(ring, list)).toBe(true);
  });
});

test('the celebration sets its two buttons apart', async ({ page }) => {
  await resetScenario('demo');
  await signIn(page, DEMO_EMAIL);
  await tab(page, 'PAQUERA').click();
  // The first card's candidate liked Duda already: a like is a match.
  await topCard(page).getByTestId('swipe-card').waitFor();
  await touchDrag(page, topCard(page), 0.5);
  const celebration = page.getByTestId('users-matched-page');
  const chat = await boxOf(celebration.getByRole('button', { name: 'INICIAR CHAT' }));
  const goOn = await boxOf(celebration.getByRole('button', { name: 'CONTINUAR' }));
  // Measured from the bottom of INICIAR CHAT to the top of CONTINUAR, so it also fails if the two
  // change order or stand side by side.
  expect(goOn.y - (chat.y + chat.height)).toBeGreaterThanOrEqual(16);
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("a dialog's two buttons keep equal space around them; its lines start at the left", async ({
    page,
  }) => {
    await resetScenario('demo');
    await signIn(page, DEMO_EMAIL);
    await tab(page, 'PAQUERA').click();
    await page.getByTestId('main-page-bar').getByRole('button', { name: 'Mostrar menu' }).click();
    await page.getByRole('menuitem', { name: 'Denunciar perfil' }).click();
    const report = dialogTitled(page, 'Denunciar perfil?');
    const content = await boxOf(report.getByTestId('common-modal-content'));
    const no = await boxOf(report.getByRole('button', { name: 'NÃO' }));
    const yes = await boxOf(report.getByRole('button', { name: 'SIM' }));
    // Inside the content's padding of 30 at each side.
    const left = no.x - (content.x + 30);
    const between = yes.x - (no.x + no.width);
    const right = content.x + content.width - 30 - (yes.x + yes.width);
    // Equal space around each button makes the gap between them twice the outer one. With content
    // at x 20 and 320 wide, buttons of 110 at 60 and 190 leave 10 on the left, 20 between and 10
    // on the right.
    expect(left).toBeGreaterThanOrEqual(5);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    expect(Math.abs(between - 2 * left)).toBeLessThanOrEqual(1);
    await report.getByRole('button', { name: 'Fechar' }).click();
    await expect(report).toHaveCount(0);

    await page.getByTestId('main-page-bar').getByRole('button', { name: 'Mostrar menu' }).click();
    await page.getByRole('menuitem', { name: 'Desligar matchs' }).click();
    const question = dialogTitled(page, 'Ativar modo invisível?');
    const text = question.getByTestId('confirm-content');
    await expect(text).toHaveCSS('text-align', 'start');
    // A range over the contents gives rectangles for each line of wrapped text, where the
    // element's own box would give just one. Lefts are rounded so that fractions of a pixel don't
    // count as different starts.
    const lines = await text.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return [...range.getClientRects()].map((rect) => Math.round(rect.left));
    });
    // With a single line the next check would pass whatever the alignment, so the text must have
    // wrapped.
    expect(lines.length).toBeGreaterThan(1);
    expect(new Set(lines).size).toBe(1);
  });
});

test('the photo sheet overlaps nothing, asks for the front camera and says when a file is no picture', async ({
  page,
}) => {
  await resetScenario('new-user');
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await textsInForeignFamilies(page)).toEqual([]);
  await signInWithFacebook(page, 'nova@zolva.app', 'typed');
  const invite = page.getByTestId('invite-code-page');
  await invite.getByRole('textbox').fill(DEMO_INVITE_CODE);
  await invite.getByRole('button', { name: 'CONTINUAR' }).click();
  const form = page.getByTestId('first-access-page');
  // The fields' error captions are in the app's family too.
  await form.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(form.getByText('campo obrigatório').first()).toBeVisible();
  expect(await textsInForeignFamilies(page)).toEqual([]);
  const cpf = page.getByLabel('CPF', { exact: true });
  const name = page.getByLabel('Como podemos te chamar?', { exact: true });
  const birthDate = page.getByLabel('Data de nascimento', { exact: true });
  // Typed key by key as bare digits; the fields add the punctuation themselves, so the end of the
  // test expects 529.982.247-25 and 15/03/1995.
  await cpf.pressSequentially('52998224725');
  await name.pressSequentially('Maria Clara');
  await birthDate.pressSequentially('15031995');
  await form.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Feminino' }).click();
  await form.getByRole('button', { name: 'CONTINUAR' }).click();

  const sheet = page.getByTestId('photo-sheet');
  const portrait = await boxOf(sheet.getByTestId('photo-sheet-portrait'));
  const invitation = await boxOf(sheet.getByTestId('photo-sheet-first-access'));
  const panel = await boxOf(sheet.getByTestId('photo-sheet-panel'));
  expect(invitation.y + invitation.height).toBeLessThan(panel.y);
  // The portrait stands clear of the form's link under the sheet.
  const link = await boxOf(form.getByText('Por que precisamos dessas informações?'));
  // Clear of each other vertically, whichever is on top: one has to end before the other begins.
  expect(portrait.y + portrait.height <= link.y || link.y + link.height <= portrait.y).toBe(true);
  expect(portrait.y).toBeGreaterThanOrEqual(0);

  // The browser refuses the camera at first: the dialog over the sheet keeps its close button clear of
  // the portrait.
  await sheet.getByRole('button', { name: 'Abrir Câmera' }).click();
  const refused = dialogTitled(page, 'Permissão necessária');
  const close = await boxOf(refused.getByRole('button', { name: 'Fechar' }));
  expect(close.y + close.height <= portrait.y || portrait.y + portrait.height <= close.y).toBe(true);
  await refused.getByRole('button', { name: 'Fechar' }).click();
  await expect(refused).toHaveCount(0);

  // With the permission granted, the same button now leads to a file chooser instead of the
  // refusal dialog.
  await page.context().grantPermissions(['camera']);
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const cameraChooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Abrir Câmera' }).click();
  const camera = await cameraChooser;
  // In HTML, capture="user" asks for the camera that faces the user.
  expect(await camera.element().getAttribute('capture')).toBe('user');
  // Name, type and leading bytes all say PDF, so the file is no picture by any of them.
  await camera.setFiles({ name: 'rg.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });

  // The sheet comes back and says so; the form under it keeps what she typed.
  await expect(sheet.getByRole('alert')).toHaveText(
    'O arquivo escolhido não é uma imagem. Escolha uma foto para continuar.',
  );
  // A click at this point of the page, away from the sheet's controls, dismisses the sheet.
  await page.mouse.click(200, 300);
  await expect(sheet).toHaveCount(0);
  await expect(cpf).toHaveValue('529.982.247-25');
  await expect(name).toHaveValue('Maria Clara');
  await expect(birthDate).toHaveValue('15/03/1995');
});

test.describe('on a laptop', () => {
  test.use({
    viewport: { width: 1366, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test("the app keeps a phone's column on the brand's gradient, and its dialogs, drawer and tour inside it", async ({
    page,
  }) => {
    await resetScenario('demo');
    await signIn(page, DEMO_EMAIL, { closeTutorial: false });
    const column = await boxOf(page.getByTestId('app-root'));
    expect(column.width).toBeGreaterThanOrEqual(420);
    expect(column.width).toBeLessThanOrEqual(480);
    expect(column.height).toBe(800);
    // The margins left and right of the column must match: a column 420 wide starts at 473 and
    // leaves 1366 - 420 - 473 = 473 on the other side.
    expect(Math.abs(column.x - (1366 - column.width - column.x))).toBeLessThanOrEqual(1);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundImage)).toContain(
      'linear-gradient',
    );

    expect(inside(await boxOf(tutorial(page)), column)).toBe(true);
    await tutorial(page).getByRole('button', { name: 'PULAR' }).click();
    await expect(tutorial(page)).toHaveCount(0);

    // The deck's card is the column's, not a banner across the screen.
    await tab(page, 'PAQUERA').click();
    const card = page.getByTestId('match-card').last();
    await expect(card).toBeVisible();
    expect(inside(await boxOf(card), column)).toBe(true);

    await page.getByTestId('main-page-bar').getByRole('button', { name: 'Mostrar menu' }).click();
    await page.getByRole('menuitem', { name: 'Desligar matchs' }).click();
    const question = dialogTitled(page, 'Ativar modo invisível?');
    await expect(question).toBeVisible();
    expect(inside(await boxOf(question), column)).toBe(true);
    // The barrier behind the dialog is held to the column as well, so the gradient around it stays
    // undimmed.
    expect(inside(await boxOf(page.getByTestId('modal-barrier')), column)).toBe(true);
    await question.getByRole('button', { name: 'Fechar' }).click();
    await expect(question).toHaveCount(0);

    await page.getByTestId('main-page').getByRole('button', { name: 'Abrir menu' }).click();
    const drawer = page.getByTestId('app-menu-drawer');
    await expect(drawer).toHaveAttribute('data-open', 'true');
    expect(inside(await boxOf(drawer), column)).toBe(true);
  });
});
