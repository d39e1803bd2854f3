import type { Locator, Page } from '@playwright/test';
import {
  ABUSE_REPORT_CATEGORIES,
  DEMO_ROLES,
  DEMO_USER,
  PEOPLE,
  personId,
} from '../standin/src/db/seed_data.js';
import {
  blobEndpoint,
  enterMainScreen,
  landscapePng,
  openDrawer,
  pushNamedRoute,
  signInWithFacebook,
} from './app_helpers';
import { expect, requestLog, resetScenario, standinUrl, test, tokenFor } from './fixtures';
import { avatarOf, DEMO_EMAIL, homeRow, signIn } from './home_helpers';

// The tests change the account, even deleting it, and count requests exactly, so each must start
// from a fresh scenario.
test.beforeEach(async () => {
  await resetScenario('demo');
});

/** The members each profile patch set, in the order the server received them. */
async function profilePatches(): Promise<Record<string, unknown>[]> {
  return (
    (await requestLog())
      // A request whose body is still being read is counted on the next look.
      .filter((r) => r.method === 'PATCH' && r.path === '/api/user/' && r.body !== null)
      .map((r) => {
        // A patch carries null for a member left alone and `{ value }` for one that is set, which
        // keeps a set 0 apart from no change. A body of `{ id: 'a', description: { value: 'Oi' },
        // zodiacSign: null }` is reduced to `{ description: 'Oi' }`.
        const body = r.body as Record<string, { value: unknown } | null>;
        return Object.fromEntries(
          Object.entries(body)
            .filter(([key, member]) => key !== 'id' && member !== null)
            .map(([key, member]) => [key, (member as { value: unknown }).value]),
        );
      })
  );
}

/** Opens the editor from the drawer, which stays open under the screens it opens. */
async function openEditor(page: Page): Promise<Locator> {
  // `and` keeps the drawer only if it is also marked open.
  const open = page.getByTestId('app-menu-drawer').and(page.locator('[data-open="true"]'));
  // `count()` answers at once without waiting, so this goes by the drawer's state right now: still
  // open after leaving a screen, closed after a reload.
  const drawer = (await open.count()) > 0 ? open : await openDrawer(page);
  await drawer.getByRole('button', { name: 'Editar Perfil', exact: true }).click();
  const editor = page.getByTestId('edit-user-profile-page');
  await expect(editor).toBeVisible();
  return editor;
}

/**
 * Fits the text fields only. The zodiac is a combobox and is reached by its test id in the test.
 */
function fieldOf(editor: Locator, name: string): Locator {
  return editor.getByTestId(`edit-user-profile-${name}`).getByRole('textbox');
}

