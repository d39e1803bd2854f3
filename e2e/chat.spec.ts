import type { Locator, Page, WebSocketRoute } from '@playwright/test';
import { PREVIEW_HANDLES } from '../standin/src/fixtures/link_preview_pages.js';
import { DEMO_ROLES, DEMO_USER, DEMO_USER_ID, PEOPLE, personId } from '../standin/src/db/seed_data.js';
import { expect, requestLog, resetScenario, standinUrl, test, tokenFor } from './fixtures';
import { avatarOf, DEMO_EMAIL, homeRow, HubLine, secondPhone, sendAs, signIn } from './home_helpers';

/**
 * The people are found by their role in the seed, so a test follows the seed if a role moves to
 * someone else. The `!` hides a role that nobody holds: for this one, the next line would then
 * throw while the module loads.
 */
const RAFAELA = PEOPLE.find((person) => person.n === DEMO_ROLES.matchRafaela)!;
const RAFAELA_ID = personId(RAFAELA.n);
const JULIANA = PEOPLE.find((person) => person.n === DEMO_ROLES.matchJuliana)!;
const LARISSA = PEOPLE.find((person) => person.n === DEMO_ROLES.matchPendingOnDemo)!;
const LOOK_PENDING = PEOPLE.find((person) => person.n === DEMO_ROLES.lookPendingOnDemo)!;
const LOOK_ADDED = PEOPLE.find((person) => person.n === DEMO_ROLES.lookPendingOnOther)!;
const LOOK_ADDED_ID = personId(LOOK_ADDED.n);
const SAO_PAULO = { latitude: -23.5614, longitude: -46.6559 };

/** The messages of the chat on screen, oldest first (the list runs upwards from its newest end). */
async function shownMessages(page: Page): Promise<string[]> {
  // The page holds the newest message first, which is why `first()` means the newest one
  // throughout these tests. `allTextContents` takes what is there at that moment without waiting,
  // so callers poll this function.
  const texts = await page.getByTestId('chat-message').allTextContents();
  return texts.reverse();
}

/** The texts of a conversation as the stand-in stores it, oldest first, read as `email` with her own token. */
async function storedMessages(email: string, otherUserId: string): Promise<string[]> {
  const { idToken } = await tokenFor(email);
  // The limit of 1000 takes the whole conversation in one read; the longest with a checked length
  // here has 60 messages. `$top` is plain text in the address, since only `${` starts a
  // substitution. The answer comes newest first, hence the `reverse` below.
  const response = await fetch(`${standinUrl}chat/history/?toUserId=${otherUserId}&$top=1000`, {
    headers: { authorization: `Bearer ${idToken}` },
  });
  const messages = (await response.json()) as { content: string }[];
  return messages.map((message) => message.content).reverse();
}

/** The profile picture address of the user of `email`, as the main API gives it to her. */
async function ownPictureOf(email: string): Promise<string> {
  const { idToken } = await tokenFor(email);
  // `isSelf` with null `ids` asks for the token's own user, and `select` names the one field
  // needed, so the single entry read from `value` is hers.
  const response = await fetch(`${standinUrl}api/user/fetch-user`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ isSelf: true, ids: null, select: 'profilePictureUrl' }),
  });
  const { value } = (await response.json()) as { value: { profilePictureUrl: string }[] };
  return value[0].profilePictureUrl;
}

/** Opens the chat with `nickName` from a home row of the user `ownerId` signed in on `page`. */
async function openChat(
  page: Page,
  row: 'MATCHES' | 'LOOKS',
  nickName: string,
  ownerId = DEMO_USER_ID,
): Promise<Locator> {
  // `ownerId` must be the user signed in on this page, because the home row is looked up by its
  // owner: Duda's page can leave it out, the other phone has to pass its own id. The wait for the
  // chat's body lets callers look inside it at once.
  await avatarOf(homeRow(page, row, ownerId), nickName).click();
  const chat = page.getByTestId('chat-page');
  await expect(chat.getByTestId('chat-page-body')).toBeVisible();
  return chat;
}

