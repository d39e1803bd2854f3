/*
 * Drives FirebaseAuthService through start-up, sign-in, sign-out and token renewal, with both
 * Firebase modules replaced by fakes around one mutable `auth` object. A test moves the SDK's
 * session by writing `auth.currentUser` and `auth.authStateReady`, and reads from the recorded
 * calls what the service asked of the SDK. Whether a session may be stored, and for whom, comes in
 * through the constructor. The fakes outlive a test, so their state is put back before each one.
 */
import type { FirebaseSettings } from '../../config';
import { FirebaseAuthService } from './firebase_auth_service';

/**
 * Vitest lifts `vi.mock` above the imports, so what its factories use has to be made by
 * `vi.hoisted`, which runs as early.
 */
const sdk = vi.hoisted(() => {
  const apps: { name: string }[] = [];
  const auth = {
    emulatorConfig: null as unknown,
    currentUser: null as { uid: string } | null,
    authStateReady: async () => {},
  };
  return {
    apps,
    auth,
    initializeApp: vi.fn(() => {
      // `firebaseApp` looks for an app of exactly this name, so once it is pushed, a second call
      // finds it instead of initialising another.
      const app = { name: '[DEFAULT]' };
      apps.push(app);
      return app;
    }),
    initializeAuth: vi.fn((): unknown => auth),
    getAuth: vi.fn((): unknown => auth),
    connectAuthEmulator: vi.fn(() => {
      auth.emulatorConfig = {};
    }),
    signInWithCredential: vi.fn(async () => {
      auth.currentUser = { uid: 'u-1' };
      return { user: auth.currentUser };
    }),
    signOut: vi.fn(async () => {
      auth.currentUser = null;
    }),
    getIdTokenResult: vi.fn(async (_user: unknown, forceRefresh?: boolean) => ({
      token: forceRefresh ? 'renewed-token' : 'sdk-token',
      expirationTime: 'Tue, 01 Jan 2030 00:00:00 GMT',
    })),
  };
});

vi.mock('firebase/app', () => ({ getApps: () => sdk.apps, initializeApp: sdk.initializeApp }));
// With no `OAuthProvider` here, only the Facebook branch of `toSdkCredential` can run; a test with
// an Apple credential has to add one.
vi.mock('firebase/auth', () => ({
  initializeAuth: sdk.initializeAuth,
  getAuth: sdk.getAuth,
  connectAuthEmulator: sdk.connectAuthEmulator,
  signInWithCredential: sdk.signInWithCredential,
  signOut: sdk.signOut,
  getIdTokenResult: sdk.getIdTokenResult,
  FacebookAuthProvider: { credential: (token: string) => ({ token }) },
  indexedDBLocalPersistence: {},
  browserLocalPersistence: {},
}));

const SETTINGS: FirebaseSettings = {
  apiKey: 'k',
  projectId: 'demo-zolva',
  authDomain: 'demo-zolva.firebaseapp.com',
  authEmulatorUrl: 'http://127.0.0.1:9099',
};

beforeEach(() => {
  sdk.apps.length = 0;
  sdk.auth.emulatorConfig = null;
  sdk.auth.currentUser = null;
  sdk.auth.authStateReady = async () => {};
  vi.clearAllMocks();
});

const storedSession = async () => true;

describe('FirebaseAuthService', () => {
  it('opens no session until asked, then one for callers that ask at once', async () => {
    const service = new FirebaseAuthService(SETTINGS, storedSession);
    expect(sdk.initializeAuth).not.toHaveBeenCalled();
    expect(await Promise.all([service.currentUser(), service.currentUser()])).toEqual([null, null]);
    expect(await service.currentUser()).toBeNull();
    expect(
      [sdk.initializeApp, sdk.initializeAuth, sdk.connectAuthEmulator].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);
  });

  it('opens the session again after a failed attempt instead of keeping the failure', async () => {
    const broken = () => {
      throw new Error('auth/network-request-failed');
    };
    // Both have to throw: `openSession` answers a failing `initializeAuth` with `getAuth`, so one
    // failure alone would still open the session. Each throws once, which leaves the second
    // `currentUser` a working SDK.
    sdk.initializeAuth.mockImplementationOnce(broken);
    sdk.getAuth.mockImplementationOnce(broken);
    const service = new FirebaseAuthService(SETTINGS, storedSession);
    await expect(service.currentUser()).rejects.toThrow('auth/network-request-failed');
    expect(await service.currentUser()).toBeNull();
  });

  it('where the SDK stored no user, answers nobody and signs out without loading it, until a sign-in', async () => {
    const service = new FirebaseAuthService(SETTINGS, async () => false);
    expect(await service.currentUser()).toBeNull();
    await service.signOut();
    expect(sdk.initializeAuth).not.toHaveBeenCalled();

    // The sign-in opens the session, and from then on `mayHaveUser` goes by `open.started`,
    // although the callback still says false. So the sign-out below reaches the SDK where the one
    // above did not: one call in total.
    await service.signInWithCredential({ providerId: 'facebook.com', accessToken: 'fb' });
    expect((await service.currentUser())?.uid).toBe('u-1');
    await service.signOut();
    expect(sdk.signOut).toHaveBeenCalledTimes(1);
    expect(await service.currentUser()).toBeNull();
  });
});

