/*
 * Drives the app in a browser as the signed-in demo user and checks what she sees, from layout,
 * contrast and disabled buttons to offline errors, drawer counts and the photo viewer. Before each
 * test the server is put back to the demo scenario, so the names and numbers expected here come
 * from the seed data. Layout is judged by comparing element boxes in pixels, and some steps are
 * also checked against the server's request log. Where the seed lacks a case, a test makes it by
 * intercepting a request or posting to the server directly. The last group repeats card and viewer
 * gestures with a mouse on a wide screen.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO_INVITE_CODE,
  DEMO_ROLES,
  PEOPLE,
  personId,
  personPicture,
} from '../standin/src/db/seed_data.js';
import { blobEndpoint, boxOf, dialogTitled, openDrawer, type Box } from './app_helpers';
import { expect, requestLog, resetScenario, standinUrl, test, tokenFor } from './fixtures';
import { avatarOf, DEMO_EMAIL, homeRow, signIn, tab, topCard, touchDrag } from './home_helpers';

/** The laptop the app is also tried on: a mouse, no touch. */
const LAPTOP = {
  viewport: { width: 1366, height: 768 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

/**
 * Two boxes overlap only if they do so on both axes. The comparisons are strict, so boxes that
 * merely touch do not count: one spanning x 0 to 10 and one starting at x 10 give 10 < 10, which
 * is false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

// The tests change what the server keeps, by adding a photo or by blocking and forgetting people.
// Exact figures such as "3 looks" hold only from a known start.
test.beforeEach(async () => {
  await resetScenario('demo');
});

test('the invitations start below the bar, which stays translucent over the list scrolled under it', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL);
  await tab(page, 'CONVITES').click();
  const invitations = page.getByTestId('pushete-page');
  // The number in the brackets is left open, since this test depends on where the title lies and
  // not on how many invitations there are.
  const firstTitle = invitations.getByText(/^MEUS CONVITES \(\d+\)$/);
  await expect(firstTitle).toBeVisible();
  const bar = page.getByTestId('main-page-bar');
  // The computed colour is compared as text. An opaque white would read "rgb(255, 255, 255)" and
  // fail, so this line is what checks the translucency; the rest of the test only compares
  // positions.
  await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.8)');
  const barBottom = (await boxOf(bar)).y + (await boxOf(bar)).height;
  expect((await boxOf(firstTitle)).y).toBeGreaterThanOrEqual(barBottom);

  // Scrolled, the cards pass under the bar.
  await invitations.evaluate((list) => list.scrollBy(0, 150));
  const firstCard = invitations.getByTestId('open-vouchers').getByTestId('voucher-card').first();
  // A top edge higher than the bar's bottom edge means that the list runs on beneath the bar
  // instead of ending at it.
  expect((await boxOf(firstCard)).y).toBeLessThan(barBottom);
});

/** A portrait that is nearly all white, as light photos are: white text over it reads at about 1:1. */
const LIGHT_PORTRAIT = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#fbfbfb"/>
  <circle cx="256" cy="220" r="110" fill="#ffffff" stroke="#ececec" stroke-width="4"/>
</svg>`;

/**
 * The contrast of white text over what lies under `texts` on screen: the texts are made transparent,
 * their boxes photographed, and the lightest pixel found there is the ground they are read against.
 */
async function whiteTextContrast(page: Page, texts: Locator[]): Promise<number> {
  // Only colour and shadow are taken away, so the layout holds and each text's box still frames
  // the same ground. The handle is kept because the style must be removed again at the end.
  const hidden = await page.addStyleTag({
    content:
      '[data-testid="users-matched-page"] * { color: transparent !important; text-shadow: none !important; }',
  });
  // Zero is the luminance of black. With no texts it would stay zero and give 1.05 / 0.05 = 21,
  // the best possible ratio, so callers must pass at least one text.
  let lightest = 0;
  for (const text of texts) {
    // The "css" scale gives one image pixel per CSS pixel, whatever the device's pixel density.
    const shot = await page.screenshot({ clip: await boxOf(text), scale: 'css' });
    // The PNG is decoded in the page, where an image element and a canvas are at hand. The
    // function runs in the browser and cannot see the test's variables, so the picture is passed
    // in as base64 text.
    const luminance = await page.evaluate(async (png) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      // Until the picture is decoded its natural size is not known and there is nothing to draw.
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // Undoes the sRGB curve, because luminance is a weighted sum of linear light. For the
      // portrait's #fbfbfb, 251 / 255 is about 0.984, which becomes about 0.965.
      const linear = (v: number) =>
        v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4;
      let most = 0;
      // Each pixel takes four bytes: red, green, blue and alpha. The alpha is skipped.
      for (let i = 0; i < data.length; i += 4) {
        const l = 0.2126 * linear(data[i]) + 0.7152 * linear(data[i + 1]) + 0.0722 * linear(data[i + 2]);
        most = Math.max(most, l);
      }
      return most;
    }, shot.toString('base64'));
    // The worst spot decides: one light pixel under one of the texts sets the result for them all.
    lightest = Math.max(lightest, luminance);
  }
  // The texts get their colour back, so a second call, as in the test below, starts from the same
  // page as the first.
  await hidden.evaluate((style) => (style as Element).remove());
  // White has luminance 1, hence 1 + 0.05 above the line. A ratio of 3 needs a ground no lighter
  // than 0.30, as 1.05 / 0.35 = 3; bare #fbfbfb at 0.965 would give about 1.03.
  return 1.05 / (lightest + 0.05);
}

test('"DEU MATCH!" and her name read at 3:1 or more over a light portrait', async ({ page }) => {
  // The first card of the deck liked Duda already: a like is a match.
  await page.route(`**${personPicture(1)}`, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: LIGHT_PORTRAIT }),
  );
  // The route above must be in place before she signs in, because a portrait that has already
  // loaded would not be swapped.
  await signIn(page, DEMO_EMAIL);
  await tab(page, 'PAQUERA').click();
  await expect(topCard(page)).toContainText('LUANA');
  await touchDrag(page, topCard(page), 0.5);
  const celebration = page.getByTestId('users-matched-page');
  const title = celebration.getByTestId('users-matched-title');
  await expect(title).toHaveText(/DEU\s*MATCH!/);
  // The entrance has ended: the words at their size, the name risen, the flash gone.
  await expect(title).toHaveAttribute('style', /scale\(1\)/);
  // The opacity is read on the button's parent, which carries it. Opacity is not inherited, so the
  // button's own computed value would not show the fade.
  await expect(celebration.getByRole('button', { name: 'CONTINUAR' }).locator('..')).toHaveCSS(
    'opacity',
    '1',
  );
  // A flash still fading would lighten the photographed ground and spoil the measurement below.
  await expect(celebration.getByTestId('users-matched-flash')).toHaveCSS(
    'background-color',
    'rgba(255, 255, 255, 0)',
  );
  await expect(celebration.getByTestId('gradient-image-picture')).toBeVisible();

  const name = celebration.getByText('LUANA', { exact: true });
  const words = [title.getByText('DEU', { exact: true }), title.getByText('MATCH!', { exact: true })];
  // The title words and the name are measured in separate calls, so a failure tells which of them
  // is hard to read.
  expect(await whiteTextContrast(page, words)).toBeGreaterThanOrEqual(3);
  expect(await whiteTextContrast(page, [name])).toBeGreaterThanOrEqual(3);
});

test('sharing the invite code where the browser has no share sheet copies it, and says so', async ({
  page,
  context,
}) => {
  // Reading the clipboard back at the end of the test needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, DEMO_EMAIL);
  // A precondition: if this browser offered a share sheet, the test would not be exercising the
  // copy.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Preferências', exact: true }).click();
  const preferences = page.getByTestId('user-preferences-page');
  await preferences.getByRole('button', { name: 'Convidar' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Copiado!' })).toBeVisible();
  // Both ends are anchored, so the clipboard must hold this text and nothing more. Only the host
  // of the link is left open.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    new RegExp(
      `^Vem pra ZOLVA, utilize o código: ${DEMO_INVITE_CODE} e baixe o aplicativo em https://\\S+/baixar$`,
    ),
  );
});

