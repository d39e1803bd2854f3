import {
  areRelatedAndUnblocked,
  chatMessageJson,
  chatSummary,
  chatVoucherFor,
  findVoucherById,
  insertChatMessage,
  markConversationRead,
  type ChatMessageRow,
  type ChatMessageVoucherJson,
} from '../db/index.js';
import type { HubConnection, HubDefinition, HubServer } from '../signalr/hub_server.js';
import { HttpError, type Caller, type Db } from '../types.js';
import { CHAT_TITLES, chatMemberOf, otherUserOf } from './chat_identity.js';

export const SUMMARY_HUB = 'summary';
export const CHAT_HUB = 'chat';

/** Who a "summary" connection belongs to. */
export interface SummaryHubUser {
  userId: string;
}

/** Who a "chat" connection belongs to, and the one conversation it carries. */
export interface ChatHubUser {
  userId: string;
  otherUserId: string;
}

export interface ChatHubOptions {
  db: Db;
  /** The stand-in's public address, against which stored picture paths are made absolute. */
  publicUrl: string;
  now: () => Date;
}

/** Pushes what a stored message changes to the live connections of the two users. */
export class ChatRelay {
  constructor(
    private readonly hubs: HubServer,
    private readonly options: ChatHubOptions,
  ) {}

  /**
   * The message goes only to the recipient's connections of this very conversation: the sender already
   * shows her own copy, and the recipient's other chats are about someone else. Then both users get
   * their summary of it.
   */
  deliver(row: ChatMessageRow): void {
    const message = chatMessageJson(row, this.options.publicUrl);
    const reached = this.hubs.sendTo<ChatHubUser>(
      CHAT_HUB,
      (conn) => conn.user.userId === row.to_user_id && conn.user.otherUserId === row.from_user_id,
      'receivemessage',
      [message],
    );
    // Her chat with the sender is open, so she reads it as it arrives: no unread count is left for
    // her home tab.
    if (reached > 0)
      markConversationRead(this.options.db, row.to_user_id, row.from_user_id, this.options.now());
    this.pushSummary(row.to_user_id, row.from_user_id);
    this.pushSummary(row.from_user_id, row.to_user_id);
  }

  /** Sends `userId` her summary of the conversation with `otherUserId`, if they have one. */
  pushSummary(userId: string, otherUserId: string): void {
    const summary = chatSummary(this.options.db, userId, otherUserId);
    if (!summary) return;
    this.hubs.sendTo<SummaryHubUser>(SUMMARY_HUB, (conn) => conn.user.userId === userId, 'ReceiveSummary', [
      summary,
    ]);
  }
}

/** The hub of one user's summaries: nothing to call, only "ReceiveSummary" pushed to her. */
export function summaryHub(options: ChatHubOptions): HubDefinition<SummaryHubUser> {
  return {
    name: SUMMARY_HUB,
    async authorize(caller: Caller) {
      return { userId: chatMemberOf(options.db, caller).id };
    },
    methods: {},
  };
}

/** The hub of one conversation, "chat?userId=<other>", open only to a related pair that neither has blocked. */
export function chatHub(options: ChatHubOptions, relay: ChatRelay): HubDefinition<ChatHubUser> {
  const { db } = options;

  // A block or a deleted profile after the connection opened stops the conversation at the next send.
  const checkStillRelated = (user: ChatHubUser) => {
    if (!areRelatedAndUnblocked(db, user.userId, user.otherUserId))
      throw new HttpError(403, CHAT_TITLES.notRelated);
  };

  // An invitation is for a voucher still waiting for its answer: one used, answered or past its
  // expiry would only put a stale invitation in the other user's history.
  const checkStillOpen = (voucherId: string) => {
    const stored = findVoucherById(db, voucherId)!;
    if (stored.redeemed_at !== null) throw new HttpError(400, CHAT_TITLES.voucherRedeemed);
    if (stored.accepted) throw new HttpError(400, CHAT_TITLES.voucherAccepted);
    if (Date.parse(stored.expire_at) <= options.now().getTime())
      throw new HttpError(400, CHAT_TITLES.voucherExpired);
  };

  const store = (
    user: ChatHubUser,
    fields: { content: string; socialNetworkPayload?: string | null; voucher?: ChatMessageVoucherJson },
  ) => {
    relay.deliver(
      insertChatMessage(db, { from: user.userId, to: user.otherUserId, at: options.now(), ...fields }),
    );
  };

  return {
    name: CHAT_HUB,
    async authorize(caller, query) {
      const me = chatMemberOf(db, caller);
      const ids = query.getAll('userId');
      const other = otherUserOf(db, me, ids.length === 1 ? ids[0] : undefined);
      if (!areRelatedAndUnblocked(db, me.id, other.id)) throw new HttpError(403, CHAT_TITLES.notRelated);
      return { userId: me.id, otherUserId: other.id };
    },
    methods: {
      sendmessage(conn: HubConnection<ChatHubUser>, args: unknown[]) {
        checkStillRelated(conn.user);
        const [content, payload] = args;
        // Sent as typed, blanks around it included; only a message with nothing to show is refused.
        if (typeof content !== 'string' || content.trim() === '')
          throw new HttpError(400, CHAT_TITLES.messageRequired);
        store(conn.user, { content, socialNetworkPayload: checkSocialNetworkPayload(payload) });
      },
      SendVoucherInvitation(conn: HubConnection<ChatHubUser>, args: unknown[]) {
        checkStillRelated(conn.user);
        const voucherId = invitationVoucherId(args[0]);
        // Built from the voucher as stored: the title, picture and expiry the client sent are not trusted.
        const voucher = chatVoucherFor(db, voucherId, conn.user.userId, conn.user.otherUserId);
        if (!voucher) throw new HttpError(403, CHAT_TITLES.voucherRefused);
        checkStillOpen(voucherId);
        store(conn.user, { content: '', voucher });
      },
    },
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invitationVoucherId(argument: unknown): string {
  if (!isObject(argument) || typeof argument.userVoucherId !== 'string' || argument.userVoucherId === '') {
    throw new HttpError(400, CHAT_TITLES.voucherInvalid);
  }
  return argument.userVoucherId;
}

const PAYLOAD_KEYS = ['username', 'launchUrl', 'imageUrl', 'domain'] as const;

/**
 * A shared profile link travels as the JSON text of one object of texts, which the recipient's app
 * decodes and whose "launchUrl" it opens at a tap; anything else would leave her a message she cannot
 * show, or a link that runs script instead of opening a page.
 */
function checkSocialNetworkPayload(payload: unknown): string | null {
  if (payload === null || payload === undefined) return null;
  if (typeof payload !== 'string') throw new HttpError(400, CHAT_TITLES.payloadInvalid);
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    throw new HttpError(400, CHAT_TITLES.payloadInvalid);
  }
  if (!isObject(data)) throw new HttpError(400, CHAT_TITLES.payloadInvalid);
  for (const key of PAYLOAD_KEYS) {
    const value = data[key];
    if (value !== undefined && value !== null && typeof value !== 'string')
      throw new HttpError(400, CHAT_TITLES.payloadInvalid);
  }
  if (typeof data.launchUrl === 'string' && !/^https?:\/\//i.test(data.launchUrl)) {
    throw new HttpError(400, CHAT_TITLES.payloadInvalid);
  }
  return payload;
}
