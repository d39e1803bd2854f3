import type { Locator, Page } from '@playwright/test';
import { DEMO_ROLES, PARTNERS, PEOPLE, personId } from '../standin/src/db/seed_data.js';
import { expect, resetScenario, test } from './fixtures';
import { avatarOf, DEMO_EMAIL, dialog, homeRow, requestsTo, secondPhone, signIn, tab } from './home_helpers';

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
async function partnersOf(
  invitations: Locator,
  section: 'open-vouchers' | 'used-vouchers',
): Promise<string[]> {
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
  await expect(
    rowOf(invitations, 'open-vouchers', BAR).getByRole('button', { name: 'CONVIDAR' }),
  ).toBeVisible();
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
  // Each time, the boxes are read once the dialog is up and the one before it has gone.
  await page.getByTestId('pushete-filter-button').click();
  const filter = dialog(page, 'Filtrar convites');
  await expect(filter).toHaveCount(1);
  for (const box of await filter.getByRole('checkbox').all()) await box.setChecked(false);
  await filter.getByRole('button', { name: 'APLICAR' }).click();
  await expect(filter).toHaveCount(0);
  await expect(invitations).toContainText('MEUS CONVITES (0)');
  await expect(invitations.getByText('Sem convites')).toHaveCount(2);
  await page.getByTestId('pushete-filter-button').click();
  await expect(filter).toHaveCount(1);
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

/**
 * A finger drag from `from` to `to` (viewport points) through the browser's own touch input, so that the
 * page gets the pointer events a phone sends; the finger rests before it lifts.
 */
async function touchDragBetween(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    const steps = 12;
    for (let i = 1; i <= steps; i += 1) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await page.waitForTimeout(120);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Drags the tear-off line of the details on screen from its scissors to `fraction` of the screen's width. */
async function tearLine(page: Page, fraction: number): Promise<void> {
  const handle = page.getByTestId('tear-handle');
  await handle.scrollIntoViewIfNeeded();
  const box = (await handle.boundingBox())!;
  const y = box.y + box.height / 2;
  const width = page.viewportSize()!.width;
  await touchDragBetween(page, { x: box.x + 47, y }, { x: width * fraction, y });
}

/** The filled stars of a used voucher's row. */
function filledStars(row: Locator): Locator {
  return row.getByTestId('voucher-stars').getByRole('button', { pressed: true });
}

const LOTUS = PARTNERS[4];

test('an accepted voucher: its details, torn to validate, then rated and commented in the used list', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL);
  const invitations = await openInvitations(page);
  await rowOf(invitations, 'open-vouchers', LOTUS.name)
    .getByRole('button', { name: /^Ver convite/ })
    .click();

  const details = page.getByTestId('voucher-details-page');
  await expect(details).toBeVisible();
  await expect(details).toContainText(LOTUS.name.toLocaleUpperCase('pt-BR'));
  await expect(details).toContainText(LOTUS.local);
  await expect(details).toContainText(LOTUS.email);
  await expect(details.getByTestId('partner-description')).toHaveText(LOTUS.description);
  const tiles = details.getByTestId('social-networks').getByRole('button');
  await expect(tiles).toHaveCount(
    [LOTUS.instagramUserName, LOTUS.twitterUserName, LOTUS.whatsappNumber].filter((v) => v !== null).length,
  );

  // A tear let go halfway springs back; torn to the right end, it asks for the validation.
  await tearLine(page, 0.5);
  await expect(page.getByTestId('tear-handle')).toBeVisible();
  await expect(dialog(page, 'Validar convite?')).toHaveCount(0);
  await tearLine(page, 0.97);
  const validation = dialog(page, 'Validar convite?');
  await expect(validation).toBeVisible();
  await validation.getByRole('button', { name: 'VALIDAR' }).click();
  const validated = page.getByTestId('common-modal').filter({ hasText: 'CONVITE VALIDADO!' });
  await expect(validated).toBeVisible();
  await validated.getByRole('button', { name: 'Fechar' }).click();

  // The details close; the voucher has moved to the used list, at its top.
  await expect(details).toHaveCount(0);
  await expect(invitations).toContainText('MEUS CONVITES (4)');
  await expect(invitations).toContainText('CONVITES USADOS (7)');
  const used = rows(invitations, 'used-vouchers').first();
  await expect(used.getByTestId('voucher-card-title')).toHaveText(LOTUS.name);
  const [validationSent] = await requestsTo('/api/uservoucher/', 'PATCH');
  expect(validationSent).toMatchObject({
    rate: null,
    comment: null,
    redeemed: { value: expect.any(String) },
  });

  // Rated and commented.
  await used.getByRole('button', { name: '4 estrelas' }).click();
  await expect(filledStars(used)).toHaveCount(4);
  await used.getByRole('textbox', { name: 'Conte como foi!' }).fill('Aula linda, saímos renovadas!');
  await used.getByRole('button', { name: 'Enviar comentário' }).click();
  const thanks = dialog(page, 'Obrigada!');
  await expect(thanks).toBeVisible();
  await thanks.getByRole('button', { name: 'OK' }).click();
  await expect(used.getByRole('textbox')).toHaveCount(0);
  await expect
    .poll(async () => (await requestsTo('/api/uservoucher/', 'PATCH')).slice(1))
    .toEqual([
      { id: expect.any(String), rate: { value: 4 }, comment: null, redeemed: null },
      {
        id: expect.any(String),
        rate: null,
        comment: { value: 'Aula linda, saímos renovadas!' },
        redeemed: null,
      },
    ]);

  // A rating the server refuses puts the stars back.
  await page.route(
    '**/api/uservoucher/',
    (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: '{"title":"Tente mais tarde"}',
          })
        : route.fallback(),
    { times: 1 },
  );
  const refused = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.status() === 400);
  await used.getByRole('button', { name: '2 estrelas' }).click();
  await refused;
  await expect(filledStars(used)).toHaveCount(4);
});

