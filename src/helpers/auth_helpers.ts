import { createElement } from 'react';
import { CommonModal } from '../components/common_modal';
import type { AuthIdToken, AuthService, ProviderCredential } from '../platform/auth';
import type { AppleIdScope, IdentityProvider } from '../platform/identity_provider';
import { showDialog } from '../platform/navigator';
import { AppColors } from '../theme/colors';
import { DateTime } from '../utils/date_time';
import { JwtParser } from '../utils/jwt_parser';
import { localizer } from '../utils/localizer';
import type { ScreenContext } from '../utils/response_handler';
import { sharedPrefs } from '../utils/shared_prefs';
import { log } from '../utils/log';
import { ensureFacebookIsNotLoggedIn } from './sign_out';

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

/** What the connectors, the hubs and the navigator need of the token cache. */
export interface CachedAuthSource {
  /** A valid sign-in record, or null when no token can be had. */
  getValidCachedAuth(): Promise<ZolvaOAuthResult | null>;
}

/** The platform layers the token cache and the sign-in flows stand on. */
export interface AuthHelpersPlatform {
  readonly authService: AuthService;
  /** The providers' own sign-in step (Facebook, Apple), which hands over a credential. */
  readonly identityProvider: IdentityProvider;
}

type AppleCredential = Extract<ProviderCredential, { providerId: 'apple.com' }>;

/**
 * The token cache: hands out a valid bearer token for the REST API and the hub, renewing it from the
 * sign-in service when it has expired; and the sign-in flows that fill it. The composition root makes
 * the one instance, which the connectors, the hubs, `AppBloc` and the screens share.
 */
export class AuthHelpers implements CachedAuthSource {
  // The record lives in memory only: a bearer token in the browser's persistent storage is readable by
  // any script of the origin. Across restarts the sign-in service's own session stands in for it.
  private cachedAuth: ZolvaOAuthResult | null = null;

  constructor(private readonly platform: AuthHelpersPlatform) {}

  /**
   * A record whose token was valid when read or was just renewed, or null when no token can be had
   * (never signed in, signed out, or the sign-in service has no user any more).
   */
  async getValidCachedAuth(): Promise<ZolvaOAuthResult | null> {
    if (sharedPrefs.containsKey(LEGACY_AUTH_TOKEN_KEY)) await sharedPrefs.remove(LEGACY_AUTH_TOKEN_KEY);
    // The service is asked even when a record is held: the record must not outlive a sign-out that
    // happened there (the store's clear no longer reaches it).
    if ((await this.platform.authService.currentUser()) === null) {
      this.cachedAuth = null;
      return null;
    }
    const record = this.cachedAuth ?? (await this.restoredAuth());
    if (record !== null && (await this.isTokenValid(record))) return record;
    // An expired record, or a restart whose session held no valid token: renew from the service's user.
    if (!(await this.refreshToken())) return null;
    return this.cachedAuth;
  }

  /**
   * After a restart, the token the service restored with its session, kept as the record: used while
   * it is valid, as a record kept across the restart would be, so a restart costs no renewal.
   */
  private async restoredAuth(): Promise<ZolvaOAuthResult | null> {
    try {
      const user = await this.platform.authService.currentUser();
      if (user === null) return null;
      await this.cacheAuth(await user.getIdTokenResult());
      return this.cachedAuth;
    } catch (e) {
      log('restoredAuth error:', e);
      return null;
    }
  }

  /** Valid strictly before its expiry: no safety margin, and a token expiring now is invalid. */
  async isTokenValid(record: ZolvaOAuthResult): Promise<boolean> {
    return DateTime.now().isBefore(record.tokenExpirationDate);
  }

  /** Asks the sign-in service's user for a new token and keeps it; false when none could be had. */
  async refreshToken(): Promise<boolean> {
    try {
      const user = await this.platform.authService.currentUser();
      if (user === null) return false;
      await this.cacheAuth(await user.getIdTokenResult(true));
      return true;
    } catch (e) {
      log('refreshToken error:', e);
      return false;
    }
  }