/**
 * Returns when the button has been clicked, not when the message has arrived. Callers wait for
 * what they need themselves: the text on the other phone, or the bubble's `data-delivery`.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-text-field').fill(text);
  await page.getByRole('button', { name: 'Enviar' }).click();
}

/** The matches row's names, left to right. */
async function matchesOrder(page: Page): Promise<string[]> {
  // The count is cut off the end of the name, so "Beatriz, 3 não lidas" gives "Beatriz" and the
  // order can be compared whatever is unread. Like `shownMessages` this does not wait, and a row
  // with no avatars yet gives an empty list.
  return homeRow(page, 'MATCHES')
    .getByTestId('relationship-avatar')
    .evaluateAll((avatars) =>
      // Each is named by her name, then her unread count when there is one.
      avatars.map((avatar) => (avatar.getAttribute('aria-label') ?? '').replace(/, \d+ não lidas$/, '')),
    );
}

/** Waits until the app has seen its chat connection drop (it says when it will try again). */
function dropSeen(page: Page): Promise<unknown> {
  // Call this before the cut and await it after: `waitForEvent` sees only messages logged once it
  // is listening, so a call made after the cut could miss the line and time out.
  return page.waitForEvent('console', (message) => message.text().includes('Trying to reconnect'));
}

/**
 * The page's chat hub line, passed through to the stand-in, that a cut can make lose one of her sends
 * on its way: its answer (the hub stores it, she never hears back) or the send itself (the hub never
 * sees it).
 */
class LossyChatLine {
  /**
   * Both ends of the latest socket. A reconnection opens a new one and replaces the pair, so `cut`
   * acts on the connection in use; before the first connection it is null and `cut` would throw.
   */
  private line: { page: WebSocketRoute; server: WebSocketRoute } | null = null;
  /**
   * Invocation ids of sends that the hub receives but whose completion is kept from the page.
   */
  private readonly unanswered = new Set<string>();
  /** How many connections the hub has accepted. */
  accepted = 0;
  /** What her next send loses; null passes everything. */
  losing: 'answer' | 'send' | null = null;
  /** How many of her sends were held back so far. */
  held = 0;

  /**
   * Has to run before the page opens its hub socket, as sockets already open are not routed. The
   * handler runs anew for each connection, so every reconnection gets its own `handshaken` flag
   * and a fresh `line`.
   */
  async attach(page: Page): Promise<void> {
    await page.routeWebSocket(/\/chat\/hubs\/chat\?/, (socket) => {
      const server = socket.connectToServer();
      let handshaken = false;
      // One frame can carry several records, so they are judged one by one and the rest is put
      // together again, each with its separator. With records A and B in a frame and A held, the
      // hub gets B alone; when nothing is left, no frame is sent.
      socket.onMessage((message) => {
        const kept = this.records(message).filter((record) => !this.holds(record));
        if (kept.length > 0) server.send(kept.map((record) => JSON.stringify(record) + '\u001e').join(''));
      });
      server.onMessage((message) => {
        // Type 3 is SignalR's completion, the answer to an invocation. Only completions of the
        // remembered ids are dropped; incoming messages, pings and other answers still reach the
        // page.
        const kept = this.records(message).filter(
          (record) => !(record.type === 3 && this.unanswered.has(String(record.invocationId))),
        );
        if (kept.length > 0) socket.send(kept.map((record) => JSON.stringify(record) + '\u001e').join(''));
        // The first thing a SignalR server sends is its answer to the handshake, so a connection
        // counts once the hub has spoken, not when the socket opens. Later messages on the same
        // socket leave the count alone.
        if (!handshaken) {
          handshaken = true;
          this.accepted += 1;
        }
      });
      this.line = { page: socket, server };
    });
  }

  /** Drops the connection open now, on both sides. */
  async cut(): Promise<void> {
    // 4000 lies in the range of close codes left to applications. Closing both ends keeps the hub
    // from holding a connection that the page has already lost.
    await this.line!.page.close({ code: 4000, reason: 'dropped' });
    await this.line!.server.close();
  }

