import { Bloc } from '../platform/bloc';
import { GuidValueModel } from '../web_apis_nodegen/guid_value_model';
import { RelationshipModel } from '../web_apis_nodegen/relationship_model';
import type { RelationshipService } from '../web_apis_nodegen/relationship_service';
import { log } from '../utils/log';

export enum UserBlockedPageEvent {
  Refresh = 'Refresh',
}

export enum UserBlockedPageStateKind {
  Loading = 'Loading',
  Loaded = 'Loaded',
  Error = 'Error',
}

/** One blocked user; `id` is the relationship's own id, which the unblock names. */
export class UserRelationshipViewModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly pictureUrl: string,
  ) {}

  static fromRelationship(relationship: RelationshipModel): UserRelationshipViewModel {
    return new UserRelationshipViewModel(
      relationship.id ?? '',
      relationship.relativeUserName ?? '',
      relationship.relativeUserProfilePictureUrl ?? '',
    );
  }
}

export class UserBlockedPageState {
  constructor(
    readonly kind: UserBlockedPageStateKind,
    /** Only with `Loaded`. */
    readonly relationships: readonly UserRelationshipViewModel[] | null = null,
  ) {}
}

export interface UserBlockedPageServices {
  relationshipService: Pick<RelationshipService, 'getBlocked' | 'postUnblock'>;
}

export const BLOCKED_SELECT = [
  RelationshipModel.$id,
  RelationshipModel.$relativeUserName,
  RelationshipModel.$relativeUserProfilePictureUrl,
].join(',');

/** The users she blocked, and their unblocking. */
export class UserBlockedPageBloc extends Bloc<UserBlockedPageEvent, UserBlockedPageState> {
  constructor(private readonly services: UserBlockedPageServices) {
    super(new UserBlockedPageState(UserBlockedPageStateKind.Loading));
  }

  refresh(): void {
    this.add(UserBlockedPageEvent.Refresh);
  }

  /**
   * Unblocks the relationship `id`, then loads the list again, whether the server accepted it or not,
   * so the list shows what the server kept. A failed request fails the returned promise.
   */
  async unBlock(id: string): Promise<void> {
    try {
      await this.services.relationshipService.postUnblock({ model: new GuidValueModel({ value: id }) });
    } finally {
      this.refresh();
    }
  }

  protected async *mapEventToState(): AsyncGenerator<UserBlockedPageState, void, undefined> {
    // No loading state first: the list or the error stays until the answer.
    try {
      const reply = await this.services.relationshipService.getBlocked({ $select: BLOCKED_SELECT });
      if (reply.value === null) throw new Error('the blocked list reply has no "value"');
      const relationships = reply.value
        .filter((r): r is RelationshipModel => r !== null)
        .map(UserRelationshipViewModel.fromRelationship);
      yield new UserBlockedPageState(UserBlockedPageStateKind.Loaded, relationships);
    } catch (error) {
      log('blocked users: the list could not be loaded', error);
      yield new UserBlockedPageState(UserBlockedPageStateKind.Error);
    }
  }
}
