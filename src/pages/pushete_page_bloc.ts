import type { AppServices } from '../app_services';
import { Bloc } from '../platform/bloc';
import { DateTime } from '../utils/date_time';
import { ContactModel } from '../web_apis_nodegen/contact_model';
import { DateTimeOffsetNullablePatchModel } from '../web_apis_nodegen/date_time_offset_nullable_patch_model';
import { Int32PatchModel } from '../web_apis_nodegen/int32_patch_model';
import { PartnerCategoryModel } from '../web_apis_nodegen/partner_category_model';
import { StringPatchModel } from '../web_apis_nodegen/string_patch_model';
import { UserVoucherAnswerInviteModel } from '../web_apis_nodegen/user_voucher_answer_invite_model';
import { UserVoucherModel } from '../web_apis_nodegen/user_voucher_model';
import { UserVoucherPatchModel } from '../web_apis_nodegen/user_voucher_patch_model';
import { log } from '../utils/log';

/** What the invitations read and write on the main API. */
export type PushetePageServices = Pick<
  AppServices,
  'userVoucherService' | 'partnerCategoryService' | 'contactService'
>;

export enum PushetePageEvent {
  Init,
  /** Vouchers changed: reload both lists with the filter kept. */
  Refresh,
  /** The next page of used vouchers. */
  LoadMoreUsed,
}

/** The one-element filter that stands for "every category unchecked": the lists then show nothing. */
export const NO_CATEGORY_FILTER: readonly number[] = [-1];

/** The used list grows by pages of this many vouchers. */
export const USED_PAGE_SIZE = 3;

/**
 * The invitations as the tab draws them. Fields are mutable on purpose: the filter dialog writes
 * `selectedFilters` of the state shown, and loading more appends to `usedVouchers` in place.
 */
export abstract class PushetePageState {
  /** The server's count of the open vouchers. */
  unusedCounter: number | null = null;
  /** The server's count of the used vouchers. */
  usedCounter: number | null = null;
  /** The last page of the used list fetched by loading more (0: only the first page). */
  currentUnusedPage = 0;
  unusedVouchers: UserVoucherModel[] = [];
  usedVouchers: UserVoucherModel[] = [];
  /** Ordered by name. */
  categories: PartnerCategoryModel[] = [];
  /**
   * The category ids chosen in the filter; null: no choice made, everything shown;
   * `NO_CATEGORY_FILTER`: the user unchecked every category.
   */
  selectedFilters: number[] | null = [];
}

/** The first state, and the one shown while a refresh runs. */
export class PushetePageLoadingState extends PushetePageState {}

export class PushetePageLoadedState extends PushetePageState {
  constructor(
    categories: PartnerCategoryModel[],
    unusedCounter: number | null,
    unusedVouchers: UserVoucherModel[],
    usedCounter: number | null,
    usedVouchers: UserVoucherModel[],
    { selectedFilters = null }: { selectedFilters?: number[] | null } = {},
  ) {
    super();
    this.categories = categories;
    this.unusedCounter = unusedCounter;
    this.unusedVouchers = unusedVouchers;
    this.usedCounter = usedCounter;
    this.usedVouchers = usedVouchers;
    this.selectedFilters = selectedFilters;
  }
}

export class PushetePageErrorState extends PushetePageState {}

/** Every field the invitations show, asked for in each voucher query. */
export const voucherSelect = [
  UserVoucherModel.$id,
  UserVoucherModel.$accepted,
  UserVoucherModel.$invitedId,
  UserVoucherModel.$ownerId,
  UserVoucherModel.$invitedName,
  UserVoucherModel.$ownerName,
  UserVoucherModel.$invitedProfilePictureUrl,
  UserVoucherModel.$ownerProfilePictureUrl,
  UserVoucherModel.$redeemed,
  UserVoucherModel.$comment,
  UserVoucherModel.$rate,
  UserVoucherModel.$expireAt,
  UserVoucherModel.$partner,
  UserVoucherModel.$partnerPictureUrl,
  UserVoucherModel.$promotionDescription,
  UserVoucherModel.$local,
  UserVoucherModel.$partnerId,
].join(',');

/**
 * The signed-in user's invitations, one for the whole signed-in app: the open and the used vouchers
 * with the server's counters, the partner categories and the filter chosen over them. It also carries
 * the writes on a voucher; those change no state, so their callers add `Refresh` where the lists must
 * follow. The constructor starts nothing: the invitations tab adds `Init`.
 */
export class PushetePageBloc extends Bloc<PushetePageEvent, PushetePageState> {
  private readonly services: PushetePageServices;

  constructor(services: PushetePageServices) {
    super(new PushetePageLoadingState());
    this.services = services;
  }

  /** Accepts (`accepted` true) or refuses the invitation of the voucher `id`. */
  async answerInvite({ id, accepted }: { id: string; accepted: boolean }): Promise<void> {
    await this.services.userVoucherService.postAnswerInvite({
      model: new UserVoucherAnswerInviteModel({ id, accept: accepted }),
    });
  }

