import type { FirebaseApp } from 'firebase/app';
import type * as AuthSdk from 'firebase/auth';
import type { Auth, AuthCredential, User } from 'firebase/auth';
import type { FirebaseSettings } from '../../config';
import { DateTime } from '../../utils/date_time';
import { loadOnce } from '../../utils/load_once';
import type { AuthService, AuthUser, ProviderCredential } from './auth_service';
import { noteSignInStored, readStoredSdkUser, signInMayBeStored, type StoredSdkUser } from './stored_sign_in';

type AuthModule = typeof AuthSdk;

/**
 * The page's default Firebase app, whichever layer asks for it first (other layers may add named ones).
 * The SDK is loaded here on first use, so the first screen never carries it.
 */
export async function firebaseApp(settings: FirebaseSettings): Promise<FirebaseApp> {
  const { getApps, initializeApp } = await import('firebase/app');
  const existing = getApps().find((app) => app.name === '[DEFAULT]');
  if (existing) return existing;
  return initializeApp({
    apiKey: settings.apiKey,
    projectId: settings.projectId,
    authDomain: settings.authDomain,
  });
}

/**
 * The SDK's code, fetched once and ahead of a sign-in where one is coming; it opens no session and
 * stores nothing, so a visitor who then signs in with nobody is still known to be signed out.
 */
export const loadAuthSdk = loadOnce(() => Promise.all([import('firebase/app'), import('firebase/auth')]));

/** The SDK and the page's sign-in session on the default app. */
interface Session {
  sdk: AuthModule;
  auth: Auth;
}

async function openSession(settings: FirebaseSettings): Promise<Session> {
  const [app, sdk] = await Promise.all([firebaseApp(settings), import('firebase/auth')]);
  let auth: Auth;
  try {
    auth = sdk.initializeAuth(app, {
      persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
    });
  } catch {
    // Already initialised on this page (a second service object, or hot reload).
    auth = sdk.getAuth(app);
  }
  if (settings.authEmulatorUrl !== null && auth.emulatorConfig === null) {
    // Without the banner: it would cover the phone layout's bottom bar.
    sdk.connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  }
  return { sdk, auth };
}

function wrapUser(sdk: AuthModule, user: User): AuthUser {
  return {
    uid: user.uid,
    async getIdTokenResult(forceRefresh = false) {
      const result = await sdk.getIdTokenResult(user, forceRefresh);
      // The service reports the expiry as a UTC date text; we hold it as local time.
      return { token: result.token, expirationTime: DateTime.fromDate(new Date(result.expirationTime)) };
    },
  };
}

function toSdkCredential(sdk: AuthModule, credential: ProviderCredential): AuthCredential {
  if (credential.providerId === 'facebook.com')
    return sdk.FacebookAuthProvider.credential(credential.accessToken);
  return new sdk.OAuthProvider('apple.com').credential({
    idToken: credential.idToken,
    accessToken: credential.accessToken,
    rawNonce: credential.rawNonce,
  });
}

/**
 * The sign-in service on the Firebase JS SDK, connected to the Auth emulator when the settings name
 * one. The session persists in IndexedDB (localStorage where that is missing). No popup or redirect
 * resolver is installed: it would load scripts from the service's host at start-up on phones, and the
 * providers' own sign-in hands us a credential instead.
 *
 * The SDK is loaded when an operation first needs it, not when the object is made; an SDK that could
 * not be loaded (offline) fails that operation only, and the next one loads it again. On a device where
 * it has stored no user, asking for the user or signing out needs no SDK: nobody is signed in.
 *
 * At start-up, the user the SDK stored is read from its store at once and answered, with the ID token
 * stored beside her, while the SDK restores its session and checks her with its server: the first
 * requests then wait for neither, as they would not with a token record kept across the restart. Once
 * the SDK has restored its session (or a sign-in or sign-out has changed it), its answer is the only one,
 * and a renewal always goes through it.
 */
export class FirebaseAuthService implements AuthService {
  /** One session for every caller, however many ask before the SDK has loaded. */
  private readonly open = loadOnce(() => openSession(this.settings));
  /** The user the SDK stored here, read once from its store. */
  private readonly stored = loadOnce(() => this.readStoredUser(this.settings.apiKey).catch(() => null));
  /** Whether the SDK's own answer stands: its session restored, or changed by a sign-in or sign-out. */
  private settled = false;
  /** The SDK's restore started behind a stored user's answer. */
  private restoring: Promise<unknown> | null = null;
  private noted: boolean | null = null;

  /**
   * @param sdkMayHoldSession whether the SDK may have stored a user here; where it cannot have, the
   *   first screen is decided without loading the SDK
   * @param readStoredUser the user the SDK stored for an API key, read without the SDK
   */
  constructor(
    private readonly settings: FirebaseSettings,
    private readonly sdkMayHoldSession: () => Promise<boolean> = signInMayBeStored,
    private readonly readStoredUser: (apiKey: string) => Promise<StoredSdkUser | null> = readStoredSdkUser,
  ) {}

  async currentUser(): Promise<AuthUser | null> {
    if (!(await this.mayHaveUser())) return null;
    if (!this.settled) {
      const stored = await this.stored();
      if (stored !== null && !this.settled) {
        this.restoring ??= this.restoredUser().catch(() => (this.restoring = null));
        return this.storedUser(stored);
      }
    }
    return this.restoredUser();
  }

  async signInWithCredential(credential: ProviderCredential): Promise<AuthUser> {
    const { sdk, auth } = await this.open();
    const { user } = await sdk.signInWithCredential(auth, toSdkCredential(sdk, credential));
    this.settled = true;
    this.note(true);
    return wrapUser(sdk, user);
  }

  async signOut(): Promise<void> {
    if (!(await this.mayHaveUser())) return;
    const { sdk, auth } = await this.open();
    await sdk.signOut(auth);
    this.settled = true;
    this.note(false);
  }

  /** The SDK's user once it has restored its session, checked with its server. */
  private async restoredUser(): Promise<AuthUser | null> {
    const { sdk, auth } = await this.open();
    await auth.authStateReady();
    this.settled = true;
    this.note(auth.currentUser !== null);
    return auth.currentUser === null ? null : wrapUser(sdk, auth.currentUser);
  }

  /**
   * The stored user, with her stored token while the SDK's answer does not stand yet. A renewal, or a
   * token asked for after that, is the SDK's user's, and fails if the SDK no longer has her.
   */
  private storedUser(stored: StoredSdkUser): AuthUser {
    return {
      uid: stored.uid,
      getIdTokenResult: async (forceRefresh = false) => {
        if (!forceRefresh && !this.settled) {
          return { token: stored.token, expirationTime: DateTime.fromDate(new Date(stored.expirationTime)) };
        }
        const user = await this.restoredUser();
        if (user === null || user.uid !== stored.uid)
          throw new Error('the stored user is no longer signed in');
        return user.getIdTokenResult(forceRefresh);
      },
    };
  }

  /**
   * Keeps the device's note of a signed-in user, written only when it changes: the user is asked for
   * at every request.
   */
  private note(stored: boolean): void {
    if (this.noted === stored) return;
    this.noted = stored;
    noteSignInStored(stored);
  }

  /** Nobody can be signed in while the SDK is not open on this page and has stored no user here. */
  private async mayHaveUser(): Promise<boolean> {
    return this.open.started || (await this.sdkMayHoldSession());
  }
}
