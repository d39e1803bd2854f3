/**
 * The chat's storage. The chat service finds the caller with `findUserByEmail`, checks the pair with
 * `areRelatedAndUnblocked`, stores a send with `insertChatMessage` (a voucher send with the invitation of
 * `chatVoucherFor`), pushes `chatMessageJson` and both users' `chatSummary`, pages the history with
 * `parseHistoryFilter` and `listChatHistory`, and marks it read with `markConversationRead`.
 */
import type { Db } from '../types.js';
import { normalizeId } from './ids.js';
import { publicAddress } from './public_address.js';
import { sql } from './statements.js';
import { findVoucherById } from './voucher_store.js';

/** The voucher invitation a message carries, as the app's `ChatMessageVoucher` JSON. */
export interface ChatMessageVoucherJson {
  userVoucherId: string | null;
  pictureUrl: string | null;
  title: string | null;
  description: string | null;
  expireAt: string | null;
}

/** A stored message as the app's `ChatMessage` JSON, keys in the app's order. */
export interface ChatMessageJson {
  createdAt: string;
  content: string;
  from: string;
  userVoucherId: string | null;
  voucherPictureUrl: string | null;
  voucherTitle: string | null;
  voucherDescription: string | null;
  voucherExpireAt: string | null;
  socialNetworkPayload: string | null;
  voucher: ChatMessageVoucherJson | null;
  partitionKey: string;
  rowKey: string;
  timestamp: string;
  eTag: string;
}

/** One conversation of a user as the app's `ChatSummary` JSON; rowKey is the other user's id. */
export interface ChatSummaryJson {
  unreadMessagesCount: number;
  lastMessageContent: string | null;
  lastReadMessageKey: string | null;
  partitionKey: string;
  rowKey: string;
  timestamp: string;
  eTag: string;
}

export interface ChatMessageRow {
  partition_key: string;
  row_key: string;
  from_user_id: string;
  to_user_id: string;
  content: string;
  user_voucher_id: string | null;
  voucher_picture_url: string | null;
  voucher_title: string | null;
  voucher_description: string | null;
  voucher_expire_at: string | null;
  social_network_payload: string | null;
  created_at: string;
  timestamp: string;
  etag: string;
}

interface ConversationRow {
  user_id: string;
  other_user_id: string;
  unread_count: number;
  last_read_row_key: string | null;
  updated_at: string;
  etag: string;
}

/** The partition of a pair's messages: both ids in a fixed order, so either side finds the same one. */
export function conversationKey(a: string, b: string): string {
  const [x, y] = [normalizeId(a), normalizeId(b)].sort();
  return `${x}_${y}`;
}

// .NET ticks (100 ns since 0001-01-01): the largest tick value, and the ticks at the Unix epoch.
const MAX_TICKS = 3155378975999999999n;
const EPOCH_TICKS = 621355968000000000n;
const ROW_KEY_DIGITS = 19;

/** Inverted ticks, zero-padded: a later time gives a smaller key, so keys grow with age. */
export function rowKeyAt(at: Date): string {
  const ticks = BigInt(at.getTime()) * 10000n + EPOCH_TICKS;
  return (MAX_TICKS - ticks).toString().padStart(ROW_KEY_DIGITS, '0');
}

/**
 * Reads the history filter the app sends: empty for the newest page, or exactly "RowKey gt '<key>'"
 * for the page older than that key. Answers null for no filter, the key for the older page, and
 * undefined for anything else, which the caller refuses.
 */
export function parseHistoryFilter(filter: string | null | undefined): string | null | undefined {
  if (filter === null || filter === undefined || filter.trim() === '') return null;
  const m = /^\s*RowKey\s+gt\s+'([^']*)'\s*$/.exec(filter);
  return m ? m[1] : undefined;
}

function etagAt(at: Date): string {
  return `W/"datetime'${encodeURIComponent(at.toISOString())}'"`;
}

export interface NewChatMessage {
  from: string;
  to: string;
  content: string;
  socialNetworkPayload?: string | null;
  /** Built from the server's own voucher record (see `chatVoucherFor`), never from what a client sent. */
  voucher?: ChatMessageVoucherJson | null;
  at: Date;
}

/**
 * Stores a message with a fresh row key, counts it as unread for the recipient and keeps both users'
 * conversation rows. Answers the stored row; `chatMessageJson` turns it into what the hub pushes.
 */