test('a screen whose code cannot be fetched offline shows the connection error, with a way back and a retry', async ({
  page,
  context,
}) => {
  await signIn(page, DEMO_EMAIL);
  const drawer = await openDrawer(page);
  // The connection is cut only after the drawer is open, so the app and the menu are already
  // loaded and the next screen's code is what fails to arrive.
  await context.setOffline(true);
  await drawer.getByRole('button', { name: 'Quem somos', exact: true }).click();
  const failure = page.getByTestId('error-retry');
  await expect(failure).toContainText('oops!');
  await expect(failure).toContainText('sem conexão');

  // The page bar's back arrow leaves it.
  await page.getByTestId('screen-load-failure-bar').getByRole('button', { name: 'Voltar' }).click();
  await expect(failure).toHaveCount(0);
  // The drawer has to be open still, as the next step presses the same entry in it again.
  await expect(drawer).toHaveAttribute('data-open', 'true');

  // Still offline, tried again: the error again; back online, the retry fetches the screen.
  await drawer.getByRole('button', { name: 'Quem somos', exact: true }).click();
  await failure.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
  await expect(failure.getByRole('button', { name: 'TENTAR NOVAMENTE' })).toBeVisible();
  // The page is not reloaded: the error already on screen must itself manage to fetch the code
  // once it is retried.
  await context.setOffline(false);
  await failure.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
  await expect(page.getByTestId('about-page')).toContainText('PROPOSTA');
  await expect(failure).toHaveCount(0);
});

