import type { AppServices } from '../app_services';
import { Bloc } from '../platform/bloc';
import { ResponseException } from '../utils/response_exception';
import { RelationshipModel } from '../web_apis_nodegen/relationship_model';
import { UserModel } from '../web_apis_nodegen/user_model';
import { UserQueryParametersModel } from '../web_apis_nodegen/user_query_parameters_model';
import { UserVoucherInviteModel } from '../web_apis_nodegen/user_voucher_invite_model';
import type { PusheteSelectGuestParameters } from './pushete_select_guest_parameters';
import { log } from '../utils/log';

/** What the guest choice reads and posts on the main API. */
export type PusheteSelectGuestServices = Pick<
  AppServices,
  'relationshipService' | 'userService' | 'userVoucherService'
>;

export enum PusheteSelectGuestStatus {
  loading,
  loaded,
  sending,
}

/** The one mutable record of the guest choice, changed in place before each publication. */
export class PusheteSelectGuestViewModel {
  status = PusheteSelectGuestStatus.loading;
  /** Shown under "Matchs". */
  matches: RelationshipModel[] = [];
  /** Shown under "Looks". */
  looks: RelationshipModel[] = [];
  /** The relationship's own id, not the other user's. */
  selectedRelationshipId: string | null = null;

  get selectedRelationship(): RelationshipModel | null {
    const id = this.selectedRelationshipId;
    if (id === null) return null;
    return [...this.matches, ...this.looks].find((r) => r.id === id) ?? null;
  }
}

/** A publication of the one view model. */
export class PusheteSelectGuestPageState {
  constructor(readonly viewModel: PusheteSelectGuestViewModel) {}
}

export enum PusheteSelectGuestEvent {
  /** Publish the view model again. */
  Emit,
  /** Load the relationships. */
  Reload,
}

const RELATIONSHIP_SELECT = [
  RelationshipModel.$id,
  RelationshipModel.$relativeUserId,
  RelationshipModel.$relativeUserName,
  RelationshipModel.$relativeUserProfilePictureUrl,
  RelationshipModel.$isFlirt,
  RelationshipModel.$pendingAcceptance,
].join(',');

/** A flag that a filter needs but the server left out fails the load. */
function flag(value: boolean | null, what: string): boolean {
  if (value === null) throw new Error(`no ${what} in the reply`);
  return value;
}

/**
 * The people the owner of a voucher may invite: her looks whose acceptance is not pending, and, while
 * she is visible, her matches. It has no error state: a failed load leaves the placeholders. The
 * constructor starts nothing; its owner calls `start()`.
 */
export class PusheteSelectGuestPageBloc extends Bloc<PusheteSelectGuestEvent, PusheteSelectGuestPageState> {
  private readonly viewModel: PusheteSelectGuestViewModel;

  constructor(
    private readonly parameters: PusheteSelectGuestParameters,
    private readonly services: PusheteSelectGuestServices,
  ) {
    const viewModel = new PusheteSelectGuestViewModel();
    super(new PusheteSelectGuestPageState(viewModel));
    this.viewModel = viewModel;
  }

  /** Loads the relationships. */
  start(): void {
    this.add(PusheteSelectGuestEvent.Reload);
  }

  /** Chooses the relationship `relationshipId`; there is no way back to no choice. */
  select(relationshipId: string | null): void {
    this.viewModel.selectedRelationshipId = relationshipId;
    this.add(PusheteSelectGuestEvent.Emit);
  }

  /**
   * Invites the chosen person and answers the server's text. A failure goes back to the choice, kept,
   * and passes on; `onSent` runs after each attempt either way.
   */
  async send(): Promise<string> {
    const viewModel = this.viewModel;
    viewModel.status = PusheteSelectGuestStatus.sending;
    this.add(PusheteSelectGuestEvent.Emit);
    try {
      return await this.services.userVoucherService.postInvite({
        model: new UserVoucherInviteModel({
          id: this.parameters.userVoucherId,
          invitedId: viewModel.selectedRelationship?.relativeUserId ?? null,
        }),
      });
    } catch (error) {
      if (error instanceof ResponseException) log(error.response.body);
      viewModel.status = PusheteSelectGuestStatus.loaded;
      this.add(PusheteSelectGuestEvent.Emit);
      throw error;
    } finally {
      this.parameters.onSent?.();
    }
  }

  protected async *mapEventToState(
    event: PusheteSelectGuestEvent,
  ): AsyncGenerator<PusheteSelectGuestPageState, void, undefined> {
    if (event === PusheteSelectGuestEvent.Reload) await this.load();
    yield new PusheteSelectGuestPageState(this.viewModel);
  }

  private async load(): Promise<void> {
    const relationships = await this.services.relationshipService.get({ $select: RELATIONSHIP_SELECT });
    const users = await this.services.userService.postFetchUser({
      model: new UserQueryParametersModel({
        isSelf: true,
        select: [UserModel.$id, UserModel.$flirtModeOn].join(','),
      }),
    });
    const self = users.value?.[0];
    if (!self) throw new Error('the signed-in user was not returned');
    const all = (relationships.value ?? []).filter((r): r is RelationshipModel => r !== null);
    const looks = all.filter(
      (r) => !flag(r.isFlirt, 'isFlirt') && !flag(r.pendingAcceptance, 'pendingAcceptance'),
    );
    // An invisible user offers no match; a pending match is offered.
    const matches =
      all.length > 0 && flag(self.flirtModeOn, 'flirtModeOn')
        ? all.filter((r) => flag(r.isFlirt, 'isFlirt'))
        : [];
    this.viewModel.looks = looks;
    this.viewModel.matches = matches;
    this.viewModel.status = PusheteSelectGuestStatus.loaded;
  }
}