  /**
   * SignalR ends each JSON record with the character 0x1e, so a split leaves an empty text after
   * the last one: `{"type":6}` plus its separator gives that record and "". The empty text is
   * filtered out because `JSON.parse` would throw on it.
   */
  private records(message: string | Buffer): Record<string, unknown>[] {
    return String(message)
      .split('\u001e')
      .filter((text) => text !== '')
      .map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  /**
   * True means the record must not reach the hub. Only an invocation (type 1) of `sendmessage`
   * counts, so pings and other calls do not use up the loss. This has side effects, so it must be
   * asked once per record.
   */
  private holds(record: Record<string, unknown>): boolean {
    if (this.losing === null || record.type !== 1 || record.target !== 'sendmessage') return false;
    this.held += 1;
    const losing = this.losing;
    // The loss is used up by one send, so a later send or a resend passes unless a test sets
    // `losing` again. For 'answer' the id is remembered and the result is false: the hub gets the
    // send, and the completion is dropped on the way back.
    this.losing = null;
    if (losing === 'answer') this.unanswered.add(String(record.invocationId));
    return losing === 'send';
  }
}

test.beforeEach(async () => {
  // The exact row orders and message counts below hold only from the seeded state, and the tests
  // add messages, acceptances and blocks to it.
  await resetScenario('demo');
});

test('two users chat live: in order, once, with the home badge and row order following and older pages on scrolling up', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  // Her phone signs in first: the provider's window and the hub sender below then name one account.
  const herPhone = await secondPhone(browser, SAO_PAULO);
  const her = await herPhone.newPage();
  await signIn(her, RAFAELA.email);
  await signIn(page, DEMO_EMAIL);
  // Rafaela starts last of the three, so her move to the front after one message cannot be
  // mistaken for the starting order.
  await expect.poll(() => matchesOrder(page)).toEqual([LARISSA.nickName, JULIANA.nickName, RAFAELA.nickName]);

  // She writes while Duda is on the home tab: the badge counts it and her row comes first.
  await sendAs(RAFAELA.email, DEMO_USER_ID, 'Oi de novo!');
  const rafaela = avatarOf(homeRow(page, 'MATCHES'), RAFAELA.nickName);
  await expect(rafaela.getByTestId('unread-badge')).toHaveText('1');
  await expect.poll(() => matchesOrder(page)).toEqual([RAFAELA.nickName, LARISSA.nickName, JULIANA.nickName]);

  // Enough more that the conversation takes two pages.
  for (let i = 1; i <= 55; i += 1) await sendAs(RAFAELA.email, DEMO_USER_ID, `recado ${i}`);
  // 56 is the greeting plus the 55 numbered messages, so the badge has counted each of them once.
  await expect(rafaela.getByTestId('unread-badge')).toHaveText('56');

  const chat = await openChat(page, 'MATCHES', RAFAELA.nickName);
  await expect(chat.getByTestId('chat-message').first()).toHaveText('recado 55');
  // This text belongs to the seeded, older part of the conversation. Its absence now shows that
  // only the newest page was loaded, which gives meaning to finding it after the scroll.
  await expect(chat.getByText('Fechado 🍷')).toHaveCount(0);
  // Scrolled up to the oldest end, the page before is read and joins the list above.
  await chat.getByTestId('chat-message-list').evaluate((list) => list.scrollTo(0, -list.scrollHeight));
  // A count of exactly one also catches an older page that joins the list twice.
  await expect(chat.getByText('Fechado 🍷')).toHaveCount(1);
  const history = await storedMessages(DEMO_EMAIL, RAFAELA_ID);
  // The 56 messages sent above and 4 from the seed.
  expect(history).toHaveLength(60);
  await expect.poll(() => shownMessages(page)).toEqual(history);

  // Her phone opens the conversation; the two write in turn.
  await openChat(her, 'MATCHES', DEMO_USER.nickName, RAFAELA_ID);
  // Each message must show on the other phone before the next is written. Without that wait two
  // sends from different phones could be stored in either order, and the fixed list of four below
  // would fail at random.
  for (const [from, to, text] of [
    [page, her, 'Que bom te ver por aqui!'],
    [her, page, 'Saudade!'],
    [her, page, 'Bora marcar?'],
    [page, her, 'Sábado?'],
  ] as const) {
    await send(from, text);
    await expect(to.getByTestId('chat-message').first()).toHaveText(text);
  }
  const expected = await storedMessages(DEMO_EMAIL, RAFAELA_ID);
  expect(expected.slice(-4)).toEqual(['Que bom te ver por aqui!', 'Saudade!', 'Bora marcar?', 'Sábado?']);
  await expect.poll(() => shownMessages(page)).toEqual(expected);
  // Her phone has not scrolled up, so it need not hold the older page; only the four newest are
  // compared there.
  await expect.poll(async () => (await shownMessages(her)).slice(-4)).toEqual(expected.slice(-4));
  await herPhone.close();
});