  /** Keeps a token the sign-in service issued (after a sign-in or a renewal) as the record. */
  async cacheAuth(result: AuthIdToken): Promise<void> {
    this.cachedAuth = new ZolvaOAuthResult({
      token: result.token,
      tokenExpirationDate: result.expirationTime.toLocal(),
    });
  }

  /** Drops the record; sign-out calls it so that no token survives it. */
  forgetCachedAuth(): void {
    this.cachedAuth = null;
  }

  parseJwt(token: string): Record<string, unknown> {
    return JwtParser.parseJwt(token);
  }

  /**
   * Signs in with Facebook, starting from a logged-out Facebook. It reports nothing to its caller:
   * success shows as the app's next state (the token is cached and the sign-in decision runs again), any
   * failure as the "Ops.." dialog, a cancel as nothing at all.
   */
  async facebookSignIn(context: ScreenContext): Promise<void> {
    try {
      const facebook = this.platform.identityProvider.facebook;
      await ensureFacebookIsNotLoggedIn(facebook);
      const login = await facebook.logIn(['email']);
      if (login.status === 'loggedIn') {
        await this.signInWith(context, { providerId: 'facebook.com', accessToken: login.accessToken });
      } else if (login.status === 'error') {
        failed('facebookSignIn', login.error);
        this._showErrorDialog(context);
      }
    } catch (error) {
      failed('facebookSignIn', error);
      this._showErrorDialog(context);
    }
  }

  /**
   * Signs in with Apple asking for `scopes` (the login screen asks for the e-mail and the full name; none
   * is accepted too). Reports nothing, as `facebookSignIn`.
   */
  async appleSignIn(
    context: ScreenContext,
    { scopes = [] }: { scopes?: readonly AppleIdScope[] } = {},
  ): Promise<void> {
    try {
      const authorization = await this.platform.identityProvider.apple.authorize(scopes);
      if (authorization.status === 'authorized') {
        const credential: AppleCredential = { providerId: 'apple.com', idToken: authorization.identityToken };
        // The authorization code travels as the credential's access token.
        if (authorization.authorizationCode !== null)
          credential.accessToken = authorization.authorizationCode;
        if (authorization.rawNonce !== undefined) credential.rawNonce = authorization.rawNonce;
        await this.signInWith(context, credential);
      } else if (authorization.status === 'error') {
        failed('appleSignIn', authorization.error);
        this._showErrorDialog(context);
      }
    } catch (error) {
      failed('appleSignIn', error);
      this._showErrorDialog(context);
    }
  }

  /**
   * Opens, without waiting for it, the dialog of a failed sign-in; the person retries with the sign-in
   * buttons. A dialog that cannot be opened is logged, so the sign-in still ends quietly.
   */
  _showErrorDialog(context: ScreenContext): void {
    try {
      showDialog(context.navigator, () =>
        createElement(CommonModal, {
          title: localizer('Ops..'),
          color: AppColors.white,
          hasContentPadding: true,
          isScrollable: false,
          isCenteredTitle: false,
          child: createElement(
            'p',
            { style: { margin: 0 } },
            localizer('Não foi possível autenticar o seu cadastro. Tente novamente'),
          ),
        }),
      );
    } catch (error) {
      log.error('The sign-in error dialog could not be opened', error);
    }
  }

  // The record is written only once the service has signed in and issued its token, so a failure at
  // either step leaves the record as it was.
  private async signInWith(context: ScreenContext, credential: ProviderCredential): Promise<void> {
    const user = await this.platform.authService.signInWithCredential(credential);
    await this.cacheAuth(await user.getIdTokenResult());
    context.appBloc.refresh();
  }
}

/**
 * Logs a failed sign-in by its code or message only: the sign-in service's errors may carry the
 * provider's token among their details.
 */
function failed(operation: string, error: unknown): void {
  const detail = error as { code?: unknown; message?: unknown } | null;
  const summary =
    typeof detail?.code === 'string'
      ? detail.code
      : typeof detail?.message === 'string'
        ? detail.message
        : String(error);
  log(`${operation} error:`, summary);
}