  /** Marks the voucher used now, by the phone's clock, sent as a local time. */
  async validate({ id }: { id: string }): Promise<void> {
    await this.services.userVoucherService.patch({
      model: new UserVoucherPatchModel({
        id,
        redeemed: new DateTimeOffsetNullablePatchModel({ value: DateTime.now() }),
      }),
    });
  }

  /** An empty comment sends nothing. */
  async commentVoucher({ id, comment }: { id: string; comment: string | null }): Promise<void> {
    if (comment === null || comment === '') return;
    await this.services.userVoucherService.patch({
      model: new UserVoucherPatchModel({ id, comment: new StringPatchModel({ value: comment }) }),
    });
  }

  /** `rating` is the number of stars, 1 to 5. */
  async rateVoucher({ id, rating }: { id: string; rating: number }): Promise<void> {
    await this.services.userVoucherService.patch({
      model: new UserVoucherPatchModel({ id, rate: new Int32PatchModel({ value: rating }) }),
    });
  }

  /** Tells the operator of a venue worth having as a partner. */
  recommendLocation(text: string): Promise<void> {
    return this.services.contactService.post({
      model: new ContactModel({ message: text, locationRecommendation: true }),
    });
  }

  protected async *mapEventToState(
    event: PushetePageEvent,
  ): AsyncGenerator<PushetePageState, void, undefined> {
    try {
      switch (event) {
        case PushetePageEvent.Init:
          yield await this.init();
          break;
        case PushetePageEvent.Refresh: {
          const current = this.state;
          yield new PushetePageLoadingState();
          yield await this.reload(current);
          break;
        }
        case PushetePageEvent.LoadMoreUsed:
          yield await this.loadMoreUsed();
          break;
      }
    } catch {
      yield new PushetePageErrorState();
    }
  }

  /** Both lists unfiltered and the categories; the filter choice is dropped. No loading state first. */
  private async init(): Promise<PushetePageLoadedState> {
    const vouchers = this.services.userVoucherService;
    const open = await vouchers.get({
      $count: true,
      redeemed: false,
      showNotUsedAndNotExpired: true,
      $select: voucherSelect,
    });
    const used = await vouchers.get({
      $count: true,
      redeemed: true,
      $top: USED_PAGE_SIZE,
      $select: voucherSelect,
    });
    const categories = await this.services.partnerCategoryService.get({
      $orderby: PartnerCategoryModel.$name,
      $select: [PartnerCategoryModel.$id, PartnerCategoryModel.$name].join(','),
    });
    return new PushetePageLoadedState(
      listOf(categories.value),
      open.count,
      listOf(open.value),
      used.count,
      listOf(used.value),
    );
  }

  /** Both lists again through the filter of `current`; the categories are kept, not fetched. */
  private async reload(current: PushetePageState): Promise<PushetePageLoadedState> {
    const vouchers = this.services.userVoucherService;
    const categoryIds = current.selectedFilters;
    const open = await vouchers.get({
      $count: true,
      redeemed: false,
      showNotUsedAndNotExpired: true,
      $select: voucherSelect,
      categoryIds,
    });
    const used = await vouchers.get({
      $count: true,
      redeemed: true,
      categoryIds,
      $top: USED_PAGE_SIZE,
      $select: voucherSelect,
    });
    return new PushetePageLoadedState(
      current.categories,
      open.count,
      listOf(open.value),
      used.count,
      listOf(used.value),
      { selectedFilters: current.selectedFilters },
    );
  }

  /**
   * Appends the next page of used vouchers to the list shown. The page goes through the same filter as
   * the list and its counter, so a filtered list never gains vouchers of the categories left out.
   */
  private async loadMoreUsed(): Promise<PushetePageLoadedState> {
    const current = this.state;
    current.currentUnusedPage += 1;
    const page = current.currentUnusedPage;
    if (current instanceof PushetePageLoadedState) {
      const more = await this.services.userVoucherService.get({
        $count: true,
        redeemed: true,
        showNotUsedAndNotExpired: true,
        $top: USED_PAGE_SIZE,
        $skip: page * USED_PAGE_SIZE,
        $select: voucherSelect,
        categoryIds: current.selectedFilters,
      });
      const value = listOf(more.value);
      if (value.length > 0) current.usedVouchers.push(...value);
    }
    log('TEMOS ' + current.usedVouchers.length + ' VOUCHERS CARREGADOS!!!!!!!!!');
    const next = new PushetePageLoadedState(
      current.categories,
      current.unusedCounter,
      current.unusedVouchers,
      current.usedCounter,
      current.usedVouchers,
      { selectedFilters: current.selectedFilters },
    );
    next.currentUnusedPage = current.currentUnusedPage;
    return next;
  }
}

/**
 * A reply's list without the null entries a lenient server may send. A reply without its list is no
 * empty list: it fails the load, so the tab offers its retry rather than "Sem convites".
 */
function listOf<T>(values: readonly (T | null)[] | null): T[] {
  if (values === null) throw new Error('the reply holds no list');
  return values.filter((value): value is T => value !== null);
}
