import { datetime, jsonModel, string } from '../utils/json_model';

/**
 * The voucher invitation attached to a chat message; also the one argument of the hub method
 * "SendVoucherInvitation", written with `toJson`.
 */
export class ChatMessageVoucher extends jsonModel({
  userVoucherId: string,
  pictureUrl: string,
  title: string,
  description: string,
  expireAt: datetime,
}) {}
