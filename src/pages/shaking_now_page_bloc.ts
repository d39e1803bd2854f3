import { asyncScheduler, Subject, throttleTime } from 'rxjs';
import { Bloc } from '../platform/bloc';
import type { AppServices } from '../app_services';
import type { LocationService } from '../platform/location';
import type { ShakeDetector } from '../platform/motion';
import type { Vibrator } from '../platform/vibration';
import { RelationshipFriendSaveModel } from '../web_apis_nodegen/relationship_friend_save_model';
import type { RelationshipService } from '../web_apis_nodegen/relationship_service';
import type { UserModel } from '../web_apis_nodegen/user_model';
import { UserQueryParametersModel } from '../web_apis_nodegen/user_query_parameters_model';
import type { UserService } from '../web_apis_nodegen/user_service';
import { log } from '../utils/log';

/** The fields a found person is shown and added by; the server reads them in lower case. */
export const SHAKING_USER_SELECT = 'id,nickname,profilepictureurl,friendshipkey';

/** After a shake goes through, further shakes within this window are dropped. */
export const SHAKE_THROTTLE_MS = 2000;

/** How long the phone vibrates for an accepted shake. */
export const SHAKE_VIBRATION_MS = 500;

export enum ShakingNowPageEvent {
  /** Tells the server she is shaking and searches for the people shaking near her. */
  Refresh = 'ShakingNowPageEvent.Refresh',
}

/** The base state, and itself the searching state: the first one, and the start of every search. */
export class ShakingNowPageState {}

/** The location permission was refused. */
export class ShakingNowPageLocationNotAvailableState extends ShakingNowPageState {}

export class ShakingNowPageLoadedState extends ShakingNowPageState {
  constructor(
    /** The people found, in the server's order. */
    readonly users: readonly UserModel[],
  ) {
    super();
  }
}

/** What the search needs of the servers and the platform; the composition root gives the real ones. */
export interface ShakingNowPageServices {
  userService: Pick<UserService, 'postImShaking' | 'postFetchUser'>;
  relationshipService: Pick<RelationshipService, 'postFriends'>;
  location: Pick<LocationService, 'requestPermission'>;
}

/**
 * The people shaking nearby. One exists while the user is signed in and outlives the screen; the
 * screen listens to shakes through it while open.
 *
 * It has no error state: a search that fails publishes nothing more, so the screen keeps searching
 * until the next shake or visit.
 */
export class ShakingNowPageBloc extends Bloc<ShakingNowPageEvent, ShakingNowPageState> {
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly services: ShakingNowPageServices,
    private readonly shakeDetector: ShakeDetector,
    private readonly vibrator: Vibrator,
  ) {
    super(new ShakingNowPageState());
  }

  /** Motion readings wait for a permission that only a tap may ask (`requestMotionPermission`). */
  get motionPermissionNeeded(): boolean {
    return this.shakeDetector.needsPermission;
  }

  /** Asks for motion access; call it from a tap or click handler. */
  requestMotionPermission(): Promise<boolean> {
    return this.shakeDetector.requestPermission();
  }

  /** Adds as friends the people of these friendship keys; failures reach the caller. */
  async addFriends(friendshipKeys: readonly string[]): Promise<void> {
    await this.services.relationshipService.postFriends({
      model: new RelationshipFriendSaveModel({ friendshipKeys: [...friendshipKeys] }),
    });
  }

  /**
   * Searches again at each shake, at most once per throttle window, with a short vibration where the
   * device has a vibrator. Answers the function that stops listening; a new call stops the previous one.
   */
  listenToShakes(): () => void {
    this.stopListening?.();
    const jobs = new Subject<() => Promise<void>>();
    const subscription = jobs
      .pipe(throttleTime(SHAKE_THROTTLE_MS, asyncScheduler, { leading: true, trailing: false }))
      .subscribe((job) => {
        job().catch((error: unknown) => log.error('ShakingNowPageBloc | a shake failed', error));
      });
    this.shakeDetector.start(() => jobs.next(() => this.onShake()));
    const stop = () => {
      if (this.stopListening !== stop) return;
      this.stopListening = null;
      this.shakeDetector.stop();
      subscription.unsubscribe();
      jobs.complete();
    };
    this.stopListening = stop;
    return stop;
  }

  override close(): Promise<void> {
    this.stopListening?.();
    return super.close();
  }

  private async onShake(): Promise<void> {
    log('shaking');
    log('SHAKE DETECTED!!!');
    if (await this.vibrator.hasVibrator()) this.vibrator.vibrate(SHAKE_VIBRATION_MS);
    this.add(ShakingNowPageEvent.Refresh);
  }

  protected async *mapEventToState(
    event: ShakingNowPageEvent,
  ): AsyncGenerator<ShakingNowPageState, void, undefined> {
    if (event !== ShakingNowPageEvent.Refresh) return;
    // Asked at every search: a browser that was never answered prompts here.
    const permission = await this.services.location.requestPermission();
    if (permission !== 'granted') {
      yield new ShakingNowPageLocationNotAvailableState();
      return;
    }
    yield new ShakingNowPageState();
    // Not waited for: it may reach the server after the search.
    this.services.userService
      .postImShaking()
      .catch((error: unknown) => log.error('ShakingNowPageBloc | im-shaking failed', error));
    const reply = await this.services.userService.postFetchUser({
      model: new UserQueryParametersModel({ isSelf: false, isShaking: true, select: SHAKING_USER_SELECT }),
    });
    // An absent list or element would break the screen's count and avatars: it reads as nobody.
    const users = (reply.value ?? []).filter((user): user is UserModel => user !== null);
    // Ids only: a friendship key is what lets anyone add her as a friend.
    log(
      `ShakingNowPageBloc | ${users.length} shaking now: ` + users.map((user) => user.id ?? '?').join(', '),
    );
    yield new ShakingNowPageLoadedState(users);
  }
}

/** The component as the signed-in app makes it, on the composition root's services and platform. */
export function createShakingNowPageBloc(
  services: Pick<AppServices, 'userService' | 'relationshipService' | 'platform'>,
): ShakingNowPageBloc {
  const { userService, relationshipService, platform } = services;
  return new ShakingNowPageBloc(
    { userService, relationshipService, location: platform.location },
    platform.shakeDetector,
    platform.vibrator,
  );
}
