import type { Page } from '@playwright/test';
import { TITLES } from '../standin/src/api/messages.js';
import { DEMO_INVITE_CODE } from '../standin/src/db/seed_data.js';
import {
  blobEndpoint,
  dialogTitled,
  landscapePng,
  mainPage,
  signInWithFacebook,
  storedSettings,
} from './app_helpers';
import { expect, requestLog, resetScenario, test } from './fixtures';

/**
 * Has no anchors, so it can be built into a longer pattern; the check on the photo's name adds the
 * start, the ".jpg" and the end.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/**
 * Keeps the log's order and yields an empty list when the path was not called. Comparing the whole
 * result with toEqual therefore checks the number and order of calls as well as their bodies.
 */
async function requestsTo(path: string): Promise<unknown[]> {
  return (await requestLog()).filter((entry) => entry.path === path).map((entry) => entry.body);
}

/** The field whose header is `header`. */
function field(page: Page, header: string) {
  // Without `exact`, Playwright matches any label that merely contains the text, ignoring case.
  return page.getByLabel(header, { exact: true });
}

/** Taps the registration screens' one button. */
async function tapContinue(page: Page, screen: string): Promise<void> {
  // Looking inside the named screen keeps the tap off a button with the same caption elsewhere.
  await page.getByTestId(screen).getByRole('button', { name: 'CONTINUAR' }).click();
}