test('with four photos the album strip shows that it scrolls on to the add tile', async ({ page }) => {
  // A fourth photo in her album (the demo account has three).
  const { idToken } = await tokenFor(DEMO_EMAIL);
  // Posts straight to the server with her own token. This happens before she signs in to the app,
  // so the album already holds four photos when the editor asks for it.
  const post = (path: string, body: unknown) =>
    fetch(`${standinUrl}api/${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Only a name signed for her is taken into her album, as the app's upload asks for one first.
  const name = '0f8fad5b-d9cb-469f-a165-70867728950e.jpg';
  expect((await post('user/sasToken', { resourceName: name })).status).toBe(200);
  // The file name must be the one just signed. Only the album record is made here; no picture is
  // uploaded.
  const added = await post('userphoto/', { id: 0, fileUrl: `${blobEndpoint}images/${name}` });
  expect(added.status).toBe(200);
  await signIn(page, DEMO_EMAIL);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Editar Perfil', exact: true }).click();
  const strip = page.getByTestId('edit-user-pictures');
  // Six tiles: her profile picture, four photos and the add tile.
  await expect(strip.locator('[data-testid^="album-"]')).toHaveCount(6);

  // The add tile lies beyond the strip's edge, and the edge fades out over what continues.
  const stripBox = await boxOf(strip);
  // At most 8 pixels of the add tile may show inside the strip. With a right edge at 400, the tile
  // must start beyond 392.
  expect((await boxOf(strip.getByTestId('album-add'))).x).toBeGreaterThan(stripBox.x + stripBox.width - 8);
  // A mask shows what lies under its opaque part and hides the rest, so this gradient is solid on
  // the left and fades out on the right. The stops between are left open.
  await expect(strip).toHaveCSS(
    'mask-image',
    /^linear-gradient\(to right, rgb\(0, 0, 0\),.* rgba\(0, 0, 0, 0\)\)$/,
  );

  // Scrolled to its end, the add tile shows whole, and only the left edge fades, over the tiles passed.
  await strip.evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
  // This check retries until the mask has turned round, so the tile below is measured after the
  // strip has reacted to the scroll.
  await expect(strip).toHaveCSS(
    'mask-image',
    /^linear-gradient\(to right, rgba\(0, 0, 0, 0\),.* rgb\(0, 0, 0\)\)$/,
  );
  const addBox = await boxOf(strip.getByTestId('album-add'));
  // The strip's box from before the scroll still serves, because scrolling moves the tiles and not
  // the strip itself.
  expect(addBox.x + addBox.width).toBeLessThanOrEqual(stripBox.x + stripBox.width);
});

test("the drawer's counts follow a block, a forget, an unblock and an acceptance", async ({ page }) => {
  const lookPending = PEOPLE.find((person) => person.n === DEMO_ROLES.lookPendingOnDemo)!;
  const matchPending = PEOPLE.find((person) => person.n === DEMO_ROLES.matchPendingOnDemo)!;
  const rafaela = PEOPLE.find((person) => person.n === DEMO_ROLES.matchRafaela)!;
  const blocked = PEOPLE.find((person) => person.n === DEMO_ROLES.blockedByDemo)!;
  await signIn(page, DEMO_EMAIL);
  // Opens the drawer, compares its lines in order and closes it again, so each call must start and
  // end with the drawer shut. The click position is counted from the scrim's own top left corner.
  const counts = async (expected: string[]) => {
    const drawer = await openDrawer(page);
    await expect(drawer.getByTestId('app-menu-counts').locator('p')).toHaveText(expected);
    await drawer.getByTestId('app-menu-scrim').click({ position: { x: 380, y: 400 } });
    await expect(drawer).toHaveAttribute('data-open', 'false');
  };
  /** Waits for the next fetch of her own record, started by `action`. */
  const refetched = async (action: () => Promise<void>) => {
    // The wait is set up before the action, or a quick answer could be missed. The same address
    // also serves other lookups, so only a request marked isSelf counts as her own record.
    const fetched = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/user/fetch-user') &&
        (response.request().postDataJSON() as { isSelf?: boolean }).isSelf === true,
    );
    await action();
    await fetched;
  };
  // Starts from the home rows, so no other screen may lie on top when it is called.
  const openChat = async (row: 'MATCHES' | 'LOOKS', nickName: string) => {
    await avatarOf(homeRow(page, row), nickName).click();
    const chat = page.getByTestId('chat-page');
    await expect(chat.getByTestId('chat-page-body')).toBeVisible();
    return chat;
  };
  await counts(['3 looks', '3 matchs', '12 convites']);

  // She blocks the look that waits for her: one look less.
  let chat = await openChat('LOOKS', lookPending.nickName);
  // Both clicks belong to one action: the block is confirmed in the dialog, whose button has the
  // same name as the one in the chat. The counts are read only after her record has come back.
  await refetched(async () => {
    await chat.getByTestId('chat-acceptance').getByRole('button', { name: 'BLOQUEAR' }).click();
    await dialogTitled(page, 'Bloquear pessoa').getByRole('button', { name: 'BLOQUEAR' }).click();
  });
  await expect(chat).toHaveCount(0);
  await counts(['2 looks', '3 matchs', '12 convites']);

  // She forgets a match from its chat: one match less.
  chat = await openChat('MATCHES', rafaela.nickName);
  await refetched(async () => {
    await chat.getByRole('button', { name: 'Mostrar menu' }).click();
    await page.getByRole('menuitem', { name: 'Esquecer perfil' }).click();
    await dialogTitled(page, 'Esquecer perfil').getByRole('button', { name: 'SIM' }).click();
  });
  await expect(chat).toHaveCount(0);
  await counts(['2 looks', '2 matchs', '12 convites']);

  // She accepts the match that waits for her: her record is fetched again.
  chat = await openChat('MATCHES', matchPending.nickName);
  await refetched(() => chat.getByTestId('chat-acceptance').getByRole('button', { name: 'ACEITAR' }).click());
  // After a block or a forget the chat closes by itself; after an acceptance the test has to leave
  // it.
  await page.goBack();

  // She unblocks the one she had blocked before: her relationship counts again.
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Preferências', exact: true }).click();
  await page.getByTestId('user-preferences-page').getByRole('button', { name: 'Desbloquear' }).click();
  await refetched(async () => {
    await page.getByTestId('user-blocked-page').getByRole('button', { name: blocked.nickName }).click();
    await dialogTitled(page, 'Desbloquear?').getByRole('button', { name: 'DESBLOQUEAR' }).click();
  });
  expect((await requestLog()).filter((r) => r.path === '/api/relationship/unblock')).toHaveLength(1);
  // Two steps back, first from the blocked list and then from the preferences. The drawer has
  // stayed open beneath them and is closed separately.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('user-preferences-page')).toHaveCount(0);
  await drawer.getByTestId('app-menu-scrim').click({ position: { x: 380, y: 400 } });
  await expect(drawer).toHaveAttribute('data-open', 'false');
  // One check covers the last two steps: the acceptance and the unblock together take the matches
  // from 2 to 3 and leave the looks at 2.
  await counts(['2 looks', '3 matchs', '12 convites']);
});

test('"ENVIAR CONVITE" shows as disabled until a guest is chosen; "ADICIONAR" only while nobody is listed', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL);
  await tab(page, 'CONVITES').click();
  await page.getByTestId('open-vouchers').getByRole('button', { name: 'CONVIDAR' }).first().click();
  await page.getByTestId('invite-sheet').getByRole('button', { name: 'ZOLVA' }).click();
  const choice = page.getByTestId('pushete-select-guest-page');
  const send = choice.getByRole('button', { name: 'ENVIAR CONVITE' });
  await expect(send).toBeDisabled();
  await choice
    .getByRole('button', { name: PEOPLE.find((p) => p.n === DEMO_ROLES.matchJuliana)!.nickName })
    .click();
  await expect(send).toBeEnabled();
  await page.goBack();
  await expect(choice).toHaveCount(0);

  // People shaking near her, none chosen: "ADICIONAR" still adds nobody and closes the screen.
  await tab(page, 'SUA ZOLVA').click();
  const openShakingNow = async () => {
    await page.getByTestId('home-page').getByRole('button', { name: 'dando um look' }).click();
    const screen = page.getByTestId('shaking-now-page');
    await expect(screen).toBeVisible();
    return screen;
  };
  let shaking = await openShakingNow();
  // Waits for a person to be listed, so that the click below tests the case with people present
  // and not a list still loading.
  await expect(avatarOf(shaking, PEOPLE.find((p) => p.n === DEMO_ROLES.shaking[0])!.nickName)).toBeVisible();
  await shaking.getByRole('button', { name: 'ADICIONAR' }).click();
  await expect(shaking).toHaveCount(0);

  // Nobody shaking near her: nobody to add.
  await page.route('**/api/user/fetch-user', async (route) => {
    const query = route.request().postDataJSON() as { isShaking?: boolean };
    // Other lookups at this address go on to the server; only the one for people shaking is
    // answered with an empty list. The route is added after the first visit, which needed the real
    // list.
    if (!query.isShaking) return route.continue();
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ value: [], count: 0 }) });
  });
  shaking = await openShakingNow();
  // The empty message comes first, so the disabled button is checked on a finished, empty list.
  await expect(shaking.getByText('sem looks no momento')).toBeVisible();
  await expect(shaking.getByRole('button', { name: 'ADICIONAR' })).toBeDisabled();
});

test('the card details line up, the viewer keeps its arrows clear of the card buttons, and the legal and share sheets fit', async ({
  page,
}) => {
  // The legal dialog's close button stays off the terms line it was opened from.
  await page.goto('/');
  const terms = page.getByTestId('login-terms');
  await terms.getByRole('button', { name: 'termos de uso' }).click();
  const legal = dialogTitled(page, 'Termos de uso');
  await expect(legal.getByTestId('legal-document')).toBeVisible();
  expect(overlap(await boxOf(legal.getByRole('button', { name: 'Fechar' })), await boxOf(terms))).toBe(false);
  await legal.getByRole('button', { name: 'Fechar' }).click();

  await signIn(page, DEMO_EMAIL);
  await tab(page, 'PAQUERA').click();
  const card = topCard(page);
  await expect(card).toContainText('LUANA');
  await card.getByTestId('match-card-scroll').evaluate((view) => view.scrollTo(0, view.scrollHeight));
  // The inner text element is measured, not the block around it, since it is the start of the
  // words that should line up.
  const description = await boxOf(card.getByTestId('user-details-description').locator('bdi'));
  const firstChip = await boxOf(card.getByTestId('user-interests-list').locator('span').first());
  const firstPhoto = await boxOf(card.getByRole('button', { name: 'Foto 1' }));
  // Rounding forgives fractions of a pixel: 23.6 and 24.4 both become 24.
  expect(Math.round(firstChip.x)).toBe(Math.round(description.x));
  expect(Math.round(firstPhoto.x)).toBe(Math.round(description.x));

  // The viewer's arrows and close button lie clear of the card's half-hidden like and reject buttons.
  await card.getByRole('button', { name: 'Foto 1' }).click();
  const viewer = page.getByTestId('view-picture-modal');
  // Measured while the viewer is open, so both sets of boxes belong to the same state of the
  // screen.
  const cardButtons = [
    await boxOf(card.getByRole('button', { name: 'Recusar' })),
    await boxOf(card.getByRole('button', { name: 'Curtir' })),
  ];
  for (const control of ['Foto anterior', 'Próxima foto', 'Fechar']) {
    const box = await boxOf(viewer.getByRole('button', { name: control }));
    for (const button of cardButtons) expect(overlap(box, button)).toBe(false);
  }
  await viewer.getByRole('button', { name: 'Fechar' }).click();
  await expect(viewer).toHaveCount(0);

  // The invite sheet is as high as its ways.
  await tab(page, 'CONVITES').click();
  await page.getByTestId('open-vouchers').getByRole('button', { name: 'CONVIDAR' }).first().click();
  const sheet = page.getByTestId('invite-sheet');
  const ways = await boxOf(sheet.getByRole('button', { name: 'E-MAIL' }).locator('..'));
  const sheetBox = await boxOf(sheet);
  // Limits the space under the row of ways: if the row ends at 700, the sheet may end at 721 but
  // not at 722.
  expect(sheetBox.y + sheetBox.height - (ways.y + ways.height)).toBeLessThanOrEqual(21);
});

test.describe('on a laptop', () => {
  // Applies to this group alone; the tests above keep the project's own device settings.
  test.use(LAPTOP);

  test('the card is dragged with the mouse, over her picture', async ({ page }) => {
    await signIn(page, DEMO_EMAIL);
    await tab(page, 'PAQUERA').click();
    const card = topCard(page);
    await expect(card).toContainText('LUANA');
    await card.getByTestId('gradient-image-picture').waitFor();

    // Dragged past 40 % of its width to the right: a like, which she returned.
    const box = await boxOf(card);
    // A point 30 % down the card, chosen to press on the picture, which was awaited above.
    const y = box.y + box.height * 0.3;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // Twelve small moves make a drag rather than a jump. On a card 400 wide each is about 16.7,
    // ending 200 to the right, past the 160 that a like needs.
    for (let i = 1; i <= 12; i += 1)
      await page.mouse.move(box.x + box.width / 2 + (box.width * 0.5 * i) / 12, y);
    // The mouse rests before it lets go, so that only the distance decides.
    await page.waitForTimeout(120);
    await page.mouse.up();
    await expect(page.getByTestId('users-matched-page')).toBeVisible();
    // The whole list of likes is compared, so a second like sent by the same drag would fail too.
    expect((await requestLog()).filter((r) => r.path === '/api/like/').map((r) => r.body)).toEqual([
      { userId2: personId(1) },
    ]);
  });

  test("the photo viewer closes by a click beside the app's column", async ({ page }) => {
    await signIn(page, DEMO_EMAIL);
    await tab(page, 'PAQUERA').click();
    const card = topCard(page);
    await expect(card).toContainText('LUANA');
    await card.getByTestId('match-card-scroll').evaluate((view) => view.scrollTo(0, view.scrollHeight));
    await card.getByRole('button', { name: 'Foto 1' }).click();
    const viewer = page.getByTestId('view-picture-modal');
    await expect(viewer).toBeVisible();
    // A click inside the column, on the photo, leaves it open.
    await viewer.getByTestId('view-picture-photo').click();
    await expect(viewer).toBeVisible();
    // A point counted from the window's corner. At a width of 1366 it lies to the left of the
    // app's column.
    await page.mouse.click(100, 400);
    await expect(viewer).toHaveCount(0);
  });
});
