import { INTERESTS } from '../standin/src/db/seed_data.js';
import { openDrawer } from './app_helpers';
import { expect, requestLog, resetScenario, test } from './fixtures';
import { DEMO_EMAIL, signIn } from './home_helpers';

test.beforeEach(async () => {
  await resetScenario('demo');
});

/** The user-interest requests of the log, as "METHOD body-or-query". */
async function interestChanges(): Promise<string[]> {
  // Reads are left out because opening the screen may cause them. The log's order is kept, so
  // index 1 is the second change.
  return (await requestLog())
    .filter((r) => r.path === '/api/userinterest/' && r.method !== 'GET')
    .map((r) =>
      r.method === 'POST' ? `POST ${JSON.stringify(r.body)}` : `DELETE ${JSON.stringify(r.query)}`,
    );
}

test('interests chosen and dropped, each saved at once, and kept after a reload', async ({ page }) => {
  await signIn(page, DEMO_EMAIL);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Meus Interesses', exact: true }).click();
  const screen = page.getByTestId('user-interests-page');
  // A locator is looked up afresh at each use, so this helper still works after the reload below.
  const tile = (name: string) =>
    screen.getByRole('button', { name: name.toLocaleUpperCase('pt-BR'), exact: true });
  await expect(screen.getByTestId('interest-tile')).toHaveCount(INTERESTS.length);
  await expect(tile('Cinema')).toHaveAttribute('aria-pressed', 'true');
  await expect(tile('Yoga')).toHaveAttribute('aria-pressed', 'false');

  await tile('Yoga').click();
  await expect(tile('Yoga')).toHaveAttribute('aria-pressed', 'true');
  // Interest ids follow the order of INTERESTS counted from one, so the first entry, at index 0,
  // has id 1. Polling allows for the tile changing before the request is logged.
  await expect.poll(interestChanges).toEqual([`POST {"id":0,"interestId":${INTERESTS.indexOf('Yoga') + 1}}`]);

  await tile('Cinema').click();
  await expect(tile('Cinema')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await interestChanges()).length).toBe(2);
  // Dropping names the saved record by its own id, which the test doesn't know beforehand, so
  // digits suffice. They are quoted because query values are strings.
  expect((await interestChanges())[1]).toMatch(/^DELETE \{"id":"\d+"\}$/);

  // What the server kept is what the screen shows when opened again.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  const again = await openDrawer(page);
  await again.getByRole('button', { name: 'Meus Interesses', exact: true }).click();
  await expect(tile('Yoga')).toHaveAttribute('aria-pressed', 'true');
  await expect(tile('Cinema')).toHaveAttribute('aria-pressed', 'false');
});

test('the verification request reaches the operator through the contact page', async ({ page }) => {
  await signIn(page, DEMO_EMAIL);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Verificar', exact: true }).click();
  const contact = page.getByTestId('contact-page');
  const field = contact.getByRole('textbox', { name: 'E-mail' });
  const send = contact.getByRole('button', { name: 'Enviar' });
  await expect(send).toBeDisabled();

  // With no dot after the at sign, this address enables the button but is refused on the click.
  await field.fill('duda@zolva');
  await send.click();
  await expect(contact.getByText('e-mail inválido')).toBeVisible();
  await field.fill('duda@zolva.app');
  // Editing the field clears the error before anything is sent again.
  await expect(contact.getByText('e-mail inválido')).toHaveCount(0);
  await send.click();
  await expect(contact.getByText('Muito obrigada pelo contato!')).toBeVisible();

  const contacts = (await requestLog()).filter((r) => r.path === '/api/contact/');
  expect(contacts.map((r) => r.body)).toEqual([
    { message: 'Verificação de perfil: duda@zolva.app', locationRecommendation: null },
  ]);
});
