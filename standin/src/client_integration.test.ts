// The app's own API client against the stand-in, in one process: real requests over loopback, decoded
// by the app's strict models, so that a drift between the two sides of the wire contract fails here.
import type { AddressInfo } from 'node:net';
import * as signalR from '@microsoft/signalr';
import type { FastifyInstance } from 'fastify';
import { UnsecuredJWT } from 'jose';
import { v1 as uuidV1 } from 'uuid';
import { currentUserSelect } from '../../src/app_bloc';
import { chatEndpoint } from '../../src/config';
import { authHelpers } from '../../src/helpers/auth_helpers';
import { ChatPageBloc, ChatStatus, LocalChatMessage, SendStatus } from '../../src/pages/chat_page_bloc';
import { MATCH_CANDIDATE_SELECT } from '../../src/pages/match_page_bloc';
import { setAuthService, type AuthIdToken, type AuthUser } from '../../src/platform/auth';
import { FakeAuthService } from '../../src/platform/fakes/fake_auth_service';
import { FakeLocationService } from '../../src/platform/fakes/fake_location_service';
import { MemorySettingsStore } from '../../src/platform/fakes/memory_settings_store';
import { setLocationService } from '../../src/platform/location';
import { AppConnector } from '../../src/utils/app_connector';
import { DateTime } from '../../src/utils/date_time';
import { ResponseException } from '../../src/utils/response_exception';
import { SharedPrefs } from '../../src/utils/shared_prefs';
import {
  SignalRConnection,
  signalRHubClientFactory,
  type HubClientFactory,
} from '../../src/utils/signalr_connection';
import { UserContext } from '../../src/utils/user_context';
import { ChatMessage } from '../../src/web_apis_chat_nodegen/chat_message';
import { ChatMessageVoucher } from '../../src/web_apis_chat_nodegen/chat_message_voucher';
import { ChatSummary } from '../../src/web_apis_chat_nodegen/chat_summary';
import { HistoryService } from '../../src/web_apis_chat_nodegen/history_service';
import { SummaryService } from '../../src/web_apis_chat_nodegen/summary_service';
import { PointModel } from '../../src/web_apis_nodegen/point_model';
import { RelationshipModel } from '../../src/web_apis_nodegen/relationship_model';
import { RelationshipService } from '../../src/web_apis_nodegen/relationship_service';
import { StringPatchModel } from '../../src/web_apis_nodegen/string_patch_model';
import { UserInterestSaveModel } from '../../src/web_apis_nodegen/user_interest_save_model';
import { UserInterestService } from '../../src/web_apis_nodegen/user_interest_service';
import { UserModel } from '../../src/web_apis_nodegen/user_model';
import { UserPatchModel } from '../../src/web_apis_nodegen/user_patch_model';
import { UserPhotoService } from '../../src/web_apis_nodegen/user_photo_service';
import { UserQueryParametersModel } from '../../src/web_apis_nodegen/user_query_parameters_model';
import { UserSasResourceModel } from '../../src/web_apis_nodegen/user_sas_resource_model';
import { UserService } from '../../src/web_apis_nodegen/user_service';
import { UserVoucherModel } from '../../src/web_apis_nodegen/user_voucher_model';
import { UserVoucherService } from '../../src/web_apis_nodegen/user_voucher_service';
import { authenticatorFor } from './auth.js';
import { HOST, loadConfig } from './config.js';
import {
  DEMO_ROLES,
  DEMO_USER,
  DEMO_USER_ID,
  NEW_USER_EMAIL,
  PEOPLE,
  openDatabase,
  personId,
  resetDatabase,
  seedVoucherId,
  type SeedVoucherKey,
} from './db/index.js';
import { sql } from './db/statements.js';
import { buildServer } from './server.js';
import type { Db } from './types.js';

// Emulator mode: the stand-in accepts the unsigned tokens that the Auth emulator issues.
const config = loadConfig({});
const JULIANA = personId(DEMO_ROLES.matchJuliana);
const JULIANA_EMAIL = PEOPLE.find((person) => person.n === DEMO_ROLES.matchJuliana)!.email;

