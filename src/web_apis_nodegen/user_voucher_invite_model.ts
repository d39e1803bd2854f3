import { requestModel, string } from '../utils/json_model';

/** Invites the user `invitedId` to use the voucher `id`. */
export class UserVoucherInviteModel extends requestModel({ id: string, invitedId: string }) {}
