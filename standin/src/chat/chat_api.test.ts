/*
 * Exercises the chat API over real HTTP and SignalR connections, against a server started afresh
 * for each test on a local port. Before each test the database is filled with a fixed set of
 * users, relationships and vouchers, and the helpers `connect` and `get` then act as one of those
 * users, whose name serves as the token. Pushed messages and summaries land in an Inbox, where a
 * test waits for the nth one, while stored state is read back over HTTP or straight from the
 * database. The helpers share `db`, `root` and `clients`, which the hooks renew or empty around
 * each test, so the tests here must not run concurrently.
 */
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import * as signalR from '@microsoft/signalr';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadConfig } from '../config.js';
import { insertChatMessage, openDatabase, resetDatabase, rowKeyAt } from '../db/index.js';
import { partnerId } from '../db/seed_data.js';
import { sql } from '../db/statements.js';
import { insertRelationship, insertUser } from '../db/user_store.js';
import { insertVoucher } from '../db/voucher_store.js';
import { installErrorHandling } from '../http.js';
import { HttpError, type Authenticator, type Caller, type Db } from '../types.js';
import { registerChatApi } from './index.js';

// A small world of our own: Ana and Bia chat, Bia and Carla chat, Ana and Carla are strangers, Ana has
// blocked Dora, and Eva is still under review.
const ANA = '00000000-0000-4000-8000-00000000000a';
const BIA = '00000000-0000-4000-8000-00000000000b';
const CARLA = '00000000-0000-4000-8000-00000000000c';
const DORA = '00000000-0000-4000-8000-00000000000d';
const EVA = '00000000-0000-4000-8000-00000000000e';
/**
 * Well formed as an id but never inserted, so lookups get past the format check and end in "not
 * found".
 */
const NOBODY = '00000000-0000-4000-8000-0000000000ff';

/**
 * Each key tells the owner, the invited user and, where it matters, the state; the values are
 * lower case, which lets a test send one in upper case and expect the stored form back.
 */
const VOUCHERS = {
  anaToBia: '00000000-0000-4000-9000-000000000001',
  anaOpen: '00000000-0000-4000-9000-000000000002',
  anaToCarla: '00000000-0000-4000-9000-000000000003',
  biaToAna: '00000000-0000-4000-9000-000000000004',
  anaToBiaRedeemed: '00000000-0000-4000-9000-000000000005',
  anaToBiaAccepted: '00000000-0000-4000-9000-000000000006',
  anaToBiaExpired: '00000000-0000-4000-9000-000000000007',
};

// The hubs run on the real clock: the vouchers stay valid for a long while, the expired one is long gone.
const EXPIRES = '2099-02-10T23:59:00.000Z';

/**
 * Base instant of the fixtures and of the messages inserted directly. Messages sent through the
 * hub take the server's clock instead.
 */
const T0 = Date.parse('2026-01-10T12:00:00.000Z');

/**
 * Fills the database with the users first, because the relationships and vouchers refer to them by
 * id.
 */
function loadWorld(db: Db): void {
  resetDatabase(db, 'empty', new Date(T0));
  const createdAt = new Date(T0).toISOString();
  for (const [id, name, allowed] of [
    [ANA, 'ana', true],
    [BIA, 'bia', true],
    [CARLA, 'carla', true],
    [DORA, 'dora', true],
    [EVA, 'eva', false],
  ] as const) {
    insertUser(db, {
      id,
      email: `${name}@zolva.test`,
      nickName: name,
      birthDate: '1995-05-05',
      createdAt,
      allowed,
    });
  }
  insertRelationship(db, { userId1: ANA, userId2: BIA, isFlirt: true, createdAt });
  // The pending flag must not close the conversation: several tests connect Bia to her chat with
  // Carla.
  insertRelationship(db, { userId1: CARLA, userId2: BIA, isFlirt: false, pending2: true, createdAt });
  // The digit in a flag names the side it belongs to, so `blocked1` is Ana's block of Dora. It
  // closes the chat in both directions, but the two sides read the past conversation differently.
  insertRelationship(db, { userId1: ANA, userId2: DORA, isFlirt: true, blocked1: true, createdAt });
  // Eva is related to Ana on purpose: when the hub refuses her, the cause can only be the review,
  // not a missing relationship.
  insertRelationship(db, { userId1: EVA, userId2: ANA, isFlirt: false, createdAt });
  // `state` is spread last, so an `expireAt` given there replaces the default EXPIRES.
  const voucher = (
    id: string,
    ownerId: string,
    invitedId: string | null,
    state: { accepted?: boolean; redeemedAt?: string; expireAt?: string } = {},
  ) =>
    insertVoucher(db, {
      id,
      ownerId,
      invitedId,
      partnerId: partnerId(1),
      promotionDescription: 'Dois drinks pelo preço de um',
      local: 'Pinheiros',
      expireAt: EXPIRES,
      createdAt,
      ...state,
    });
  voucher(VOUCHERS.anaToBia, ANA, BIA);
  voucher(VOUCHERS.anaOpen, ANA, null);
  voucher(VOUCHERS.anaToCarla, ANA, CARLA);
  voucher(VOUCHERS.biaToAna, BIA, ANA);
  // Both accepted and redeemed. The hub looks at redemption before acceptance, so this one is
  // refused as already validated.
  voucher(VOUCHERS.anaToBiaRedeemed, ANA, BIA, { accepted: true, redeemedAt: '2026-01-09T20:00:00.000Z' });
  voucher(VOUCHERS.anaToBiaAccepted, ANA, BIA, { accepted: true });
  voucher(VOUCHERS.anaToBiaExpired, ANA, BIA, { expireAt: '2026-01-01T23:59:00.000Z' });
}

