import type { ChatMessageVoucher } from '../web_apis_chat_nodegen/chat_message_voucher';

/** The argument of the route "/chat-page": the other user of the conversation, filled by the opener. */
export class ChatPageParameters {
  /** The other user's id. */
  readonly id: string;
  readonly nickName: string;
  readonly profilePictureUrl: string | null;
  /** An invitation to send over the hub as soon as the conversation is connected. */
  readonly chatMessageVoucher: ChatMessageVoucher | null;

  constructor({
    id,
    nickName,
    profilePictureUrl = null,
    chatMessageVoucher = null,
  }: {
    id: string;
    nickName: string;
    profilePictureUrl?: string | null;
    chatMessageVoucher?: ChatMessageVoucher | null;
  }) {
    this.id = id;
    this.nickName = nickName;
    this.profilePictureUrl = profilePictureUrl;
    this.chatMessageVoucher = chatMessageVoucher;
  }
}
