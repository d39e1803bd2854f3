/*
 * Runs the device sign-out against in-memory fakes: a seeded settings store, a signed-in fake user
 * and a connector that records its requests. `setup` fills the shared store and the static
 * `UserContext` before a test acts, and `expectSignedOut` then checks that both were wiped. As
 * both outlive a single test, `setup` writes them afresh and the closing hook detaches the store.
 * The last test goes through `createSignOut` and the real card deck instead, covering the wiring
 * that the mocked deck callback leaves out.
 */
import { FakeAuthService, FakeAuthUser } from '../platform/fakes/fake_auth_service';
import { FakeIdentityProvider } from '../platform/fakes/fake_identity_provider';
import { MemorySettingsStore } from '../platform/fakes/memory_settings_store';
import { DateTime } from '../utils/date_time';
import { SharedPrefs } from '../utils/shared_prefs';
import { httpResponse, RecordingConnector } from '../utils/testing/recording_connector';
import { UserContext } from '../utils/user_context';
import { PointModel } from '../web_apis_nodegen/point_model';
import { UserService } from '../web_apis_nodegen/user_service';
import { AuthHelpers } from './auth_helpers';
import { createSignOut, SignOut, type FacebookLogin } from './sign_out';
import { silenceLog } from '../utils/log';

// These tests read what the app prints.
beforeEach(() => {
  silenceLog(false);
});

function setup({ facebookLogin = null }: { facebookLogin?: FacebookLogin | null } = {}) {
  const store = new MemorySettingsStore({
    'ana@zolva.test:CachedUser': '"{}"',
    TUTORIAL_ALREADY_SHOWN: 'true',
  });
  // The `SharedPrefs` built below is handed no store, so its `clear` reaches this one only through
  // the static setter.
  SharedPrefs.setStore(store);
  const auth = new FakeAuthService(new FakeAuthUser());
  const authHelpers = new AuthHelpers({ authService: auth, identityProvider: new FakeIdentityProvider() });
  const connector = new RecordingConnector();
  const forgetMatchDeck = vi.fn();
  const signOut = new SignOut({
    userService: new UserService(connector),
    authService: auth,
    sharedPrefs: new SharedPrefs(),
    // The same helper is returned to the test, which can therefore ask it for a token after the
    // sign-out.
    forgetCachedAuth: () => authHelpers.forgetCachedAuth(),
    forgetMatchDeck,
    facebookLogin,
  });
  // The fields that `expectSignedOut` reads start non-empty, so finding them blank proves that the
  // sign-out reset them.
  UserContext.email = 'ana@zolva.test';
  UserContext.profilePicPath = 'https://img.test/ana.jpg?width=640&height=640';
  UserContext.lastLocation = new PointModel({ x: -23.5, y: -46.6 });
  UserContext.lastLocationUpdate = DateTime.now();
  return { store, auth, authHelpers, connector, signOut, forgetMatchDeck };
}

function expectSignedOut(t: ReturnType<typeof setup>) {
  // Both seeded keys must go, the tutorial flag as well as the account's own entry, because the
  // whole store is cleared.
  expect(t.store.keys()).toEqual([]);
  expect(t.forgetMatchDeck).toHaveBeenCalledOnce();
  expect(UserContext.email).toBe('');
  expect(UserContext.profilePicPath).toBe('');
  expect(UserContext.lastLocation).toBeNull();
  expect(UserContext.lastLocationUpdate).toBeNull();
}

beforeEach(() => {
  // Besides keeping the test output quiet, this spy records the calls that the sign-in failure
  // test inspects.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  SharedPrefs.setStore(null);
});

describe('SignOut', () => {
  it.each([
    { name: 'the server clears them', reply: httpResponse() },
    { name: 'the server fails', reply: httpResponse('', 500, {}, 'Internal Server Error') },
    { name: 'the device is offline', reply: new TypeError('Failed to fetch') },
  ])('with clearTokens, when $name, still signs out on the device', async ({ reply }) => {
    const t = setup();
    t.connector.reply(reply);
    await t.signOut.signOut({ clearTokens: true });
    // Exactly one request is expected, so a failed call is not retried.
    expect(t.connector.requests.map((r) => r.url)).toEqual(['https://api.test/user/clear-tokens']);
    expect(t.auth.user).toBeNull();
    expectSignedOut(t);
  });

  it('without clearTokens asks nothing of the server', async () => {
    const t = setup();
    await t.signOut.signOut();
    expect(t.connector.requests).toEqual([]);
    expectSignedOut(t);
  });

  it('leaves no token behind: the token cache answers none afterwards', async () => {
    const t = setup();
    // Checked first so that the null below means the token was dropped, not that there never was
    // one.
    expect(await t.authHelpers.getValidCachedAuth()).not.toBeNull();
    await t.signOut.signOut();
    expect(await t.authHelpers.getValidCachedAuth()).toBeNull();
  });

  it("prints a failure of the sign-in service's sign-out and still clears the device", async () => {
    const t = setup();
    t.auth.signOutError = new Error('auth/network-request-failed');
    await t.signOut.signOut();
    expect(console.log).toHaveBeenCalledWith('signOut error:', t.auth.signOutError);
    expectSignedOut(t);
  });

  it('logs Facebook out when it is logged in, before the sign-in service', async () => {
    const calls: string[] = [];
    const facebook: FacebookLogin = {
      isLoggedIn: async () => true,
      logOut: async () => void calls.push('facebook'),
    };
    const t = setup({ facebookLogin: facebook });
    // Bound before the method is replaced, so the wrapper can still run the fake's own sign-out.
    // Replacing it after `setup` works because `SignOut` looks the method up on this same object
    // when it is called.
    const signOut = t.auth.signOut.bind(t.auth);
    t.auth.signOut = async () => {
      calls.push('auth');
      await signOut();
    };
    await t.signOut.signOut();
    expect(calls).toEqual(['facebook', 'auth']);
  });
});

describe('createSignOut', () => {
  it("empties the card deck once the deck's module has loaded, so the next account starts from none", async () => {
    const { MatchPageState } = await import('../pages/match_page_bloc');
    SharedPrefs.setStore(new MemorySettingsStore({}));
    MatchPageState.claimFor('u-ana');
    MatchPageState._cachedIds = ['u-bia'];
    const authService = new FakeAuthService(null);
    const signOut = createSignOut(
      new UserService(new RecordingConnector()),
      authService,
      new AuthHelpers({ authService, identityProvider: new FakeIdentityProvider() }),
    );
    // Called directly, as the deck is emptied in this step; the server, Facebook and sign-in
    // service steps are skipped.
    await signOut.signOutBase();
    expect(MatchPageState._cachedIds).toEqual([]);
    expect(MatchPageState._ownerId).toBeNull();
  });
});
