import { Bloc } from './platform/bloc';
import type { BackgroundMessageHandler, PushHandlers, PushMessaging } from './platform/push/push_messaging';
import { ResponseException } from './utils/response_exception';
import { StringValueModel } from './web_apis_nodegen/string_value_model';
import { UserModel } from './web_apis_nodegen/user_model';
import { UserQueryParametersModel } from './web_apis_nodegen/user_query_parameters_model';
import type { UserService } from './web_apis_nodegen/user_service';
import { log } from './utils/log';

export abstract class AppEvent {}

/** Runs the sign-in decision again. */
export class AppEventRefresh extends AppEvent {}

/** Re-fetches the signed-in user's record without changing the state. */
export class AppEventRefreshCurrentUser extends AppEvent {}

/** What the root shows; `user` is the signed-in user at the time of the state. States have no equality. */
export abstract class AppState {
  constructor(readonly user: UserModel | null) {}
}

export class AppStateLoading extends AppState {}

export class AppStateNotAuthenticated extends AppState {
  constructor() {
    super(null);
  }
}

export class AppStateRegistering extends AppState {
  constructor() {
    super(null);
  }
}

export class AppStateUnderReview extends AppState {
  constructor() {
    super(null);
  }
}

export class AppStateAuthenticated extends AppState {}

export class AppStateError extends AppState {
  readonly message = 'algo deu errado';
  /** The retry of the error page: it runs the sign-in decision again. */
  readonly function: () => void;

  constructor(retry: () => void) {
    super(null);
    this.function = retry;
  }
}

/** The sign-in record the decision reads; only its token is used here. */
export interface AppBlocAuthResult {
  readonly token: string;
}

/** What the decision needs of `AuthHelpers`. */
export interface AppBlocAuth {
  getValidCachedAuth(): Promise<AppBlocAuthResult | null>;
  parseJwt(token: string): Record<string, unknown>;
  signOut(options?: { clearTokens?: boolean }): Promise<void>;
}

/** What the decision needs of `SharedPrefs`. */
export interface AppBlocPrefs {
  containsKey(key: string): boolean;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface AppBlocServices {
  authHelpers: AppBlocAuth;
  sharedPrefs: AppBlocPrefs;
  /** On the main API's connector. */
  userService: Pick<UserService, 'postFetchUser' | 'postDeviceToken'>;
  messaging: PushMessaging;
  pushHandlers: PushHandlers;
  backgroundMessageHandler: BackgroundMessageHandler;
}

/** The settings key of the cached signed-in user. */
export function cachedUserKey(email: string): string {
  return email + ':CachedUser';
}

/** The fields of the signed-in user's own record that the app reads, in the order the server is asked. */
export const currentUserSelect = [
  UserModel.$id,
  UserModel.$allowed,
  UserModel.$birthDate,
  UserModel.$computedAge,
  UserModel.$description,
  UserModel.$email,
  UserModel.$endAge,
  UserModel.$flirtModeOn,
  UserModel.$interestNames,
  UserModel.$instagramUserName,
  UserModel.$lastAccess,
  UserModel.$lastLocation,
  UserModel.$nickName,
  UserModel.$searchRadiusKm,
  UserModel.$startAge,
  UserModel.$phoneNumber,
  UserModel.$profilePictureUrl,
  UserModel.$twitterUserName,
  UserModel.$totalFriends,
  UserModel.$totalMatches,
  UserModel.$totalVouchers,
  UserModel.$zodiacSign,
  UserModel.$whatsappNumber,
].join(',');

/** A record whose `allowed` is missing cannot be admitted nor refused. */
function isAllowed(user: UserModel): boolean {
  if (user.allowed === null) throw new Error('the user record has no "allowed"');
  return user.allowed;
}

/**
 * The app-wide state component: it decides which whole app the root shows and holds the signed-in
 * user's record (`currentUser`) that every screen reads.
 *
 * Its events run one at a time; an `AppEventRefresh` added while a decision runs starts after it,
 * including the decision's background re-fetch. `silentlyRefreshCurrentUser` is not queued.
 */
export class AppBloc extends Bloc<AppEvent, AppState> {
  private _currentUser: UserModel | null = null;

  constructor(private readonly services: AppBlocServices) {
    super(new AppStateLoading(null));
  }

  /** The signed-in user; only this component assigns it. */
  get currentUser(): UserModel | null {
    return this._currentUser;
  }

  /** Runs the sign-in decision again. */
  refresh(): void {
    this.add(new AppEventRefresh());
  }

  /** Queues a silent re-fetch of the signed-in user and completes at once. */
  async refreshCurrentUser(): Promise<void> {
    this.add(new AppEventRefreshCurrentUser());
  }

  /**
   * Fetches the signed-in user's record, makes it `currentUser` and rewrites its cached copy. An answer
   * without a user fails the call and keeps the record held so far, so the signed-in app never loses
   * its user.
   */
  async silentlyRefreshCurrentUser(): Promise<void> {
    const user = await this.getCurrentUser();
    if (user === null) throw new Error('the server answered no record for the signed-in user');
    this._currentUser = user;
    if (user.email !== null && user.email !== '') this.cacheUser(cachedUserKey(user.email), user);
  }

  protected async *mapEventToState(event: AppEvent): AsyncGenerator<AppState, void, undefined> {
    if (event instanceof AppEventRefreshCurrentUser) {
      if (this._currentUser !== null) await this.silentlyRefreshCurrentUser();
      return;
    }
    if (event instanceof AppEventRefresh) yield* this.decide();
  }