test('her profile saves itself field by field, none lost to another, and keeps after a reload', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL);
  let editor = await openEditor(page);
  await expect(editor.getByRole('heading', { name: 'Duda' })).toBeVisible();
  await expect(fieldOf(editor, 'description')).toHaveValue(DEMO_USER.description);
  await expect(fieldOf(editor, 'email')).toHaveValue(DEMO_EMAIL);

  await fieldOf(editor, 'description').fill('Café, cinema e bike.');
  // The function itself is passed, so the log is read again on each try. Waiting here also keeps
  // this save apart from the next edit.
  await expect.poll(profilePatches).toEqual([{ description: 'Café, cinema e bike.' }]);

  await editor.getByTestId('edit-user-profile-zodiac').getByRole('combobox').click();
  await page.getByRole('option', { name: '• Peixes' }).click();
  await expect.poll(profilePatches).toHaveLength(2);

  // Two fields within one quiet window: both are saved. Characters a handle cannot hold are dropped.
  await fieldOf(editor, 'instagram').fill('duda nova');
  // Filled without waiting for the Instagram save, so a shared pending edit would lose one of the
  // two. Each must arrive in a patch of its own, taking the total from 2 to 4.
  await fieldOf(editor, 'twitter').fill('duda.nova');
  // The space of `duda nova` is dropped, and so is the dot of `duda.nova` below.
  await expect(fieldOf(editor, 'instagram')).toHaveValue('dudanova');
  await expect(fieldOf(editor, 'twitter')).toHaveValue('dudanova');
  await expect.poll(profilePatches).toHaveLength(4);

  // A field edited just before she leaves is saved as the screen goes.
  await fieldOf(editor, 'whatsapp').fill('11988887777');
  // Nothing is awaited between the edit and leaving, so the save is still pending when the screen
  // closes.
  await editor.getByRole('button', { name: 'Voltar' }).click();
  await expect(editor).toHaveCount(0);
  // The whole history is compared, so an extra, repeated or merged patch fails too. The WhatsApp
  // number goes as a number, and this one is too large for 32 bits.
  await expect
    .poll(profilePatches)
    .toEqual([
      { description: 'Café, cinema e bike.' },
      { zodiacSign: 12 },
      { instagramUserName: 'dudanova' },
      { twitterUserName: 'dudanova' },
      { whatsappNumber: 11988887777 },
    ]);

  // An emptied WhatsApp is no number.
  editor = await openEditor(page);
  await expect(fieldOf(editor, 'whatsapp')).toHaveValue('11988887777');
  await fieldOf(editor, 'whatsapp').fill('');
  // Only the latest patch is looked at. Until the new one arrives it is still the earlier number,
  // so the poll goes on until 0 is sent.
  await expect.poll(async () => (await profilePatches()).at(-1)).toEqual({ whatsappNumber: 0 });

  // Drops what the page holds in memory, so the values below have to come from what was kept.
  await page.reload();
  await enterMainScreen(page);
  editor = await openEditor(page);
  await expect(fieldOf(editor, 'description')).toHaveValue('Café, cinema e bike.');
  await expect(editor.getByTestId('edit-user-profile-zodiac')).toContainText('• Peixes');
  await expect(fieldOf(editor, 'instagram')).toHaveValue('dudanova');
  await expect(fieldOf(editor, 'twitter')).toHaveValue('dudanova');
  // The 0 saved above must show as an empty field, not as the digit.
  await expect(fieldOf(editor, 'whatsapp')).toHaveValue('');
});

/** The tiles of the album strip by test id, in order. */
function albumTiles(editor: Locator): Locator {
  // Matches by prefix, so the profile picture's tile and the add tile count along with the photos.
  // The locator is evaluated at each use, so one `tiles` follows the strip as it changes.
  return editor.getByTestId('edit-user-pictures').locator('[data-testid^="album-"]');
}

/** Picks the landscape picture from the gallery through the sheet `tile` opens, and crops it. */
async function pickPhoto(page: Page, tile: Locator): Promise<void> {
  await tile.click();
  const sheet = page.getByTestId('photo-sheet');
  const chooserOpened = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Abrir Galeria' }).click();
  await (
    await chooserOpened
  ).setFiles({ name: 'paisagem.png', mimeType: 'image/png', buffer: landscapePng(96, 64) });
  const crop = page.getByRole('dialog', { name: 'Recorte a foto!' });
  await crop.getByRole('button', { name: 'Concluir' }).click();
  await expect(crop).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
}

/**
 * The file names for which an upload token was asked, in order of arrival. The album test relies
 * on that order: 0 is the added photo, 1 the new profile picture, 2 the refused upload.
 */
async function signedNames(): Promise<string[]> {
  return (await requestLog())
    .filter((r) => r.path === '/api/user/sasToken')
    .map((r) => (r.body as { resourceName: string }).resourceName);
}

/**
 * A photo added to the album is recorded by a POST; a new profile picture shows up in
 * `profilePatches` instead.
 */
async function photoPosts(): Promise<unknown[]> {
  return (await requestLog())
    .filter((r) => r.method === 'POST' && r.path === '/api/userphoto/')
    .map((r) => r.body);
}

