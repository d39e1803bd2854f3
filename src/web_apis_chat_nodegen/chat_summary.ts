import { datetime, int, jsonModel, string } from '../utils/json_model';

/** One conversation of the signed-in user: its unread count and last message. */
export class ChatSummary extends jsonModel({
  unreadMessagesCount: int,
  lastMessageContent: string,
  lastReadMessageKey: string,
  partitionKey: string,
  /** The other user's id. */
  rowKey: string,
  timestamp: datetime,
  eTag: string,
}) {}