test('the hub cut ten times while both phones write: what could not be sent is marked and resent, and both end with the stored conversation', async ({
  page,
  browser,
}) => {
  // Each cut waits out the app's five seconds before it connects again.
  test.setTimeout(240_000);
  const mine = new HubLine(/\/chat\/hubs\/chat\?/);
  await mine.attach(page);
  await signIn(page, DEMO_EMAIL);
  await openChat(page, 'MATCHES', RAFAELA.nickName);

  const herPhone = await secondPhone(browser, SAO_PAULO);
  const her = await herPhone.newPage();
  const hers = new HubLine(/\/chat\/hubs\/chat\?/);
  await hers.attach(her);
  await signIn(her, RAFAELA.email);
  await openChat(her, 'MATCHES', DEMO_USER.nickName, RAFAELA_ID);
  // Both lines are on their first connection before any cut, so the counts read in the loop start
  // from a settled value.
  await expect.poll(() => mine.accepted).toBe(1);
  await expect.poll(() => hers.accepted).toBe(1);

  for (let cut = 1; cut <= 10; cut += 1) {
    // Odd rounds cut Duda's phone and even rounds the other, five cuts each. `down` and `downLine`
    // belong to the same phone, and `up` stays connected.
    const [down, downLine, up] = cut % 2 === 1 ? [page, mine, her] : [her, hers, page];
    // Read before the cut, so that one more accepted connection can only be the reconnection.
    const connections = downLine.accepted;
    const dropped = dropSeen(down);
    await downLine.cut();
    await dropped;

    await send(down, `sem rede ${cut}`);
    // `hasText` matches part of a text, so "sem rede 1" would also match "sem rede 10". It does no
    // harm here, as each locator is used only in its own round and the tenth message does not
    // exist in the first.
    const notSent = down.getByTestId('chat-message').filter({ hasText: `sem rede ${cut}` });
    await expect(notSent).toHaveAttribute('data-delivery', 'failed');
    // The other phone still writes; this one is down and hears nothing live.
    await send(up, `no ar ${cut}`);
    await expect(up.getByTestId('chat-message').filter({ hasText: `no ar ${cut}` })).toHaveAttribute(
      'data-delivery',
      'sent',
    );

    // Back online, the page missed while down is read again, and the refused message goes out.
    await expect.poll(() => downLine.accepted, { timeout: 15_000 }).toBe(connections + 1);
    // This was written while the phone was down, so it can only come from the read after
    // reconnecting. A count of one also rules out showing it twice.
    await expect(down.getByTestId('chat-message').filter({ hasText: `no ar ${cut}` })).toHaveCount(1);
    // The locator finds the bubble by its text, so it follows the same message from failed to
    // sent; a resend that added a second bubble would make the check below fail on two matches.
    await notSent.getByRole('button', { name: 'Reenviar' }).click();
    await expect(notSent).toHaveAttribute('data-delivery', 'sent');
    await expect(up.getByTestId('chat-message').filter({ hasText: `sem rede ${cut}` })).toHaveCount(1);
  }

  const stored = await storedMessages(DEMO_EMAIL, RAFAELA_ID);
  // Ten rounds with two messages each, so neither a lost message nor one stored twice by a resend
  // goes unnoticed.
  expect(stored.filter((text) => /^(sem rede|no ar) /.test(text))).toHaveLength(20);
  // In each round "no ar" is stored before "sem rede", which goes out only on the resend, although
  // the phone that was down wrote its own first. Matching the stored list therefore checks that
  // the order on screen follows the hub's.
  await expect.poll(() => shownMessages(page)).toEqual(stored);
  await expect.poll(() => shownMessages(her)).toEqual(stored);
  await expect(page.getByTestId('message-not-sent')).toHaveCount(0);
  await herPhone.close();
});

