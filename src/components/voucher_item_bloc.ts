import { log } from '../utils/log';
import { ViewModelBloc } from '../utils/view_model_bloc';
import { UserVoucherModel } from '../web_apis_nodegen/user_voucher_model';
import type { UserVoucherService } from '../web_apis_nodegen/user_voucher_service';

export enum VoucherItemStatus {
  /** Invited, not answered. */
  pending,
  accepted,
  expired,
  /** Refused, withdrawn or gone. */
  rejected,
  /** Not loaded, or the load failed. */
  unknown,
}

const STATUS_SELECT = [
  UserVoucherModel.$accepted,
  UserVoucherModel.$expireAt,
  UserVoucherModel.$invitedId,
].join(',');

/**
 * The status of one voucher invitation, asked of the server when the view model is made and after an
 * answer given through its bubble; it does not follow changes made elsewhere while it lives.
 */
export class VoucherItemViewModel extends ViewModelBloc<VoucherItemViewModel> {
  status = VoucherItemStatus.unknown;

  constructor(
    readonly userVoucherId: string,
    private readonly service: Pick<UserVoucherService, 'get'>,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The first ask for the status: its maker calls it right after construction. */
  start(): void {
    this.refresh().catch((error: unknown) => log.error('The voucher status could not be read', error));
  }

  /** A failure leaves the status unknown: nothing is shown of it and nothing retries. */
  async refresh(): Promise<void> {
    log('refreshing');
    this.status = VoucherItemStatus.unknown;
    this.emit();
    const reply = await this.service.get({ ids: [this.userVoucherId], $select: STATUS_SELECT });
    // No list is a malformed answer, not a voucher gone: it fails, and the status stays unknown.
    if (reply.value === null) throw new Error(`voucher ${this.userVoucherId}: the reply has no "value" list`);
    this.status = this.statusOf(reply.value);
    this.emit();
  }

  private statusOf(vouchers: readonly (UserVoucherModel | null)[]): VoucherItemStatus {
    const voucher = vouchers[0];
    if (!voucher) return VoucherItemStatus.rejected;
    if (voucher.accepted === null) throw new Error(`voucher ${this.userVoucherId}: no accepted in the reply`);
    // An invitation that waits for an answer stays pending past its expiry.
    if (voucher.invitedId !== null && !voucher.accepted) return VoucherItemStatus.pending;
    if (voucher.invitedId === null && !voucher.accepted) return VoucherItemStatus.rejected;
    if (voucher.expireAt === null) throw new Error(`voucher ${this.userVoucherId}: no expireAt in the reply`);
    if (voucher.expireAt.toDate().getTime() < this.now().getTime()) return VoucherItemStatus.expired;
    return VoucherItemStatus.accepted;
  }
}
