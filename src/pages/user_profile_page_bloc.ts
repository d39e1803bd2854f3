import { Bloc } from '../platform/bloc';
import { UserModel } from '../web_apis_nodegen/user_model';
import { UserQueryParametersModel } from '../web_apis_nodegen/user_query_parameters_model';
import type { UserService } from '../web_apis_nodegen/user_service';
import { log } from '../utils/log';

/** Loads the profile of `userId`. */
export class UserProfilePageEvent {
  constructor(readonly userId: string) {}
}

export enum UserProfilePageStateStatus {
  Loading = 'Loading',
  Error = 'Error',
  NotFound = 'NotFound',
  Loaded = 'Loaded',
}

/** The user a profile shows, copied from her record. */
export class UserProfileUserInfo {
  readonly id: string | null;
  readonly nickName: string | null;
  readonly computedAge: number | null;
  readonly description: string | null;
  readonly zodiacSign: number | null;
  readonly phoneNumber: number | null;
  readonly profilePictureUrl: string | null;
  readonly whatsappNumber: number | null;
  readonly instagramUserName: string | null;
  readonly twitterUserName: string | null;
  readonly interestNames: readonly (string | null)[] | null;
  readonly verified: boolean | null;

  constructor(user: UserModel) {
    this.id = user.id;
    this.nickName = user.nickName;
    this.computedAge = user.computedAge;
    this.description = user.description;
    this.zodiacSign = user.zodiacSign;
    this.phoneNumber = user.phoneNumber;
    this.profilePictureUrl = user.profilePictureUrl;
    this.whatsappNumber = user.whatsappNumber;
    this.instagramUserName = user.instagramUserName;
    this.twitterUserName = user.twitterUserName;
    this.interestNames = user.interestNames;
    this.verified = user.verified;
  }
}

/** `userInfo` is there in a `Loaded` state only. States have no equality: each one published is new. */
export class UserProfilePageState {
  constructor(
    readonly status: UserProfilePageStateStatus,
    readonly userInfo: UserProfileUserInfo | null = null,
  ) {}
}

/**
 * The fields a profile asks for. Three are spelt in lower case where the record's keys are not
 * ("birthdate", "instagramUsername", "twitterUsername"): the server matches names whatever their case.
 */
export const USER_PROFILE_SELECT = [
  UserModel.$id,
  UserModel.$email,
  UserModel.$nickName,
  'birthdate',
  UserModel.$computedAge,
  UserModel.$description,
  UserModel.$zodiacSign,
  UserModel.$phoneNumber,
  UserModel.$profilePictureUrl,
  UserModel.$whatsappNumber,
  'instagramUsername',
  'instagramUrl',
  'twitterUsername',
  'twitterUrl',
  UserModel.$interestNames,
  'verified',
].join(',');

/**
 * One user's profile, loaded by id. Each load publishes `Loading`, then `Loaded`, `NotFound` (no such
 * user) or `Error` (any failure of the request or of its answer). Nothing is loaded until the owner
 * calls `start` or adds an event.
 */
export class UserProfilePageBloc extends Bloc<UserProfilePageEvent, UserProfilePageState> {
  constructor(
    private readonly userService: Pick<UserService, 'postFetchUser'>,
    readonly userId: string,
  ) {
    super(new UserProfilePageState(UserProfilePageStateStatus.Loading));
  }

  /** The first load. */
  start(): void {
    this.add(new UserProfilePageEvent(this.userId));
  }

  protected async *mapEventToState(
    event: UserProfilePageEvent,
  ): AsyncGenerator<UserProfilePageState, void, undefined> {
    yield new UserProfilePageState(UserProfilePageStateStatus.Loading);
    log('Pesquisando usuário');
    let user: UserModel | null;
    try {
      const reply = await this.userService.postFetchUser({
        model: new UserQueryParametersModel({ ids: [event.userId], select: USER_PROFILE_SELECT }),
      });
      if (reply.value === null || reply.value.length === 0) {
        yield new UserProfilePageState(UserProfilePageStateStatus.NotFound);
        return;
      }
      user = reply.value[0];
    } catch (error) {
      log.error('UserProfilePageBloc | the profile could not be loaded', error);
      yield new UserProfilePageState(UserProfilePageStateStatus.Error);
      return;
    }
    // A list that holds no record where the user should be reads as no such user.
    if (user === null) {
      yield new UserProfilePageState(UserProfilePageStateStatus.NotFound);
      return;
    }
    yield new UserProfilePageState(UserProfilePageStateStatus.Loaded, new UserProfileUserInfo(user));
  }
}
