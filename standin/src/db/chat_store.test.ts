/*
 * Exercises the chat store against a real SQLite database, writing through the store's own
 * functions and reading back rows, summaries and JSON. Before each test the hooks open a new
 * database holding two users, and tests add further people, partners or relationships as they need
 * them. Message times are offsets from one fixed instant, so row keys, order and timestamps come
 * out the same on every run.
 */
import { addPartner, addUser, relate } from '../api/test_support.js';
import type { Db } from '../types.js';
import {
  chatMessageJson,
  chatSummary,
  chatVoucherFor,
  insertChatMessage,
  listChatHistory,
  listChatSummaries,
  markConversationRead,
  parseHistoryFilter,
  rowKeyAt,
} from './chat_store.js';
import { openDatabase } from './index.js';
import { sql } from './statements.js';
import { areRelatedAndUnblocked, type UserRow } from './user_store.js';
import { insertVoucher } from './voucher_store.js';

let db: Db;
let duda: UserRow;
let ju: UserRow;
const t0 = Date.parse('2026-06-15T15:00:00.000Z');
const at = (seconds: number) => new Date(t0 + seconds * 1000);

// Without a file name `openDatabase` works in memory, so no row, unread count or row key carries
// over from one test to the next.
beforeEach(() => {
  db = openDatabase();
  duda = addUser(db, { nickName: 'Duda' });
  ju = addUser(db, { nickName: 'Ju' });
});
afterEach(() => db.close());

describe('row keys and the history filter', () => {
  // `same` finds the key of `first` taken in the shared partition and steps down by one, so it
  // sorts as the newer of the two. `later` is one second on, which makes its key 10,000,000
  // smaller. Ascending order is therefore later, same, first.
  it('gives later messages smaller keys, distinct even within the same instant', () => {
    const first = insertChatMessage(db, { from: duda.id, to: ju.id, content: 'a', at: at(0) });
    const same = insertChatMessage(db, { from: ju.id, to: duda.id, content: 'b', at: at(0) });
    const later = insertChatMessage(db, { from: duda.id, to: ju.id, content: 'c', at: at(1) });
    expect(first.row_key).toBe(rowKeyAt(at(0)));
    expect(first.row_key).toMatch(/^\d{19}$/);
    // The default sort compares text. It agrees with numeric order only because every key is
    // padded to 19 digits.
    expect([later.row_key, same.row_key, first.row_key]).toEqual(
      [...[first, same, later].map((m) => m.row_key)].sort(),
    );
    expect(new Set([first.row_key, same.row_key]).size).toBe(2);
  });

  // The two empty answers differ in meaning: null asks for the newest page, while undefined marks
  // a filter the caller must refuse. The pattern is anchored at both ends, so a valid clause
  // followed by `or ...` is rejected as a whole.
  it.each([
    ['', null],
    [null, null],
    ["RowKey gt '2516047251757229999'", '2516047251757229999'],
    ["  RowKey  gt  'abc'  ", 'abc'],
    ["RowKey lt '1'", undefined],
    ["RowKey gt '1' or PartitionKey ne ''", undefined],
    ["PartitionKey eq 'x'", undefined],
  ])('reads the filter %j as %j', (filter, expected) => {
    expect(parseHistoryFilter(filter)).toBe(expected);
  });

  // Senders alternate, yet all 60 messages share one partition because the pair's ids are sorted
  // into its key. Bia's messages use the same instants in a different partition, so they neither
  // alter these keys nor show up in the pages.
  it("pages the pair's messages newest first and older pages by the oldest key, never another pair's", () => {
    const bia = addUser(db, { nickName: 'Bia' });
    for (let i = 0; i < 60; i++) {
      insertChatMessage(db, {
        from: i % 2 ? duda.id : ju.id,
        to: i % 2 ? ju.id : duda.id,
        content: `m${i}`,
        at: at(i),
      });
      insertChatMessage(db, { from: bia.id, to: duda.id, content: `bia${i}`, at: at(i) });
    }
    const newest = listChatHistory(db, ju.id, duda.id, { top: 50, olderThanRowKey: null });
    expect(newest.map((m) => m.content)).toEqual(Array.from({ length: 50 }, (_, i) => `m${59 - i}`));
    // The first page runs from m59 down to m10, so its last entry is m10, and keys greater than
    // that one leave m9 to m0. The two ids are swapped compared with the first call, since either
    // side must reach the same history.
    const older = listChatHistory(db, duda.id, ju.id, { top: 50, olderThanRowKey: newest[49].row_key });
    expect(older.map((m) => m.content)).toEqual(Array.from({ length: 10 }, (_, i) => `m${9 - i}`));
  });
});

