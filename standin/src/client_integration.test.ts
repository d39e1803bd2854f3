// The app's own API client against the stand-in, in one process: real requests over loopback, decoded
// by the app's strict models, so that a drift between the two sides of the wire contract fails here.
import type { AddressInfo } from 'node:net';
import * as signalR from '@microsoft/signalr';
import type { FastifyInstance } from 'fastify';
import { UnsecuredJWT } from 'jose';
import { v1 as uuidV1 } from 'uuid';
import { currentUserSelect } from '../../src/app_bloc';
import { chatEndpoint } from '../../src/config';
import { AuthHelpers } from '../../src/helpers/auth_helpers';
import { GeoHelpers } from '../../src/helpers/geo_helpers';
import { ChatPageBloc, ChatStatus, LocalChatMessage, SendStatus } from '../../src/pages/chat_page_bloc';
import { whatsappNumberOf } from '../../src/pages/edit_user_profile_saves';
import { RELATIONSHIP_SELECT } from '../../src/pages/home_page_bloc';
import { MATCH_CANDIDATE_SELECT } from '../../src/pages/match_page_bloc';
import { USED_PAGE_SIZE, voucherSelect } from '../../src/pages/pushete_page_bloc';
import { SHAKING_USER_SELECT } from '../../src/pages/shaking_now_page_bloc';
import { BLOCKED_SELECT } from '../../src/pages/user_blocked_page_bloc';
import { USER_PROFILE_SELECT } from '../../src/pages/user_profile_page_bloc';
import {
  PARTNER_SELECT,
  VOUCHER_SELECT as VOUCHER_DETAILS_SELECT,
} from '../../src/pages/voucher_details_bloc';
import type { AuthIdToken, AuthUser } from '../../src/platform/auth';
import { FakeAuthService } from '../../src/platform/fakes/fake_auth_service';
import { FakeIdentityProvider } from '../../src/platform/fakes/fake_identity_provider';
import { FakeLocationService } from '../../src/platform/fakes/fake_location_service';
import { MemorySettingsStore } from '../../src/platform/fakes/memory_settings_store';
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
import { AbuseReportCategoryService } from '../../src/web_apis_nodegen/abuse_report_category_service';
import { AbuseReportSaveModel } from '../../src/web_apis_nodegen/abuse_report_save_model';
import { AbuseReportService } from '../../src/web_apis_nodegen/abuse_report_service';
import { ContactModel } from '../../src/web_apis_nodegen/contact_model';
import { ContactService } from '../../src/web_apis_nodegen/contact_service';
import { DateTimeOffsetNullablePatchModel } from '../../src/web_apis_nodegen/date_time_offset_nullable_patch_model';
import { DislikeSaveModel } from '../../src/web_apis_nodegen/dislike_save_model';
import { DislikeService } from '../../src/web_apis_nodegen/dislike_service';
import { GeolocationService } from '../../src/web_apis_nodegen/geolocation_service';
import { GuidValueModel } from '../../src/web_apis_nodegen/guid_value_model';
import { Int32PatchModel } from '../../src/web_apis_nodegen/int32_patch_model';
import { Int64NullablePatchModel } from '../../src/web_apis_nodegen/int64_nullable_patch_model';
import { InterestService } from '../../src/web_apis_nodegen/interest_service';
import { InviteService } from '../../src/web_apis_nodegen/invite_service';
import { LikeSaveModel } from '../../src/web_apis_nodegen/like_save_model';
import { LikeService } from '../../src/web_apis_nodegen/like_service';
import { PartnerCategoryModel } from '../../src/web_apis_nodegen/partner_category_model';
import { PartnerCategoryService } from '../../src/web_apis_nodegen/partner_category_service';
import { PartnerService } from '../../src/web_apis_nodegen/partner_service';
import { PointModel } from '../../src/web_apis_nodegen/point_model';
import { RelationshipFriendSaveModel } from '../../src/web_apis_nodegen/relationship_friend_save_model';
import { RelationshipIsMatchModel } from '../../src/web_apis_nodegen/relationship_is_match_model';
import { RelationshipModel } from '../../src/web_apis_nodegen/relationship_model';
import { RelationshipService } from '../../src/web_apis_nodegen/relationship_service';
import { StringPatchModel } from '../../src/web_apis_nodegen/string_patch_model';
import { StringValueModel } from '../../src/web_apis_nodegen/string_value_model';
import { UserInterestSaveModel } from '../../src/web_apis_nodegen/user_interest_save_model';
import { UserInterestService } from '../../src/web_apis_nodegen/user_interest_service';
import { UserModel } from '../../src/web_apis_nodegen/user_model';
import { UserPatchModel } from '../../src/web_apis_nodegen/user_patch_model';
import { UserPhotoSaveModel } from '../../src/web_apis_nodegen/user_photo_save_model';
import { UserPhotoService } from '../../src/web_apis_nodegen/user_photo_service';
import { UserQueryParametersModel } from '../../src/web_apis_nodegen/user_query_parameters_model';
import { UserRegisterModel } from '../../src/web_apis_nodegen/user_register_model';
import { UserSasResourceModel } from '../../src/web_apis_nodegen/user_sas_resource_model';
import { UserService } from '../../src/web_apis_nodegen/user_service';
import { UserVoucherModel } from '../../src/web_apis_nodegen/user_voucher_model';
import { UserVoucherAnswerInviteModel } from '../../src/web_apis_nodegen/user_voucher_answer_invite_model';
import { UserVoucherInviteModel } from '../../src/web_apis_nodegen/user_voucher_invite_model';
import { UserVoucherPatchModel } from '../../src/web_apis_nodegen/user_voucher_patch_model';
import { UserVoucherService } from '../../src/web_apis_nodegen/user_voucher_service';
import { ZodiacSignNullablePatchModel } from '../../src/web_apis_nodegen/zodiac_sign_nullable_patch_model';
import { authenticatorFor } from './auth.js';
import { HOST, loadConfig } from './config.js';
import {
  DEMO_INVITE_CODE,
  DEMO_ROLES,
  DEMO_USER,
  DEMO_USER_ID,
  NEW_USER_EMAIL,
  PEOPLE,
  findRelationshipBetween,
  openDatabase,
  personId,
  resetDatabase,
  seedVoucherId,
  type SeedVoucherKey,
} from './db/index.js';
import { ABUSE_REPORT_CATEGORIES, DEMO_CPF, INTERESTS, PARTNERS } from './db/seed_data.js';
import { sql } from './db/statements.js';
import { buildServer } from './server.js';
import type { Db } from './types.js';

// Emulator mode: the stand-in accepts the unsigned tokens that the Auth emulator issues.
const config = loadConfig({});
/**
 * The other user in the access, chat and push tests. The id is derived from the seed role's person
 * number, so it keeps naming the same seeded row after each reset of the database.
 */
const JULIANA = personId(DEMO_ROLES.matchJuliana);
/**
 * Looked up by the same person number as the id above, so a token made for this e-mail acts as
 * that seeded user. A role number missing from PEOPLE throws here, while the module loads, before
 * any test runs.
 */
const JULIANA_EMAIL = PEOPLE.find((person) => person.n === DEMO_ROLES.matchJuliana)!.email;

/** A token as the Auth emulator signs one in: unsigned, with the project's issuer and audience. */
function emulatorToken(email: string): AuthIdToken {
  // JWT times count whole seconds while Date.now() counts milliseconds: 1700000000999 becomes
  // 1700000000.
  const now = Math.floor(Date.now() / 1000);
  // The issuer and audience come from the same config that the server's authenticator gets, so
  // both sides agree on the project. The subject repeats the "uid-" form of EmulatorUser.uid;
  // change both together, or the token and the signed-in user would name different accounts.
  const token = new UnsecuredJWT({ email, email_verified: true })
    .setIssuer(`https://securetoken.google.com/${config.firebaseProjectId}`)
    .setAudience(config.firebaseProjectId)
    .setSubject(`uid-${email}`)
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .encode();
  // The expiry is handed over beside the token, multiplied back to milliseconds for Date. It is
  // the same instant as the token's own expiry claim, one hour after issue, so whoever holds the
  // token drops it when the server would stop taking it.
  return { token, expirationTime: DateTime.fromDate(new Date((now + 3600) * 1000)) };
}

/**
 * The signed-in user that FakeAuthService hands to the app's auth code. Each call for a token
 * makes a new one for this e-mail, so keeping one between requests is left to AuthHelpers.
 */
class EmulatorUser implements AuthUser {
  readonly uid: string;
  constructor(readonly email: string) {
    this.uid = `uid-${email}`;
  }
  async getIdTokenResult(): Promise<AuthIdToken> {
    return emulatorToken(this.email);
  }
}

/**
 * Assigned once in beforeAll and shared by all the tests; only the rows are put back before each
 * one. Describe bodies and it.each tables run earlier, while the tests are being collected, so
 * code there may touch these variables only inside functions that a test calls later.
 */
let app: FastifyInstance;
let db: Db;
let root: string;
let api: AppConnector;
let chat: AppConnector;

