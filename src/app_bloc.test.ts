/*
 * Runs the real AppBloc, UserService, JwtParser and SharedPrefs over fakes at the edges and checks
 * the sign-in decision by the states it publishes, the requests it sends and the record it leaves
 * in the cache. A test builds its world with setup(), queues replies for user fetches in the order
 * the bloc will ask, triggers an event, then awaits idle() before it asserts, because the event
 * methods return before the decision has run. SharedPrefs has one static store, so setup()
 * installs a fresh one and the teardown removes it.
 */
import {
  AppBloc,
  AppStateAuthenticated,
  AppStateError,
  AppStateLoading,
  AppStateNotAuthenticated,
  AppStateRegistering,
  AppStateUnderReview,
  type AppBlocAuth,
  type AppState,
} from './app_bloc';
import { fakeJwt } from './platform/fakes/fake_auth_service';
import { FakePushMessaging } from './platform/fakes/fake_push_messaging';
import { MemorySettingsStore } from './platform/fakes/memory_settings_store';
import { JwtParser } from './utils/jwt_parser';
import { SharedPrefs } from './utils/shared_prefs';
import { httpResponse, RecordingConnector } from './utils/testing/recording_connector';
import type { HttpResponse } from './utils/http_response';
import { UserModel } from './web_apis_nodegen/user_model';
import { UserService } from './web_apis_nodegen/user_service';
import { silenceLog } from './utils/log';

// These tests read what the app prints.
beforeEach(() => {
  silenceLog(false);
});

const EMAIL = 'ana@zolva.test';
/**
 * Spelled out instead of calling cachedUserKey, so a change of the key format, which would orphan
 * the records already stored on devices, fails here.
 */
const KEY = `${EMAIL}:CachedUser`;
/**
 * The email claim has to equal EMAIL: the bloc builds the cache key from the token's claim, so
 * another address would make it miss the record stored under KEY.
 */
const TOKEN = fakeJwt({ email: EMAIL });

function user(fields: Partial<{ allowed: boolean | null; nickName: string }> = {}): UserModel {
  return new UserModel({ id: 'u1', email: EMAIL, nickName: 'Ana', allowed: true, ...fields });
}

/**
 * With no arguments this is {"value":[],"count":0}, the well-formed empty list that the bloc reads
 * as "the server has no record". Malformed answers are written out by hand in the tests that need
 * them.
 */
function users(...list: UserModel[]): HttpResponse {
  return httpResponse(JSON.stringify({ value: list.map((u) => u.toJson()), count: list.length }));
}

const admitted = user();
const refused = user({ allowed: false });

/**
 * The default applies only to undefined: a table row without a token gets TOKEN, while an explicit
 * null stays null and means nobody is signed in.
 */
function setup({ cached, token = TOKEN }: { cached?: string; token?: string | null } = {}) {
  // The cached text is encoded once more as a JSON string, so even a broken text such as {"id":
  // "u1", goes into the store as a valid value and fails only when the bloc parses the record.
  const store = new MemorySettingsStore(cached === undefined ? {} : { [KEY]: JSON.stringify(cached) });
  SharedPrefs.setStore(store);
  const prefs = new SharedPrefs();
  // Fetches and token posts interleave differently on each path, so each has its own answers.
  type Answer = HttpResponse | Error | (() => Promise<HttpResponse>);
  const fetchAnswers: Answer[] = [];
  // Kept in an object because the connector reads it at request time: a test can replace tokenPost
  // after setup() has returned.
  const answers = { tokenPost: httpResponse() as HttpResponse };
  const connector = new RecordingConnector('https://api.test/', async (request) => {
    // Requests other than user fetches take nothing from the queue, so a device-token post can
    // fall between two fetches without shifting their answers.
    if (!request.url.endsWith('user/fetch-user')) return answers.tokenPost;
    const answer = fetchAnswers.shift();
    // A fetch too many fails instead of getting a default reply; inside the decision this shows up
    // as an unexpected AppStateError.
    if (answer === undefined) throw new Error('no fetch answer queued');
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer() : answer;
  });
  const answerFetches = (...list: Answer[]) => fetchAnswers.push(...list);
  const messaging = new FakePushMessaging();
  const auth = {
    getValidCachedAuth: vi.fn(async () => (token === null ? null : { token })),
    // The real parser, so that a token such as "not-a-jwt" fails inside the decision as it would
    // in the app.
    parseJwt: (t: string) => JwtParser.parseJwt(t),
    signOut: vi.fn(async () => {}),
  } satisfies AppBlocAuth;
  const bloc = new AppBloc({
    authHelpers: auth,
    sharedPrefs: prefs,
    userService: new UserService(connector),
    messaging,
    pushHandlers: { onMessage: vi.fn(), onLaunch: vi.fn(), onResume: vi.fn() },
    backgroundMessageHandler: vi.fn(),
  });
  const states: AppState[] = [];
  // The loading state passed to the bloc's constructor is not recorded here; the AppStateLoading
  // that opens the expected lists is the one the decision yields first.
  bloc.subscribe((state) => states.push(state));
  const fetches = () => connector.requests.filter((r) => r.url.endsWith('user/fetch-user'));
  const tokenPosts = () => connector.requests.filter((r) => r.url.endsWith('user/device-token'));
  return {
    bloc,
    store,
    prefs,
    connector,
    messaging,
    auth,
    states,
    fetches,
    tokenPosts,
    answerFetches,
    answers,
  };
}

