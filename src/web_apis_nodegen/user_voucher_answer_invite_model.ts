import { bool, requestModel, string } from '../utils/json_model';

/** The invited user's answer to the invitation of the voucher `id`: true accepts, false refuses. */
export class UserVoucherAnswerInviteModel extends requestModel({ id: string, accept: bool }) {}