// As the composition root wires them: the sign-in service under the token cache, which the connectors
// and the hub connections ask; and the device's position, refused here (see `beforeEach`).
const auth = new FakeAuthService(null);
/**
 * One instance serves both connectors and the hub connections, so a single signInAs changes the
 * account for REST calls and for hubs opened afterwards.
 */
const authHelpers = new AuthHelpers({ authService: auth, identityProvider: new FakeIdentityProvider() });
const location = new FakeLocationService();
const requests = {
  // Wrapped in an arrow function, so the global fetch is looked up at each request rather than
  // captured once when this module loads.
  fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
  auth: authHelpers,
  geo: new GeoHelpers(location),
};

// The order matters: the server needs the open database, the port is known only after listening,
// and the connectors need the port in their base address.
beforeAll(async () => {
  db = openDatabase();
  // No blob store runs here: every upload name counts as free.
  app = await buildServer({ db, auth: authenticatorFor(config), config, blobExists: async () => false });
  // Port 0 makes the operating system pick a free port, so runs side by side do not collide. The
  // real number is read back from the server's address on the next line.
  await app.listen({ host: HOST, port: 0 });
  // Ends with a slash because the REST bases and the hub addresses are made by plain joining: root
  // + 'api/', root + 'chat/'.
  root = `http://${HOST}:${(app.server.address() as AddressInfo).port}/`;
  api = new AppConnector(root + 'api/', requests);
  chat = new AppConnector(root + 'chat/', requests);
});

afterAll(async () => {
  // The server stops before its database closes, so a request still being handled does not meet a
  // closed database. The optional calls cover a beforeAll that failed before it assigned one of
  // the two.
  await app?.close();
  db?.close();
});

beforeEach(() => {
  // Starting from the same demo rows is what lets the tests assert fixed numbers, such as 2 unread
  // messages or 1 blocked user, whatever an earlier test stored and in whatever order they run.
  resetDatabase(db, 'demo');
  SharedPrefs.setStore(new MemorySettingsStore());
  // A position refused and a fresh one held: no request starts a background position update, which would
  // go to the app's configured server rather than this one.
  location.permission = 'denied';
  // The default account: tests that need another one, or none, switch in their own body, and the
  // next test starts as the demo user again.
  signInAs(DEMO_USER.email);
  // UserContext is one object for the whole process, so values left by an earlier test would
  // remain. Emptying the e-mail here is what gives the later check of UserContext.email its
  // meaning: only a request made within that test can have filled it.
  Object.assign(UserContext, {
    fullName: '',
    email: '',
    profilePicPath: '',
    lastLocation: null,
    lastLocationUpdate: DateTime.now(),
  });
});

afterEach(() => {
  // Takes off the console spies that the hub tests put on, so later tests print again.
  vi.restoreAllMocks();
  signInAs(null);
  SharedPrefs.setStore(null);
});

async function failure(call: () => Promise<unknown>): Promise<ResponseException> {
  // Both outcomes are turned into a value: success gives null, a rejection gives its reason. A
  // call that unexpectedly succeeds therefore fails the instance check below instead of slipping
  // through, and so does a rejection of another type, such as a failed connection.
  const error = await call().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ResponseException);
  return error as ResponseException;
}

/** What the app's "Ops!" dialog shows: the refusal's JSON "title". */
function titleOf(error: ResponseException): unknown {
  // A body that is not JSON throws here and fails the test, so a plain text error page does not
  // count as a refusal that the app can show.
  return (JSON.parse(error.response.body) as { title?: unknown }).title;
}

/** Signs the app in as `email`, or out with null: the next requests carry her token, or none. */
function signInAs(email: string | null): void {
  // Setting the user is not enough on its own. The token cache is emptied on the next line, or a
  // request could still carry the previous account's token, which stays valid for an hour.
  auth.user = email === null ? null : new EmulatorUser(email);
  authHelpers.forgetCachedAuth();
}

/**
 * Turns a seed person number into the e-mail to sign in with, for tests that look at the same data
 * from the other user's side. An unknown number throws.
 */
const emailOf = (n: number) => PEOPLE.find((person) => person.n === n)!.email;

/** Every row of every table: what a refused call must leave as it was. */
function databaseRows(): Record<string, unknown[]> {
  // The table names are read from SQLite's own schema, so a table added later is compared without
  // a change here. pluck() makes each result the bare name instead of an object with one field.
  const tables = sql(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  // A table name cannot be a bound parameter, so it is put into the text in quotes; the names come
  // from the schema and not from a request. Whole rows are kept, so a changed column shows as
  // clearly as an added or deleted row.
  return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}"`).all()]));
}

/** `call` refused with `status` and a title the app can show, having stored nothing. */
async function expectRefusal(call: () => Promise<unknown>, status: number): Promise<void> {
  // Taken just before the call, so whatever the call itself writes counts as stored. Rows that a
  // refusal needs beforehand must be written before this function is entered, which is what the
  // "arrange" step of the call table does.
  const before = databaseRows();
  const error = await failure(call);
  expect(error.response.statusCode).toBe(status);
  // Asks for a string with at least one character that is not white space: a missing title, an
  // empty one and one of blanks all fail.
  expect(titleOf(error)).toEqual(expect.stringMatching(/\S/));
  expect(databaseRows()).toEqual(before);
}

describe('user', () => {
  it('fetches the signed-in user for the sign-in decision, decoded with her dates and texts', async () => {
    const reply = await new UserService(api).postFetchUser({
      model: new UserQueryParametersModel({ isSelf: true, select: currentUserSelect }),
    });

    // The total is given only when a request asks for it with a count flag; this one does not.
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
    // A point holds the latitude in x and the longitude in y, the reverse of the usual map order.
    // Swapping them would still decode, but it would put her somewhere else.
    expect(me.lastLocation).toEqual(new PointModel({ x: DEMO_USER.lat, y: DEMO_USER.lng }));
    // Checks that each seeded interest is there, without fixing their order.
    expect(me.interestNames).toEqual(expect.arrayContaining([...DEMO_USER.interests]));
    expect(me.birthDate).toBeInstanceOf(DateTime);
    expect([me.birthDate!.year, me.birthDate!.month, me.birthDate!.day]).toEqual([1996, 8, 21]);
    expect(me.lastAccess).toBeInstanceOf(DateTime);
    expect(me.totalMatches).toEqual(expect.any(Number));
    // The connector took the e-mail from the same token the server verified.
    expect(UserContext.email).toBe(DEMO_USER.email);

    // Signed out, the request goes without a token.
    signInAs(null);
    // Without a token the answer is 401. The tests below that sign in an account with no user
    // record expect 403 instead: the token is good, but there is nobody to act as.
    await expectRefusal(
      () =>
        new UserService(api).postFetchUser({
          model: new UserQueryParametersModel({ isSelf: true, select: currentUserSelect }),
        }),
      401,
    );
  });

  it('deals deck candidates with their distance, and never one the deck already holds', async () => {
    const users = new UserService(api);
    // Asks for a deck as the match page does. The two arguments that vary are the ids the app
    // already holds, which must not come back, and the number of candidates wanted.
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
    // An empty deck would leave the loop below with nothing to check and the second request
    // without an id to repeat.
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThanOrEqual(16);
    for (const candidate of first) {
      expect(candidate!.distanceMeters).toEqual(expect.any(Number));
      // Distances are in metres, so the limit here is 50 km.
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
    // Filtering for unwanted ids and expecting an empty list makes a failure print just the ids
    // that should not have been dealt.
    expect(ids.filter((id) => excluded.includes(id))).toEqual([]);

    // The deck sends its held ids lower-cased, and may repeat one.
    const next = (
      await deck(
        [...ids, ids[0]].map((id) => id.toLowerCase()),
        30,
      )
    ).value!;
    // The reply's ids are compared in the spelling of the first reply, although they were sent in
    // lower case. With 16 candidates, the request carries 17 ids, the first one twice.
    expect(next.map((candidate) => candidate!.id).filter((id) => ids.includes(id!))).toEqual([]);

    // Someone signed in who has not registered has no deck.
    signInAs(NEW_USER_EMAIL);
    await expectRefusal(() => deck([], 16), 403);
  });

  it('switches the invisible mode once, then refuses within 48 hours', async () => {
    const users = new UserService(api);
    // The reply tells whether the mode was switched, not what it is now. The seed has flirtModeOn
    // true: the first call turns it to false and answers true, the second changes nothing and
    // answers false.
    expect(await users.postToggleCrusher()).toBe(true);
    expect(await users.postToggleCrusher()).toBe(false);

    const reply = await users.postFetchUser({
      model: new UserQueryParametersModel({
        isSelf: true,
        select: [UserModel.$id, UserModel.$flirtModeOn].join(','),
      }),
    });
    // One switch leaves false; two would have brought it back to true, so this value shows that
    // the second call had no effect. The nickname is null because it was not selected.
    expect(reply.value![0]).toMatchObject({ id: DEMO_USER_ID, flirtModeOn: false, nickName: null });
  });

  it('hands out an upload signature as text for a UUID file name', async () => {
    const signature = await new UserService(api).postSasToken({
      model: new UserSasResourceModel({ resourceName: uuidV1() + '.jpg' }),
    });
    // The signature is a query string with its leading question mark, ready to be joined to an
    // address. The mark is cut off before the parameters are read.
    expect(signature.startsWith('?')).toBe(true);
    expect(new URLSearchParams(signature.slice(1)).get('sig')).toEqual(expect.stringMatching(/\S/));
  });

  it.each([
    { name: 'a path', resourceName: `../${uuidV1()}.jpg` },
    { name: 'a folder', resourceName: `images/${uuidV1()}.jpg` },
    { name: 'another extension', resourceName: `${uuidV1()}.png` },
    { name: 'no UUID', resourceName: 'foto.jpg' },
  ])('refuses to sign $name with a 400 the app can show', async ({ resourceName }) => {
    // Each row breaks one rule of the name while the rest stays well formed, so that rule alone
    // has to cause the refusal.
    const error = await failure(() =>
      new UserService(api).postSasToken({ model: new UserSasResourceModel({ resourceName }) }),
    );
    expect(error.response.statusCode).toBe(400);
    expect(titleOf(error)).toEqual(expect.stringMatching(/\S/));
  });
});

describe('access to other users', () => {
  // A function rather than a value, because the database is not open yet when this describe body
  // runs. It gives the lowest id among the other user's choices: a real row, so the refusal turns
  // on who owns it and not on a missing id.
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
        // Photo ids are not known beforehand, so one is listed first. Viewing another user's album
        // is allowed; it is the removal that has to answer 403.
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
      // A well-formed id that belongs to nobody gives 404, whereas text that is no id at all, like
      // 'juliana' in the relationship tests, gives 400.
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
    // Keyed by the other user, so the comparison below does not depend on the order of the list.
    // It is an exact comparison: a relationship beyond the six named would fail it, which is how
    // the blocked one is shown to be left out.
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

    // This account has a valid token but has not registered, hence 403 and not 401.
    signInAs(NEW_USER_EMAIL);
    await expectRefusal(() => new RelationshipService(api).get({ $select: SELECT }), 403);
  });

  it('narrows the list to one user', async () => {
    const reply = await new RelationshipService(api).get({ relativeUserId: JULIANA, $select: SELECT });
    expect(reply.value).toHaveLength(1);
    expect(reply.value![0]).toMatchObject({ relativeUserId: JULIANA, isFlirt: true });

    // A route argument that is no user id.
    await expectRefusal(
      () => new RelationshipService(api).get({ relativeUserId: 'juliana', $select: SELECT }),
      400,
    );
  });
});

