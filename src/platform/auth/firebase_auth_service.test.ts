/*
 * Tests the sign-in service against a fake Firebase SDK whose functions count their calls and
 * share one small state: the list of apps and an auth object with its current user. The counts
 * show when the session is opened, how often, and when it is left alone. That state outlives a
 * test, so it is reset before each one, while every test builds its own service.
 */
import type { FirebaseSettings } from '../../config';
import { FirebaseAuthService } from './firebase_auth_service';

/**
 * `vi.mock` calls are moved above the imports, so the state their factories use has to be hoisted
 * as well; an ordinary constant would not be initialized yet.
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
      // Signing in changes the shared auth object, so a later `currentUser` sees the user just as
      // it would after a real sign-in.
      auth.currentUser = { uid: 'u-1' };
      return { user: auth.currentUser };
    }),
    signOut: vi.fn(async () => {
      auth.currentUser = null;
    }),
  };
});

vi.mock('firebase/app', () => ({ getApps: () => sdk.apps, initializeApp: sdk.initializeApp }));
vi.mock('firebase/auth', () => ({
  initializeAuth: sdk.initializeAuth,
  getAuth: sdk.getAuth,
  connectAuthEmulator: sdk.connectAuthEmulator,
  signInWithCredential: sdk.signInWithCredential,
  signOut: sdk.signOut,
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
  // Emptied in place, because the `getApps` mock hands out this same array.
  sdk.apps.length = 0;
  sdk.auth.emulatorConfig = null;
  sdk.auth.currentUser = null;
  vi.clearAllMocks();
});

/**
 * Answers that the SDK has a stored user, which makes the service open the session when asked.
 */
const storedSession = async () => true;

describe('FirebaseAuthService', () => {
  it('opens no session until asked, then one for callers that ask at once', async () => {
    const service = new FirebaseAuthService(SETTINGS, storedSession);
    expect(sdk.initializeAuth).not.toHaveBeenCalled();
    // Both calls start before either has finished, so the single initialization counted below
    // shows that they share one opening.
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
    // Both ways of getting the auth object fail once, so neither can rescue the first attempt;
    // afterwards the mocks return to their normal answers and the second attempt succeeds.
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
    // Checked after both calls, since neither asking for the user nor signing out may load the
    // SDK's session here.
    expect(sdk.initializeAuth).not.toHaveBeenCalled();

    await service.signInWithCredential({ providerId: 'facebook.com', accessToken: 'fb' });
    expect((await service.currentUser())?.uid).toBe('u-1');
    await service.signOut();
    // One call in total: the sign-out before the sign-in never reached the SDK, the one after it
    // did.
    expect(sdk.signOut).toHaveBeenCalledTimes(1);
    expect(await service.currentUser()).toBeNull();
  });
});
