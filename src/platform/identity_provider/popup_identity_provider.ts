import type { FirebaseApp } from 'firebase/app';
import type * as AuthSdk from 'firebase/auth';
import type { Auth, AuthProvider, UserCredential } from 'firebase/auth';
import type { FirebaseSettings } from '../../config';
import { loadOnce } from '../../utils/load_once';
import type {
  AppleAuthorizationResult,
  AppleIdScope,
  FacebookLoginResult,
  IdentityProvider,
} from './identity_provider';
import { log } from '../../utils/log';

// A page of its own, apart from the app's sign-in service: the popup signs in here only to learn the
// provider's token, and the app's session is then made from that token alone.
const PROVIDER_APP_NAME = 'zolva-identity-provider';

/** The popup's codes for a window the person closed or walked away from: a cancel, not a failure. */
const CANCEL_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

const APPLE_SCOPES: Record<AppleIdScope, string> = { email: 'email', fullName: 'name' };

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANCEL_CODES.has(code);
}

type AuthModule = typeof AuthSdk;

/** The SDK and the popup's own in-memory session. */
interface Session {
  sdk: AuthModule;
  auth: Auth;
}

async function providerApp(settings: FirebaseSettings): Promise<FirebaseApp> {
  const { getApps, initializeApp } = await import('firebase/app');
  return (
    getApps().find((app) => app.name === PROVIDER_APP_NAME) ??
    initializeApp(
      { apiKey: settings.apiKey, projectId: settings.projectId, authDomain: settings.authDomain },
      PROVIDER_APP_NAME,
    )
  );
}

async function openSession(settings: FirebaseSettings): Promise<Session> {
  const [app, sdk] = await Promise.all([providerApp(settings), import('firebase/auth')]);
  let auth: Auth;
  try {
    auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
  } catch {
    auth = sdk.getAuth(app);
  }
  return { sdk, auth };
}

/**
 * The providers' sign-in of a real project, through the SDK's popup. The popup's own session is kept
 * in memory and ended as soon as the token is in hand: the app's session is the sign-in service's, and
 * a second one here would outlive the app's sign-out. The SDK and the popup's scripts load only when a
 * sign-in starts, never at start-up; by the time she taps, the sign-in service has usually loaded the
 * same SDK already, so the popup still opens within her tap.
 */
export class PopupIdentityProvider implements IdentityProvider {
  constructor(
    private readonly settings: FirebaseSettings,
    private readonly appleAvailable: boolean,
  ) {}

  readonly facebook = {
    logIn: async (permissions: readonly string[]): Promise<FacebookLoginResult> => {
      const { sdk } = await this.open();
      const provider = new sdk.FacebookAuthProvider();
      for (const permission of permissions) provider.addScope(permission);
      return this.withPopup(provider, (result) => {
        const accessToken = sdk.FacebookAuthProvider.credentialFromResult(result)?.accessToken;
        if (!accessToken)
          return { status: 'error', error: new Error('Facebook handed back no access token') };
        return { status: 'loggedIn', accessToken };
      });
    },
    // A session never opened holds no one (it lives in memory only), so these need not load the SDK.
    isLoggedIn: async (): Promise<boolean> =>
      this.open.started && (await this.open()).auth.currentUser !== null,
    logOut: async (): Promise<void> => {
      if (!this.open.started) return;
      const { sdk, auth } = await this.open();
      await sdk.signOut(auth);
    },
  };

  readonly apple = {
    isAvailable: async (): Promise<boolean> => this.appleAvailable,
    authorize: async (scopes: readonly AppleIdScope[]): Promise<AppleAuthorizationResult> => {
      const { sdk } = await this.open();
      const provider = new sdk.OAuthProvider('apple.com');
      for (const scope of scopes) provider.addScope(APPLE_SCOPES[scope]);
      return this.withPopup(provider, (result) => {
        const credential = sdk.OAuthProvider.credentialFromResult(result);
        if (!credential?.idToken)
          return { status: 'error', error: new Error('Apple handed back no identity token') };
        // The raw nonce, when the token was bound to one, is only reachable through the credential's JSON.
        const { nonce } = credential.toJSON() as { nonce?: unknown };
        return {
          status: 'authorized',
          identityToken: credential.idToken,
          authorizationCode: credential.accessToken ?? null,
          ...(typeof nonce === 'string' && nonce !== '' ? { rawNonce: nonce } : {}),
        };
      });
    },
  };

  /** One session for every caller; an SDK that could not be loaded is tried again on the next sign-in. */
  private readonly open = loadOnce(() => openSession(this.settings));

  private async withPopup<R>(
    provider: AuthProvider,
    take: (result: UserCredential) => R,
  ): Promise<R | { status: 'cancelled' } | { status: 'error'; error: unknown }> {
    const { sdk, auth } = await this.open();
    try {
      return take(await sdk.signInWithPopup(auth, provider, sdk.browserPopupRedirectResolver));
    } catch (error) {
      return isCancel(error) ? { status: 'cancelled' } : { status: 'error', error };
    } finally {
      await sdk.signOut(auth).catch((error: unknown) => log('provider signOut error:', error));
    }
  }
}