describe('the user the SDK stored, at start-up', () => {
  const STORED = { uid: 'u-1', token: 'stored-token', expirationTime: Date.parse('2030-01-01T00:00:00Z') };

  /** The SDK's restore (its store read and its check with its server), held until the test ends it. */
  function holdRestore(): (user: { uid: string } | null) => Promise<void> {
    let finish = () => {};
    const restore = new Promise<void>((done) => (finish = done));
    sdk.auth.authStateReady = () => restore;
    return async (user) => {
      // Set before the restore ends, because `restoredUser` reads `currentUser` once
      // `authStateReady` resolves.
      sdk.auth.currentUser = user;
      finish();
      // Gives the service's waiting promise callbacks a turn before the test goes on.
      await new Promise((done) => setTimeout(done, 0));
    };
  }

  it("is answered with her stored token while the SDK restores; a renewal, and every token after, are the SDK's", async () => {
    const restored = holdRestore();
    const service = new FirebaseAuthService(SETTINGS, storedSession, async () => STORED);
    const early = await service.currentUser();
    expect(early?.uid).toBe('u-1');
    // The SDK's restore has started behind her.
    await vi.waitFor(() => expect(sdk.initializeAuth).toHaveBeenCalledTimes(1));
    const token = await early!.getIdTokenResult();
    expect([token.token, token.expirationTime.toDate().getTime()]).toEqual([
      'stored-token',
      STORED.expirationTime,
    ]);
    expect(sdk.getIdTokenResult).not.toHaveBeenCalled();

    // Not awaited yet: a renewal goes through `restoredUser`, which hangs on the held restore
    // until the next line ends it.
    const renewal = early!.getIdTokenResult(true);
    await restored({ uid: 'u-1' });
    expect((await renewal).token).toBe('renewed-token');
    expect((await early!.getIdTokenResult()).token).toBe('sdk-token');
    expect((await (await service.currentUser())!.getIdTokenResult()).token).toBe('sdk-token');
  });

  it('once the SDK finds nobody (her account is gone), she is signed out and her stored token is not answered', async () => {
    const restored = holdRestore();
    const service = new FirebaseAuthService(SETTINGS, storedSession, async () => STORED);
    const early = (await service.currentUser())!;
    await restored(null);
    expect(await service.currentUser()).toBeNull();
    await expect(early.getIdTokenResult()).rejects.toThrow('no longer signed in');
  });

  it('after a sign-out while the SDK restores, she is not answered again', async () => {
    const restored = holdRestore();
    const service = new FirebaseAuthService(SETTINGS, storedSession, async () => STORED);
    const early = (await service.currentUser())!;
    // A sign-out does not wait for `authStateReady`, so it completes while the restore is held and
    // marks the service settled. The two questions below then wait for the SDK instead of getting
    // the stored user.
    await service.signOut();
    const asked = service.currentUser();
    // The expectation is attached before the restore ends, so the rejection is already handled
    // when it comes.
    const token = expect(early.getIdTokenResult()).rejects.toThrow('no longer signed in');
    await restored(null);
    expect(await asked).toBeNull();
    await token;
  });

  it("is not answered where the store holds no user or cannot be read: the SDK's restore is waited for", async () => {
    // The service turns a rejected read into null, so both cases take the same path. The SDK's
    // user is `u-2`, unlike the stored `u-1`, to show whose answer it is.
    for (const read of [async () => null, async () => Promise.reject(new Error('blocked'))]) {
      const restored = holdRestore();
      const service = new FirebaseAuthService(SETTINGS, storedSession, read);
      const answer = service.currentUser();
      await restored({ uid: 'u-2' });
      expect((await answer)?.uid).toBe('u-2');
    }
  });
});
