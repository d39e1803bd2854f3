// Placeholder until the schema and seed scenarios land; the signatures stay.
import Database from 'better-sqlite3';
import type { Db } from '../types.js';

export const SCENARIOS = ['demo', 'empty', 'new-user', 'under-review'] as const;
export type ScenarioName = (typeof SCENARIOS)[number];

export function openDatabase(file = ':memory:'): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Drops every row and loads the named scenario; throws on an unknown name. */
export function resetDatabase(_db: Db, scenario: string): void {
  if (!(SCENARIOS as readonly string[]).includes(scenario)) throw new Error(`unknown scenario ${scenario}`);
}