  /** The sign-in decision. */
  private async *decide(): AsyncGenerator<AppState, void, undefined> {
    const { authHelpers, sharedPrefs } = this.services;
    yield new AppStateLoading(this._currentUser);
    // Every step is guarded, reading the token too: an error anywhere ends on the error page with its
    // retry, never on a loading page that nothing leaves.
    try {
      log('tentando obter um cache valido de auth');
      const auth = await authHelpers.getValidCachedAuth();
      log('tentando obter um cache valido de auth - ok');
      if (auth === null) {
        log('Não encontrei cache valido');
        await authHelpers.signOut();
        this._currentUser = null;
        yield new AppStateNotAuthenticated();
        return;
      }

      const email = authHelpers.parseJwt(auth.token)['email'];
      log('User logado: ' + String(email));
      const key = cachedUserKey(String(email));
      let fromCache = sharedPrefs.containsKey(key);
      log('User em cache? ' + String(fromCache));

      if (fromCache) {
        const cached = this.readCachedUser(key);
        if (cached === null) {
          fromCache = false;
        } else {
          this._currentUser = cached;
        }
      }
      if (!fromCache) {
        const user = await this.getCurrentUser();
        if (user !== null) {
          this._currentUser = user;
          this.cacheUser(key, user);
        }
      }

      if (this._currentUser === null) {
        yield new AppStateRegistering();
        return;
      }

      if (!isAllowed(this._currentUser)) {
        if (!fromCache) {
          yield new AppStateUnderReview();
          return;
        }
        const fresh = await this.getCurrentUser();
        if (fresh !== null) {
          this._currentUser = fresh;
          this.cacheUser(key, fresh);
          if (!isAllowed(fresh)) {
            yield new AppStateUnderReview();
            return;
          }
        }
      }

      log('Autenticado!!!!');
      await this.registerForPush();
      yield new AppStateAuthenticated(this._currentUser);

      if (!fromCache) return;
      const fresh = await this.getCurrentUser();
      if (fresh === null) {
        this._currentUser = null;
        await authHelpers.signOut();
        yield new AppStateNotAuthenticated();
        return;
      }
      if (!isAllowed(fresh)) {
        yield new AppStateUnderReview();
        this._currentUser = fresh;
        this.cacheUser(key, fresh);
        return;
      }
      this._currentUser = fresh;
      this.cacheUser(key, fresh);
    } catch (error) {
      log.error(error);
      log.error('Falha ao iniciar aplicativo');
      if (error instanceof ResponseException) {
        log.error(error.response.reasonPhrase);
        log.error(error.response.body);
      }
      yield new AppStateError(() => this.refresh());
    }
  }

  /**
   * The cached record under `key`, or null when it cannot be used; an unusable one is removed so the
   * user is fetched again, instead of the same broken copy holding her on the error page for good.
   */
  private readCachedUser(key: string): UserModel | null {
    const { sharedPrefs } = this.services;
    try {
      const text = sharedPrefs.getString(key);
      if (text === null) throw new Error('no readable text');
      const user = UserModel.fromJson(JSON.parse(text));
      if (user.allowed === null) throw new Error('no "allowed"');
      return user;
    } catch (error) {
      log.warn(`cached user "${key}" cannot be used, fetching it again`, error);
      void sharedPrefs.remove(key).catch((e: unknown) => log.warn('could not remove the cached user', e));
      return null;
    }
  }

  private cacheUser(key: string, user: UserModel): void {
    void this.services.sharedPrefs
      .setString(key, JSON.stringify(user.toJson()))
      .catch((error: unknown) => log.warn('could not cache the signed-in user', error));
  }

  /**
   * The signed-in user's own record, or null when the server has none: only a well-formed empty list
   * says so. An answer without a list, or whose first entry is no record, is malformed and throws, so
   * that it ends on the error page with its retry instead of signing her out and dropping her cache.
   */
  private async getCurrentUser(): Promise<UserModel | null> {
    const reply = await this.services.userService.postFetchUser({
      model: new UserQueryParametersModel({ isSelf: true, select: currentUserSelect }),
    });
    if (reply.value === null) throw new Error('the user reply has no "value" list');
    if (reply.value.length === 0) return null;
    const user = reply.value[0];
    if (user === null) throw new Error('the user reply lists no record');
    return user;
  }

  /**
   * Registers the device for push messages. A token that cannot be had or posted is logged and skipped:
   * on the web that happens routinely (no permission, no service worker) and must not keep the user out.
   */
  private async registerForPush(): Promise<void> {
    const { messaging, userService } = this.services;
    let token: string | null = null;
    try {
      token = await messaging.getToken();
    } catch (error) {
      log.warn('push: could not get a device token', error);
    }
    // The token itself is a credential of this device's push channel: only its arrival is logged.
    log(token === null ? 'User token: nenhum' : 'User token obtido');
    messaging
      .requestPermission()
      .catch((error: unknown) => log.warn('push: the permission request failed', error));
    messaging.configure(this.services.pushHandlers);
    messaging.onBackgroundMessage(this.services.backgroundMessageHandler);
    if (token !== null) {
      userService
        .postDeviceToken({ model: new StringValueModel({ value: token }) })
        .catch((error: unknown) => log.warn('push: could not post the device token', error));
    }
  }
}
