import { TITLES } from '../standin/src/api/messages.js';
import { DEMO_CPF, DEMO_INVITE_CODE } from '../standin/src/db/seed_data.js';
import { dialogTitled, landscapePng, mainPage, signInWithFacebook } from './app_helpers';
import { expect, requestLog, resetScenario, test, tokenFor } from './fixtures';
import { DEMO_EMAIL } from './home_helpers';

test('a registration with a CPF already registered shows "Ops!" and ends signed out, with the code unspent', async ({
  page,
}) => {
  await resetScenario('new-user');
  await page.goto('/');
  await signInWithFacebook(page, 'nova@zolva.app', 'typed');

  const invite = page.getByTestId('invite-code-page');
  await invite.getByRole('textbox').fill(DEMO_INVITE_CODE);
  await invite.getByRole('button', { name: 'CONTINUAR' }).click();

  const form = page.getByTestId('first-access-page');
  // Only the digits are typed, key by key, yet the request checked below must carry the CPF
  // exactly as `DEMO_CPF` spells it.
  await form.getByLabel('CPF', { exact: true }).pressSequentially(DEMO_CPF.replace(/\D/g, ''));
  await form.getByLabel('Como podemos te chamar?', { exact: true }).fill('Nova');
  await form.getByLabel('Data de nascimento', { exact: true }).pressSequentially('15031995');
  await form.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Feminino' }).click();
  await form.getByRole('button', { name: 'CONTINUAR' }).click();

  const sheet = page.getByTestId('photo-sheet');
  // Listening starts before the click and is awaited after it; a chooser opened during the click
  // would otherwise be missed.
  const chooserOpened = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Abrir Galeria' }).click();
  await (await chooserOpened).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: landscapePng() });
  await page
    .getByRole('dialog', { name: 'Recorte a foto!' })
    .getByRole('button', { name: 'Concluir' })
    .click();

  const refused = dialogTitled(page, 'Ops!');
  await expect(refused.getByText(TITLES.cpfTaken)).toBeVisible();
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  const registrations = (await requestLog()).filter((entry) => entry.path === '/api/user/register');
  // One element means one attempt: a missing or repeated request fails, while other body fields
  // stay free.
  expect(registrations).toEqual([
    expect.objectContaining({ body: expect.objectContaining({ cpf: DEMO_CPF }) }),
  ]);
  // The code was not spent: signed in again, she may still redeem it.
  await signInWithFacebook(page, 'nova@zolva.app', 'typed');
  // `invite` and `form` are locators, looked up afresh on each use, so they still work after the
  // new login.
  await invite.getByRole('textbox').fill(DEMO_INVITE_CODE);
  await invite.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(form).toBeVisible();
});

test('a person a test signed in through the stand-in signs in as herself in the browser', async ({
  page,
}) => {
  await resetScenario('demo');
  await tokenFor(DEMO_EMAIL, { name: 'Duda' });
  await page.goto('/');
  await signInWithFacebook(page, DEMO_EMAIL, 'listed');
  await expect(mainPage(page)).toBeVisible();
});
