/*
 * Turns each voucher operation into one HTTP request and a typed answer. The inherited `address`
 * builds the URL under the resource name given to the constructor, the connector sends the
 * request, and a read helper turns the reply into the declared result. No voucher state is kept
 * between calls, so a caller wanting the outcome of an invitation, answer or patch has to fetch
 * again.
 */
import type { Connector } from '../utils/http_response';
import type { UserVoucherAnswerInviteModel } from './user_voucher_answer_invite_model';
import type { UserVoucherInviteModel } from './user_voucher_invite_model';
import { UserVoucherModelODataResult } from './user_voucher_model';
import type { UserVoucherPatchModel } from './user_voucher_patch_model';
import { odataKeys, readModel, readNothing, readText, RestService } from './rest_service';

/**
 * The client of the resource "uservoucher": the user's vouchers and their invitations. Every
 * operation throws `ResponseException` for a status other than 200.
 */
export class UserVoucherService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'uservoucher');
  }

  /**
   * Every filter is optional, and calling it without an argument leaves them all undefined. The
   * result pairs the vouchers in `value` with a `count`.
   */
  async get(
    args: {
      redeemed?: boolean | null;
      showNotUsedAndNotExpired?: boolean | null;
      $skip?: number | null;
      $top?: number | null;
      $select?: string | null;
      $count?: boolean | null;
      categoryIds?: readonly number[] | null;
      ids?: readonly string[] | null;
    } = {},
  ): Promise<UserVoucherModelODataResult> {
    const url = this.address(
      '',
      [
        ['redeemed', args.redeemed],
        ['showNotUsedAndNotExpired', args.showNotUsedAndNotExpired],
        ...odataKeys(args, { search: true }),
      ],
      [
        ['categoryIds', args.categoryIds],
        ['ids', args.ids],
      ],
    );
    return readModel(await this.connector.get(url), UserVoucherModelODataResult);
  }

  /** Sends the invitation; the reply text is returned as it comes, even when empty. */
  async postInvite({ model }: { model: UserVoucherInviteModel }): Promise<string> {
    return readText(await this.connector.post(this.address('invite'), model));
  }

  async postAnswerInvite({ model }: { model: UserVoucherAnswerInviteModel }): Promise<void> {
    readNothing(await this.connector.post(this.address('answer-invite'), model));
  }

  /**
   * The address carries no id: the voucher to change is named by `id` inside the model.
   */
  async patch({ model }: { model: UserVoucherPatchModel }): Promise<void> {
    readNothing(await this.connector.patch(this.address(''), model));
  }
}
