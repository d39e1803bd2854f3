import Database from 'better-sqlite3';
import type { Db } from '../types.js';
import { clearAllRows, ensureSchema } from './schema.js';
import { SCENARIO_LOADERS } from './seed.js';

export const SCENARIOS = ['demo', 'empty', 'new-user', 'under-review'] as const;
export type ScenarioName = (typeof SCENARIOS)[number];

/** Opens (or creates) the stand-in's database with every table in place; in memory by default. */
export function openDatabase(file = ':memory:'): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  ensureSchema(db);
  return db;
}

/**
 * Drops every row and loads the named scenario in one transaction; throws on an unknown name. Relative
 * times of the seed (ages, expiries, "two hours ago") count from `now`.
 */
export function resetDatabase(db: Db, scenario: string, now: Date = new Date()): void {
  if (!(SCENARIOS as readonly string[]).includes(scenario)) throw new Error(`unknown scenario ${scenario}`);
  ensureSchema(db);
  db.transaction(() => {
    clearAllRows(db);
    SCENARIO_LOADERS[scenario](db, now);
  })();
}

export { publicAddress } from './public_address.js';
export { newId, isGuid, normalizeId } from './ids.js';
export {
  findUserById,
  findUserByEmail,
  findUserByFriendshipKey,
  findRelationshipBetween,
  areRelatedAndUnblocked,
  hasBlocked,
  type UserRow,
  type RelationshipRow,
} from './user_store.js';
export { findVoucherById, isVoucherParty, type VoucherView } from './voucher_store.js';
export {
  conversationKey,
  rowKeyAt,
  parseHistoryFilter,
  insertChatMessage,
  chatMessageJson,
  listChatHistory,
  markConversationRead,
  chatSummary,
  listChatSummaries,
  chatVoucherFor,
  type ChatMessageJson,
  type ChatMessageVoucherJson,
  type ChatSummaryJson,
  type ChatMessageRow,
  type NewChatMessage,
  type HistoryPage,
} from './chat_store.js';
export {
  DEMO_USER,
  DEMO_USER_ID,
  DEMO_INVITE_CODE,
  DEMO_ROLES,
  NEW_USER_EMAIL,
  UNDER_REVIEW_USER,
  PEOPLE,
  personId,
} from './seed_data.js';
export { seedVoucherId, type SeedVoucherKey } from './seed.js';