test('a pending contact: a refused block keeps the chat, accepting hides the choice, and a block leaves the chat', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL);
  const chat = await openChat(page, 'MATCHES', LARISSA.nickName);
  const choice = chat.getByTestId('chat-acceptance');
  await expect(choice.getByRole('button', { name: 'BLOQUEAR' })).toBeVisible();
  await expect(choice.getByRole('button', { name: 'ACEITAR' })).toBeVisible();

  // The server refuses the block once.
  await page.route('**/api/relationship/block', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"title":"Tente mais tarde"}' }),
  );
  await choice.getByRole('button', { name: 'BLOQUEAR' }).click();
  // The question and the error share one test id, so each is told apart by its text.
  const confirm = page.getByTestId('common-modal').filter({ hasText: 'Bloquear pessoa' });
  await expect(confirm).toContainText('Você não conseguirá entrar em contato novamente com ela.');
  await confirm.getByRole('button', { name: 'BLOQUEAR' }).click();
  await expect(page.getByTestId('common-modal').filter({ hasText: 'Tente mais tarde' })).toBeVisible();
  // The question must be gone before the next step, which looks for "OK" in any modal.
  await expect(confirm).toHaveCount(0);
  await page.getByTestId('common-modal').getByRole('button', { name: 'OK' }).click();
  await expect(chat).toBeVisible();
  await page.unroute('**/api/relationship/block');

  await choice.getByRole('button', { name: 'ACEITAR' }).click();
  await expect(choice).toHaveCount(0);
  const accepted = (await requestLog()).filter((r) => r.path === '/api/relationship/accept');
  expect(accepted).toHaveLength(1);
  await page.goBack();
  await expect(avatarOf(homeRow(page, 'MATCHES'), LARISSA.nickName)).toBeVisible();

  // A look that waits for her: this time the block goes through and the chat closes.
  const look = await openChat(page, 'LOOKS', LOOK_PENDING.nickName);
  await look.getByTestId('chat-acceptance').getByRole('button', { name: 'BLOQUEAR' }).click();
  await page.getByTestId('common-modal').getByRole('button', { name: 'BLOQUEAR' }).click();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await expect(page.getByTestId('common-modal')).toHaveCount(0);
  await expect(avatarOf(homeRow(page, 'LOOKS'), LOOK_PENDING.nickName)).toHaveCount(0);
  expect((await requestLog()).filter((r) => r.path === '/api/relationship/block')).toHaveLength(1);
});