test('the invite sheet opens WhatsApp and e-mail with the invitation text, encoded', async ({ page }) => {
  // Links open through an anchor in a new context; the anchors' addresses are recorded instead.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      opened.push(this.href);
    };
  });
  await signIn(page, DEMO_EMAIL);
  const invitations = await openInvitations(page);
  await rowOf(invitations, 'open-vouchers', BAR).getByRole('button', { name: 'CONVIDAR' }).click();
  const sheet = page.getByTestId('invite-sheet');
  await expect(sheet).toContainText('COMPARTILHAR VIA');
  await sheet.getByRole('button', { name: 'Whatsapp' }).click();
  await sheet.getByRole('button', { name: 'E-mail' }).click();
  await expect(sheet).toBeVisible();

  const opened = () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
  await expect.poll(opened).toHaveLength(2);
  const [whatsapp, mail] = await opened();
  const text = `Oi! Gostaria de te convidar para ${BAR}. Vamos? Baixe o app para fazer parte da minha ZOLVA e aceitar meu convite! `;
  for (const [link, prefix] of [
    [whatsapp, /^https?:\/\/[^?]+\?text=/],
    [mail, /^mailto:\?body=/],
  ] as const) {
    expect(link).toMatch(prefix);
    const encoded = link.replace(prefix, '');
    expect(encoded).not.toMatch(/[ ?&+]/);
    expect(decodeURIComponent(encoded).startsWith(text)).toBe(true);
    expect(decodeURIComponent(encoded)).toMatch(/^[^]*https:\/\/[^ ]+\/baixar$/);
  }
});

const RAFAELA = PEOPLE.find((person) => person.n === DEMO_ROLES.matchRafaela)!;
const SAO_PAULO = { latitude: -23.5614, longitude: -46.6559 };

/** Offers the open voucher of `partner` to `guest` from the invitations tab; the chat with her opens. */
async function offerVoucher(page: Page, partner: string, guest: string): Promise<Locator> {
  const invitations = await openInvitations(page);
  await rowOf(invitations, 'open-vouchers', partner).getByRole('button', { name: 'CONVIDAR' }).click();
  await page.getByTestId('invite-sheet').getByRole('button', { name: 'Zolva' }).click();
  const choice = page.getByTestId('pushete-select-guest-page');
  await expect(choice).toContainText('MATCHS');
  await choice.getByRole('button', { name: guest, exact: true }).click();
  await choice.getByRole('button', { name: 'ENVIAR CONVITE' }).click();
  const chat = page.getByTestId('chat-page');
  await expect(chat.getByTestId('chat-page-body')).toBeVisible();
  await expect(choice).toHaveCount(0);
  return chat;
}