test('a new user signs in, redeems her invite, registers with a cropped photo and reaches the main page', async ({
  page,
}) => {
  await resetScenario('new-user');
  await page.goto('/');
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();

  // The legal links each open their own dialog, which closes again.
  for (const { link, title } of [
    { link: 'termos de uso', title: 'Termos de uso' },
    { link: 'política de privacidade', title: 'Política de privacidade' },
  ]) {
    await login.getByRole('button', { name: link }).click();
    const dialog = dialogTitled(page, title);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expect(dialog).toBeHidden();
  }

  await signInWithFacebook(page, 'nova@zolva.app', 'typed');

  // The invite code: a refused one shows the server's title; a good one with blanks around it goes on.
  const invite = page.getByTestId('invite-code-page');
  await expect(invite.getByText('olá, tudo bem? digite o código do seu convite*')).toBeVisible();
  const code = invite.getByRole('textbox');
  await code.fill('NAOEXISTE');
  await tapContinue(page, 'invite-code-page');
  const refused = dialogTitled(page, 'Ops!');
  await expect(refused.getByText(TITLES.inviteInvalid)).toBeVisible();
  await refused.getByRole('button', { name: 'Fechar' }).click();
  await expect(refused).toBeHidden();
  // The refusal leaves the typed code in place, so she can correct it.
  await expect(code).toHaveValue('NAOEXISTE');

  await code.fill(` ${DEMO_INVITE_CODE} `);
  await tapContinue(page, 'invite-code-page');
  const form = page.getByTestId('first-access-page');
  await expect(form).toBeVisible();
  // The second body has no blanks, so the app trims the code before sending. Two entries also mean
  // that each tap sent one request.
  expect(await requestsTo('/api/invite/verify')).toEqual([
    { value: 'NAOEXISTE' },
    { value: DEMO_INVITE_CODE },
  ]);

  // The drop-down is as high as the text fields.
  const boxOf = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;
  // The label leads to the inner input, so the XPath climbs to the framed box around it. On the
  // ancestor axis `[1]` is the nearest match.
  const cpfField = await boxOf(
    field(page, 'CPF').locator('xpath=ancestor::div[contains(@class,"MuiInputBase-root")][1]'),
  );
  const genderField = await boxOf(form.getByTestId('first-access-gender').locator('.MuiInputBase-root'));
  expect(Math.round(cpfField.height)).toBe(50);
  expect(Math.round(genderField.height)).toBe(50);

  // A tap on the CPF's "i" opens its explanation 10 below the icon, 20 from the screen's sides.
  const info = await boxOf(form.getByTestId('first-access-cpf-info'));
  await form.getByTestId('first-access-cpf-info').tap();
  const explanation = page.getByRole('tooltip');
  await expect(explanation).toContainText('O único objetivo da implementação do CPF');
  // Measured once its grow-in has ended.
  await expect(explanation.locator('.MuiTooltip-tooltip')).toHaveCSS('transform', 'none');
  const tip = await boxOf(explanation.locator('.MuiTooltip-tooltip'));
  const screenWidth = page.viewportSize()!.width;
  expect(Math.round(tip.y - (info.y + info.height))).toBe(10);
  expect(Math.round(tip.x)).toBe(20);
  expect(Math.round(screenWidth - (tip.x + tip.width))).toBe(20);
  // The explanation goes away without another tap, and the longer timeout covers the time it stays
  // up.
  await expect(explanation).toBeHidden({ timeout: 7_000 });

  // An empty submit marks every required field, and from then on each keystroke re-checks its field.
  await tapContinue(page, 'first-access-page');
  await expect(form.getByText('campo obrigatório')).toHaveCount(4);

  const cpf = field(page, 'CPF');
  // Typed key by key so that the mask and the re-check run on each digit: 5299 shows as 529.9, and
  // the other seven digits complete 529.982.247-25.
  await cpf.pressSequentially('5299');
  await expect(cpf).toHaveValue('529.9');
  await expect(form.getByText('cpf inválido')).toBeVisible();
  await cpf.pressSequentially('8224725');
  await expect(cpf).toHaveValue('529.982.247-25');
  await expect(form.getByText('cpf inválido')).toBeHidden();

  // Two words are typed, but the registration checked below carries only "Maria".
  await field(page, 'Como podemos te chamar?').pressSequentially('Maria Clara');

  const birthDate = field(page, 'Data de nascimento');
  // The letter is dropped and the slash put in, so 15a03 becomes 15/03, still invalid until the
  // year follows.
  await birthDate.pressSequentially('15a03');
  await expect(birthDate).toHaveValue('15/03');
  await expect(form.getByText('data inválida')).toBeVisible();
  await birthDate.pressSequentially('1995');
  await expect(birthDate).toHaveValue('15/03/1995');
  await expect(form.getByText('data inválida')).toBeHidden();

  await expect(field(page, 'descrição do gênero')).toHaveCount(0);
  await form.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Personalizado' }).click();
  const customGender = field(page, 'descrição do gênero');
  await expect(customGender).toBeVisible();
  // The four fields marked earlier are filled by now; the one message left belongs to the
  // description field that this option brought in.
  await expect(form.getByText('campo obrigatório')).toHaveCount(1);
  await customGender.fill('Não binária');
  await expect(form.getByText('campo obrigatório')).toHaveCount(0);

  // No picture came with the sign-in: the photo sheet asks for one.
  await tapContinue(page, 'first-access-page');
  const sheet = page.getByTestId('photo-sheet');
  await expect(sheet.getByText('selecione sua foto de perfil e recorte seu avatar')).toBeVisible();
  // Start listening before the click, or the event could pass unseen.
  const chooserOpened = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Abrir Galeria' }).click();
  const chooser = await chooserOpened;
  await chooser.setFiles({ name: 'paisagem.png', mimeType: 'image/png', buffer: landscapePng(96, 64) });
  await expect(sheet).toBeHidden();

  const crop = page.getByRole('dialog', { name: 'Recorte a foto!' });
  await expect(crop).toBeVisible();
  await crop.getByRole('button', { name: 'Concluir' }).click();

  await expect(mainPage(page)).toBeVisible();

  // The photo went to the blob store under the name it was signed for, and that address is registered.
  const [sas] = (await requestsTo('/api/user/sasToken')) as Array<{ resourceName: string }>;
  expect(sas.resourceName).toMatch(new RegExp(`^${UUID}\\.jpg$`));
  const pictureUrl = `${blobEndpoint}images/${sas.resourceName}`;
  // One registration must have gone out; objectContaining lets it carry further fields. The date
  // pattern ends after the seconds or a fraction of zeros, so a "Z" or an offset would fail it.
  expect(await requestsTo('/api/user/register')).toEqual([
    expect.objectContaining({
      inviteCode: DEMO_INVITE_CODE,
      nickName: 'Maria',
      cpf: '529.982.247-25',
      birthDate: expect.stringMatching(/^1995-03-15T00:00:00(\.0+)?$/),
      gender: 3,
      customGender: 'Não binária',
      profilePictureUrl: pictureUrl,
    }),
  ]);

  const stored = await page.request.get(pictureUrl);
  expect(stored.status()).toBe(200);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  // The upload is the square crop re-encoded, not the landscape PNG that was picked.
  const size = await page.evaluate(async (url) => {
    // decode() rejects if the bytes are not an image. The picked picture is 96 by 64, so the
    // largest square it holds is 64 by 64.
    const image = new Image();
    image.src = url;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, pictureUrl);
  expect(size).toEqual({ width: 64, height: 64 });
});

test('a user under review sees the review screen, and retrying asks the server again', async ({ page }) => {
  await resetScenario('under-review');
  await page.goto('/');
  await signInWithFacebook(page, 'revisao@zolva.app', 'listed');

  const review = page.getByTestId('user-under-review-page');
  await expect(review.getByText('o seu perfil está sob análise')).toBeVisible();
  // Start-up may ask more than once, so the retry is measured against this count, not a fixed
  // number.
  const fetchesBefore = (await requestsTo('/api/user/fetch-user')).length;
  expect(fetchesBefore).toBeGreaterThan(0);

  await review.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();

  // The request leaves some time after the click, hence the poll.
  await expect.poll(async () => (await requestsTo('/api/user/fetch-user')).length).toBe(fetchesBefore + 1);
  await expect(page.getByTestId('user-under-review-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

test('a registered user who reloads the page is still signed in at once, with no token kept in the store', async ({
  page,
}) => {
  await resetScenario('demo');
  await page.goto('/');
  await signInWithFacebook(page, 'demo@zolva.app', 'listed');
  await expect(mainPage(page)).toBeVisible();

  // The bearers the reloaded page sends: counted from its navigation on, not the last ones of the page before.
  const bearers: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) bearers.length = 0;
  });
  page.on('request', (request) => {
    const authorization = request.headers()['authorization'];
    if (authorization?.startsWith('Bearer ')) bearers.push(authorization.slice('Bearer '.length));
  });
  // The first requests go with the session the sign-in service stored: its check of her with its server
  // is held until one of them has gone out (for 15 s at most).
  const bearersWhenChecked: number[] = [];
  await page.route(/\/v1\/accounts:lookup/, async (route) => {
    const until = Date.now() + 15_000;
    while (bearers.length === 0 && Date.now() < until) await new Promise((done) => setTimeout(done, 50));
    bearersWhenChecked.push(bearers.length);
    await route.continue();
  });
  await page.reload();

  await expect(mainPage(page)).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect.poll(() => bearers.length).toBeGreaterThan(0);
  await expect.poll(() => bearersWhenChecked.length).toBeGreaterThan(0);
  expect(bearersWhenChecked[0]).toBeGreaterThan(0);
  const claims = JSON.parse(Buffer.from(bearers[0].split('.')[1], 'base64url').toString('utf8'));
  expect(claims.email).toBe('demo@zolva.app');

  // The bearer token is the sign-in service's: neither the old record's key nor any value holds it.
  const settings = await storedSettings(page);
  expect(Object.keys(settings)).not.toContain('@Zolva:OAuth:Token');
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(everything).not.toContain('@Zolva:OAuth:Token');
  for (const token of new Set(bearers)) expect(everything).not.toContain(token);
});