test('sharing her Instagram, Twitter and WhatsApp: the preview, the card on the other phone, a page without a picture and one that answers 404', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  await signIn(page, DEMO_EMAIL);
  const chat = await openChat(page, 'MATCHES', RAFAELA.nickName);
  const herPhone = await secondPhone(browser, SAO_PAULO);
  const her = await herPhone.newPage();
  await signIn(her, RAFAELA.email);
  await openChat(her, 'MATCHES', DEMO_USER.nickName, RAFAELA_ID);
  // Read in advance because it is the picture expected on a card whenever the shared page gives
  // none.
  const ownPicture = await ownPictureOf(DEMO_EMAIL);
  const preview = chat.getByTestId('link-preview');
  const share = (network: string) => chat.getByRole('button', { name: `Compartilhar ${network}` });
  // A locator is looked up afresh at each use, so this one follows the newest message through all
  // the sends below.
  const newestCard = her.getByTestId('chat-message').first().getByTestId('link-card');

  await share('Instagram').click();
  await expect(preview.getByTestId('link-preview-label')).toHaveText('Instagram • @duda.zolva');
  await expect(preview.getByTestId('link-preview-picture')).toHaveAttribute(
    'src',
    /\/imagens\/og-image\.svg$/,
  );
  // While one preview waits to be sent another network cannot be shared, so each later share first
  // waits for its button to be enabled again.
  await expect(share('Twitter')).toBeDisabled();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(newestCard.getByTestId('link-card-label')).toHaveText('Instagram • @duda.zolva');
  await expect(newestCard.getByTestId('link-card-picture')).toHaveAttribute(
    'src',
    /\/imagens\/og-image\.svg$/,
  );

  await expect(share('Twitter')).toBeEnabled();
  await share('Twitter').click();
  await expect(preview.getByTestId('link-preview-label')).toHaveText('Twitter • @dudazolva');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(newestCard.getByTestId('link-card-label')).toHaveText('Twitter • @dudazolva');
  await expect(newestCard.getByTestId('link-card-picture')).toHaveAttribute('src', ownPicture);

  await expect(share('WhatsApp')).toBeEnabled();
  await page.getByTestId('chat-text-field').fill('me chama');
  await share('WhatsApp').click();
  // WhatsApp takes another path: its link is added to the text already typed, with a space after
  // it, and becomes a card only once sent, while "me chama" stays as the message's text.
  await expect(page.getByTestId('chat-text-field')).toHaveValue(
    /^me chama http:\/\/wa\.localhost:\d+\/555511999990000 $/,
  );
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(newestCard.getByTestId('link-card-label')).toHaveText('WhatsApp • +555511999990000');
  await expect(newestCard).toContainText('me chama');

  // Her profile page as served without a picture, then as missing: no preview, and her own picture.
  for (const fixture of [PREVIEW_HANDLES.noImage, PREVIEW_HANDLES.missing]) {
    // The browser itself asks for the fixture page in place of hers.
    await page.route(/instagram\.localhost:\d+\/duda\.zolva$/, (route) =>
      route.continue({
        url: route
          .request()
          .url()
          .replace(/duda\.zolva$/, fixture),
      }),
    );
    // The preview is absent before the page is read as well as after, so the zero count below
    // would pass too early without this wait. It starts before the click so that a quick answer is
    // not missed.
    const read = page.waitForResponse((response) => response.url().includes('instagram.localhost'));
    await expect(share('Instagram')).toBeEnabled();
    await share('Instagram').click();
    await read;
    await expect(preview).toHaveCount(0);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(newestCard.getByTestId('link-card-picture')).toHaveAttribute('src', ownPicture);
    // The route changes only which page is fetched, not the link being shared, so the label still
    // carries her own handle.
    await expect(newestCard.getByTestId('link-card-label')).toHaveText('Instagram • @duda.zolva');
    await page.unroute(/instagram\.localhost:\d+\/duda\.zolva$/);
  }

  // A tap on the card opens her profile outside the app.
  const opened = herPhone.waitForEvent('page');
  await newestCard.click();
  expect((await opened).url()).toMatch(/^http:\/\/instagram\.localhost:\d+\/duda\.zolva$/);
  await herPhone.close();
});

