import type { DateTime } from '../../utils/date_time';

/** An ID token with the instant it stops being valid, as the sign-in service reports it. */
export interface AuthIdToken {
  token: string;
  /** Held as local time. */
  expirationTime: DateTime;
}

/** The user signed in at the sign-in service. */
export interface AuthUser {
  readonly uid: string;
  /** The current ID token; with `forceRefresh` a new one, not the one the service holds. */
  getIdTokenResult(forceRefresh?: boolean): Promise<AuthIdToken>;
}

/**
 * What a provider's sign-in hands back, for the sign-in service to exchange: Facebook gives an access
 * token; Apple an identity token and its authorization code (as the access token).
 */
export type ProviderCredential =
  | { providerId: 'facebook.com'; accessToken: string }
  | { providerId: 'apple.com'; idToken: string; accessToken?: string; rawNonce?: string };

/**
 * The sign-in service. It keeps its own session across restarts. A null from `currentUser` means signed
 * out, not "not known yet": it waits until that session has been restored, unless the user it stored can
 * be answered, with her stored token, while it is.
 */
export interface AuthService {
  currentUser(): Promise<AuthUser | null>;
  signInWithCredential(credential: ProviderCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
}