export function insertChatMessage(db: Db, message: NewChatMessage): ChatMessageRow {
  const from = normalizeId(message.from);
  const to = normalizeId(message.to);
  const partitionKey = conversationKey(from, to);
  const at = message.at.toISOString();
  const etag = etagAt(message.at);
  const voucher = message.voucher ?? null;
  const store = db.transaction(() => {
    // Two messages in the same 100 ns get distinct keys; the later one sorts as the newer.
    let rowKey = BigInt(rowKeyAt(message.at));
    while (
      sql(db, 'SELECT 1 FROM chat_messages WHERE partition_key = ? AND row_key = ?').get(
        partitionKey,
        pad(rowKey),
      )
    ) {
      rowKey -= 1n;
    }
    const key = pad(rowKey);
    sql(
      db,
      `INSERT INTO chat_messages (partition_key, row_key, from_user_id, to_user_id, content, user_voucher_id,
         voucher_picture_url, voucher_title, voucher_description, voucher_expire_at, social_network_payload,
         created_at, timestamp, etag)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      partitionKey,
      key,
      from,
      to,
      message.content,
      voucher?.userVoucherId ?? null,
      voucher?.pictureUrl ?? null,
      voucher?.title ?? null,
      voucher?.description ?? null,
      voucher?.expireAt ?? null,
      message.socialNetworkPayload ?? null,
      at,
      at,
      etag,
    );
    const upsert = sql(
      db,
      `INSERT INTO chat_conversations (user_id, other_user_id, unread_count, last_read_row_key, updated_at, etag)
       VALUES (@user, @other, @unread, NULL, @at, @etag)
       ON CONFLICT (user_id, other_user_id)
       DO UPDATE SET unread_count = unread_count + @unread, updated_at = @at, etag = @etag`,
    );
    upsert.run({ user: to, other: from, unread: 1, at, etag });
    upsert.run({ user: from, other: to, unread: 0, at, etag });
    return sql(db, 'SELECT * FROM chat_messages WHERE partition_key = ? AND row_key = ?').get(
      partitionKey,
      key,
    ) as ChatMessageRow;
  });
  return store();
}

function pad(rowKey: bigint): string {
  return rowKey.toString().padStart(ROW_KEY_DIGITS, '0');
}

export function chatMessageJson(row: ChatMessageRow, publicUrl: string): ChatMessageJson {
  const pictureUrl = publicAddress(publicUrl, row.voucher_picture_url);
  return {
    createdAt: row.created_at,
    content: row.content,
    from: row.from_user_id,
    userVoucherId: row.user_voucher_id,
    voucherPictureUrl: pictureUrl,
    voucherTitle: row.voucher_title,
    voucherDescription: row.voucher_description,
    voucherExpireAt: row.voucher_expire_at,
    socialNetworkPayload: row.social_network_payload,
    voucher:
      row.user_voucher_id === null
        ? null
        : {
            userVoucherId: row.user_voucher_id,
            pictureUrl,
            title: row.voucher_title,
            description: row.voucher_description,
            expireAt: row.voucher_expire_at,
          },
    partitionKey: row.partition_key,
    rowKey: row.row_key,
    timestamp: row.timestamp,
    eTag: row.etag,
  };
}

export interface HistoryPage {
  /** How many messages at most (the app asks for 50). */
  top: number;
  /** Only messages older than this row key (from `parseHistoryFilter`); null for the newest page. */
  olderThanRowKey: string | null;
}

/** A page of the pair's messages, newest first: the `top` smallest row keys that match. */
export function listChatHistory(
  db: Db,
  userId: string,
  otherUserId: string,
  page: HistoryPage,
): ChatMessageRow[] {
  const partitionKey = conversationKey(userId, otherUserId);
  const top = Math.max(0, Math.floor(page.top));
  if (page.olderThanRowKey === null) {
    return sql(db, 'SELECT * FROM chat_messages WHERE partition_key = ? ORDER BY row_key LIMIT ?').all(
      partitionKey,
      top,
    ) as ChatMessageRow[];
  }
  return sql(
    db,
    'SELECT * FROM chat_messages WHERE partition_key = ? AND row_key > ? ORDER BY row_key LIMIT ?',
  ).all(partitionKey, page.olderThanRowKey, top) as ChatMessageRow[];
}

/** Marks every message of the conversation as read by `userId` (the history was opened). */
export function markConversationRead(db: Db, userId: string, otherUserId: string, at: Date): void {
  const user = normalizeId(userId);
  const other = normalizeId(otherUserId);
  const newest = sql(db, 'SELECT row_key FROM chat_messages WHERE partition_key = ? ORDER BY row_key LIMIT 1')
    .pluck()
    .get(conversationKey(user, other)) as string | undefined;
  // Opening an empty conversation leaves no summary behind, so it cannot jump to the top of the home tab.
  if (newest === undefined) return;
  sql(
    db,
    `INSERT INTO chat_conversations (user_id, other_user_id, unread_count, last_read_row_key, updated_at, etag)
     VALUES (@user, @other, 0, @newest, @at, @etag)
     ON CONFLICT (user_id, other_user_id)
     DO UPDATE SET unread_count = 0, last_read_row_key = @newest, etag = @etag`,
  ).run({ user, other, newest, at: at.toISOString(), etag: etagAt(at) });
}

const PAIR_KEY_SQL = `CASE WHEN c.user_id < c.other_user_id THEN c.user_id || '_' || c.other_user_id
  ELSE c.other_user_id || '_' || c.user_id END`;

// A conversation with someone who left, or with someone who blocked her, is no summary of hers: the
// blocked side reads nothing of the blocker. Her own block hides nothing from herself.
const SUMMARY_SQL = `
  SELECT c.*, m.content AS last_content, m.timestamp AS last_timestamp
  FROM chat_conversations c
  JOIN users o ON o.id = c.other_user_id AND o.deleted_at IS NULL
    AND NOT EXISTS (SELECT 1 FROM relationships r
      WHERE (r.user_id1 = c.other_user_id AND r.user_id2 = c.user_id AND r.blocked1 = 1)
         OR (r.user_id2 = c.other_user_id AND r.user_id1 = c.user_id AND r.blocked2 = 1))
  LEFT JOIN chat_messages m ON m.partition_key = ${PAIR_KEY_SQL}
    AND m.row_key = (SELECT min(x.row_key) FROM chat_messages x WHERE x.partition_key = ${PAIR_KEY_SQL})`;

type SummaryRow = ConversationRow & { last_content: string | null; last_timestamp: string | null };

function summaryJson(row: SummaryRow): ChatSummaryJson {
  return {
    unreadMessagesCount: row.unread_count,
    lastMessageContent: row.last_content,
    lastReadMessageKey: row.last_read_row_key,
    partitionKey: row.user_id,
    rowKey: row.other_user_id,
    timestamp: row.last_timestamp ?? row.updated_at,
    eTag: row.etag,
  };
}

/**
 * The user's summary of her conversation with `otherUserId`, or undefined before any message (or while
 * the other user blocks her).
 */
export function chatSummary(db: Db, userId: string, otherUserId: string): ChatSummaryJson | undefined {
  const row = sql(db, `${SUMMARY_SQL} WHERE c.user_id = ? AND c.other_user_id = ?`).get(
    normalizeId(userId),
    normalizeId(otherUserId),
  ) as SummaryRow | undefined;
  return row && summaryJson(row);
}

/** Every conversation of the user with a live other user, newest activity first. */
export function listChatSummaries(db: Db, userId: string): ChatSummaryJson[] {
  const rows = sql(
    db,
    `${SUMMARY_SQL} WHERE c.user_id = ? ORDER BY coalesce(m.timestamp, c.updated_at) DESC`,
  ).all(normalizeId(userId)) as SummaryRow[];
  return rows.map(summaryJson);
}

/**
 * The invitation a voucher message may carry: only for a voucher that `senderId` owns and to which
 * `recipientId` is the invited user; undefined otherwise. Picture addresses stay as stored
 * (`chatMessageJson` makes them absolute).
 */
export function chatVoucherFor(
  db: Db,
  voucherId: string,
  senderId: string,
  recipientId: string,
): ChatMessageVoucherJson | undefined {
  const voucher = findVoucherById(db, voucherId);
  if (
    !voucher ||
    voucher.owner_id !== normalizeId(senderId) ||
    voucher.invited_id !== normalizeId(recipientId)
  ) {
    return undefined;
  }
  return {
    userVoucherId: voucher.id,
    pictureUrl: voucher.partner_picture_url,
    title: voucher.partner_name,
    description: voucher.promotion_description,
    expireAt: voucher.expire_at,
  };
}
