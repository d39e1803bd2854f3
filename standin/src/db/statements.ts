import type { Statement } from 'better-sqlite3';
import type { Db } from '../types.js';

const cache = new WeakMap<Db, Map<string, Statement>>();

/**
 * The prepared statement for a fixed SQL text, made once per database. Only constant SQL goes through
 * here; every value a request carries is bound as a parameter. Call `.pluck()` on the result for a
 * single column.
 */
export function sql(db: Db, text: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  // `.pluck()` sticks to a statement; a shared one starts each use answering whole rows again.
  if (statement.reader) statement.pluck(false);
  return statement;
}
