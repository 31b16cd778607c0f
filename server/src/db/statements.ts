import type Database from 'better-sqlite3';
import type { Db } from './index.ts';

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared statement for this SQL on this database, prepared once and reused:
 * hot calls skip SQLite's parse and plan on every request.
 */
export function stmt(db: Db, sql: string): Database.Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
