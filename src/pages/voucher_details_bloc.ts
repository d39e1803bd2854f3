import type { AppServices } from '../app_services';
import { Bloc } from '../platform/bloc';
import { ResponseException } from '../utils/response_exception';
import { PartnerModel } from '../web_apis_nodegen/partner_model';
import { UserVoucherModel } from '../web_apis_nodegen/user_voucher_model';
import type { VoucherDetailsParameters } from './voucher_details_parameters';
import { log } from '../utils/log';

/** What the voucher details read of the main API. */
export type VoucherDetailsServices = Pick<AppServices, 'userVoucherService' | 'partnerService'>;

export enum VoucherDetailsStatus {
  Loading,
  Loaded,
  Error,
}

/** The step a voucher is at, as the details screen shows it. */
export enum VoucherRedeemStatus {
  showInviteAction,
  showWaitingResponseView,
  showRedeemAction,
  showRedeemedView,
}

/** The one view model of a details screen, changed in place and published again at each step. */
export class VoucherDetailsViewModel {
  status: VoucherDetailsStatus | null = null;
  partnerModel: PartnerModel | null = null;

  constructor(public userVoucherModel: UserVoucherModel) {}

  setUserVoucherModel(model: UserVoucherModel): void {
    this.userVoucherModel = model;
  }

  setPartnerModel(model: PartnerModel): void {
    this.partnerModel = model;
  }
}

export class VoucherDetailsState {
  constructor(readonly viewModel: VoucherDetailsViewModel) {}
}

enum VoucherDetailsEvent {
  refresh,
}

export const VOUCHER_SELECT = [
  UserVoucherModel.$id,
  UserVoucherModel.$accepted,
  UserVoucherModel.$expireAt,
  UserVoucherModel.$invitedId,
  UserVoucherModel.$invitedProfilePictureUrl,
  UserVoucherModel.$local,
  UserVoucherModel.$ownerId,
  UserVoucherModel.$ownerProfilePictureUrl,
  UserVoucherModel.$partnerPictureUrl,
  UserVoucherModel.$partner,
  UserVoucherModel.$partnerId,
  UserVoucherModel.$promotionDescription,
  UserVoucherModel.$redeemed,
].join(',');

export const PARTNER_SELECT = [
  PartnerModel.$id,
  PartnerModel.$address,
  PartnerModel.$description,
  PartnerModel.$email,
  PartnerModel.$instagramUserName,
  PartnerModel.$twitterUserName,
  PartnerModel.$whatsappNumber,
  PartnerModel.$phoneNumber,
].join(',');

/**
 * The stage of a voucher: invite while nobody is invited, wait while the invitation is refused or
 * unanswered (only an explicit false counts), validate while not used, and its validation date after.
 */
export function voucherRedeemStatusOf(voucher: UserVoucherModel | null): VoucherRedeemStatus {
  if (voucher === null || voucher.invitedId === null) return VoucherRedeemStatus.showInviteAction;
  if (voucher.accepted === false) return VoucherRedeemStatus.showWaitingResponseView;
  if (voucher.redeemed === null) return VoucherRedeemStatus.showRedeemAction;
  return VoucherRedeemStatus.showRedeemedView;
}

/**
 * One voucher and its partner venue, loaded at each `refresh`. It starts from what the opener knew
 * (the parameters) and loads nothing until its owner calls `refresh`.
 */
export class VoucherDetailsBloc extends Bloc<VoucherDetailsEvent, VoucherDetailsState> {
  constructor(
    readonly parameters: VoucherDetailsParameters,
    private readonly services: VoucherDetailsServices,
  ) {
    super(
      new VoucherDetailsState(
        new VoucherDetailsViewModel(
          new UserVoucherModel({
            id: parameters.userVoucherId,
            expireAt: parameters.expireAt,
            promotionDescription: parameters.description,
            partner: parameters.title,
            partnerPictureUrl: parameters.pictureUrl,
          }),
        ),
      ),
    );
  }

  refresh(): void {
    log('refreshando');
    this.add(VoucherDetailsEvent.refresh);
  }

  /** A new state over the same view model. */
  private emitted(): VoucherDetailsState {
    return new VoucherDetailsState(this.state.viewModel);
  }

  protected async *mapEventToState(): AsyncGenerator<VoucherDetailsState, void, undefined> {
    const viewModel = this.state.viewModel;
    try {
      viewModel.status = VoucherDetailsStatus.Loading;
      yield this.emitted();
      const id = viewModel.userVoucherModel.id;
      log(id);
      // An empty id would filter nothing, and the reply's first voucher would be shown as this one.
      if (!id) throw new Error('the voucher has no id');
      const vouchers = await this.services.userVoucherService.get({
        ids: [id],
        $select: VOUCHER_SELECT,
      });
      const list = vouchers.value ?? [];
      if (list.length === 0) throw new Error('the voucher was not returned');
      const voucher = list[0];
      if (voucher === null) throw new Error('invalid');
      viewModel.setUserVoucherModel(voucher);
      yield this.emitted();

      if (!voucher.partnerId) throw new Error('invalid');
      const partners = await this.services.partnerService.get({
        ids: [voucher.partnerId],
        $select: PARTNER_SELECT,
      });
      const partner = partners.value?.[0];
      if (!partner) throw new Error('invalid');
      viewModel.setPartnerModel(partner);
      viewModel.status = VoucherDetailsStatus.Loaded;
      yield this.emitted();
    } catch (error) {
      log('Erro carregando detalhes voucher');
      if (error instanceof ResponseException) log(error.response.body);
      log(error);
      viewModel.status = VoucherDetailsStatus.Error;
      yield this.emitted();
    }
  }
}