describe('vouchers', () => {
  const SELECT = [
    UserVoucherModel.$id,
    UserVoucherModel.$partner,
    UserVoucherModel.$expireAt,
    UserVoucherModel.$redeemed,
  ].join(',');
  // Open means neither used nor expired. A voucher keeps that state while it is offered to someone
  // and after it was accepted, and vouchers that others offered to her belong to the list too.
  const OPEN: SeedVoucherKey[] = ['open-bar', 'open-cafe', 'invited-pending', 'invited-to-demo', 'accepted'];
  // The six used ones, rated or not. Both this length and the five open ones above are repeated as
  // plain numbers in the check of the invitations tab, so a new seed voucher touches both places.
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

    // The category -1 matches no partner, so that row expects a count of 0 and an empty list
    // rather than an unfiltered one.
    expect(reply.count).toBe(keys.length);
    // Both sides are sorted because only the membership is checked here; the order of the used
    // vouchers is checked with the invitations tab.
    expect(reply.value!.map((v) => v!.id).sort()).toEqual(keys.map(seedVoucherId).sort());
    for (const voucher of reply.value!) {
      expect(voucher!.expireAt).toBeInstanceOf(DateTime);
      expect(voucher!.partner).toEqual(expect.stringMatching(/\S/));
      // Not selected.
      expect(voucher!.comment).toBeNull();
    }
  });

  it('pages used vouchers by three, the count before paging', async () => {
    // Page k skips 3 * k vouchers: page 0 starts at the first, page 1 at the fourth.
    const page = (k: number) =>
      new UserVoucherService(api).get({
        redeemed: true,
        $top: 3,
        $skip: 3 * k,
        $select: SELECT,
        $count: true,
      });
    const [first, second] = [await page(0), await page(1)];

    // The count stays at 6 on both pages, though each holds 3, so the app can tell from any page
    // whether there are more.
    expect([first.count, second.count]).toEqual([USED.length, USED.length]);
    expect([first.value!.length, second.value!.length]).toEqual([3, 3]);
    // The two pages together must be exactly the six used vouchers. An overlap between pages would
    // show here as one id twice and another missing.
    expect([...first.value!, ...second.value!].map((v) => v!.id).sort()).toEqual(
      USED.map(seedVoucherId).sort(),
    );
  });
});

describe('interests', () => {
  it('answers a new choice with its id as an integer, listed among her choices until removed', async () => {
    const interests = new UserInterestService(api);
    const choices = async () =>
      (await interests.get({ $select: 'id,interestid' })).value!.map((choice) => choice!.toJson());
    // Interest ids start at 1 in the order of the seed list, so 4 is its fourth name. The choice
    // made below has an id of its own, and it is that id, not the interest's, that removes it.
    const yoga = 4;
    const id = await interests.post({ model: new UserInterestSaveModel({ id: 0, interestId: yoga }) });

    expect(Number.isInteger(id)).toBe(true);
    expect(await choices()).toContainEqual({ id, interestId: yoga });

    await interests.delete({ id });
    // The same list read again, now by interest, so it also shows that no other choice of this
    // interest is left.
    expect((await choices()).map((choice) => choice.interestId)).not.toContain(yoga);

    await expectRefusal(
      () => interests.post({ model: new UserInterestSaveModel({ id: 0, interestId: 999 }) }),
      404,
    );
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
    // Row keys sort opposite to time: the newest message has the smallest key. A list that runs
    // from newest to oldest is therefore already in ascending key order, which the next line
    // checks.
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

    // "Greater than" means older, because keys grow towards the past. Index 2 is the invitation,
    // so the filter leaves out the three newest and gives the remaining four, indexes 3 to 6.
    const older = (await history.get({ toUserId: JULIANA, $top: 50, $filter: `RowKey gt '${rowKeys[2]}'` }))!;
    expect(older.map((m) => m.rowKey)).toEqual(rowKeys.slice(3));

    // Opening the conversation read it: the home tab's count of it is gone.
    const summaries = (await new SummaryService(chat).get())!;
    // It was 2 in the seed. The first request, without a filter, marked the conversation as read;
    // the request with a filter only pages back and leaves the read state alone.
    expect(summaries.find((s) => s.rowKey === JULIANA)!.unreadMessagesCount).toBe(0);

    // A conversation with oneself is refused as a bad request.
    await expectRefusal(() => history.get({ toUserId: DEMO_USER_ID, $top: 50 }), 400);
  });

  it('summarises every conversation with its unread count and last message', async () => {
    const summaries = (await new SummaryService(chat).get())!;

    // A summary's row key is the id of the other user. Each entry pairs the unread count with the
    // last message, and the exact comparison also shows that there is no fifth conversation.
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

    signInAs(NEW_USER_EMAIL);
    await expectRefusal(() => new SummaryService(chat).get(), 403);
  });

  it('pushes the new summary on the "summary" hub when another user writes to her', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The app's address of the hub, moved only to this server's port.
    const hubClients: HubClientFactory = (url, tokenFactory) => {
      // Checked inside the factory, where the app's own address is still visible, before the next
      // line replaces its base with this server's. Only the part after the chat endpoint,
      // 'hubs/summary', is kept.
      expect(url).toBe(chatEndpoint + 'hubs/summary');
      return signalRHubClientFactory(root + 'chat/' + url.slice(chatEndpoint.length), tokenFactory);
    };
    let connected!: () => void;
    // The executor runs at once, so "connected" is assigned before the connection below can call
    // it. That turns the connected callback into something the test can wait for.
    const started = new Promise<void>((resolve) => (connected = resolve));
    const summaryHub = new SignalRConnection('summary', () => connected(), hubClients, authHelpers);
    // The handler is attached before the connection starts, so a push cannot arrive while nobody
    // listens.
    const received = new Promise<unknown[]>((resolve) => summaryHub.on('ReceiveSummary', resolve));
    // The other user writes through the plain SignalR client with her own token, because the app's
    // auth helpers hold a single account, which stays the receiver's. The userId in the address
    // names the person written to.
    const sender = new signalR.HubConnectionBuilder()
      .withUrl(`${root}chat/hubs/chat?userId=${DEMO_USER_ID}`, {
        accessTokenFactory: () => emulatorToken(JULIANA_EMAIL).token,
      })
      .configureLogging(signalR.LogLevel.None)
      .build();
    try {
      void summaryHub.start();
      // The message is sent only once the receiver is connected. Sent earlier, its push could go
      // out before there was a connection to take it, and the test would wait without end.
      await started;
      await sender.start();
      await sender.invoke('sendmessage', 'Combinado, até quarta!', null);

      const args = await received;
      expect(args).toHaveLength(1);
      const summary = ChatSummary.fromJson(args[0]);
      // The seed has 2 unread messages from this user; the new one makes 3.
      expect(summary).toMatchObject({
        rowKey: JULIANA,
        unreadMessagesCount: 3,
        lastMessageContent: 'Combinado, até quarta!',
      });
      expect(summary.timestamp).toBeInstanceOf(DateTime);
    } finally {
      // Both connections are closed even when an expectation fails, so that they do not outlive
      // the test and hold up the server's shutdown.
      summaryHub.close();
      await sender.stop();
    }
  });
});