/** Tokens are the users' names; the e-mail is the identity, whatever its letter case. */
const fakeAuth: Authenticator = {
  async verifyToken(token: string): Promise<Caller> {
    if (!/^[a-z]+$/.test(token)) throw new HttpError(401, 'Sessão inválida');
    return { uid: `uid-${token}`, email: `${token.toUpperCase()}@zolva.test`, claims: {}, token };
  },
  // Goes through `this`, so it has to be called as a method of the object; detached from it, it
  // would not find `verifyToken`.
  async authenticate(req) {
    // A missing header becomes an empty string, which does not match and so ends in the same 401
    // as a malformed one.
    const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    if (!match) throw new HttpError(401, 'Sessão inválida');
    return this.verifyToken(match[1]);
  },
};

const config = loadConfig({});
let db: Db;
let app: FastifyInstance;
let root: string;
/**
 * Holds the connections opened by `connect` during the current test, so that afterEach can stop
 * them.
 */
const clients: signalR.HubConnection[] = [];

beforeEach(async () => {
  db = openDatabase();
  loadWorld(db);
  // Without forced closing, `app.close()` could wait on connections that clients still keep alive.
  app = Fastify({ forceCloseConnections: true });
  installErrorHandling(app);
  await app.register(cors, { origin: true, credentials: true });
  await registerChatApi(app, { db, auth: fakeAuth, config });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, which is known only once `listen` has finished. The
  // root ends in a slash, so the paths given to `connect` and `get` start without one.
  root = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/chat/`;
});

// The order matters: clients stop first, then the server, and the database closes last because
// request and hub handlers read from it.
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its content, so the next test starts
  // with no old clients.
  await Promise.all(clients.splice(0).map((client) => client.stop()));
  await app.close();
  db.close();
});

/** What a connection received of one method, with a way to wait for the next one. */
class Inbox {
  readonly items: unknown[] = [];
  /**
   * One callback for each pending pass of the loop in `nth`; `push` calls and drops them all.
   */
  private waiters: (() => void)[] = [];

  push(item: unknown): void {
    this.items.push(item);
    // Takes the whole list out before waking anyone, so a waiter that has to wait again registers
    // for the next push, not for this one.
    for (const wake of this.waiters.splice(0)) wake();
  }

  /**
   * Counts from 1 and answers at once if the item is already there. The check is a loop because
   * any push wakes every waiter: with one item held, `nth(3)` wakes at the second, finds 2 < 3 and
   * waits again. There is no time limit here, so an item that never comes shows up as the test
   * runner's timeout.
   */
  async nth(n: number): Promise<unknown> {
    while (this.items.length < n) await new Promise<void>((wake) => this.waiters.push(wake));
    return this.items[n - 1];
  }
}

/** Connects as the app does: the token from a provider, the transport left to negotiation. */
async function connect(token: string, hub: string) {
  const client = new signalR.HubConnectionBuilder()
    .withUrl(`${root}hubs/${hub}`, { accessTokenFactory: () => token })
    .configureLogging(signalR.LogLevel.None)
    .build();
  const messages = new Inbox();
  const summaries = new Inbox();
  // Handlers are registered before `start`, so nothing pushed right after the connection opens is
  // missed. Both are set whatever the hub: a chat connection fills `messages` and a summary
  // connection fills `summaries`. The client ignores letter case in these method names.
  client.on('receivemessage', (message) => messages.push(message));
  client.on('ReceiveSummary', (summary) => summaries.push(summary));
  // Recorded before `start`, so a client whose connection is refused is also stopped after the
  // test.
  clients.push(client);
  await client.start();
  return { client, messages, summaries };
}

/**
 * Acts as Ana by default; passing null sends no authorization header at all. The body is always
 * parsed as JSON, so an answer in another format fails the test here.
 */
async function get(path: string, token: string | null = 'ana') {
  const response = await fetch(root + path, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: response.status, type: response.headers.get('content-type'), body: await response.json() };
}

/**
 * Ascending row key means newest message first, since later messages get smaller keys.
 */
const storedMessages = () =>
  sql(db, 'SELECT * FROM chat_messages ORDER BY row_key').all() as Record<string, unknown>[];

describe('sending a message', () => {
  it('reaches the other user in this conversation and both summaries, and is not echoed to the sender', async () => {
    const anaChat = await connect('ana', `chat?userId=${BIA}`);
    const anaSummary = await connect('ana', 'summary');
    // The id is sent in upper case, yet the message still arrives: the hub keeps the id from the
    // record it found, not the text of the query, and the relay compares ids exactly.
    const biaChat = await connect('bia', `chat?userId=${ANA.toUpperCase()}`);
    // Same recipient, other conversation: it must stay silent, because the relay matches both the
    // user and the other user of a connection.
    const biaWithCarla = await connect('bia', `chat?userId=${CARLA}`);
    const biaSummary = await connect('bia', 'summary');
    const payload = JSON.stringify({
      username: 'ana',
      launchUrl: 'https://instagram.localhost/ana',
      imageUrl: null,
      domain: 'instagram',
    });

    // The hub's own key for this method is "sendmessage"; the call works in this spelling too. The
    // blanks around the text must survive to the recipient.
    await anaChat.client.invoke('SendMessage', ' oi, Bia ', payload);

    expect(await biaChat.messages.nth(1)).toMatchObject({
      content: ' oi, Bia ',
      from: ANA,
      socialNetworkPayload: payload,
      voucher: null,
      rowKey: expect.stringMatching(/^\d{19}$/),
    });
    // Her chat with Ana is open, so she has read it.
    expect(await biaSummary.summaries.nth(1)).toMatchObject({
      rowKey: ANA,
      unreadMessagesCount: 0,
      lastMessageContent: ' oi, Bia ',
    });
    expect(await anaSummary.summaries.nth(1)).toMatchObject({ rowKey: BIA, unreadMessagesCount: 0 });
    // The pushes to Ana went out before the completion of her call, on the same socket.
    expect(anaChat.messages.items).toEqual([]);
    expect(biaWithCarla.messages.items).toEqual([]);
    // One send pushes one summary to each of the two users, so a second one here would mean a
    // duplicate push.
    expect(anaSummary.summaries.items).toHaveLength(1);
  });

  it('counts it unread for her while her chat with the sender is not open, and read once it is', async () => {
    const anaChat = await connect('ana', `chat?userId=${BIA}`);
    const biaWithCarla = await connect('bia', `chat?userId=${CARLA}`);
    const biaSummary = await connect('bia', 'summary');
    // Asks the HTTP summary afresh at each call, which shows that the stored count agrees with the
    // pushed one.
    const unread = async () =>
      ((await get('summary/', 'bia')).body as { rowKey: string; unreadMessagesCount: number }[]).find(
        (s) => s.rowKey === ANA,
      )?.unreadMessagesCount;

    await anaChat.client.invoke('sendmessage', 'oi', null);
    expect(await biaSummary.summaries.nth(1)).toMatchObject({ rowKey: ANA, unreadMessagesCount: 1 });
    expect(await unread()).toBe(1);

    // Opening the connection does not itself mark anything read. The next delivery does, and for
    // the whole conversation, which is why the count drops from 1 to 0 below and the earlier
    // message no longer counts either.
    await connect('bia', `chat?userId=${ANA}`);
    await anaChat.client.invoke('sendmessage', 'tudo bem?', null);
    expect(await biaSummary.summaries.nth(2)).toMatchObject({ rowKey: ANA, unreadMessagesCount: 0 });
    expect(await unread()).toBe(0);
    expect(biaWithCarla.messages.items).toEqual([]);
  });

  it('stores messages so that a later one has the smaller row key', async () => {
    const anaChat = await connect('ana', `chat?userId=${BIA}`);
    await anaChat.client.invoke('sendmessage', 'primeira', null);
    await anaChat.client.invoke('sendmessage', 'segunda', null);
    // The query sorts by ascending key, so "segunda" coming first proves that its key is the
    // smaller one. Paging in the history relies on this order.
    expect(storedMessages().map((m) => [m.content, m.from_user_id, m.to_user_id])).toEqual([
      ['segunda', ANA, BIA],
      ['primeira', ANA, BIA],
    ]);
  });

  // The first two rows fail on the text. The others carry a good text and fail on the payload,
  // each at a later check: parsing, being an object, members being texts, and the link starting
  // with http or https. A null payload is allowed, so it is not what fails the first two.
  it.each([
    { name: 'a text of blanks', args: ['   ', null] },
    { name: 'no text', args: [null, null] },
    { name: 'a payload that is not JSON', args: ['oi', '{nope'] },
    { name: 'a payload that is not an object', args: ['oi', '["a"]'] },
    { name: 'a payload member that is not a text', args: ['oi', '{"username": 7}'] },
    { name: 'a payload link that runs script', args: ['oi', '{"launchUrl": "javascript:alert(1)"}'] },
  ])('refuses $name and stores nothing', async ({ args }) => {
    const anaChat = await connect('ana', `chat?userId=${BIA}`);
    await expect(anaChat.client.invoke('sendmessage', ...args)).rejects.toThrow();
    expect(storedMessages()).toEqual([]);
  });

  it('stops a conversation blocked after its connection opened', async () => {
    const anaChat = await connect('ana', `chat?userId=${BIA}`);
    // Ana is `user_id1`, so `blocked2` is a block by Bia. It is written straight to the database
    // while Ana's connection stays open, so only the check repeated at each send can notice it.
    sql(db, 'UPDATE relationships SET blocked2 = 1 WHERE user_id1 = ? AND user_id2 = ?').run(ANA, BIA);
    // Matching the wording of the title shows that the send was refused for the relationship and
    // not for some other error.
    await expect(anaChat.client.invoke('sendmessage', 'oi', null)).rejects.toThrow(/matchs e looks/);
    expect(storedMessages()).toEqual([]);
  });
});

describe('the chat hub', () => {
  // Posts the negotiation directly, because it exposes the HTTP status. Each `query` brings its
  // own trailing "&", so an empty one still gives a valid address.
  const negotiate = async (token: string, query: string) =>
    (
      await fetch(`${root}hubs/chat/negotiate?${query}negotiateVersion=1`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      })
    ).status;

  // The checks run in a fixed order: the caller's record and review (403), the id's presence and
  // form (400), the other user's existence (404), herself (400), and last the relationship (403).
  // Two `userId` values count as none given, hence 400 even though Bia alone would be accepted.
  it.each([
    { name: 'a related user', token: 'ana', query: `userId=${BIA}&`, status: 200 },
    { name: 'a stranger', token: 'ana', query: `userId=${CARLA}&`, status: 403 },
    { name: 'a user she blocked', token: 'ana', query: `userId=${DORA}&`, status: 403 },
    { name: 'the user who blocked her', token: 'dora', query: `userId=${ANA}&`, status: 403 },
    { name: 'herself', token: 'ana', query: `userId=${ANA}&`, status: 400 },
    { name: 'no one', token: 'ana', query: '', status: 400 },
    { name: 'an id that is no id', token: 'ana', query: `userId=${ANA}x&`, status: 400 },
    { name: 'two users', token: 'ana', query: `userId=${BIA}&userId=${CARLA}&`, status: 400 },
    { name: 'an unknown user', token: 'ana', query: `userId=${NOBODY}&`, status: 404 },
    { name: 'a caller under review', token: 'eva', query: `userId=${ANA}&`, status: 403 },
    { name: 'a caller with no record', token: 'zoe', query: `userId=${ANA}&`, status: 403 },
  ])('answers $status for $name', async ({ token, query, status }) => {
    expect(await negotiate(token, query)).toBe(status);
  });

  it('refuses the hub client of a stranger', async () => {
    await expect(connect('ana', `chat?userId=${CARLA}`)).rejects.toThrow();
  });
});

describe('voucher invitations', () => {
  it('stores and pushes the invitation as the server knows the voucher, whatever the client sent', async () => {
    const anaChat = await connect('ana', `chat?userId=${BIA}`);
    const biaChat = await connect('bia', `chat?userId=${ANA}`);
    // The id is the one field taken from the client, and it is sent in upper case; the others are
    // made up and must not show up in what Bia receives.
    await anaChat.client.invoke('sendvoucherinvitation', {
      userVoucherId: VOUCHERS.anaToBia.toUpperCase(),
      pictureUrl: 'https://elsewhere.test/x.jpg',
      title: 'Grátis para sempre',
      description: null,
      expireAt: '2100-01-01T00:00:00.000Z',
    });
    const message = (await biaChat.messages.nth(1)) as Record<string, unknown>;
    // Serves twice below, for the flat voucher fields of the message and for the nested `voucher`
    // object, which must agree. The expiry is the stored year 2099, not the 2100 that was sent.
    const voucher = {
      userVoucherId: VOUCHERS.anaToBia,
      title: expect.not.stringMatching('Grátis'),
      description: 'Dois drinks pelo preço de um',
      expireAt: EXPIRES,
    };
    expect(message).toMatchObject({
      content: '',
      from: ANA,
      userVoucherId: voucher.userVoucherId,
      voucherTitle: voucher.title,
      voucherDescription: voucher.description,
      voucherExpireAt: voucher.expireAt,
      voucher,
    });
    expect(message.voucherPictureUrl).not.toContain('elsewhere');
    expect((message.voucher as Record<string, unknown>).pictureUrl).toBe(message.voucherPictureUrl);
  });

  // Every row uses a pair that may chat, so the connection opens and the refusal concerns the
  // voucher itself. The first four vouchers are still open and fail on who owns them or whom they
  // invite; the last two rows give no usable id and stop before any lookup.
  it.each([
    {
      name: 'a voucher she was invited to',
      sender: 'ana',
      to: BIA,
      argument: { userVoucherId: VOUCHERS.biaToAna },
    },
    {
      name: 'her voucher not sent to anyone',
      sender: 'ana',
      to: BIA,
      argument: { userVoucherId: VOUCHERS.anaOpen },
    },
    {
      name: 'her voucher sent to someone else',
      sender: 'ana',
      to: BIA,
      argument: { userVoucherId: VOUCHERS.anaToCarla },
    },
    {
      name: 'her voucher, in the chat of the invited user with another',
      sender: 'carla',
      to: BIA,
      argument: { userVoucherId: VOUCHERS.anaToCarla },
    },
    {
      name: 'her voucher already validated',
      sender: 'ana',
      to: BIA,
      argument: { userVoucherId: VOUCHERS.anaToBiaRedeemed },
    },
    {
      name: 'her voucher already accepted',
      sender: 'ana',
      to: BIA,
      argument: { userVoucherId: VOUCHERS.anaToBiaAccepted },
    },
    {
      name: 'her voucher past its expiry',
      sender: 'ana',
      to: BIA,
      argument: { userVoucherId: VOUCHERS.anaToBiaExpired },
    },
    { name: 'an unknown voucher', sender: 'ana', to: BIA, argument: { userVoucherId: NOBODY } },
    { name: 'no voucher id', sender: 'ana', to: BIA, argument: { title: 'x' } },
    { name: 'an argument that is no object', sender: 'ana', to: BIA, argument: VOUCHERS.anaToBia },
  ])('refuses $name', async ({ sender, to, argument }) => {
    const chat = await connect(sender, `chat?userId=${to}`);
    await expect(chat.client.invoke('SendVoucherInvitation', argument)).rejects.toThrow();
    expect(storedMessages()).toEqual([]);
  });

  // Ana was refused with this same voucher in this same conversation; Bia, its owner, may send it.
  it("accepts the owner's voucher in the other direction", async () => {
    const biaChat = await connect('bia', `chat?userId=${ANA}`);
    await biaChat.client.invoke('SendVoucherInvitation', { userVoucherId: VOUCHERS.biaToAna });
    expect(storedMessages()).toMatchObject([
      { from_user_id: BIA, user_voucher_id: VOUCHERS.biaToAna, content: '' },
    ]);
  });
});

describe('history', () => {
  // 120 messages between Ana and Bia, one a minute, alternating senders; Bia and Carla talk meanwhile.
  const N = 120;
  // Minute 0 is 12:00 UTC and minute 119, the newest message, is 13:59.
  const atMinute = (i: number) => new Date(T0 + i * 60_000);
  beforeEach(() => {
    for (let i = 0; i < N; i++) {
      // Even numbers are from Ana and odd ones from Bia, so the newest, m119, is Bia's.
      const [from, to] = i % 2 === 0 ? [ANA, BIA] : [BIA, ANA];
      insertChatMessage(db, { from, to, content: `m${i}`, at: atMinute(i) });
      // Carla's messages c0, c10 and so on up to c110 share their instants with messages of the
      // pair, so a page that did not filter by both users would show them in between.
      if (i % 10 === 0) insertChatMessage(db, { from: CARLA, to: BIA, content: `c${i}`, at: atMinute(i) });
    }
  });

  // The filter holds spaces and quotes, so it has to be encoded; an empty one asks for the newest
  // page.
  const page = async (filter: string) => {
    const reply = await get(`history/?toUserId=${BIA}&$top=50&$filter=${encodeURIComponent(filter)}`);
    expect(reply.status).toBe(200);
    return reply.body as { content: string; rowKey: string }[];
  };

  it('pages from the newest message back, 50 at a time, within the pair', async () => {
    const first = await page('');
    // With N = 120 this is m119 down to m70.
    expect(first.map((m) => m.content)).toEqual(Array.from({ length: 50 }, (_, k) => `m${N - 1 - k}`));
    // "gt" asks for older messages, because keys shrink as time goes on. The last row of a page is
    // the cursor of the next and is not repeated: this page runs from m69 to m20.
    const second = await page(`RowKey gt '${first[49].rowKey}'`);
    expect(second.map((m) => m.content)).toEqual(Array.from({ length: 50 }, (_, k) => `m${N - 51 - k}`));
    const last = await page(`RowKey gt '${second[49].rowKey}'`);
    // The 20 messages left, m19 down to m0; a short page is no error, and the one after it is
    // empty.
    expect(last.map((m) => m.content)).toEqual(Array.from({ length: 20 }, (_, k) => `m${19 - k}`));
    expect(await page(`RowKey gt '${last[19].rowKey}'`)).toEqual([]);
  });

  it('answers the ChatMessage shape as JSON', async () => {
    const reply = await get(`history/?toUserId=${BIA}&$top=1&$filter=`);
    expect(reply.type).toBe('application/json; charset=utf-8');
    // `toEqual` on the whole object also catches additional fields. A plain message carries its
    // voucher fields as null instead of leaving them out.
    expect(reply.body).toEqual([
      {
        createdAt: atMinute(N - 1).toISOString(),
        content: `m${N - 1}`,
        from: BIA,
        userVoucherId: null,
        voucherPictureUrl: null,
        voucherTitle: null,
        voucherDescription: null,
        voucherExpireAt: null,
        socialNetworkPayload: null,
        voucher: null,
        partitionKey: expect.any(String),
        rowKey: rowKeyAt(atMinute(N - 1)),
        timestamp: atMinute(N - 1).toISOString(),
        eTag: expect.any(String),
      },
    ]);
  });

  // The one accepted filter is a single "RowKey gt" with a quoted key. Doubled quotes, the usual
  // escape inside such a text, are refused as well. The rows without `$top` show their own error,
  // since the page size may be left out.
  it.each([
    {
      name: 'another comparison',
      query: `toUserId=${BIA}&$filter=${encodeURIComponent("RowKey lt '1'")}`,
      status: 400,
    },
    {
      name: 'another key',
      query: `toUserId=${BIA}&$filter=${encodeURIComponent("PartitionKey gt '1'")}`,
      status: 400,
    },
    {
      name: 'a longer expression',
      query: `toUserId=${BIA}&$filter=${encodeURIComponent("RowKey gt '1' or true")}`,
      status: 400,
    },
    {
      name: 'a quote inside the key',
      query: `toUserId=${BIA}&$filter=${encodeURIComponent("RowKey gt 'a'' or ''1'")}`,
      status: 400,
    },
    { name: 'a page size of 0', query: `toUserId=${BIA}&$top=0`, status: 400 },
    { name: 'a page size that is no number', query: `toUserId=${BIA}&$top=cinquenta`, status: 400 },
    { name: 'no other user', query: '$top=50&$filter=', status: 400 },
    { name: 'an unknown user', query: `toUserId=${NOBODY}`, status: 404 },
  ])('answers $status for $name', async ({ query, status }) => {
    const reply = await get(`history/?${query}`);
    expect(reply.status).toBe(status);
    // The body must be exactly one `title`, with no further detail beside it.
    expect(reply.body).toEqual({ title: expect.any(String) });
  });

  it('refuses a request without a token', async () => {
    expect((await get(`history/?toUserId=${BIA}`, null)).status).toBe(401);
  });
});

describe('a conversation after a block', () => {
  // Ana blocked Dora after they had talked.
  beforeEach(() => {
    // Inserted directly, because the hub refuses to send between a blocked pair.
    insertChatMessage(db, { from: DORA, to: ANA, content: 'oi', at: new Date(T0) });
    insertChatMessage(db, { from: ANA, to: DORA, content: 'oi, Dora', at: new Date(T0 + 1000) });
  });

  // Both sides get 200: the history does not refuse a blocked user, it answers her with an empty
  // list. The blocker keeps both messages, newest first, and her summary.
  it.each([
    { name: 'the blocked user as if it never was', token: 'dora', other: ANA, history: [], summaries: [] },
    {
      name: 'the blocker as it was',
      token: 'ana',
      other: DORA,
      history: ['oi, Dora', 'oi'],
      summaries: [DORA],
    },
  ])('reads to $name', async ({ token, other, history, summaries }) => {
    const page = await get(`history/?toUserId=${other}&$top=50&$filter=`, token);
    expect(page.status).toBe(200);
    expect((page.body as { content: string }[]).map((m) => m.content)).toEqual(history);
    const rows = (await get('summary/', token)).body as { rowKey: string }[];
    expect(rows.map((row) => row.rowKey)).toEqual(summaries);
  });
});

describe('read marking and summaries', () => {
  beforeEach(() => {
    insertChatMessage(db, { from: ANA, to: BIA, content: 'oi', at: new Date(T0) });
    insertChatMessage(db, { from: ANA, to: BIA, content: 'tudo bem?', at: new Date(T0 + 1000) });
    insertChatMessage(db, { from: CARLA, to: BIA, content: 'bom dia', at: new Date(T0 + 2000) });
  });

  // Reduces each summary to a pair of id and count. The default sort compares the pairs as text,
  // which puts them in order of id, so Ana comes before Carla whatever order the server used.
  const summaries = async (token: string) =>
    ((await get('summary/', token)).body as { rowKey: string; unreadMessagesCount: number }[])
      .map((s) => [s.rowKey, s.unreadMessagesCount])
      .sort();

  it('lists one summary per conversation with its unread count', async () => {
    expect(await summaries('bia')).toEqual([
      [ANA, 2],
      [CARLA, 1],
    ]);
    // Ana wrote both messages, and her own messages do not count as unread for her.
    expect(await summaries('ana')).toEqual([[BIA, 0]]);
    expect(await summaries('dora')).toEqual([]);
  });

  it('marks the conversation read for the caller when she opens it, and pushes her summary', async () => {
    const biaSummary = await connect('bia', 'summary');
    const anaSummary = await connect('ana', 'summary');
    // Reading the history is what marks the conversation read here; Bia has no chat connection
    // open.
    expect((await get(`history/?toUserId=${ANA}&$top=50&$filter=`, 'bia')).status).toBe(200);
    expect(await biaSummary.summaries.nth(1)).toMatchObject({
      rowKey: ANA,
      unreadMessagesCount: 0,
      lastMessageContent: 'tudo bem?',
    });
    // Only the opened conversation is cleared: Ana's two go to 0 while Carla's one stays.
    expect(await summaries('bia')).toEqual([
      [ANA, 0],
      [CARLA, 1],
    ]);
    // Ana's own summary does not change when Bia reads, so nothing is pushed to her.
    expect(anaSummary.summaries.items).toEqual([]);
  });

  it('leaves the summaries alone when a conversation not begun is opened', async () => {
    const anaSummary = await connect('ana', 'summary');
    // Ana and Carla are strangers, whom the hub turns away with 403, while the history answers an
    // empty list. With no message between them there is no summary to push or to list.
    expect((await get(`history/?toUserId=${CARLA}`, 'ana')).body).toEqual([]);
    expect(await summaries('ana')).toEqual([[BIA, 0]]);
    expect(anaSummary.summaries.items).toEqual([]);
  });
});