/** The sender's pill of the voucher of `partner` in the chat on screen. */
function pillOf(chat: Locator, partner: string): Locator {
  return chat.getByTestId('voucher-item-pill').filter({ hasText: partner });
}

/** The guest's card of the voucher of `partner` in the chat on screen. */
function cardOf(chat: Locator, partner: string): Locator {
  return chat.getByTestId('voucher-item-card').filter({ hasText: partner });
}

/** Answers the invitation of `partner` from its bubble in the chat on screen. */
async function answerFromBubble(page: Page, chat: Locator, partner: string, answer: 'ACEITAR' | 'RECUSAR') {
  await cardOf(chat, partner).getByRole('button', { name: 'RESPONDER' }).click();
  const question = dialog(page, 'Aceitar convite de Duda?');
  await question.getByRole('button', { name: answer }).click();
  await expect(question).toHaveCount(0);
}

test('a voucher offered to a match from the guest choice, answered from its bubble on her phone', async ({
  page: duda,
  browser,
}) => {
  test.setTimeout(120_000);
  const herPhone = await secondPhone(browser, SAO_PAULO);
  try {
    const rafaela = await herPhone.newPage();
    await signIn(rafaela, RAFAELA.email);
    await signIn(duda, DEMO_EMAIL);

    // Duda offers the bar: the chat opens with the invitation, waiting for an answer.
    const dudaChat = await offerVoucher(duda, BAR, RAFAELA.nickName);
    await expect(pillOf(dudaChat, BAR)).toContainText('Aguardando resposta');
    expect(await requestsTo('/api/uservoucher/invite')).toEqual([
      { id: expect.any(String), invitedId: personId(RAFAELA.n) },
    ]);

    // On her phone the chat shows the voucher card, and she accepts it from there.
    await avatarOf(homeRow(rafaela, 'MATCHES', personId(RAFAELA.n)), 'Duda').click();
    const herChat = rafaela.getByTestId('chat-page');
    await expect(cardOf(herChat, BAR).getByRole('button', { name: 'RESPONDER' })).toBeVisible();
    await answerFromBubble(rafaela, herChat, BAR, 'ACEITAR');
    await expect(cardOf(herChat, BAR).getByTestId('voucher-item-status')).toHaveText('ACEITO');

    // Duda offers the café as well; the new chat screen asks again for the bar's status.
    await duda.goBack();
    const again = await offerVoucher(duda, CAFE, RAFAELA.nickName);
    await expect(pillOf(again, BAR)).toContainText('Aceito');
    await expect(pillOf(again, CAFE)).toContainText('Aguardando resposta');

    // The café arrives in her open chat; she refuses it.
    await answerFromBubble(rafaela, herChat, CAFE, 'RECUSAR');
    await expect(cardOf(herChat, CAFE).getByTestId('voucher-item-status')).toHaveText('CANCELADO');

    // Both invitations tabs show where the vouchers stand; Duda's, still open under the chat, loads
    // again when she comes back to it.
    await duda.goBack();
    await tab(duda, 'SUA ZOLVA').click();
    const dudaTab = await openInvitations(duda);
    await expect(rowOf(dudaTab, 'open-vouchers', BAR).getByRole('button', { name: 'VALIDAR' })).toBeVisible();
    await expect(
      rowOf(dudaTab, 'open-vouchers', CAFE).getByRole('button', { name: 'CONVIDAR' }),
    ).toBeVisible();
    await rafaela.goBack();
    const herTab = await openInvitations(rafaela);
    await expect(rowOf(herTab, 'open-vouchers', BAR).getByRole('button', { name: 'VALIDAR' })).toBeVisible();
    expect(await partnersOf(herTab, 'open-vouchers')).not.toContain(CAFE);

    // Opened again, Duda's chat asks for both statuses when it draws them.
    await tab(duda, 'SUA ZOLVA').click();
    await avatarOf(homeRow(duda, 'MATCHES'), RAFAELA.nickName).click();
    const reopened = duda.getByTestId('chat-page');
    await expect(pillOf(reopened, BAR)).toContainText('Aceito');
    await expect(pillOf(reopened, CAFE)).toContainText('Cancelado');
  } finally {
    await herPhone.close();
  }
});