test('hostile text from the other user shows as text, opens nothing, and keeps the layout', async ({
  page,
}) => {
  // Each dialog is noted and dismissed at once: one left open would block the page, and the test
  // would hang instead of failing on the list checked below.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const line = new HubLine(/\/chat\/hubs\/chat\?/);
  await line.attach(page);
  await signIn(page, DEMO_EMAIL);
  const chat = await openChat(page, 'MATCHES', RAFAELA.nickName);
  await expect.poll(() => line.accepted).toBe(1);

  await sendAs(
    RAFAELA.email,
    DEMO_USER_ID,
    '<script>window.__hacked = true</script><img src=x onerror="alert(1)">',
  );
  await sendAs(RAFAELA.email, DEMO_USER_ID, 'clica aqui javascript:alert(2)');
  // A well-formed card payload that names a known network but points to a foreign host. It is
  // expected to show as a plain message, without a card.
  const forged = JSON.stringify({
    username: 'duda',
    launchUrl: 'https://golpe.example/instagram',
    imageUrl: 'https://golpe.example/x.jpg',
    domain: 'instagram',
  });
  await sendAs(RAFAELA.email, DEMO_USER_ID, 'meu insta', forged);
  // The stand-in refuses a script launch link, so this one comes as a hostile server would push it.
  line.invokeOnPage('receivemessage', {
    content: 'toque no card',
    from: RAFAELA_ID,
    rowKey: '0000000000000000001',
    timestamp: new Date().toISOString(),
    socialNetworkPayload: JSON.stringify({
      username: 'x',
      launchUrl: 'javascript:alert(3)',
      imageUrl: null,
      domain: 'twitter',
    }),
  });
  await sendAs(RAFAELA.email, DEMO_USER_ID, 'a'.repeat(10_000));

  const messages = chat.getByTestId('chat-message');
  // The zero counts below would also pass on a list that is still empty, so the last message sent
  // is waited for first.
  await expect(messages.first()).toHaveText('a'.repeat(10_000));
  await expect(messages.filter({ hasText: '<script>window.__hacked = true</script>' })).toHaveCount(1);
  await expect(chat.getByTestId('link-card')).toHaveCount(0);
  await expect(chat.locator('a[href^="javascript"], script, img[src="x"]')).toHaveCount(0);

  // A click is the moment a bubble would open its link, so each message that carries one is
  // clicked on its bubble.
  for (const text of ['clica aqui javascript:alert(2)', 'meu insta', 'toque no card']) {
    await messages.filter({ hasText: text }).getByTestId('message-bubble').click();
  }
  // There is no event to wait for when nothing should happen; the pause gives a window or dialog
  // time to appear before the checks.
  await page.waitForTimeout(300);
  // One page in the context is the app itself, so no click opened a window.
  expect(page.context().pages()).toHaveLength(1);
  expect(dialogs).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __hacked?: boolean }).__hacked)).toBeUndefined();

  // The long word wraps inside its bubble; nothing widens the page.
  const bubble = await messages.first().getByTestId('message-bubble').boundingBox();
  // Ten thousand letters without a space give the line no natural place to break, so a bubble that
  // did not force a break would grow past this width.
  expect(bubble!.width).toBeLessThanOrEqual(240);
  // `scrollWidth` includes content that overflows the window, so it also catches an element that
  // sticks out sideways unseen.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expect(page.getByTestId('chat-text-field')).toBeInViewport();
});

