import type Database from 'better-sqlite3';

/** The service's one SQLite handle; every domain module takes it as its first argument. */
export type Db = Database.Database;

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