test('her photo album: asked for before the editor is drawn, add, delete after asking, a new profile picture, and an upload the store refuses', async ({
  page,
}) => {
  // For each request for her album: whether the editor's fields were already drawn when it left.
  await page.addInitScript(() => {
    const pageFetch = window.fetch.bind(window);
    const drawnWhenAsked: boolean[] = [];
    Object.assign(window, { drawnWhenAsked });
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes('/api/userphoto/') && (init?.method ?? 'GET') === 'GET') {
        drawnWhenAsked.push(document.querySelector('[data-testid=edit-user-profile-description]') !== null);
      }
      return pageFetch(input, init);
    };
  });
  await signIn(page, DEMO_EMAIL);
  // Opened again once its code is here (as it is fetched ahead in the app), the editor is drawn only
  // after her album's request has left: drawn first, it would hold the request up.
  const first = await openEditor(page);
  await expect(albumTiles(first)).toHaveCount(5);
  await first.getByRole('button', { name: 'Voltar' }).click();
  await expect(first).toHaveCount(0);
  const editor = await openEditor(page);
  const tiles = albumTiles(editor);
  // Her picture, her three photos, the add tile.
  await expect(tiles).toHaveCount(5);
  await expect(tiles.first()).toHaveText('ALTERAR');
  const drawnWhenAsked = await page.evaluate(
    () => (window as unknown as { drawnWhenAsked: boolean[] }).drawnWhenAsked,
  );
  expect(drawnWhenAsked).toHaveLength(2);
  expect(drawnWhenAsked[1]).toBe(false);

  await pickPhoto(page, editor.getByTestId('album-add'));
  await expect(tiles).toHaveCount(6);
  const [added] = await signedNames();
  expect(await photoPosts()).toEqual([{ id: 0, fileUrl: `${blobEndpoint}images/${added}` }]);
  await expect(tiles.nth(4).locator('img')).toHaveAttribute('src', new RegExp(`${added}$`));

  // Deleting asks first; "Não" keeps it.
  await tiles.nth(1).click();
  const question = page.getByTestId('common-modal').filter({ hasText: 'Confirmar exclusão?' });
  await question.getByRole('button', { name: 'NÃO' }).click();
  await expect(question).toHaveCount(0);
  await tiles.nth(1).click();
  await question.getByRole('button', { name: 'SIM' }).click();
  await expect(question).toHaveCount(0);
  await expect(tiles).toHaveCount(5);
  expect(
    (await requestLog()).filter((r) => r.method === 'DELETE' && r.path === '/api/userphoto/'),
  ).toHaveLength(1);

  // A new profile picture shows in its tile once the server took it.
  await pickPhoto(page, editor.getByTestId('album-tile-ProfilePicture'));
  await expect.poll(async () => (await signedNames()).length).toBe(2);
  const picture = `${blobEndpoint}images/${(await signedNames())[1]}`;
  await expect.poll(profilePatches).toEqual([{ profilePictureUrl: picture }]);
  await expect(editor.getByTestId('album-tile-ProfilePicture').locator('img')).toHaveAttribute(
    'src',
    picture,
  );

  // The blob store refuses the next upload: no photo is recorded, the strip stays as it was.
  let refused = 0;
  await page.route(`${blobEndpoint}images/**`, async (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    refused += 1;
    await route.fulfill({ status: 403, body: '' });
  });
  await pickPhoto(page, editor.getByTestId('album-add'));
  await expect.poll(() => refused).toBe(1);
  // What the app does after the refusal has had its time: the request log is in order of arrival.
  await expect.poll(async () => (await signedNames()).length).toBe(3);
  expect(await photoPosts()).toHaveLength(1);
  await expect(tiles).toHaveCount(5);
  expect(await profilePatches()).toHaveLength(1);
});

