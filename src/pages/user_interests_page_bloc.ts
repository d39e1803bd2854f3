import { Bloc } from '../platform/bloc';
import type { InterestService } from '../web_apis_nodegen/interest_service';
import { UserInterestSaveModel } from '../web_apis_nodegen/user_interest_save_model';
import type { UserInterestService } from '../web_apis_nodegen/user_interest_service';
import { log } from '../utils/log';

export enum UserInterestsPageEvent {
  Refresh = 'Refresh',
}

export enum UserInterestsPageStateKind {
  Loading = 'Loading',
  Loaded = 'Loaded',
  Error = 'Error',
}

/** One tile; the screen's taps change it in place. */
export class UserInterestViewModel {
  constructor(
    readonly interestId: number,
    /** Her record of this interest; none while not chosen, or while its save has not answered. */
    public userInterestId: number | null,
    readonly name: string,
    public selected: boolean,
  ) {}
}

export class UserInterestsPageState {
  constructor(
    readonly kind: UserInterestsPageStateKind,
    /** Only with `Loaded`: the one working copy of the tiles. */
    readonly interests: UserInterestViewModel[] | null = null,
  ) {}
}

export interface UserInterestsPageServices {
  interestService: Pick<InterestService, 'get'>;
  userInterestService: Pick<UserInterestService, 'get' | 'post' | 'delete'>;
}

/**
 * Every interest the server offers, marked with her choices, and the saving of each choice. A save or
 * removal changes its tile in place, before its request leaves, and publishes no state. While a tile's
 * request is under way, the tile refuses further taps (`isBusy`), so one record is never saved twice
 * nor removed while it is being saved.
 */
export class UserInterestsPageBloc extends Bloc<UserInterestsPageEvent, UserInterestsPageState> {
  private readonly busy = new Set<number>();

  constructor(private readonly services: UserInterestsPageServices) {
    super(new UserInterestsPageState(UserInterestsPageStateKind.Loading));
  }

  refresh(): void {
    this.add(UserInterestsPageEvent.Refresh);
  }

  /** Whether the tile of `interestId` waits for the answer to its save or removal. */
  isBusy(interestId: number): boolean {
    return this.busy.has(interestId);
  }

  /**
   * Chooses the interest; the tile shows it chosen at once and takes its record id from the answer. A
   * failed save leaves the tile chosen without a record, so the next tap saves it again.
   */
  async saveUserInterest(interestId: number): Promise<void> {
    const tile = this.tiles().find((t) => t.interestId === interestId);
    if (tile === undefined || this.busy.has(interestId)) return;
    tile.selected = true;
    this.busy.add(interestId);
    try {
      const id = await this.services.userInterestService.post({
        model: new UserInterestSaveModel({ id: 0, interestId }),
      });
      tile.userInterestId = id;
    } finally {
      this.busy.delete(interestId);
    }
  }

  /** Drops the choice of the record `userInterestId`; the tile shows it dropped at once, and chosen again if the removal failed. */
  async deleteUserInterest(userInterestId: number): Promise<void> {
    const tile = this.tiles().find((t) => t.userInterestId === userInterestId);
    if (tile === undefined || this.busy.has(tile.interestId)) return;
    tile.selected = false;
    tile.userInterestId = null;
    this.busy.add(tile.interestId);
    try {
      await this.services.userInterestService.delete({ id: userInterestId });
    } catch (error) {
      tile.selected = true;
      tile.userInterestId = userInterestId;
      throw error;
    } finally {
      this.busy.delete(tile.interestId);
    }
  }

  protected async *mapEventToState(): AsyncGenerator<UserInterestsPageState, void, undefined> {
    // No loading state first: the screen keeps its skeleton, list or error until the load ends.
    try {
      const interests = await this.services.interestService.get({ $select: 'id,name' });
      const records = await this.services.userInterestService.get({ $select: 'id,interestid' });
      if (interests.value === null || records.value === null) throw new Error('a list reply has no "value"');
      const tiles: UserInterestViewModel[] = [];
      for (const interest of interests.value) {
        if (interest === null || interest.id === null) continue;
        const record = records.value.find((r) => r !== null && r.interestId === interest.id) ?? null;
        tiles.push(
          new UserInterestViewModel(interest.id, record?.id ?? null, interest.name ?? '', record !== null),
        );
      }
      yield new UserInterestsPageState(UserInterestsPageStateKind.Loaded, tiles);
    } catch (error) {
      log('interests: the list could not be loaded', error);
      yield new UserInterestsPageState(UserInterestsPageStateKind.Error);
    }
  }

  private tiles(): UserInterestViewModel[] {
    return this.state.interests ?? [];
  }
}