/** Lets every queued step of the bloc run; the fakes answer without real waiting. */
async function idle(): Promise<void> {
  // One timer turn lets the pending promise callbacks run, but a step may itself wait for a later
  // turn, so several are taken. A reply held back by a test stays pending however many turns pass.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function kinds(states: AppState[]): string[] {
  return states.map((s) => s.constructor.name);
}

beforeEach(() => {
  // The mocks keep the output quiet but still record the calls, which the device-token test reads
  // back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // The store is static and would otherwise carry one test's cached user into the next.
  SharedPrefs.setStore(null);
});

describe('AppBloc sign-in decision', () => {
  // Replies are used up in order, and the fetch count tells which path ran. A user fetched fresh
  // and admitted costs one fetch. A cached refused user who is now allowed costs two: one before
  // admission, and one after it, because the decision still counts as started from the cache.
  it.each([
    {
      name: 'no token: signed out, login',
      token: null,
      replies: [],
      expected: [AppStateLoading, AppStateNotAuthenticated],
      fetches: 0,
      signOuts: 1,
    },
    {
      name: 'no record on the server: registration',
      replies: [users()],
      expected: [AppStateLoading, AppStateRegistering],
      fetches: 1,
    },
    {
      name: 'not allowed: under review',
      replies: [users(refused)],
      expected: [AppStateLoading, AppStateUnderReview],
      fetches: 1,
    },
    {
      name: 'allowed: admitted with one fetch',
      replies: [users(admitted)],
      expected: [AppStateLoading, AppStateAuthenticated],
      fetches: 1,
    },
    {
      name: 'a record without "allowed": the error page',
      replies: [users(user({ allowed: null }))],
      expected: [AppStateLoading, AppStateError],
      fetches: 1,
    },
    {
      name: 'cached and admitted, re-fetch admits again',
      cached: admitted,
      replies: [users(user({ nickName: 'Ana B' }))],
      expected: [AppStateLoading, AppStateAuthenticated],
      fetches: 1,
    },
    {
      name: 'cached and admitted, re-fetch answers nothing: signed out',
      cached: admitted,
      replies: [users()],
      expected: [AppStateLoading, AppStateAuthenticated, AppStateNotAuthenticated],
      fetches: 1,
      signOuts: 1,
    },
    {
      name: 'cached and admitted, re-fetch no longer allowed',
      cached: admitted,
      replies: [users(refused)],
      expected: [AppStateLoading, AppStateAuthenticated, AppStateUnderReview],
      fetches: 1,
    },
    {
      name: 'cached and admitted, re-fetch fails: the error page replaces the app',
      cached: admitted,
      replies: [httpResponse('', 500, {}, 'Internal Server Error')],
      expected: [AppStateLoading, AppStateAuthenticated, AppStateError],
      fetches: 1,
    },
    {
      name: 'cached under review, still refused',
      cached: refused,
      replies: [users(refused)],
      expected: [AppStateLoading, AppStateUnderReview],
      fetches: 1,
    },
    {
      name: 'cached under review, now allowed: admitted, then fetched again',
      cached: refused,
      replies: [users(admitted), users(admitted)],
      expected: [AppStateLoading, AppStateAuthenticated],
      fetches: 2,
    },
    {
      name: 'cached under review, server answers nothing: goes on with the cached record',
      cached: refused,
      replies: [users(), users()],
      expected: [AppStateLoading, AppStateAuthenticated, AppStateNotAuthenticated],
      fetches: 2,
      signOuts: 1,
    },
  ])('$name', async ({ token, cached, replies, expected, fetches, signOuts = 0 }) => {
    // The rows hold a UserModel while setup() takes its text; a row without one passes undefined
    // on, which leaves the store empty.
    const t = setup({ token, cached: cached && JSON.stringify(cached.toJson()) });
    t.answerFetches(...replies);
    t.bloc.refresh();
    await idle();
    expect(kinds(t.states)).toEqual(expected.map((s) => s.name));
    expect(t.fetches()).toHaveLength(fetches);
    expect(t.auth.signOut).toHaveBeenCalledTimes(signOuts);
    // The bloc signs out without options, leaving clearTokens to signOut's own default. For rows
    // with no sign-out the list of calls is empty and this holds trivially.
    expect(t.auth.signOut.mock.calls.every((args) => args.length === 0)).toBe(true);
  });

  it("asks for the signed-in user's own record with the fields the app reads", async () => {
    const t = setup();
    t.answerFetches(users(admitted));
    t.bloc.refresh();
    await idle();
    const body = t.fetches()[0].body as Record<string, unknown>;
    expect(body.isSelf).toBe(true);
    // Written out rather than compared with currentUserSelect, so that dropping, renaming or
    // reordering a field there is noticed.
    expect(body.select).toBe(
      'id,allowed,birthDate,computedAge,description,email,endAge,flirtModeOn,interestNames,' +
        'instagramUserName,lastAccess,lastLocation,nickName,searchRadiusKm,startAge,phoneNumber,' +
        'profilePictureUrl,twitterUserName,totalFriends,totalMatches,totalVouchers,zodiacSign,whatsappNumber',
    );
    // The two are isSelf and select: no other query parameter may carry a value in this request.
    expect(Object.entries(body).filter(([, v]) => v !== null)).toHaveLength(2);
  });

  it('keeps the fetched record under "<email>:CachedUser" and decides from it next time', async () => {
    const t = setup();
    t.answerFetches(users(refused));
    t.bloc.refresh();
    await idle();
    expect(UserModel.fromJson(JSON.parse(t.prefs.getString(KEY)!)).toJson()).toEqual(refused.toJson());

    // Two answers are needed because the second run starts from the cached refusal: the first
    // lifts it, the second serves the re-fetch that follows admission from a cache.
    t.answerFetches(users(admitted), users(admitted));
    t.bloc.refresh();
    await idle();
    expect(t.bloc.currentUser?.allowed).toBe(true);
    expect(t.bloc.state).toBeInstanceOf(AppStateAuthenticated);
    expect(JSON.parse(t.prefs.getString(KEY)!).allowed).toBe(true);
  });

  it('shows a cached admitted user before the re-fetch answers, then takes the fresh record', async () => {
    const t = setup({ cached: JSON.stringify(admitted.toJson()) });
    let answer!: (reply: HttpResponse) => void;
    // The function form of an answer runs only when the fetch arrives, so the resolver is captured
    // then and the reply stays open until the test calls it.
    t.answerFetches(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    t.bloc.refresh();
    await idle();
    expect(kinds(t.states)).toEqual(['AppStateLoading', 'AppStateAuthenticated']);
    expect(t.bloc.currentUser?.nickName).toBe('Ana');

    answer(users(user({ nickName: 'Ana B' })));
    await idle();
    expect(t.bloc.currentUser?.nickName).toBe('Ana B');
    expect(JSON.parse(t.prefs.getString(KEY)!).nickName).toBe('Ana B');
  });

  it('runs a refresh added mid-decision only after that decision, its re-fetch included, has ended', async () => {
    const t = setup({ cached: JSON.stringify(admitted.toJson()) });
    let answer!: (reply: HttpResponse) => void;
    // The first answer holds the first decision open in its background re-fetch; the second waits
    // for the refresh queued behind it.
    t.answerFetches(() => new Promise<HttpResponse>((resolve) => (answer = resolve)), users(refused));
    t.bloc.refresh();
    await idle();
    t.bloc.refresh();
    await idle();
    expect(kinds(t.states)).toEqual(['AppStateLoading', 'AppStateAuthenticated']);

    answer(users(refused));
    await idle();
    // The second run goes from loading straight to under review, which shows that the refused
    // record had replaced the admitted one in the cache; with the old copy it would have published
    // AppStateAuthenticated first.
    expect(kinds(t.states)).toEqual([
      'AppStateLoading',
      'AppStateAuthenticated',
      'AppStateUnderReview',
      'AppStateLoading',
      'AppStateUnderReview',
    ]);
  });
});

describe('AppBloc failures', () => {
  it.each([
    {
      name: 'reading the token fails',
      break: (t: ReturnType<typeof setup>) => t.auth.getValidCachedAuth.mockRejectedValue(new Error('store')),
    },
    {
      name: 'signing out for want of a token fails',
      token: null,
      break: (t: ReturnType<typeof setup>) => t.auth.signOut.mockRejectedValue(new Error('offline')),
    },
    { name: 'the token is not a JWT', token: 'not-a-jwt', break: () => {} },
    {
      name: 'the fetch fails',
      break: (t: ReturnType<typeof setup>) => t.answerFetches(new TypeError('Failed to fetch')),
    },
  ])('$name: the error page, whose retry decides again', async ({ token, break: breakIt }) => {
    const t = setup({ token });
    breakIt(t);
    t.bloc.refresh();
    await idle();
    expect(kinds(t.states)).toEqual(['AppStateLoading', 'AppStateError']);
    const error = t.bloc.state as AppStateError;
    expect(error.message).toBe('algo deu errado');
    expect(error.user).toBeNull();

    error.function();
    await idle();
    // Only the start of the new run is checked. The cause of the failure is still in place, and in
    // the fetch case the queue is empty, so that run ends on the error page again.
    expect(t.states[2]).toBeInstanceOf(AppStateLoading);
  });

  it.each([
    { name: 'no list', body: '{"value":null}', cached: true },
    { name: 'a null record', body: '{"value":[null]}', cached: true },
    { name: 'no list', body: '{"value":null}', cached: false },
    { name: 'a null record', body: '{"value":[null]}', cached: false },
  ])('a user answer with $name (cached user: $cached) is the error page; she stays signed in', async (c) => {
    const t = setup({ cached: c.cached ? JSON.stringify(admitted.toJson()) : undefined });
    t.answerFetches(httpResponse(c.body));
    t.bloc.refresh();
    await idle();
    // With a cached user the app is up before the background re-fetch answers.
    expect(kinds(t.states)).toEqual(
      c.cached
        ? ['AppStateLoading', 'AppStateAuthenticated', 'AppStateError']
        : ['AppStateLoading', 'AppStateError'],
    );
    expect(t.auth.signOut).not.toHaveBeenCalled();
    if (c.cached) {
      // The malformed answer throws before anything is assigned or written, so the cached copy and
      // the current user stay as they were.
      expect(JSON.parse(t.prefs.getString(KEY)!)).toEqual(admitted.toJson());
      expect(t.bloc.currentUser?.id).toBe(admitted.id);
    }
  });

  it.each([
    { name: 'not JSON', stored: '{"id": "u1", ' },
    { name: 'not an object', stored: '[1, 2]' },
    { name: 'of the wrong shape', stored: '{"id": 7, "allowed": true}' },
    { name: 'without "allowed"', stored: JSON.stringify(user({ allowed: null }).toJson()) },
  ])('a cached record $name is removed and the user fetched instead', async ({ stored }) => {
    const t = setup({ cached: stored });
    t.answerFetches(users(admitted));
    t.bloc.refresh();
    await idle();
    expect(kinds(t.states)).toEqual(['AppStateLoading', 'AppStateAuthenticated']);
    // Dropping the unusable copy makes the run count as not cached, so no re-fetch follows
    // admission. A second fetch would find the queue empty and end in AppStateError.
    expect(t.fetches()).toHaveLength(1);
    expect(JSON.parse(t.prefs.getString(KEY)!)).toEqual(admitted.toJson());
  });
});

describe('AppBloc push registration', () => {
  it('posts the device token without printing it, and installs the handlers', async () => {
    const t = setup();
    t.messaging.token = 'secret-device-token';
    t.answerFetches(users(admitted));
    t.bloc.refresh();
    await idle();
    expect(t.tokenPosts().map((r) => r.body)).toEqual([{ value: 'secret-device-token' }]);
    expect(t.messaging.permissionRequests).toBe(1);
    expect(t.messaging.handlers).not.toBeNull();
    expect(t.messaging.backgroundHandler).not.toBeNull();
    // This check depends on logging being switched on before the test; with a silent log it would
    // pass whatever the bloc prints.
    const printed = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    expect(printed).not.toContain('secret-device-token');
    expect(printed).not.toContain(TOKEN);
  });

  // The permission request is not awaited, so its failure does not hold back the token post: that
  // row still expects one. Without a token there is nothing to post.
  it.each([
    { name: 'no token can be had', token: null, posted: 0 },
    { name: 'the token query fails', token: new Error('messaging/permission-blocked'), posted: 0 },
    { name: 'the token post fails', token: 'device-token-1', postReply: httpResponse('', 500), posted: 1 },
    { name: 'the permission request fails', token: 'device-token-1', permission: new Error('no'), posted: 1 },
  ])('$name: logged, and the user is still admitted', async ({ token, postReply, permission, posted }) => {
    const t = setup();
    t.messaging.token = token;
    if (permission) t.messaging.permission = permission;
    t.answerFetches(users(admitted));
    if (postReply) t.answers.tokenPost = postReply;
    t.bloc.refresh();
    await idle();
    expect(kinds(t.states)).toEqual(['AppStateLoading', 'AppStateAuthenticated']);
    expect(t.tokenPosts()).toHaveLength(posted);
  });
});

describe('AppBloc current user', () => {
  async function signedIn() {
    const t = setup();
    t.answerFetches(users(admitted));
    t.bloc.refresh();
    await idle();
    // Emptied in place, because the subscriber keeps pushing into this same array; a new array
    // would miss the later states.
    t.states.length = 0;
    return t;
  }

  it('silentlyRefreshCurrentUser takes the fresh record and rewrites its cache, publishing nothing', async () => {
    const t = await signedIn();
    t.answerFetches(users(user({ nickName: 'Ana B' })));
    await t.bloc.silentlyRefreshCurrentUser();
    expect(t.bloc.currentUser?.nickName).toBe('Ana B');
    // The call completes without waiting for the cache write, so the stored copy is read only
    // after the queue has drained.
    await idle();
    expect(JSON.parse(t.prefs.getString(KEY)!).nickName).toBe('Ana B');
    expect(t.states).toEqual([]);
  });

  it('silentlyRefreshCurrentUser answered no user fails and keeps the user and her cache', async () => {
    const t = await signedIn();
    const before = t.bloc.currentUser;
    t.answerFetches(users());
    await expect(t.bloc.silentlyRefreshCurrentUser()).rejects.toThrow();
    // Compared by identity: the very same record object must still be held, not an equal copy.
    expect(t.bloc.currentUser).toBe(before);
    expect(JSON.parse(t.prefs.getString(KEY)!)).toEqual(admitted.toJson());
  });

  it('refreshCurrentUser re-fetches in the queue without a new state', async () => {
    const t = await signedIn();
    t.answerFetches(users(user({ nickName: 'Ana B' })));
    // This promise resolves as soon as the event is queued, so the fresh record can be expected
    // only after idle().
    await t.bloc.refreshCurrentUser();
    await idle();
    expect(t.bloc.currentUser?.nickName).toBe('Ana B');
    expect(t.states).toEqual([]);
  });

  it('refreshCurrentUser before any sign-in does nothing', async () => {
    const t = setup();
    await t.bloc.refreshCurrentUser();
    await idle();
    // Counts requests of any kind: with no current user the queued event ends before it fetches.
    expect(t.connector.requests).toEqual([]);
    expect(t.states).toEqual([]);
  });
});