test('a message sent after the other side blocked her says "Não enviada.", and the conversation does not hold it', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const herPhone = await secondPhone(browser, SAO_PAULO);
  const her = await herPhone.newPage();
  await signIn(her, LOOK_ADDED.email);
  await signIn(page, DEMO_EMAIL);
  const chat = await openChat(page, 'LOOKS', LOOK_ADDED.nickName);
  await send(page, 'Oi! Tudo bem?');
  // Waiting for "sent" makes sure the first message is stored before she opens the chat and
  // blocks.
  await expect(chat.getByTestId('chat-message').first()).toHaveAttribute('data-delivery', 'sent');

  // She still has to accept Duda, and blocks her instead.
  const herChat = await openChat(her, 'LOOKS', DEMO_USER.nickName, LOOK_ADDED_ID);
  await expect(herChat.getByTestId('chat-message').first()).toHaveText('Oi! Tudo bem?');
  await herChat.getByTestId('chat-acceptance').getByRole('button', { name: 'BLOQUEAR' }).click();
  await her.getByTestId('common-modal').getByRole('button', { name: 'BLOQUEAR' }).click();
  // Her chat closes once the block has gone through. Without this wait Duda's next message could
  // overtake the block and be accepted.
  await expect(her.getByTestId('chat-page')).toHaveCount(0);

  await send(page, 'Ainda está aí?');
  const refused = chat.getByTestId('chat-message').filter({ hasText: 'Ainda está aí?' });
  await expect(refused).toHaveAttribute('data-delivery', 'failed');
  await expect(refused.getByTestId('message-not-sent')).toContainText('Não enviada.');
  await refused.getByRole('button', { name: 'Reenviar' }).click();
  await expect(refused).toHaveAttribute('data-delivery', 'failed');

  // Read with her token: neither the first attempt nor the resend was stored.
  expect(await storedMessages(LOOK_ADDED.email, DEMO_USER_ID)).toEqual(['Oi! Tudo bem?']);
  // The reload makes the row come from the server rather than from what the page remembered. The
  // main screen is waited for first, since a count of zero would also pass on a page still
  // loading.
  await her.reload();
  await expect(her.getByTestId('main-page')).toBeVisible();
  await expect(avatarOf(homeRow(her, 'LOOKS', LOOK_ADDED_ID), DEMO_USER.nickName)).toHaveCount(0);
  await herPhone.close();
});

test('a send whose answer a cut took stays on its way, and the read after the reconnection settles it: stored, or not sent with "Reenviar"', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const line = new LossyChatLine();
  await line.attach(page);
  await signIn(page, DEMO_EMAIL);
  const chat = await openChat(page, 'MATCHES', RAFAELA.nickName);
  await expect.poll(() => line.accepted).toBe(1);
  const bubble = (text: string) => chat.getByTestId('chat-message').filter({ hasText: text });

  // Each round gives what the line loses, the text, and how the bubble must end. The page sees the
  // same thing both times, a send without an answer; only the stored conversation tells the two
  // apart.
  for (const [losing, text, settled] of [
    ['answer', 'A resposta se perdeu', 'sent'],
    ['send', 'O envio se perdeu', 'failed'],
  ] as const) {
    const [connections, held] = [line.accepted, line.held];
    // Set before the send, since the line looks at it when the record passes.
    line.losing = losing;
    await send(page, text);
    // The cut must wait until the send has reached the line. Cut earlier, the page could fail the
    // send for want of a connection, which is another case.
    await expect.poll(() => line.held).toBe(held + 1);
    await expect(bubble(text)).toHaveAttribute('data-delivery', 'sending');
    const dropped = dropSeen(page);
    await line.cut();
    await dropped;
    // Losing the connection does not settle the message: it may have been stored, so neither
    // "failed" nor a resend that could double it is offered yet.
    await expect(bubble(text)).toHaveAttribute('data-delivery', 'sending');
    await expect(bubble(text).getByRole('button', { name: 'Reenviar' })).toHaveCount(0);

    await expect.poll(() => line.accepted, { timeout: 15_000 }).toBe(connections + 1);
    // With 'answer' the read after reconnecting finds the message stored, so it becomes sent; with
    // 'send' the read does not hold it, so it becomes failed and can be sent again.
    await expect(bubble(text)).toHaveAttribute('data-delivery', settled);
    // The stored copy must settle the waiting bubble, not appear beside it.
    await expect(bubble(text)).toHaveCount(1);
  }
  // The loss was used up in the second round, so this resend passes through and is answered.
  await bubble('O envio se perdeu').getByRole('button', { name: 'Reenviar' }).click();
  await expect(bubble('O envio se perdeu')).toHaveAttribute('data-delivery', 'sent');

  const stored = await storedMessages(DEMO_EMAIL, RAFAELA_ID);
  // The resend comes last, after the message whose answer was lost, so the stored order matches
  // the order in which the two were written.
  expect(stored.slice(-2)).toEqual(['A resposta se perdeu', 'O envio se perdeu']);
  await expect.poll(() => shownMessages(page)).toEqual(stored);
});
