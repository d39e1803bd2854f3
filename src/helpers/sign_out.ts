import type { AuthService } from '../platform/auth';
import { sharedPrefs, type SharedPrefs } from '../utils/shared_prefs';
import { forgetLoadedMatchDeck } from '../utils/loaded_match_deck';
import { UserContext } from '../utils/user_context';
import type { UserService } from '../web_apis_nodegen/user_service';
import { log } from '../utils/log';

/** A Facebook login session on the device, where the platform keeps one. */
export interface FacebookLogin {
  isLoggedIn(): Promise<boolean>;
  logOut(): Promise<void>;
}

export interface SignOutServices {
  /** On the main API's connector. */
  userService: Pick<UserService, 'postClearTokens'>;
  authService: Pick<AuthService, 'signOut'>;
  sharedPrefs: Pick<SharedPrefs, 'clear'>;
  /** Drops the token cache's record, which lives in memory and so is not reached by the store's clear. */
  forgetCachedAuth(): void;
  /** Empties the process-wide card deck, so one account's candidates never reach the next one's. */
  forgetMatchDeck?(): void | Promise<void>;
  /** Null where the app keeps no Facebook session of its own (the web: the sign-in service holds it). */
  facebookLogin: FacebookLogin | null;
}

/** Logs Facebook out when a session is active; a failure is the caller's. */
export async function ensureFacebookIsNotLoggedIn(fbLogin: FacebookLogin | null): Promise<void> {
  if (fbLogin === null) return;
  if (await fbLogin.isLoggedIn()) await fbLogin.logOut();
}

/**
 * Ends the sign-in on the device. It changes no app state: every caller runs the sign-in decision
 * (`AppBloc.refresh`) afterwards.
 */
export class SignOut {
  constructor(private readonly services: SignOutServices) {}

  /**
   * With `clearTokens` the server is first told to forget the device's push tokens. That call failing
   * (offline, a server error) is logged and the local sign-out still completes: a user who asks to
   * leave is never left signed in on the device.
   */
  async signOut({ clearTokens = false }: { clearTokens?: boolean } = {}): Promise<void> {
    if (clearTokens) {
      try {
        await this.services.userService.postClearTokens();
      } catch (error) {
        log.warn('signOut: the server could not clear the device tokens', error);
      }
    }
    await ensureFacebookIsNotLoggedIn(this.services.facebookLogin);
    try {
      await this.services.authService.signOut();
    } catch (error) {
      log('signOut error:', error);
    }
    await this.signOutBase();
  }

  /** Wipes the signed-in user's values on the device: the user context, the token and the whole store. */
  async signOutBase(): Promise<void> {
    UserContext.fullName = '';
    UserContext.email = '';
    UserContext.profilePicPath = '';
    UserContext.lastLocation = null;
    UserContext.lastLocationUpdate = null;
    this.services.forgetCachedAuth();
    await this.services.forgetMatchDeck?.();
    await this.services.sharedPrefs.clear();
  }
}

/**
 * The app's sign-out, on the composition root's user service, sign-in service and token cache, and the
 * shared store.
 */
export function createSignOut(
  userService: SignOutServices['userService'],
  authService: SignOutServices['authService'],
  tokenCache: { forgetCachedAuth(): void },
): SignOut {
  return new SignOut({
    userService,
    authService,
    sharedPrefs,
    forgetCachedAuth: () => tokenCache.forgetCachedAuth(),
    forgetMatchDeck: forgetLoadedMatchDeck,
    facebookLogin: null,
  });
}
