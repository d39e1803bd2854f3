import { authService, type AuthIdToken } from '../platform/auth';
import { DateTime } from '../utils/date_time';
import { JwtParser } from '../utils/jwt_parser';
import { sharedPrefs } from '../utils/shared_prefs';

/** Where older versions kept the sign-in record in the settings store; only ever removed now. */
export const LEGACY_AUTH_TOKEN_KEY = '@Zolva:OAuth:Token';

/** The sign-in record: the sign-in service's ID token and the instant it stops being valid. */
export class ZolvaOAuthResult {
  readonly token: string;
  /** Local time. */
  readonly tokenExpirationDate: DateTime;

  constructor({ token, tokenExpirationDate }: { token: string; tokenExpirationDate: DateTime }) {
    this.token = token;
    this.tokenExpirationDate = tokenExpirationDate;
  }
}

// The record lives in memory only, shared by every `AuthHelpers`: a bearer token in the browser's
// persistent storage is readable by any script of the origin. Across restarts the sign-in service's
// own session stands in for it.
let cachedAuth: ZolvaOAuthResult | null = null;

/**
 * The token cache: hands out a valid bearer token for the REST API and the hub, renewing it from the
 * sign-in service when it has expired. Every instance shares the one record, so screens may make
 * their own.
 */
export class AuthHelpers {
  /**
   * A record whose token was valid when read or was just renewed, or null when no token can be had
   * (never signed in, signed out, or the sign-in service has no user any more).
   */
  async getValidCachedAuth(): Promise<ZolvaOAuthResult | null> {
    if (sharedPrefs.containsKey(LEGACY_AUTH_TOKEN_KEY)) await sharedPrefs.remove(LEGACY_AUTH_TOKEN_KEY);
    // The service is asked even when a record is held: the record must not outlive a sign-out that
    // happened there (the store's clear no longer reaches it).
    if ((await authService().currentUser()) === null) {
      cachedAuth = null;
      return null;
    }
    const record = cachedAuth;
    if (record !== null && (await this.isTokenValid(record))) return record;
    // No record (a restart) or an expired one: renew from the service's user.
    if (!(await this.refreshToken())) return null;
    return cachedAuth;
  }

  /** Valid strictly before its expiry: no safety margin, and a token expiring now is invalid. */
  async isTokenValid(record: ZolvaOAuthResult): Promise<boolean> {
    return DateTime.now().isBefore(record.tokenExpirationDate);
  }

  /** Asks the sign-in service's user for a new token and keeps it; false when none could be had. */
  async refreshToken(): Promise<boolean> {
    try {
      const user = await authService().currentUser();
      if (user === null) return false;
      await this.cacheAuth(await user.getIdTokenResult(true));
      return true;
    } catch (e) {
      console.log('refreshToken error:', e);
      return false;
    }
  }

  /** Keeps a token the sign-in service issued (after a sign-in or a renewal) as the record. */
  async cacheAuth(result: AuthIdToken): Promise<void> {
    cachedAuth = new ZolvaOAuthResult({
      token: result.token,
      tokenExpirationDate: result.expirationTime.toLocal(),
    });
  }

  /** Drops the record; sign-out calls it so that no token survives it. */
  forgetCachedAuth(): void {
    cachedAuth = null;
  }

  parseJwt(token: string): Record<string, unknown> {
    return JwtParser.parseJwt(token);
  }
}

/** The `AuthHelpers` of the connector, the hub and the app state. */
export const authHelpers = new AuthHelpers();