describe('unread counts and summaries', () => {
  it('counts messages as unread for the recipient until she opens the conversation', () => {
    insertChatMessage(db, { from: ju.id, to: duda.id, content: 'Oi!', at: at(0) });
    const last = insertChatMessage(db, { from: ju.id, to: duda.id, content: 'Tudo bem?', at: at(5) });
    expect(chatSummary(db, duda.id, ju.id)).toMatchObject({
      unreadMessagesCount: 2,
      lastMessageContent: 'Tudo bem?',
      lastReadMessageKey: null,
      partitionKey: duda.id,
      rowKey: ju.id,
      timestamp: at(5).toISOString(),
    });
    // Sending also writes the sender's own conversation row, but adds 0 to its unread count.
    expect(chatSummary(db, ju.id, duda.id)).toMatchObject({ unreadMessagesCount: 0, rowKey: duda.id });
    // Reading resets the count and stores the newest row key, here that of the second message. The
    // next message then counts from zero again, giving 1 and not 3.
    markConversationRead(db, duda.id, ju.id, at(10));
    expect(chatSummary(db, duda.id, ju.id)).toMatchObject({
      unreadMessagesCount: 0,
      lastReadMessageKey: last.row_key,
    });
    insertChatMessage(db, { from: ju.id, to: duda.id, content: 'Oi de novo', at: at(20) });
    expect(chatSummary(db, duda.id, ju.id)!.unreadMessagesCount).toBe(1);
  });

  it('lists one summary per conversation, newest first, leaving out people who left', () => {
    const bia = addUser(db, { nickName: 'Bia' });
    const gone = addUser(db, { nickName: 'Foi' });
    insertChatMessage(db, { from: ju.id, to: duda.id, content: 'antes', at: at(0) });
    insertChatMessage(db, { from: duda.id, to: bia.id, content: 'depois', at: at(60) });
    insertChatMessage(db, { from: gone.id, to: duda.id, content: 'tchau', at: at(90) });
    // Leaving only sets `deleted_at`; the messages and conversation rows stay. At 90 seconds this
    // conversation would head the list, so its absence comes from the summary query's join on
    // users who have not left.
    sql(db, 'UPDATE users SET deleted_at = ? WHERE id = ?').run(at(100).toISOString(), gone.id);
    expect(listChatSummaries(db, duda.id).map((s) => [s.rowKey, s.lastMessageContent])).toEqual([
      [bia.id, 'depois'],
      [ju.id, 'antes'],
    ]);
  });
});

describe('voucher messages', () => {
  it("builds the invitation from the server's own record, only for its owner writing to the invited user", () => {
    const partnerId = addPartner(db, 3, 1);
    const voucherId = insertVoucher(db, {
      ownerId: duda.id,
      invitedId: ju.id,
      partnerId,
      promotionDescription: 'Café + bolo para duas',
      local: 'Pinheiros',
      expireAt: '2026-07-01T03:00:00.000Z',
      createdAt: at(0).toISOString(),
    });
    // With the roles swapped Ju is not the owner, and in the next check Bia is not the invited
    // user. Both conditions must hold before an invitation is built.
    expect(chatVoucherFor(db, voucherId, ju.id, duda.id)).toBeUndefined();
    expect(chatVoucherFor(db, voucherId, duda.id, addUser(db, { nickName: 'Bia' }).id)).toBeUndefined();
    const voucher = chatVoucherFor(db, voucherId, duda.id, ju.id)!;
    // The invitation is copied into the message's own columns, so the JSON below is built from the
    // message row alone, without looking the voucher up again.
    const row = insertChatMessage(db, { from: duda.id, to: ju.id, content: '', voucher, at: at(0) });
    const json = chatMessageJson(row, 'http://127.0.0.1:4010/');
    expect(json).toMatchObject({
      content: '',
      from: duda.id,
      userVoucherId: voucherId,
      voucherPictureUrl: 'http://127.0.0.1:4010/static/partners/3.svg',
      voucherTitle: 'Parceiro 3',
      voucherDescription: 'Café + bolo para duas',
      voucherExpireAt: '2026-07-01T03:00:00.000Z',
      voucher: {
        userVoucherId: voucherId,
        pictureUrl: 'http://127.0.0.1:4010/static/partners/3.svg',
        title: 'Parceiro 3',
        description: 'Café + bolo para duas',
        expireAt: '2026-07-01T03:00:00.000Z',
      },
    });
    // `toMatchObject` ignores extra keys, so the count is what notices a field added to the
    // message. The nested voucher counts as one key.
    expect(Object.keys(json)).toHaveLength(14);
  });
});

describe('areRelatedAndUnblocked', () => {
  it.each([
    ['no relationship', {}, false],
    ['a pending friendship', { relation: { isFlirt: false, pending2: true } }, true],
    ['a match', { relation: { isFlirt: true } }, true],
    ['a match she blocked', { relation: { isFlirt: true, blocked1: true } }, false],
    ['a match the other blocked', { relation: { isFlirt: true, blocked2: true } }, false],
    ['a match with someone who left', { relation: { isFlirt: true }, left: true }, false],
  ])('is %s → %s', (_name, setup: { relation?: { isFlirt: boolean }; left?: boolean }, expected) => {
    if (setup.relation) relate(db, { userId1: duda.id, userId2: ju.id, ...setup.relation });
    // The departure is recorded after the relationship has been set up, so the refusal has to come
    // from the user's state and not from a missing relationship.
    if (setup.left) sql(db, 'UPDATE users SET deleted_at = ? WHERE id = ?').run(at(0).toISOString(), ju.id);
    // The ids are passed in the opposite order to `relate`, one of them in upper case, so a true
    // result also requires the lookup to disregard order and letter case.
    expect(areRelatedAndUnblocked(db, ju.id.toUpperCase(), duda.id)).toBe(expected);
  });
});