describe('each further REST call of the app: what it stores, and a refusal that stores nothing', () => {
  const RAFAELA = personId(DEMO_ROLES.matchRafaela);
  const BEATRIZ = personId(DEMO_ROLES.lookBeatriz);
  const BLOCKED = personId(DEMO_ROLES.blockedByDemo);
  const NOBODY = '00000000-0000-4000-8000-0000000000ff';
  const PENDING_ON_DEMO = personId(DEMO_ROLES.matchPendingOnDemo);

  const users = () => new UserService(api);
  const relationships = () => new RelationshipService(api);
  const vouchers = () => new UserVoucherService(api);

  /** Her own record, as the sign-in decision reads it. */
  const me = async () =>
    (
      await users().postFetchUser({
        model: new UserQueryParametersModel({ isSelf: true, select: currentUserSelect }),
      })
    ).value!;
  /** Her relationships by the other user's id, as the home tab lists them. */
  const relationshipsByUser = async () =>
    new Map(
      (await relationships().get({ $select: RELATIONSHIP_SELECT })).value!.map((r) => [
        r!.relativeUserId,
        r!,
      ]),
    );
  /** The relationship with one user, as the chat reads it before accepting or blocking. */
  const chatRelationship = async (relativeUserId: string) =>
    (
      await relationships().get({
        relativeUserId,
        $select: [RelationshipModel.$id, RelationshipModel.$pendingAcceptance].join(','),
      })
    ).value![0]!;
  // The people shaking as seen by whoever is signed in at the moment of the call; calls below
  // switch the account and read it again from the other side.
  const shakingNow = async () =>
    (
      await users().postFetchUser({
        model: new UserQueryParametersModel({ isSelf: false, isShaking: true, select: SHAKING_USER_SELECT }),
      })
    ).value!.map((user) => user!);
  const blockedList = async () =>
    (await relationships().getBlocked({ $select: BLOCKED_SELECT })).value!.map((r) => r!);
  // Asks for no rows and only the total: the count is taken before paging, so a page size of 0
  // does not make it 0.
  const blockedCount = async () =>
    (await relationships().getBlocked({ $top: 0, $count: true, $select: 'id' })).count;
  /** One voucher, with the fields that the voucher details ask for. */
  const voucherDetails = async (key: SeedVoucherKey) =>
    (await vouchers().get({ ids: [seedVoucherId(key)], $select: VOUCHER_DETAILS_SELECT })).value![0]!;
  /** One voucher, with every field that the invitations tab shows. */
  const voucherRow = async (key: SeedVoucherKey) =>
    (await vouchers().get({ ids: [seedVoucherId(key)], $select: voucherSelect })).value![0]!;
  const patchVoucher = (model: UserVoucherPatchModel) => vouchers().patch({ model });
  // Sends the id and just the members given. Each value travels in its own patch model, so a field
  // that was left out differs from one set to null or to an empty text.
  const patchMe = (members: Omit<ConstructorParameters<typeof UserPatchModel>[0], 'id'>) =>
    users().patch({ model: new UserPatchModel({ id: DEMO_USER_ID, ...members }) });
  /** A photo's address as the app makes it: a name signed for whoever is signed in, under "images/". */
  const signedPhotoUrl = async () => {
    const name = uuidV1() + '.jpg';
    await users().postSasToken({ model: new UserSasResourceModel({ resourceName: name }) });
    return `${config.blobEndpoint}images/${name}`;
  };
  const registration = async (cpf: string) =>
    new UserRegisterModel({
      inviteCode: DEMO_INVITE_CODE,
      nickName: 'Nova',
      currentLocation: new PointModel({ x: -23.56, y: -46.66 }),
      birthDate: DateTime.local(1995, 3, 14),
      gender: 2,
      profilePictureUrl: await signedPhotoUrl(),
      cpf,
      customGender: null,
    });
  // Filled by "arrange" and used by the refusal. Building a registration signs an upload name,
  // which is stored; done inside the refused call it would change the database between the two
  // snapshots and look like something the refusal had stored.
  let takenCpfRegistration: UserRegisterModel | null = null;
  const inviteUses = () =>
    sql(db, 'SELECT used_amount FROM invites WHERE code = ?').pluck().get(DEMO_INVITE_CODE);
  const rows = (text: string, ...params: unknown[]) => sql(db, text).all(...params);

  // One call of the app in both outcomes. Within a test the order is arrange, refusal, sign in
  // again as the demo user, call, with no reset between them, so what "arrange" stored is still
  // there for "call".
  interface CallRow {
    name: string;
    /** What the refused call needs stored before it, such as a signed upload name. */
    arrange?: () => Promise<void>;
    /** Signed in as the demo account unless it signs in otherwise. */
    refusal: () => Promise<unknown>;
    status: number;
    /**
     * The call as the app makes it, signed in as the demo account unless it signs in otherwise, then
     * what it stored, read back from the database or through another of the app's calls.
     */
    call: () => Promise<void>;
  }

  // The table is built while tests are collected, before the server and the database exist. Rows
  // may use constants and seed ids directly, but whatever reads the database or sends a request
  // has to stay inside the functions.
  const CALLS: CallRow[] = [
    {
      name: 'UserService.postFetchUser for the people shaking now',
      status: 403,
      refusal: () => {
        signInAs(NEW_USER_EMAIL);
        return shakingNow();
      },
      call: async () => {
        const shaking = await shakingNow();
        // Sorted on both sides, so exactly these people must be listed, in whatever order.
        expect(shaking.map((user) => user.id).sort()).toEqual(DEMO_ROLES.shaking.map(personId).sort());
        for (const user of shaking) {
          // The key is what lets her add them as friends.
          expect(user).toMatchObject({
            nickName: expect.stringMatching(/\S/),
            profilePictureUrl: expect.stringMatching(/^http/),
            friendshipKey: expect.stringMatching(/\S/),
          });
        }
      },
    },
    {
      name: 'UserService.postImShaking',
      status: 401,
      refusal: () => {
        signInAs(null);
        return users().postImShaking();
      },
      call: async () => {
        await users().postImShaking();
        // Seen from one of the people shaking: the demo user appears on that list only because of
        // the call before.
        signInAs(emailOf(DEMO_ROLES.shaking[0]));
        expect((await shakingNow()).map((user) => user.id)).toContain(DEMO_USER_ID);
      },
    },
    {
      name: 'RelationshipService.postFriends with the keys of the people shaking now',
      status: 403,
      refusal: () => {
        signInAs(NEW_USER_EMAIL);
        // The list of keys is empty, so no bad key can be the cause: the call is refused for the
        // account, which has no user record.
        return relationships().postFriends({
          model: new RelationshipFriendSaveModel({ friendshipKeys: [] }),
        });
      },
      call: async () => {
        const keys = (await shakingNow()).map((user) => user.friendshipKey!);
        await relationships().postFriends({
          model: new RelationshipFriendSaveModel({ friendshipKeys: keys }),
        });

        const mine = await relationshipsByUser();
        for (const id of DEMO_ROLES.shaking.map(personId)) {
          // A friend made by shaking is no flirt. On her own side nothing is pending, since she
          // was the one who asked; the same relationship read from the other side below is
          // pending.
          expect(mine.get(id)).toMatchObject({ isFlirt: false, pendingAcceptance: false });
        }
        // The other side is asked to accept.
        signInAs(emailOf(DEMO_ROLES.shaking[0]));
        expect(await chatRelationship(DEMO_USER_ID)).toMatchObject({ pendingAcceptance: true });
      },
    },
    {
      name: 'UserService.postFetchUser for a profile by id',
      status: 400,
      refusal: () =>
        users().postFetchUser({
          model: new UserQueryParametersModel({ ids: ['juliana'], select: USER_PROFILE_SELECT }),
        }),
      // The fields that belong to another person alone come back as null even though they were
      // selected, while the computed age is still given in place of the birth date. The interests
      // must match in number and order.
      call: async () => {
        const reply = await users().postFetchUser({
          model: new UserQueryParametersModel({ ids: [JULIANA], select: USER_PROFILE_SELECT }),
        });
        expect(reply.value).toHaveLength(1);
        const profile = reply.value![0]!;
        expect(profile).toMatchObject({
          id: JULIANA,
          nickName: 'Juliana',
          instagramUserName: 'ju.fotografa',
          twitterUserName: 'jucine',
          interestNames: ['Cinema', 'Fotografia', 'Café'],
          verified: true,
          // Selected, but hers alone.
          email: null,
          birthDate: null,
          phoneNumber: null,
          whatsappNumber: null,
        });
        expect(profile.instagramUrl).toEqual(expect.stringContaining('ju.fotografa'));
        expect(profile.computedAge).toEqual(expect.any(Number));
      },
    },
    {
      name: "UserService.patch of the preferences' radius and ages",
      status: 400,
      // Each age could be valid by itself; the pair is refused because it starts at 45 and ends at
      // 30.
      refusal: () =>
        patchMe({ startAge: new Int32PatchModel({ value: 45 }), endAge: new Int32PatchModel({ value: 30 }) }),
      call: async () => {
        await patchMe({ searchRadiusKm: new Int32PatchModel({ value: 30 }) });
        await patchMe({
          startAge: new Int32PatchModel({ value: 25 }),
          endAge: new Int32PatchModel({ value: 40 }),
        });
        // The radius was sent in an earlier patch than the ages. Finding all three shows that a
        // patch leaves alone the fields it does not mention.
        expect((await me())[0]).toMatchObject({ searchRadiusKm: 30, startAge: 25, endAge: 40 });
      },
    },
    {
      name: "UserService.patch of the profile editor's fields, one at a time",
      status: 400,
      // A handle longer than the network allows.
      refusal: () => patchMe({ instagramUserName: new StringPatchModel({ value: 'a'.repeat(40) }) }),
      call: async () => {
        await patchMe({ description: new StringPatchModel({ value: 'Nova fase, café novo ☕' }) });
        await patchMe({
          whatsappNumber: new Int64NullablePatchModel({ value: whatsappNumberOf('5511988887777') }),
        });
        await patchMe({ instagramUserName: new StringPatchModel({ value: 'duda.nova' }) });
        await patchMe({ twitterUserName: new StringPatchModel({ value: 'duda_nova' }) });
        await patchMe({ zodiacSign: new ZodiacSignNullablePatchModel({ value: 9 }) });
        // The five patches are read back together, so one that wiped out an earlier field would
        // show. The phone number has 13 digits, too many for 32 bits, which is why it has a 64-bit
        // patch model; as a JavaScript number it is still exact.
        expect((await me())[0]).toMatchObject({
          description: 'Nova fase, café novo ☕',
          whatsappNumber: 5511988887777,
          instagramUserName: 'duda.nova',
          twitterUserName: 'duda_nova',
          zodiacSign: 9,
        });

        // Emptied fields: the number goes as 0, the handle as "", and both mean none.
        await patchMe({ whatsappNumber: new Int64NullablePatchModel({ value: whatsappNumberOf('') }) });
        await patchMe({ instagramUserName: new StringPatchModel({ value: '' }) });
        expect((await me())[0]).toMatchObject({ whatsappNumber: null, instagramUserName: null });
      },
    },
    {
      name: 'UserService.patch of the profile picture with an uploaded photo',
      status: 400,
      // A valid web address, but not one in the blob store's folder.
      refusal: () =>
        patchMe({ profilePictureUrl: new StringPatchModel({ value: 'https://example.com/foto.jpg' }) }),
      call: async () => {
        const url = await signedPhotoUrl();
        await patchMe({ profilePictureUrl: new StringPatchModel({ value: url }) });
        expect((await me())[0]!.profilePictureUrl).toBe(url);
      },
    },
    {
      name: 'UserService.postDeviceToken',
      status: 400,
      refusal: () => users().postDeviceToken({ model: new StringValueModel({ value: '  ' }) }),
      call: async () => {
        await users().postDeviceToken({ model: new StringValueModel({ value: 'device-token-1' }) });
        // The whole table is compared: the reset leaves no tokens, so this one row must be all
        // there is.
        expect(rows('SELECT token, user_id FROM device_tokens')).toEqual([
          { token: 'device-token-1', user_id: DEMO_USER_ID },
        ]);
      },
    },
    {
      name: 'UserService.postClearTokens at sign-out',
      status: 401,
      refusal: () => {
        signInAs(null);
        return users().postClearTokens();
      },
      call: async () => {
        await users().postDeviceToken({ model: new StringValueModel({ value: 'device-of-duda' }) });
        signInAs(JULIANA_EMAIL);
        await users().postDeviceToken({ model: new StringValueModel({ value: 'device-of-juliana' }) });
        signInAs(DEMO_USER.email);

        // Both accounts have a token by now. Clearing must take only those of the account that
        // signs out, so the other user's row is what remains.
        await users().postClearTokens();
        expect(rows('SELECT token, user_id FROM device_tokens')).toEqual([
          { token: 'device-of-juliana', user_id: JULIANA },
        ]);
      },
    },
    {
      name: 'UserService.postLeave',
      status: 401,
      refusal: () => {
        signInAs(null);
        return users().postLeave();
      },
      call: async () => {
        await users().postLeave();
        // No record: the sign-in decision sends her to registration.
        expect(await me()).toEqual([]);
        signInAs(JULIANA_EMAIL);
        // The other side's relationship is gone with the account. The helper's "!" exists only for
        // the type checker, so an empty list gives undefined here instead of an error.
        expect(await chatRelationship(DEMO_USER_ID)).toBeUndefined();
      },
    },
    {
      name: 'UserService.postRegister',
      status: 400,
      arrange: async () => {
        // Signing in comes first because the photo name in the registration is signed for the
        // current account. The CPF used is the demo user's own, and that is the reason for the
        // refusal.
        signInAs(NEW_USER_EMAIL);
        takenCpfRegistration = await registration(DEMO_CPF);
      },
      refusal: () => users().postRegister({ model: takenCpfRegistration! }),
      call: async () => {
        signInAs(NEW_USER_EMAIL);
        // Read at run time, so the check below is about the difference: registering uses up
        // exactly one use of the code, whatever the seed starts with.
        const usesBefore = inviteUses() as number;
        const created = await users().postRegister({ model: await registration('529.982.247-25') });

        expect(created).toMatchObject({ email: NEW_USER_EMAIL, nickName: 'Nova' });
        expect([created.birthDate!.year, created.birthDate!.month, created.birthDate!.day]).toEqual([
          1995, 3, 14,
        ]);
        // The record is now found by the token's e-mail, where the sign-in decision found nothing
        // before.
        expect((await me()).map((user) => user!.id)).toEqual([created.id]);
        expect(inviteUses()).toBe(usesBefore + 1);
      },
    },
    {
      name: 'InviteService.postVerify before registration',
      status: 400,
      refusal: () => {
        signInAs(NEW_USER_EMAIL);
        return new InviteService(api).postVerify({ model: new StringValueModel({ value: 'NAOEXISTE' }) });
      },
      call: async () => {
        signInAs(NEW_USER_EMAIL);
        const usesBefore = inviteUses();
        await new InviteService(api).postVerify({ model: new StringValueModel({ value: DEMO_INVITE_CODE }) });
        // Verifying spends no use of the code.
        expect(inviteUses()).toBe(usesBefore);
      },
    },
    {
      name: "InviteService.get of the preferences' invite counter",
      status: 401,
      refusal: () => {
        signInAs(null);
        return new InviteService(api).get({ $select: 'code,amount,usedamount' });
      },
      call: async () => {
        const reply = await new InviteService(api).get({ $select: 'code,amount,usedamount' });
        // The list must hold exactly one invite, though only some of its fields are compared. The
        // e-mail is null because it was not selected.
        expect(reply.value!.map((invite) => invite!.toJson())).toEqual([
          expect.objectContaining({ code: DEMO_INVITE_CODE, amount: 10, usedAmount: 3, userEmail: null }),
        ]);
      },
    },
    {
      name: "RelationshipService.getBlocked for the preferences' count",
      status: 401,
      refusal: () => {
        signInAs(null);
        return blockedCount();
      },
      call: async () => {
        const reply = await relationships().getBlocked({ $top: 0, $count: true, $select: 'id' });
        expect(reply.count).toBe(1);
        expect(reply.value).toEqual([]);
      },
    },
    {
      name: 'RelationshipService.getBlocked for the list of blocked users',
      status: 403,
      refusal: () => {
        signInAs(NEW_USER_EMAIL);
        return blockedList();
      },
      call: async () => {
        const blocked = await blockedList();
        expect(blocked).toHaveLength(1);
        // The id is that of the relationship, not of the blocked person, whose own id is not
        // selected here. Unblocking works with this relationship id.
        expect(blocked[0]).toMatchObject({
          id: findRelationshipBetween(db, DEMO_USER_ID, BLOCKED)!.id,
          relativeUserName: expect.stringMatching(/\S/),
          relativeUserProfilePictureUrl: expect.stringMatching(/^http/),
          relativeUserId: null,
        });
      },
    },
    {
      name: 'RelationshipService.postBlock from the chat',
      status: 403,
      // Rafaela is no party to Duda's relationship with Juliana.
      refusal: () => {
        signInAs(emailOf(DEMO_ROLES.matchRafaela));
        // Read straight from the database so that the id is real: the refusal then has to come
        // from who is asking, not from an unknown id, which gives 404 in the unblock case.
        const id = findRelationshipBetween(db, DEMO_USER_ID, JULIANA)!.id;
        return relationships().postBlock({ model: new GuidValueModel({ value: id }) });
      },
      call: async () => {
        const { id } = await chatRelationship(JULIANA);
        await relationships().postBlock({ model: new GuidValueModel({ value: id }) });
        expect((await relationshipsByUser()).has(JULIANA)).toBe(false);
        // One user is blocked in the seed, and this block makes two.
        expect(await blockedCount()).toBe(2);
      },
    },
    {
      name: 'RelationshipService.postUnblock from the list of blocked users',
      status: 404,
      refusal: () => relationships().postUnblock({ model: new GuidValueModel({ value: NOBODY }) }),
      call: async () => {
        const [blocked] = await blockedList();
        await relationships().postUnblock({ model: new GuidValueModel({ value: blocked.id }) });
        expect(await blockedCount()).toBe(0);
        // The relationship is back in the list, so blocking only marks it and unblocking restores
        // it. Removing a contact from the home tab, further below, deletes the row instead.
        expect((await relationshipsByUser()).has(BLOCKED)).toBe(true);
      },
    },
    {
      name: 'RelationshipService.postAccept from the chat',
      status: 400,
      // A blocked contact cannot be accepted.
      refusal: () =>
        relationships().postAccept({
          model: new GuidValueModel({ value: findRelationshipBetween(db, DEMO_USER_ID, BLOCKED)!.id }),
        }),
      call: async () => {
        const pending = await chatRelationship(PENDING_ON_DEMO);
        expect(pending.pendingAcceptance).toBe(true);
        await relationships().postAccept({ model: new GuidValueModel({ value: pending.id }) });
        expect((await chatRelationship(PENDING_ON_DEMO)).pendingAcceptance).toBe(false);
      },
    },
    {
      name: 'RelationshipService.deleteDeleteByRelatedUserId from the home tab',
      status: 403,
      // The one she blocked cannot lift the block by forgetting her.
      refusal: () => {
        signInAs(emailOf(DEMO_ROLES.blockedByDemo));
        return relationships().deleteDeleteByRelatedUserId({ id: DEMO_USER_ID });
      },
      call: async () => {
        await relationships().deleteDeleteByRelatedUserId({ id: RAFAELA });
        expect((await relationshipsByUser()).has(RAFAELA)).toBe(false);
        // Looked up in the database as well, because a blocked relationship is missing from the
        // list too; only this tells a deletion from a block.
        expect(findRelationshipBetween(db, DEMO_USER_ID, RAFAELA)).toBeUndefined();
      },
    },
    {
      name: 'LikeService.post from the deck',
      status: 400,
      // She cannot like herself: the id is valid and exists, so this is a 400 and not the 404 of
      // an unknown person.
      refusal: () => new LikeService(api).post({ model: new LikeSaveModel({ userId2: DEMO_USER_ID }) }),
      call: async () => {
        const luana = personId(DEMO_ROLES.likedDemo[0]);
        await new LikeService(api).post({ model: new LikeSaveModel({ userId2: luana }) });
        expect(
          rows('SELECT 1 FROM likes WHERE user_id = ? AND liked_user_id = ?', DEMO_USER_ID, luana),
        ).toHaveLength(1);
        // She had liked Duda: a match, at once among the home tab's matches.
        expect((await relationshipsByUser()).get(luana)).toMatchObject({
          isFlirt: true,
          pendingAcceptance: false,
        });
      },
    },
    {
      name: 'RelationshipService.postIsMatch after a like',
      status: 404,
      refusal: () =>
        relationships().postIsMatch({ model: new RelationshipIsMatchModel({ candidateUserId: NOBODY }) }),
      call: async () => {
        const isMatch = (candidateUserId: string) =>
          relationships().postIsMatch({ model: new RelationshipIsMatchModel({ candidateUserId }) });
        // This person already likes the demo user in the seed, so a like in return makes the
        // match. The person asked about second was liked without liking back, which gives false.
        const camila = personId(DEMO_ROLES.likedDemo[1]);
        await new LikeService(api).post({ model: new LikeSaveModel({ userId2: camila }) });
        expect(await isMatch(camila)).toBe(true);
        // Liked by Duda, not back.
        expect(await isMatch(personId(DEMO_ROLES.likedByDemo))).toBe(false);
      },
    },
    {
      name: 'DislikeService.post from the deck',
      status: 404,
      refusal: () => new DislikeService(api).post({ model: new DislikeSaveModel({ userId2: NOBODY }) }),
      call: async () => {
        // The same request is made before and after the dislike, with no held ids, so the dislike
        // is what removes the candidate from the second deck.
        const deck = async () =>
          (
            await users().postFetchUser({
              model: new UserQueryParametersModel({
                isSelf: false,
                isMatchmaking: true,
                cachedUserIds: [],
                take: 100,
                select: MATCH_CANDIDATE_SELECT,
              }),
            })
          ).value!.map((candidate) => candidate!.id);
        const [first] = await deck();
        await new DislikeService(api).post({ model: new DislikeSaveModel({ userId2: first! }) });
        expect(
          rows('SELECT 1 FROM dislikes WHERE user_id = ? AND disliked_user_id = ?', DEMO_USER_ID, first),
        ).toHaveLength(1);
        expect(await deck()).not.toContain(first);
      },
    },
    {
      name: 'UserVoucherService.get of the invitations tab',
      status: 403,
      refusal: () => {
        signInAs(NEW_USER_EMAIL);
        return vouchers().get({
          $count: true,
          redeemed: false,
          showNotUsedAndNotExpired: true,
          $select: voucherSelect,
        });
      },
      call: async () => {
        const open = await vouchers().get({
          $count: true,
          redeemed: false,
          showNotUsedAndNotExpired: true,
          $select: voucherSelect,
        });
        const used = await vouchers().get({
          $count: true,
          redeemed: true,
          $top: USED_PAGE_SIZE,
          $select: voucherSelect,
        });

        // The same five and six that the OPEN and USED lists name in the voucher tests. The used
        // list carries a single page, yet its count covers all six.
        expect(open.count).toBe(5);
        expect(used.count).toBe(6);
        // The newest used first, each with the names and pictures of both sides.
        expect(used.value!.map((v) => v!.id)).toEqual(
          (['redeemed', 'rated', 'rated-older'] as SeedVoucherKey[]).map(seedVoucherId),
        );
        // Index 1 is the voucher 'rated', the second newest. Its owner and its guest are both
        // named, so the tab needs no further request for them.
        expect(used.value![1]).toMatchObject({
          ownerId: DEMO_USER_ID,
          invitedId: RAFAELA,
          ownerName: DEMO_USER.nickName,
          invitedName: 'Rafaela',
          rate: 5,
          comment: 'Amamos! Drinks ótimos e atendimento carinhoso.',
          accepted: true,
        });
        for (const voucher of [...open.value!, ...used.value!]) {
          expect(voucher!.expireAt).toBeInstanceOf(DateTime);
          expect(voucher!.partnerPictureUrl).toEqual(expect.stringMatching(/^http/));
        }
      },
    },
    {
      name: 'UserVoucherService.postInvite from the guest choice',
      status: 400,
      // Only her matches and looks, and not one she blocked.
      refusal: () =>
        vouchers().postInvite({
          model: new UserVoucherInviteModel({ id: seedVoucherId('open-cafe'), invitedId: BLOCKED }),
        }),
      call: async () => {
        const reply = await vouchers().postInvite({
          model: new UserVoucherInviteModel({ id: seedVoucherId('open-bar'), invitedId: JULIANA }),
        });
        expect(reply).toEqual(expect.any(String));

        // What the guest choice attaches to the chat message.
        const attached = (
          await vouchers().get({
            ids: [seedVoucherId('open-bar')],
            $select: [
              UserVoucherModel.$id,
              UserVoucherModel.$expireAt,
              UserVoucherModel.$partner,
              UserVoucherModel.$promotionDescription,
              UserVoucherModel.$partnerPictureUrl,
            ].join(','),
          })
        ).value![0]!;
        expect(attached).toMatchObject({
          partner: PARTNERS[0].name,
          promotionDescription: PARTNERS[0].promotion,
        });
        // What the chat's voucher bubble reads of it, on either side.
        const status = () =>
          vouchers().get({
            ids: [seedVoucherId('open-bar')],
            $select: [
              UserVoucherModel.$accepted,
              UserVoucherModel.$expireAt,
              UserVoucherModel.$invitedId,
            ].join(','),
          });
        // An offer sets the guest but not the acceptance. The same status is then read with the
        // guest's token, since a voucher is visible to both of its sides.
        expect((await status()).value![0]).toMatchObject({ invitedId: JULIANA, accepted: false });
        signInAs(JULIANA_EMAIL);
        expect((await status()).value![0]).toMatchObject({ invitedId: JULIANA, accepted: false });
      },
    },
    {
      name: 'UserVoucherService.postAnswerInvite',
      status: 403,
      // Duda sent this one: only Juliana answers it.
      refusal: () =>
        vouchers().postAnswerInvite({
          model: new UserVoucherAnswerInviteModel({ id: seedVoucherId('invited-pending'), accept: true }),
        }),
      call: async () => {
        expect((await voucherDetails('invited-to-demo')).accepted).toBe(false);
        await vouchers().postAnswerInvite({
          model: new UserVoucherAnswerInviteModel({ id: seedVoucherId('invited-to-demo'), accept: true }),
        });
        // Accepting is not using: the redeemed time stays null until the voucher is validated at
        // the venue.
        expect(await voucherDetails('invited-to-demo')).toMatchObject({
          invitedId: DEMO_USER_ID,
          accepted: true,
          redeemed: null,
        });
      },
    },
    {
      name: 'UserVoucherService.patch validating a voucher at the venue',
      status: 400,
      // Not accepted yet.
      refusal: () =>
        patchVoucher(
          new UserVoucherPatchModel({
            id: seedVoucherId('invited-pending'),
            redeemed: new DateTimeOffsetNullablePatchModel({ value: DateTime.now() }),
          }),
        ),
      call: async () => {
        // The phone's clock, sent as a local time without a zone, which the server reads as São Paulo's.
        const zone = process.env.TZ;
        // Node applies a change of TZ at once. Without it the result would depend on the machine:
        // at 20:00 in São Paulo (UTC-3) a machine on UTC would send 23:00, which read as São Paulo
        // time means 02:00 UTC, three hours late.
        process.env.TZ = 'America/Sao_Paulo';
        try {
          const now = DateTime.now();
          await patchVoucher(
            new UserVoucherPatchModel({
              id: seedVoucherId('accepted'),
              redeemed: new DateTimeOffsetNullablePatchModel({ value: now }),
            }),
          );
          const redeemed = (await voucherDetails('accepted')).redeemed;
          expect(redeemed).toBeInstanceOf(DateTime);
          // Compared as milliseconds since the epoch, so the zone in which either side is written
          // does not matter and nothing may be lost on the way there and back.
          expect(redeemed!.toDate().getTime()).toBe(now.toDate().getTime());
        } finally {
          // The variable is deleted when it was not set before: assigning undefined to an
          // environment variable would store the text "undefined". The finally block keeps the
          // changed zone out of later tests.
          if (zone === undefined) delete process.env.TZ;
          else process.env.TZ = zone;
        }
      },
    },
    {
      name: 'UserVoucherService.patch rating a used voucher',
      status: 403,
      // Beatriz is no party to it.
      refusal: () => {
        signInAs(emailOf(DEMO_ROLES.lookBeatriz));
        return patchVoucher(
          new UserVoucherPatchModel({
            id: seedVoucherId('redeemed'),
            rate: new Int32PatchModel({ value: 1 }),
          }),
        );
      },
      call: async () => {
        await patchVoucher(
          new UserVoucherPatchModel({
            id: seedVoucherId('redeemed'),
            rate: new Int32PatchModel({ value: 4 }),
          }),
        );
        // Rating and comment are patched apart. A rating leaves the comment null here, and the
        // comment in the next case leaves the rating null, since the rows are reset between the
        // two tests.
        expect(await voucherRow('redeemed')).toMatchObject({ rate: 4, comment: null });
      },
    },
    {
      name: 'UserVoucherService.patch commenting on a used voucher',
      status: 400,
      // Not used yet.
      refusal: () =>
        patchVoucher(
          new UserVoucherPatchModel({
            id: seedVoucherId('open-bar'),
            comment: new StringPatchModel({ value: 'Oba' }),
          }),
        ),
      call: async () => {
        await patchVoucher(
          new UserVoucherPatchModel({
            id: seedVoucherId('redeemed'),
            comment: new StringPatchModel({ value: 'Que noite! 🎶' }),
          }),
        );
        expect(await voucherRow('redeemed')).toMatchObject({ comment: 'Que noite! 🎶', rate: null });
      },
    },
    {
      name: 'PartnerService.get of the venue in the voucher details',
      status: 400,
      // A readable name is no partner id, so the request is refused as malformed rather than
      // answered with an empty list.
      refusal: () => new PartnerService(api).get({ ids: ['bar-da-lua'], $select: PARTNER_SELECT }),
      call: async () => {
        // The partner's id comes from the voucher, as on the details screen. This voucher belongs
        // to the first seed partner, which is why the texts below are compared with PARTNERS[0].
        const { partnerId } = await voucherDetails('open-bar');
        const reply = await new PartnerService(api).get({ ids: [partnerId!], $select: PARTNER_SELECT });
        const bar = PARTNERS[0];
        expect(reply.value).toHaveLength(1);
        expect(reply.value![0]).toMatchObject({
          id: partnerId,
          address: bar.address,
          description: bar.description,
          email: bar.email,
          instagramUserName: bar.instagramUserName,
          twitterUserName: bar.twitterUserName,
          whatsappNumber: bar.whatsappNumber,
          phoneNumber: bar.phoneNumber,
          // Not selected.
          name: null,
        });
      },
    },
    {
      name: "PartnerCategoryService.get of the invitations tab's filter",
      status: 401,
      refusal: () => {
        signInAs(null);
        return new PartnerCategoryService(api).get({ $select: 'id,name' });
      },
      call: async () => {
        const reply = await new PartnerCategoryService(api).get({
          $orderby: PartnerCategoryModel.$name,
          $select: [PartnerCategoryModel.$id, PartnerCategoryModel.$name].join(','),
        });
        // Sorted by name and not by id: 'Bares' has id 1 and still comes second, after 'Baladas'.
        expect(reply.value!.map((category) => category!.name)).toEqual([
          'Baladas',
          'Bares',
          'Bem-estar',
          'Cafés',
          'Cultura',
          'Restaurantes',
        ]);
        expect(reply.value!.find((category) => category!.name === 'Bares')!.id).toBe(1);
      },
    },
    {
      name: 'InterestService.get of the interests screen',
      status: 403,
      refusal: () => {
        signInAs(NEW_USER_EMAIL);
        return new InterestService(api).get({ $select: 'id,name' });
      },
      call: async () => {
        const reply = await new InterestService(api).get({ $select: 'id,name' });
        // Ids count from 1 in seed order, so reordering the seed list would give existing choices
        // another meaning. Comparing the JSON forms checks the complete list, its order and both
        // selected fields at once.
        expect(reply.value!.map((interest) => interest!.toJson())).toEqual(
          INTERESTS.map((name, i) => ({ id: i + 1, name })),
        );
      },
    },
    {
      name: "UserPhotoService.post of the album editor's new photo, listed, then removed",
      status: 400,
      // Only a photo of the blob store.
      refusal: () =>
        new UserPhotoService(api).post({
          model: new UserPhotoSaveModel({ id: 0, fileUrl: 'https://example.com/foto.jpg' }),
        }),
      call: async () => {
        const photos = new UserPhotoService(api);
        const album = async (userId: string) =>
          (await photos.get({ userId, $select: 'id,fileurl' })).value!.map((photo) => photo!);
        const url = await signedPhotoUrl();
        await photos.post({ model: new UserPhotoSaveModel({ id: 0, fileUrl: url }) });

        // Found by its address, since the id sent with a new photo is 0 and the real one is
        // learned from the list.
        const added = (await album(DEMO_USER_ID)).find((photo) => photo.fileUrl === url);
        expect(added?.id).toEqual(expect.any(Number));
        await photos.delete({ id: added!.id! });
        expect((await album(DEMO_USER_ID)).map((photo) => photo.fileUrl)).not.toContain(url);
        // Another user's album, as her card and profile show it.
        expect(await album(JULIANA)).toHaveLength(4);
      },
    },
    {
      name: 'ContactService.post of a message from the contact page',
      status: 400,
      refusal: () =>
        new ContactService(api).post({
          model: new ContactModel({ message: '  ', locationRecommendation: null }),
        }),
      call: async () => {
        await new ContactService(api).post({
          model: new ContactModel({ message: 'Oi, equipe! Adorei o app.', locationRecommendation: null }),
        });
        // The app sends null for a plain message and true for a venue recommendation. SQLite has
        // no boolean type, so they are stored as 0 here and as 1 in the next case.
        expect(rows('SELECT user_id, message, location_recommendation FROM contacts')).toEqual([
          { user_id: DEMO_USER_ID, message: 'Oi, equipe! Adorei o app.', location_recommendation: 0 },
        ]);
      },
    },
    {
      name: 'ContactService.post of a venue recommendation from the invitations tab',
      status: 401,
      refusal: () => {
        signInAs(null);
        return new ContactService(api).post({
          model: new ContactModel({ message: 'Bar do Zé', locationRecommendation: true }),
        });
      },
      call: async () => {
        await new ContactService(api).post({
          model: new ContactModel({ message: 'Bar do Zé', locationRecommendation: true }),
        });
        expect(rows('SELECT user_id, message, location_recommendation FROM contacts')).toEqual([
          { user_id: DEMO_USER_ID, message: 'Bar do Zé', location_recommendation: 1 },
        ]);
      },
    },
    {
      name: 'AbuseReportService.post from the contact page',
      status: 400,
      // The category is valid and the person exists; what is refused is reporting oneself.
      refusal: () =>
        new AbuseReportService(api).post({
          model: new AbuseReportSaveModel({
            id: 0,
            abuseReportCategoryId: 1,
            reportedUserId: DEMO_USER_ID,
            description: 'Eu mesma',
          }),
        }),
      call: async () => {
        await new AbuseReportService(api).post({
          model: new AbuseReportSaveModel({
            id: 0,
            abuseReportCategoryId: 2,
            reportedUserId: BEATRIZ,
            description: 'Mensagens ofensivas',
          }),
        });
        expect(
          rows('SELECT reporter_id, reported_user_id, category_id, description FROM abuse_reports'),
        ).toEqual([
          {
            reporter_id: DEMO_USER_ID,
            reported_user_id: BEATRIZ,
            category_id: 2,
            description: 'Mensagens ofensivas',
          },
        ]);
      },
    },
    {
      name: 'AbuseReportCategoryService.get of the contact page',
      status: 403,
      refusal: () => {
        signInAs(NEW_USER_EMAIL);
        return new AbuseReportCategoryService(api).get({ $select: 'id,name' });
      },
      call: async () => {
        const reply = await new AbuseReportCategoryService(api).get({ $select: 'id,name' });
        expect(reply.value!.map((category) => category!.toJson())).toEqual(
          ABUSE_REPORT_CATEGORIES.map((name, i) => ({ id: i + 1, name })),
        );
      },
    },
    {
      name: "GeolocationService.post of the connector's position update",
      status: 400,
      // x is the latitude, which ends at 90 degrees, so 95 is out of range while the longitude is
      // fine.
      refusal: () => new GeolocationService(api).post({ model: new PointModel({ x: 95, y: -46.6 }) }),
      call: async () => {
        await new GeolocationService(api).post({ model: new PointModel({ x: -23.55, y: -46.63 }) });
        expect((await me())[0]!.lastLocation).toEqual(new PointModel({ x: -23.55, y: -46.63 }));
      },
    },
  ];

  // Named by a plain text: a row's "$name" would be cut short.
  it.each(CALLS.map((row) => [row.name, row] as const))(
    '%s',
    async (_name, { arrange, refusal, status, call }) => {
      // Runs before expectRefusal takes its first snapshot, so the rows it stores are not held
      // against the refused call.
      await arrange?.();
      await expectRefusal(refusal, status);
      // The refusal may have switched to another account or signed out, so the demo user is signed
      // in again before the call that must succeed.
      signInAs(DEMO_USER.email);
      await call();
    },
  );
});