/** A token as the Auth emulator signs one in: unsigned, with the project's issuer and audience. */
function emulatorToken(email: string): AuthIdToken {
  const now = Math.floor(Date.now() / 1000);
  const token = new UnsecuredJWT({ email, email_verified: true })
    .setIssuer(`https://securetoken.google.com/${config.firebaseProjectId}`)
    .setAudience(config.firebaseProjectId)
    .setSubject(`uid-${email}`)
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .encode();
  return { token, expirationTime: DateTime.fromDate(new Date((now + 3600) * 1000)) };
}

class EmulatorUser implements AuthUser {
  readonly uid: string;
  constructor(readonly email: string) {
    this.uid = `uid-${email}`;
  }
  async getIdTokenResult(): Promise<AuthIdToken> {
    return emulatorToken(this.email);
  }
}

let app: FastifyInstance;
let db: Db;
let root: string;
let api: AppConnector;
let chat: AppConnector;

beforeAll(async () => {
  db = openDatabase();
  // No blob store runs here: every upload name counts as free.
  app = await buildServer({ db, auth: authenticatorFor(config), config, blobExists: async () => false });
  await app.listen({ host: HOST, port: 0 });
  root = `http://${HOST}:${(app.server.address() as AddressInfo).port}/`;
  api = new AppConnector(root + 'api/');
  chat = new AppConnector(root + 'chat/');
});

afterAll(async () => {
  await app?.close();
  db?.close();
});

