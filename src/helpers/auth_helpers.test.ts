/*
 * Checks how the token cache in AuthHelpers answers getValidCachedAuth: from the record it holds,
 * by a renewal through the signed-in user, or with null. Before each test a frozen clock, a memory
 * settings store and a fake user, service and cache are built afresh. A test then caches a record
 * with a chosen lifetime, or starts a new cache with none, and compares the answer with the fake
 * user's current token and its refresh count.
 */
import { FakeAuthService, FakeAuthUser } from '../platform/fakes/fake_auth_service';
import { FakeIdentityProvider } from '../platform/fakes/fake_identity_provider';
import { MemorySettingsStore } from '../platform/fakes/memory_settings_store';
import { DateTime } from '../utils/date_time';
import { SharedPrefs } from '../utils/shared_prefs';
import { AuthHelpers, LEGACY_AUTH_TOKEN_KEY } from './auth_helpers';
import { silenceLog } from '../utils/log';

// These tests read what the app prints.
beforeEach(() => {
  silenceLog(false);
});

let store: MemorySettingsStore;
let user: FakeAuthUser;
let auth: FakeAuthService;
let authHelpers: AuthHelpers;

/** The token cache over `service`, as a page starts with it: no record held yet. */
const tokenCacheOver = (service: FakeAuthService) =>
  new AuthHelpers({ authService: service, identityProvider: new FakeIdentityProvider() });

beforeEach(() => {
  // The clock moves only when a test advances it, so a record can expire at exactly the present
  // moment.
  vi.useFakeTimers({ now: new Date(2026, 4, 10, 12, 0, 0) });
  store = new MemorySettingsStore();
  SharedPrefs.setStore(store);
  user = new FakeAuthUser();
  auth = new FakeAuthService(user);
  authHelpers = tokenCacheOver(auth);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  SharedPrefs.setStore(null);
});

/** The record a sign-in leaves, expiring `ms` from now. */
async function signedInWithTokenExpiringIn(ms: number): Promise<void> {
  // A negative `ms` leaves a record that has already expired.
  await authHelpers.cacheAuth({
    token: 'signed-in-token',
    expirationTime: DateTime.now().add({ milliseconds: ms }),
  });
}

describe('AuthHelpers.getValidCachedAuth', () => {
  // The boundary is strict: a record is used only while its expiry lies after now, so 0 ms is
  // renewed just as -1000 ms is.
  it.each([
    { name: 'one second from now is answered as it is', expiresInMs: 1000, renewed: false },
    { name: 'right now is renewed', expiresInMs: 0, renewed: true },
    { name: 'a second ago is renewed', expiresInMs: -1000, renewed: true },
  ])('a token expiring $name', async ({ expiresInMs, renewed }) => {
    await signedInWithTokenExpiringIn(expiresInMs);
    const record = await authHelpers.getValidCachedAuth();
    expect(record?.token).toBe(renewed ? user.current.token : 'signed-in-token');
    expect(user.refreshes).toBe(renewed ? 1 : 0);
  });

  it('answers the renewed record without testing it again', async () => {
    await signedInWithTokenExpiringIn(-1000);
    const renewed = await authHelpers.getValidCachedAuth();
    expect(renewed?.tokenExpirationDate.isAtSameMomentAs(user.current.expirationTime)).toBe(true);
    expect(renewed?.tokenExpirationDate.isUtc).toBe(false);
    // `toBe` compares identity: the second call must return the very object the first one did, not
    // an equal copy.
    expect(await authHelpers.getValidCachedAuth()).toBe(renewed);
  });

  // The 60-second record shows that time left is not enough: without a user at the service, the
  // held record is not answered.
  it.each([
    { name: 'an expired record', expiresInMs: -1000 },
    { name: 'a valid record (signed out at the service)', expiresInMs: 60_000 },
  ])('answers none for $name once the service has no user', async ({ expiresInMs }) => {
    await signedInWithTokenExpiringIn(expiresInMs);
    auth.user = null;
    expect(await authHelpers.getValidCachedAuth()).toBeNull();
  });

  it('prints a failed renewal and answers none', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await signedInWithTokenExpiringIn(-1000);
    user.refreshError = new Error('network down');
    expect(await authHelpers.getValidCachedAuth()).toBeNull();
    expect(log).toHaveBeenCalledWith('refreshToken error:', user.refreshError);
  });

  it.each([
    { name: 'takes its token while it is valid', lifetimeMs: 60_000, refreshes: 0 },
    { name: 'renews its expired token', lifetimeMs: -1000, refreshes: 1 },
  ])('after a restart waits for the service to restore its session, then $name', async (c) => {
    // The new user needs a new service and a new cache over it, since the cache from the setup
    // still holds the old service.
    user = new FakeAuthUser(undefined, undefined, c.lifetimeMs);
    auth = new FakeAuthService(user, { restored: false });
    authHelpers = tokenCacheOver(auth);
    let answered = false;
    const pending = authHelpers.getValidCachedAuth().then((record) => ((answered = true), record));
    // Advancing the clock asynchronously also lets pending promise callbacks run, so an answer
    // given too early would have set `answered`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(answered).toBe(false);

    auth.restore();
    // `pending` is awaited before `user.current` is read, so in the expired case the comparison
    // uses the token left by the renewal.
    expect((await pending)?.token).toBe(user.current.token);
    expect(user.refreshes).toBe(c.refreshes);
  });

  it('after a restart with no session answers none', async () => {
    authHelpers = tokenCacheOver(new FakeAuthService(null));
    expect(await authHelpers.getValidCachedAuth()).toBeNull();
  });

  it('removes a record older versions stored, and never stores one', async () => {
    // The stored date, 2030, is later than the test clock's 2026, so the record is removed even
    // though it has not expired.
    store.values.set(
      LEGACY_AUTH_TOKEN_KEY,
      '{"token":"old","tokenExpirationDate":"2030-01-01T00:00:00.000"}',
    );
    await signedInWithTokenExpiringIn(-1000);
    const record = await authHelpers.getValidCachedAuth();
    expect(store.containsKey(LEGACY_AUTH_TOKEN_KEY)).toBe(false);
    // The search covers the values under every key, so storing the token under a new name would
    // fail too.
    expect([...store.values.values()].some((v) => v.includes(record!.token))).toBe(false);
  });
});
