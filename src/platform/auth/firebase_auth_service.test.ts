import type { FirebaseSettings } from '../../config';
import { FirebaseAuthService } from './firebase_auth_service';

const sdk = vi.hoisted(() => {
  const apps: { name: string }[] = [];
  const auth = { emulatorConfig: null as unknown, currentUser: null, authStateReady: async () => {} };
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
  };
});

vi.mock('firebase/app', () => ({ getApps: () => sdk.apps, initializeApp: sdk.initializeApp }));
vi.mock('firebase/auth', () => ({
  initializeAuth: sdk.initializeAuth,
  getAuth: sdk.getAuth,
  connectAuthEmulator: sdk.connectAuthEmulator,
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
  vi.clearAllMocks();
});

describe('FirebaseAuthService', () => {
  it('opens no session until asked, then one for callers that ask at once', async () => {
    const service = new FirebaseAuthService(SETTINGS);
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
    sdk.initializeAuth.mockImplementationOnce(broken);
    sdk.getAuth.mockImplementationOnce(broken);
    const service = new FirebaseAuthService(SETTINGS);
    await expect(service.currentUser()).rejects.toThrow('auth/network-request-failed');
    expect(await service.currentUser()).toBeNull();
  });
});
