import { datetime, jsonModel, model, string } from '../utils/json_model';
import { ChatMessageVoucher } from './chat_message_voucher';

/** A chat message as the chat service stores it, with its table-storage keys. */
export class ChatMessage extends jsonModel({
  createdAt: datetime,
  content: string,
  /** The sender's user id. */
  from: string,
  userVoucherId: string,
  voucherPictureUrl: string,
  voucherTitle: string,
  voucherDescription: string,
  voucherExpireAt: datetime,
  /** The sender's social network data as JSON text. */
  socialNetworkPayload: string,
  voucher: model(ChatMessageVoucher),
  partitionKey: string,
  /** Older messages are paged by it. */
  rowKey: string,
  timestamp: datetime,
  eTag: string,
}) {}