beforeEach(() => {
  resetDatabase(db, 'demo');
  SharedPrefs.setStore(new MemorySettingsStore());
  // A position refused and a fresh one held: no request starts a background position update, which would
  // go to the app's configured server rather than this one.
  const location = new FakeLocationService();
  location.permission = 'denied';
  setLocationService(location);
  setAuthService(new FakeAuthService(new EmulatorUser(DEMO_USER.email)));
  authHelpers.forgetCachedAuth();
  Object.assign(UserContext, {
    fullName: '',
    email: '',
    profilePicPath: '',
    lastLocation: null,
    lastLocationUpdate: DateTime.now(),
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  authHelpers.forgetCachedAuth();
  setAuthService(null);
  setLocationService(null);
  SharedPrefs.setStore(null);
});

async function failure(call: () => Promise<unknown>): Promise<ResponseException> {
  const error = await call().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ResponseException);
  return error as ResponseException;
}

/** What the app's "Ops!" dialog shows: the refusal's JSON "title". */
function titleOf(error: ResponseException): unknown {
  return (JSON.parse(error.response.body) as { title?: unknown }).title;
}

describe('user', () => {
  it('fetches the signed-in user for the sign-in decision, decoded with her dates and texts', async () => {
    const reply = await new UserService(api).postFetchUser({
      model: new UserQueryParametersModel({ isSelf: true, select: currentUserSelect }),
    });

    expect(reply.count).toBeNull();
    expect(reply.value).toHaveLength(1);
    const me = reply.value![0]!;
    expect(me).toMatchObject({
      id: DEMO_USER_ID,
      email: DEMO_USER.email,
      nickName: DEMO_USER.nickName,
      allowed: true,
      flirtModeOn: true,
      // UTF-8 on the wire, read as such.
      description: DEMO_USER.description,
      zodiacSign: DEMO_USER.zodiacSign,
      whatsappNumber: DEMO_USER.whatsappNumber,
      // Not selected.
      distanceMeters: null,
      friendshipKey: null,
      photosUrls: null,
    });
    expect(me.lastLocation).toEqual(new PointModel({ x: DEMO_USER.lat, y: DEMO_USER.lng }));
    expect(me.interestNames).toEqual(expect.arrayContaining([...DEMO_USER.interests]));
    expect(me.birthDate).toBeInstanceOf(DateTime);
    expect([me.birthDate!.year, me.birthDate!.month, me.birthDate!.day]).toEqual([1996, 8, 21]);
    expect(me.lastAccess).toBeInstanceOf(DateTime);
    expect(me.totalMatches).toEqual(expect.any(Number));
    // The connector took the e-mail from the same token the server verified.
    expect(UserContext.email).toBe(DEMO_USER.email);
  });

  it('deals deck candidates with their distance, and never one the deck already holds', async () => {
    const users = new UserService(api);
    const deck = (cachedUserIds: string[], take: number) =>
      users.postFetchUser({
        model: new UserQueryParametersModel({
          isSelf: false,
          isMatchmaking: true,
          cachedUserIds,
          take,
          select: MATCH_CANDIDATE_SELECT,
        }),
      });

    const first = (await deck([], 16)).value!;
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThanOrEqual(16);
    for (const candidate of first) {
      expect(candidate!.distanceMeters).toEqual(expect.any(Number));
      expect(candidate!.distanceMeters!).toBeLessThanOrEqual(50_000);
      // Selected by the deck, but another user's: answered only on her own record.
      expect(candidate).toMatchObject({ email: null, birthDate: null, phoneNumber: null });
    }
    const ids = first.map((candidate) => candidate!.id!);
    // Herself, someone she liked, dismissed, matched, blocked or added as a friend.
    const excluded = [
      DEMO_USER_ID,
      ...[
        DEMO_ROLES.likedByDemo,
        DEMO_ROLES.dislikedByDemo,
        DEMO_ROLES.matchJuliana,
        DEMO_ROLES.blockedByDemo,
        DEMO_ROLES.lookPendingOnOther,
      ].map(personId),
    ];
    expect(ids.filter((id) => excluded.includes(id))).toEqual([]);

    // The deck sends its held ids lower-cased, and may repeat one.
    const next = (
      await deck(
        [...ids, ids[0]].map((id) => id.toLowerCase()),
        30,
      )
    ).value!;
    expect(next.map((candidate) => candidate!.id).filter((id) => ids.includes(id!))).toEqual([]);
  });

  it('switches the invisible mode once, then refuses within 48 hours', async () => {
    const users = new UserService(api);
    expect(await users.postToggleCrusher()).toBe(true);
    expect(await users.postToggleCrusher()).toBe(false);

    const reply = await users.postFetchUser({
      model: new UserQueryParametersModel({
        isSelf: true,
        select: [UserModel.$id, UserModel.$flirtModeOn].join(','),
      }),
    });
    expect(reply.value![0]).toMatchObject({ id: DEMO_USER_ID, flirtModeOn: false, nickName: null });
  });

  it('hands out an upload signature as text for a UUID file name', async () => {
    const signature = await new UserService(api).postSasToken({
      model: new UserSasResourceModel({ resourceName: uuidV1() + '.jpg' }),
    });
    expect(signature.startsWith('?')).toBe(true);
    expect(new URLSearchParams(signature.slice(1)).get('sig')).toEqual(expect.stringMatching(/\S/));
  });

  it.each([
    { name: 'a path', resourceName: `../${uuidV1()}.jpg` },
    { name: 'a folder', resourceName: `images/${uuidV1()}.jpg` },
    { name: 'another extension', resourceName: `${uuidV1()}.png` },
    { name: 'no UUID', resourceName: 'foto.jpg' },
  ])('refuses to sign $name with a 400 the app can show', async ({ resourceName }) => {
    const error = await failure(() =>
      new UserService(api).postSasToken({ model: new UserSasResourceModel({ resourceName }) }),
    );
    expect(error.response.statusCode).toBe(400);
    expect(titleOf(error)).toEqual(expect.stringMatching(/\S/));
  });
});

describe('access to other users', () => {
  const otherInterestChoice = () =>
    sql(db, 'SELECT id FROM user_interests WHERE user_id = ? ORDER BY id').pluck().get(JULIANA) as number;

  it.each([
    {
      name: 'a patch of her profile',
      status: 403,
      call: () =>
        new UserService(api).patch({
          model: new UserPatchModel({ id: JULIANA, description: new StringPatchModel({ value: 'oi' }) }),
        }),
    },
    {
      name: 'the removal of her photo',
      status: 403,
      call: async () => {
        const photos = new UserPhotoService(api);
        const listed = await photos.get({ userId: JULIANA, $select: 'id,fileurl' });
        await photos.delete({ id: listed.value![0]!.id! });
      },
    },
    {
      name: 'the removal of her interest choice',
      status: 403,
      call: () => new UserInterestService(api).delete({ id: otherInterestChoice() }),
    },
    {
      name: 'the photos of nobody',
      status: 404,
      call: () =>
        new UserPhotoService(api).get({ userId: '00000000-0000-4000-8000-0000000000ff', $select: 'id' }),
    },
  ])('answers $status to $name, as ResponseException with a title', async ({ call, status }) => {
    const error = await failure(call);
    expect(error.response.statusCode).toBe(status);
    expect(titleOf(error)).toEqual(expect.stringMatching(/\S/));
  });
});

describe('relationships', () => {
  const SELECT = [
    RelationshipModel.$id,
    RelationshipModel.$isFlirt,
    RelationshipModel.$createdAt,
    RelationshipModel.$relativeUserId,
    RelationshipModel.$relativeUserName,
    RelationshipModel.$relativeUserProfilePictureUrl,
    RelationshipModel.$pendingAcceptance,
  ].join(',');

  it('lists her unblocked relationships from her side, pending where she must accept', async () => {
    const reply = await new RelationshipService(api).get({ $select: SELECT });

    expect(reply.count).toBeNull();
    const pending = new Map(reply.value!.map((r) => [r!.relativeUserId, r!.pendingAcceptance]));
    expect(Object.fromEntries(pending)).toEqual({
      [personId(DEMO_ROLES.matchJuliana)]: false,
      [personId(DEMO_ROLES.matchRafaela)]: false,
      [personId(DEMO_ROLES.matchPendingOnDemo)]: true,
      [personId(DEMO_ROLES.lookBeatriz)]: false,
      [personId(DEMO_ROLES.lookPendingOnDemo)]: true,
      [personId(DEMO_ROLES.lookPendingOnOther)]: false,
    });
    for (const relationship of reply.value!) {
      expect(relationship!.createdAt).toBeInstanceOf(DateTime);
      expect(relationship!.relativeUserName).toEqual(expect.stringMatching(/\S/));
      // Not selected.
      expect(relationship!.userId1).toBeNull();
    }
  });

  it('narrows the list to one user', async () => {
    const reply = await new RelationshipService(api).get({ relativeUserId: JULIANA, $select: SELECT });
    expect(reply.value).toHaveLength(1);
    expect(reply.value![0]).toMatchObject({ relativeUserId: JULIANA, isFlirt: true });
  });
});

describe('vouchers', () => {
  const SELECT = [
    UserVoucherModel.$id,
    UserVoucherModel.$partner,
    UserVoucherModel.$expireAt,
    UserVoucherModel.$redeemed,
  ].join(',');
  const OPEN: SeedVoucherKey[] = ['open-bar', 'open-cafe', 'invited-pending', 'invited-to-demo', 'accepted'];
  const USED: SeedVoucherKey[] = [
    'redeemed',
    'rated',
    'rated-older',
    'rated-no-comment',
    'rated-bar-again',
    'rated-bar-first',
  ];

  it.each([
    { name: 'open ones', args: { redeemed: false, showNotUsedAndNotExpired: true }, keys: OPEN },
    { name: 'used ones', args: { redeemed: true, showNotUsedAndNotExpired: false }, keys: USED },
    {
      name: 'both flags, used winning',
      args: { redeemed: true, showNotUsedAndNotExpired: true },
      keys: USED,
    },
    {
      name: 'open ones of two categories',
      args: { redeemed: false, showNotUsedAndNotExpired: true, categoryIds: [1, 3] },
      keys: ['open-bar', 'open-cafe'] as SeedVoucherKey[],
    },
    {
      name: 'no category checked',
      args: { redeemed: false, showNotUsedAndNotExpired: true, categoryIds: [-1] },
      keys: [] as SeedVoucherKey[],
    },
    {
      name: 'chosen ids',
      args: { ids: [seedVoucherId('invited-to-demo'), seedVoucherId('rated')] },
      keys: ['invited-to-demo', 'rated'] as SeedVoucherKey[],
    },
  ])('lists $name with the count', async ({ args, keys }) => {
    const reply = await new UserVoucherService(api).get({ ...args, $select: SELECT, $count: true });

    expect(reply.count).toBe(keys.length);
    expect(reply.value!.map((v) => v!.id).sort()).toEqual(keys.map(seedVoucherId).sort());
    for (const voucher of reply.value!) {
      expect(voucher!.expireAt).toBeInstanceOf(DateTime);
      expect(voucher!.partner).toEqual(expect.stringMatching(/\S/));
      // Not selected.
      expect(voucher!.comment).toBeNull();
    }
  });

  it('pages used vouchers by three, the count before paging', async () => {
    const page = (k: number) =>
      new UserVoucherService(api).get({
        redeemed: true,
        $top: 3,
        $skip: 3 * k,
        $select: SELECT,
        $count: true,
      });
    const [first, second] = [await page(0), await page(1)];

    expect([first.count, second.count]).toEqual([USED.length, USED.length]);
    expect([first.value!.length, second.value!.length]).toEqual([3, 3]);
    expect([...first.value!, ...second.value!].map((v) => v!.id).sort()).toEqual(
      USED.map(seedVoucherId).sort(),
    );
  });
});

describe('interests', () => {
  it('answers a new choice with its id as an integer, listed among her choices', async () => {
    const interests = new UserInterestService(api);
    const yoga = 4;
    const id = await interests.post({ model: new UserInterestSaveModel({ id: 0, interestId: yoga }) });

    expect(Number.isInteger(id)).toBe(true);
    const mine = await interests.get({ $select: 'id,interestid' });
    expect(mine.value!.map((choice) => choice!.toJson())).toContainEqual({ id, interestId: yoga });
  });
});

describe('chat', () => {
  it('reads a conversation newest first, its dates and its voucher invitation, and pages older ones', async () => {
    const history = new HistoryService(chat);
    const messages = (await history.get({ toUserId: JULIANA, $top: 50 }))!;

    expect(messages.map((m) => m.content)).toEqual([
      'Quarta à noite pode ser?',
      'Aaah, que fofa! Vou ver minha agenda',
      '',
      'Demais! Bora num filme essa semana?',
      'Vi que você também curte cinema de rua!',
      'Oi, Ju! Tudo ótimo, e com você?',
      'Oi, Duda! Tudo bem? 😊',
    ]);
    const rowKeys = messages.map((m) => m.rowKey!);
    expect([...rowKeys].sort()).toEqual(rowKeys);
    for (const message of messages) {
      expect(message.createdAt).toBeInstanceOf(DateTime);
      expect(message.createdAt!.isUtc).toBe(true);
    }
    expect(messages[0].createdAt!.isAfter(messages[6].createdAt!)).toBe(true);
    const invitation = messages[2];
    expect(invitation).toMatchObject({ from: DEMO_USER_ID, userVoucherId: seedVoucherId('invited-pending') });
    expect(invitation.voucher).toMatchObject({ userVoucherId: seedVoucherId('invited-pending') });
    expect(invitation.voucher!.expireAt).toBeInstanceOf(DateTime);

    const older = (await history.get({ toUserId: JULIANA, $top: 50, $filter: `RowKey gt '${rowKeys[2]}'` }))!;
    expect(older.map((m) => m.rowKey)).toEqual(rowKeys.slice(3));
  });

  it('summarises every conversation with its unread count and last message', async () => {
    const summaries = (await new SummaryService(chat).get())!;

    const byUser = Object.fromEntries(
      summaries.map((s) => [s.rowKey, [s.unreadMessagesCount, s.lastMessageContent]]),
    );
    expect(byUser).toEqual({
      [JULIANA]: [2, 'Quarta à noite pode ser?'],
      [personId(DEMO_ROLES.matchRafaela)]: [0, 'Foi incrível, obrigada pela noite!'],
      [personId(DEMO_ROLES.lookBeatriz)]: [1, 'Bora! Sábado cedinho?'],
      [personId(DEMO_ROLES.matchPendingOnDemo)]: [1, 'Oi! Adorei seu perfil 💜'],
    });
    for (const summary of summaries) expect(summary.timestamp).toBeInstanceOf(DateTime);
  });

  it('pushes the new summary on the "summary" hub when another user writes to her', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The app's address of the hub, moved only to this server's port.
    const hubClients: HubClientFactory = (url, tokenFactory) => {
      expect(url).toBe(chatEndpoint + 'hubs/summary');
      return signalRHubClientFactory(root + 'chat/' + url.slice(chatEndpoint.length), tokenFactory);
    };
    let connected!: () => void;
    const started = new Promise<void>((resolve) => (connected = resolve));
    const summaryHub = new SignalRConnection('summary', () => connected(), hubClients);
    const received = new Promise<unknown[]>((resolve) => summaryHub.on('ReceiveSummary', resolve));
    const sender = new signalR.HubConnectionBuilder()
      .withUrl(`${root}chat/hubs/chat?userId=${DEMO_USER_ID}`, {
        accessTokenFactory: () => emulatorToken(JULIANA_EMAIL).token,
      })
      .configureLogging(signalR.LogLevel.None)
      .build();
    try {
      void summaryHub.start();
      await started;
      await sender.start();
      await sender.invoke('sendmessage', 'Combinado, até quarta!', null);

      const args = await received;
      expect(args).toHaveLength(1);
      const summary = ChatSummary.fromJson(args[0]);
      expect(summary).toMatchObject({
        rowKey: JULIANA,
        unreadMessagesCount: 3,
        lastMessageContent: 'Combinado, até quarta!',
      });
      expect(summary.timestamp).toBeInstanceOf(DateTime);
    } finally {
      summaryHub.close();
      await sender.stop();
    }
  });
});