/** The profile screen on top, once its user has loaded. */
async function profileOf(page: Page, nickName: string): Promise<Locator> {
  // The locator goes by the screen and not by the person, so the name is what tells that the right
  // user has loaded. It is drawn in capitals, hence the Portuguese upper-casing, and the assertion
  // retries until it appears.
  const profile = page.getByTestId('user-profile-page');
  await expect(profile.getByTestId('gradient-image-texts')).toContainText(
    nickName.toLocaleUpperCase('pt-BR'),
  );
  return profile;
}

async function chooseInMenu(page: Page, profile: Locator, entry: string): Promise<void> {
  await profile.getByRole('button', { name: 'Mostrar menu' }).click();
  // `exact` keeps an entry from also matching a longer one that contains its words.
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

test("another user's profile: a chat with her, forgetting her from the home tab, and a report of her sent", async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL);
  const juliana = personId(DEMO_ROLES.matchJuliana);
  const matches = homeRow(page, 'MATCHES');
  // Shows that she is in the row to begin with; without this, finding no avatar after forgetting
  // her would prove nothing.
  await expect(avatarOf(matches, 'Juliana')).toBeVisible();

  await pushNamedRoute(page, '/user-profile', juliana);
  let profile = await profileOf(page, 'Juliana');
  await profile.getByRole('button', { name: 'Mostrar menu' }).click();
  // A list given to `toHaveText` fixes the number of entries and their order, so an extra entry
  // fails too.
  await expect(page.getByRole('menuitem')).toHaveText([
    'Iniciar chat',
    'Esquecer perfil',
    'Denunciar perfil',
  ]);
  await page.getByRole('menuitem', { name: 'Iniciar chat' }).click();
  // The conversation opened is hers: its bar names her and its history is read with her id.
  const chat = page.getByTestId('chat-page');
  await expect(chat.getByTestId('app-modal-bar')).toContainText('Juliana');
  await expect
    .poll(async () =>
      (await requestLog()).some((r) => r.path.startsWith('/chat/history') && r.query.toUserId === juliana),
    )
    .toBe(true);
  // Leaving the chat uncovers the profile, whose menu is used next.
  await chat.getByRole('button', { name: 'Voltar' }).click();
  await expect(chat).toHaveCount(0);

  // Forgetting her closes the dialog and the profile, and the home tab no longer shows her.
  await chooseInMenu(page, profile, 'Esquecer perfil');
  const forget = page.getByTestId('common-modal').filter({ hasText: 'Esquecer perfil?' });
  await forget.getByRole('button', { name: 'ESQUECER' }).click();
  await expect(forget).toHaveCount(0);
  // Covers the profile left open under the dialog: both have to close for the home tab to be on
  // top again.
  await expect(profile).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(avatarOf(matches, 'Juliana')).toHaveCount(0);
  const forgotten = (await requestLog()).filter(
    (r) => r.path === '/api/relationship/delete-by-related-user-id',
  );
  // One entry in the list means one request, carrying her id and no other parameter.
  expect(forgotten.map((r) => r.query)).toEqual([{ id: juliana }]);

  // Reporting asks first, then opens the report of her.
  const rafaela = personId(DEMO_ROLES.matchRafaela);
  await pushNamedRoute(page, '/user-profile', rafaela);
  profile = await profileOf(page, 'Rafaela');
  await chooseInMenu(page, profile, 'Denunciar perfil');
  const report = page.getByTestId('common-modal').filter({ hasText: 'Denunciar perfil?' });
  await expect(report).toContainText('Rafaela');
  await report.getByRole('button', { name: 'SIM' }).click();
  const contact = page.getByTestId('contact-page');
  await expect(contact.getByTestId('contact-reported-name')).toHaveText('RAFAELA');
  await contact.getByRole('combobox', { name: 'Motivo' }).click();
  await page.getByRole('option', { name: ABUSE_REPORT_CATEGORIES[0] }).click();
  await contact.getByRole('textbox', { name: 'Conte mais...' }).fill('Mensagens ofensivas.');
  await contact.getByRole('button', { name: 'Enviar' }).click();
  await expect(contact.getByText('Muito obrigada pela denúncia!')).toBeVisible();
  const reports = (await requestLog()).filter((r) => r.path === '/api/abusereport/');
  // The first category of the seed list, index 0, is sent as id 1. The whole body is compared, so
  // the report must name the person whose profile was open.
  expect(reports.map((r) => r.body)).toEqual([
    { id: 0, abuseReportCategoryId: 1, reportedUserId: rafaela, description: 'Mensagens ofensivas.' },
  ]);
});

