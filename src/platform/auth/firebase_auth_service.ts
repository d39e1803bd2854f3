import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  FacebookAuthProvider,
  getAuth,
  getIdTokenResult,
  indexedDBLocalPersistence,
  initializeAuth,
  OAuthProvider,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import type { FirebaseSettings } from '../../config';
import { DateTime } from '../../utils/date_time';
import type { AuthService, AuthUser, ProviderCredential } from './auth_service';

/** The page's default Firebase app, whichever layer asks for it first (other layers may add named ones). */
export function firebaseApp(settings: FirebaseSettings): FirebaseApp {
  const existing = getApps().find((app) => app.name === '[DEFAULT]');
  if (existing) return existing;
  return initializeApp({
    apiKey: settings.apiKey,
    projectId: settings.projectId,
    authDomain: settings.authDomain,
  });
}

function wrapUser(user: User): AuthUser {
  return {
    uid: user.uid,
    async getIdTokenResult(forceRefresh = false) {
      const result = await getIdTokenResult(user, forceRefresh);
      // The service reports the expiry as a UTC date text; we hold it as local time.
      return { token: result.token, expirationTime: DateTime.fromDate(new Date(result.expirationTime)) };
    },
  };
}

function toSdkCredential(credential: ProviderCredential): AuthCredential {
  if (credential.providerId === 'facebook.com')
    return FacebookAuthProvider.credential(credential.accessToken);
  return new OAuthProvider('apple.com').credential({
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
 */
export class FirebaseAuthService implements AuthService {
  private readonly auth: Auth;

  constructor(settings: FirebaseSettings) {
    const app = firebaseApp(settings);
    let auth: Auth;
    try {
      auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    } catch {
      // Already initialised on this page (a second service object, or hot reload).
      auth = getAuth(app);
    }
    if (settings.authEmulatorUrl !== null && auth.emulatorConfig === null) {
      // Without the banner: it would cover the phone layout's bottom bar.
      connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
    }
    this.auth = auth;
  }

  async currentUser(): Promise<AuthUser | null> {
    await this.auth.authStateReady();
    return this.auth.currentUser === null ? null : wrapUser(this.auth.currentUser);
  }

  async signInWithCredential(credential: ProviderCredential): Promise<AuthUser> {
    const { user } = await signInWithCredential(this.auth, toSdkCredential(credential));
    return wrapUser(user);
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }
}