describe("hub methods, over the app's own connection and chat", () => {
  /** The app's hub clients, on the app's hub addresses moved only to this server's port. */
  const hubClients: HubClientFactory = (url, tokenFactory) =>
    signalRHubClientFactory(root + 'chat/' + url.slice(chatEndpoint.length), tokenFactory);
  // Connections and chat components opened by a test. They are listed as soon as they are made, so
  // the cleanup below also reaches those whose start failed.
  const opened: { close(): void }[] = [];

  /** Her connection to `hubName` as the app makes it; started, it answers once it is connected. */
  function connect(hubName: string, onConnected: (() => unknown) | null = null): SignalRConnection {
    const connection = new SignalRConnection(hubName, onConnected, hubClients, authHelpers);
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
    // Starting stays outside the try block: a connection that never opened needs no stopping.
    // Waiting for the invocation means that the server's method has finished by the time this
    // function returns.
    await sender.start();
    try {
      await sender.invoke('sendmessage', content, null);
    } finally {
      await sender.stop();
    }
  }

  /** Juliana blocks her, through the main API with her own token. */
  async function julianaBlocks(): Promise<void> {
    // A pair of users shares one relationship row, and either of them may stand first in it, so
    // both orders are searched.
    const id = sql(
      db,
      'SELECT id FROM relationships WHERE (user_id1 = ? AND user_id2 = ?) OR (user_id1 = ? AND user_id2 = ?)',
    )
      .pluck()
      .get(JULIANA, DEMO_USER_ID, DEMO_USER_ID, JULIANA) as string;
    // Sent with a plain fetch and the other user's token rather than through the app's connector.
    // The signed-in account does not change, so a chat that is already open goes on as the demo
    // user's.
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
      /**
       * Null for an ordinary text message, and the id of the offered voucher for an invitation.
       */
      voucherId: string | null;
      fromId: string;
    }[];

  /** Her conversation with Juliana in the app's chat state component, loaded and connected. */
  async function chatWithJuliana(voucher: ChatMessageVoucher | null = null): Promise<ChatPageBloc> {
    let connectedOnce!: () => void;
    const hubUp = new Promise<void>((resolve) => (connectedOnce = resolve));
    // The real chat component over the real services. Only the hub's address is replaced, through
    // connect(), and the initial voucher is an invitation that the component sends by itself once
    // it is running.
    const bloc = new ChatPageBloc({ currentUser: new UserModel({ id: DEMO_USER_ID }) }, JULIANA, voucher, {
      historyService: new HistoryService(chat),
      relationshipService: new RelationshipService(api),
      connectHub: (hubName, onConnected) =>
        connect(hubName, () => {
          // Reports the first connection to the waiting test, then passes control to the
          // component's own handler and returns its result, so the component behaves as it would
          // in the app. A later reconnect resolves the promise again, which has no effect.
          connectedOnce();
          return onConnected?.();
        }),
    });
    opened.push(bloc);
    bloc.start();
    // Two things must be ready, and they may finish in either order: the hub connection, without
    // which nothing can be sent, and the loaded history, to which the messages shown are compared.
    await hubUp;
    await vi.waitFor(() => expect(bloc.viewModel.status).toBe(ChatStatus.Loaded));
    return bloc;
  }

  /**
   * The newest message as the chat shows it: a copy made on this device by how its send stands, a
   * message read from the server as sent (the read after the connection may have replaced the copy).
   */
  const newestShown = (bloc: ChatPageBloc) => {
    // The component shows the oldest message first, so the newest is the last one, unlike in the
    // history service's reply, where it comes first.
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
    // splice(0) empties the list while handing out its entries, so the next test does not close
    // them a second time.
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
        // The same summary read again over REST. Checking both against one expectation shows that
        // the push carried what was stored: the 2 unread messages of the seed plus this one.
        const read = (await new SummaryService(chat).get())!.find((summary) => summary.rowKey === JULIANA)!;
        for (const summary of [pushed, read]) {
          expect(summary).toMatchObject({ unreadMessagesCount: 3, lastMessageContent: 'Combinado!' });
        }
      },
      async refuse() {
        signInAs(NEW_USER_EMAIL);
        // A refused account fails while connecting, so the error comes from start() and not from a
        // later call.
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
        // The pushed message and the newest one in the history have the same row key: what was
        // delivered live is the stored message, so the app can recognise it when it reads the
        // history again.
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
        // The query sorts by time and then by row key descending. Newer messages have smaller
        // keys, so among messages with the same time the newest is still last, which is what
        // at(-1) relies on.
        expect(stored().at(-1)).toEqual({ content: 'Te espero lá', voucherId: null, fromId: DEMO_USER_ID });
      },
      async refuse() {
        const bloc = await chatWithJuliana();
        // Read after the chat has opened and before the block. The rows written by the effect part
        // are still there, so the comparison has to be with this state and not with the seed.
        const before = stored();
        // The block comes while the conversation is already connected, so the refusal has to
        // happen when the message is sent; a check made only on connecting would let it pass.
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
        // The component sends the invitation on its own, with no call the test could await, so the
        // check is repeated until the message shows as sent.
        await vi.waitFor(() =>
          expect(newestShown(bloc)).toEqual({ content: '', voucherId, status: SendStatus.Sent }),
        );
        expect(bloc.chatMessageVoucher).toBeNull();
        const invitations = stored().filter((m) => m.voucherId === seedVoucherId('invited-pending'));
        // One invitation for this voucher is already in the seeded conversation, and the new one
        // makes two. They are in order of time, so index 1 is the one just sent.
        expect(invitations).toHaveLength(2);
        expect(invitations[1]).toMatchObject({ content: '', fromId: DEMO_USER_ID });
      },
      async refuse() {
        // This voucher is hers and open, but it has not been offered to the person she writes to,
        // so the chat may not present it as an invitation.
        const bloc = await chatWithJuliana(voucherOf('open-bar'));
        const voucherId = seedVoucherId('open-bar');
        await vi.waitFor(() =>
          expect(newestShown(bloc)).toEqual({ content: '', voucherId, status: SendStatus.Failed }),
        );
        // The voucher is let go after a failed send as well; the failed message in the list still
        // carries its id.
        expect(bloc.chatMessageVoucher).toBeNull();
        expect(stored().filter((m) => m.voucherId === seedVoucherId('open-bar'))).toEqual([]);
      },
    },
  ])('$hub $method: its effect is stored, and it is refused $refusal', async ({ effect, refuse }) => {
    // Both parts run in one test on the same rows, the effect first, because some refusals change
    // the account or block the conversation and would spoil the effect.
    await effect();
    await refuse();
  });
});