test('her own profile: deleting it leaves to the login screen, and signing in again registers anew', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Meu perfil', exact: true }).click();
  const profile = await profileOf(page, 'Duda');
  await profile.getByRole('button', { name: 'Mostrar menu' }).click();
  // Her own profile offers these two entries in place of the three shown for another user.
  await expect(page.getByRole('menuitem')).toHaveText(['Deletar perfil(!)', 'Editar perfil']);
  await page.getByRole('menuitem', { name: 'Deletar perfil(!)' }).click();

  const question = page.getByTestId('common-modal').filter({ hasText: 'Deletar perfil?' });
  await expect(question).toContainText('Atenção, se você sair da Zolva irá perder seus dados e contatos!');
  await question.getByRole('button', { name: 'DELETAR' }).click();

  // The deletion ends on the login screen, and seeing it is what lets the log be read once below.
  await expect(page.getByTestId('login-page').getByTestId('login-facebook')).toBeVisible();
  expect((await requestLog()).filter((r) => r.path === '/api/user/leave')).toHaveLength(1);

  await signInWithFacebook(page, DEMO_EMAIL, 'typed');
  // The same address that led to the main screen before now leads to the invite code, as for
  // someone without an account.
  await expect(page.getByTestId('invite-code-page')).toBeVisible();
});

/** Writes `description` into the profile of the user of `email`, as her own app would. */
async function describeAs(email: string, userId: string, description: string): Promise<void> {
  const { idToken } = await tokenFor(email);
  const response = await fetch(`${standinUrl}api/user/`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ id: userId, description: { value: description } }),
  });
  expect(response.status).toBe(200);
}

/** What stands out of the screen, or scrolls sideways, inside the element of `testId`. */
async function widerThanTheScreen(page: Page, testId: string): Promise<string[]> {
  return page.evaluate((testId) => {
    const screenWidth = document.documentElement.clientWidth;
    const root = document.querySelector(`[data-testid="${testId}"]`)!;
    return [root, ...root.querySelectorAll('*')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const sideways = ['auto', 'scroll'].includes(getComputedStyle(element).overflowX);
        return box.right > screenWidth + 1 || (sideways && element.scrollWidth > element.clientWidth + 1);
      })
      .map((element) => element.getAttribute('data-testid') ?? element.tagName);
  }, testId);
}

test("a word longer than the screen in other users' texts wraps: a profile's description, a blocked name", async ({
  page,
}) => {
  const juliana = PEOPLE.find((person) => person.n === DEMO_ROLES.matchJuliana)!;
  const word = 'a'.repeat(1200);
  await describeAs(juliana.email, personId(juliana.n), word);
  await signIn(page, DEMO_EMAIL);
  await pushNamedRoute(page, '/user-profile', personId(juliana.n));
  const profile = await profileOf(page, 'Juliana');
  await expect(profile.getByTestId('user-details-description')).toHaveText(word);
  expect(await widerThanTheScreen(page, 'user-profile-page')).toEqual([]);

  // A nickname is one word of up to 80 letters.
  const name = 'b'.repeat(80);
  await page.route('**/api/relationship/blocked?*', (route) =>
    route.fulfill({ json: { value: [{ id: 'r1', relativeUserName: name }], count: null } }),
  );
  await pushNamedRoute(page, '/user-blocked');
  await expect(page.getByTestId('blocked-user')).toContainText(name);
  expect(await widerThanTheScreen(page, 'user-blocked-page')).toEqual([]);
});