describe("hub methods, over the app's own connection and chat", () => {
  /** The app's hub clients, on the app's hub addresses moved only to this server's port. */
  const hubClients: HubClientFactory = (url, tokenFactory) =>
    signalRHubClientFactory(root + 'chat/' + url.slice(chatEndpoint.length), tokenFactory);
  const opened: { close(): void }[] = [];

  /** Her connection to `hubName` as the app makes it; started, it answers once it is connected. */
  function connect(hubName: string, onConnected: (() => unknown) | null = null): SignalRConnection {
    const connection = new SignalRConnection(hubName, onConnected, hubClients);
    opened.push(connection);
    return connection;
  }

  /** Juliana writes to her on the SignalR client itself, with her own token. */
  async function julianaWrites(content: string): Promise<void> {
    const sender = new signalR.HubConnectionBuilder()
      .withUrl(`${root}chat/hubs/chat?userId=${DEMO_USER_ID}`, {
        accessTokenFactory: () => emulatorToken(JULIANA_EMAIL).token,
      })
      .configureLogging(signalR.LogLevel.None)
      .build();
    await sender.start();
    try {
      await sender.invoke('sendmessage', content, null);
    } finally {
      await sender.stop();
    }
  }

  /** Juliana blocks her, through the main API with her own token. */
  async function julianaBlocks(): Promise<void> {
    const id = sql(
      db,
      'SELECT id FROM relationships WHERE (user_id1 = ? AND user_id2 = ?) OR (user_id1 = ? AND user_id2 = ?)',
    )
      .pluck()
      .get(JULIANA, DEMO_USER_ID, DEMO_USER_ID, JULIANA) as string;
    const response = await fetch(root + 'api/relationship/block', {
      method: 'POST',
      headers: {
        authorization: `Bearer ${emulatorToken(JULIANA_EMAIL).token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ value: id }),
    });
    expect(response.status).toBe(200);
  }

  /** What the chat service stores of the two users' conversation, newest last. */
  const stored = () =>
    sql(
      db,
      `SELECT content, user_voucher_id AS voucherId, from_user_id AS fromId FROM chat_messages
       WHERE (from_user_id = ? AND to_user_id = ?) OR (from_user_id = ? AND to_user_id = ?)
       ORDER BY timestamp, row_key DESC`,
    ).all(DEMO_USER_ID, JULIANA, JULIANA, DEMO_USER_ID) as {
      content: string;
      voucherId: string | null;
      fromId: string;
    }[];

  /** Her conversation with Juliana in the app's chat state component, loaded and connected. */
  async function chatWithJuliana(voucher: ChatMessageVoucher | null = null): Promise<ChatPageBloc> {
    let connectedOnce!: () => void;
    const hubUp = new Promise<void>((resolve) => (connectedOnce = resolve));
    const bloc = new ChatPageBloc({ currentUser: new UserModel({ id: DEMO_USER_ID }) }, JULIANA, voucher, {
      historyService: new HistoryService(chat),
      relationshipService: new RelationshipService(api),
      connectHub: (hubName, onConnected) =>
        connect(hubName, () => {
          connectedOnce();
          return onConnected?.();
        }),
    });
    opened.push(bloc);
    bloc.start();
    await hubUp;
    await vi.waitFor(() => expect(bloc.viewModel.status).toBe(ChatStatus.Loaded));
    return bloc;
  }

  /**
   * The newest message as the chat shows it: a copy made on this device by how its send stands, a
   * message read from the server as sent (the read after the connection may have replaced the copy).
   */
  const newestShown = (bloc: ChatPageBloc) => {
    const message = bloc.viewModel.messages.at(-1)!;
    return {
      content: message.content,
      voucherId: message.voucher?.userVoucherId ?? null,
      status: message instanceof LocalChatMessage ? message.sendStatus : SendStatus.Sent,
    };
  };

  const voucherOf = (key: SeedVoucherKey) => new ChatMessageVoucher({ userVoucherId: seedVoucherId(key) });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The SignalR client reports a refused negotiation as an error of its own.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    for (const connection of opened.splice(0)) connection.close();
  });

  it.each([
    {
      hub: 'summary',
      method: 'ReceiveSummary',
      refusal: 'to someone without a record',
      async effect() {
        const summaryHub = connect('summary');
        const received = new Promise<unknown[]>((resolve) => summaryHub.on('ReceiveSummary', resolve));
        await summaryHub.start();
        await julianaWrites('Combinado!');
        const pushed = ChatSummary.fromJson((await received)[0]);
        const read = (await new SummaryService(chat).get())!.find((summary) => summary.rowKey === JULIANA)!;
        for (const summary of [pushed, read]) {
          expect(summary).toMatchObject({ unreadMessagesCount: 3, lastMessageContent: 'Combinado!' });
        }
      },
      async refuse() {
        setAuthService(new FakeAuthService(new EmulatorUser(NEW_USER_EMAIL)));
        authHelpers.forgetCachedAuth();
        await expect(connect('summary').start()).rejects.toThrow();
      },
    },
    {
      hub: 'chat?userId=',
      method: 'receivemessage',
      refusal: 'on the conversation with someone she blocked',
      async effect() {
        const chatHub = connect('chat?userId=' + JULIANA);
        const received = new Promise<unknown[]>((resolve) => chatHub.on('receivemessage', resolve));
        await chatHub.start();
        await julianaWrites('Chego às oito');
        const message = ChatMessage.fromJson((await received)[0]);
        expect(message).toMatchObject({ from: JULIANA, content: 'Chego às oito' });
        expect(message.timestamp).toBeInstanceOf(DateTime);
        const newest = (await new HistoryService(chat).get({ toUserId: JULIANA, $top: 50 }))![0];
        expect(newest.rowKey).toBe(message.rowKey);
      },
      async refuse() {
        const blocked = connect('chat?userId=' + personId(DEMO_ROLES.blockedByDemo));
        await expect(blocked.start()).rejects.toThrow();
      },
    },
    {
      hub: 'chat?userId=',
      method: 'sendmessage',
      refusal: 'after the other side blocked her, shown unsent and not stored',
      async effect() {
        const bloc = await chatWithJuliana();
        expect(await bloc.sendMessage('Te espero lá')).toBe(true);
        expect(newestShown(bloc)).toEqual({
          content: 'Te espero lá',
          voucherId: null,
          status: SendStatus.Sent,
        });
        expect(stored().at(-1)).toEqual({ content: 'Te espero lá', voucherId: null, fromId: DEMO_USER_ID });
      },
      async refuse() {
        const bloc = await chatWithJuliana();
        const before = stored();
        await julianaBlocks();
        expect(await bloc.sendMessage('Oi?')).toBe(false);
        expect(newestShown(bloc)).toEqual({ content: 'Oi?', voucherId: null, status: SendStatus.Failed });
        expect(stored()).toEqual(before);
      },
    },
    {
      hub: 'chat?userId=',
      method: 'SendVoucherInvitation',
      refusal: 'for a voucher not offered to her, shown unsent and not stored',
      async effect() {
        const bloc = await chatWithJuliana(voucherOf('invited-pending'));
        const voucherId = seedVoucherId('invited-pending');
        await vi.waitFor(() =>
          expect(newestShown(bloc)).toEqual({ content: '', voucherId, status: SendStatus.Sent }),
        );
        expect(bloc.chatMessageVoucher).toBeNull();
        const invitations = stored().filter((m) => m.voucherId === seedVoucherId('invited-pending'));
        expect(invitations).toHaveLength(2);
        expect(invitations[1]).toMatchObject({ content: '', fromId: DEMO_USER_ID });
      },
      async refuse() {
        const bloc = await chatWithJuliana(voucherOf('open-bar'));
        const voucherId = seedVoucherId('open-bar');
        await vi.waitFor(() =>
          expect(newestShown(bloc)).toEqual({ content: '', voucherId, status: SendStatus.Failed }),
        );
        expect(bloc.chatMessageVoucher).toBeNull();
        expect(stored().filter((m) => m.voucherId === seedVoucherId('open-bar'))).toEqual([]);
      },
    },
  ])('$hub $method: its effect is stored, and it is refused $refusal', async ({ effect, refuse }) => {
    await effect();
    await refuse();
  });
});
