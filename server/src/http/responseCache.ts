import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../kernel/database.ts';
import type { Encoding } from './encoding.ts';

const MAX_ENTRIES = 2000;

/** The tables a kept answer is made from. */
export interface AnswerReads {
  /** Tables any write to which may change the answer. */
  tables: readonly string[];
  /** Tables of rows one user owns (a `user_id` column) that the answer reads for its caller only: other users' writes leave it alone. */
  own?: readonly string[];
}

export interface KeptAnswer {
  readonly text: string;
  /** The text compressed, made the first time a caller accepts each encoding. */
  readonly encoded: Partial<Record<Encoding, Buffer>>;
}

/** The version of every counter an answer depends on, read before the answer was made. */
export type Versions = readonly (readonly [name: string, version: number])[];

interface Entry extends KeptAnswer {
  versions: Versions;
  minute: number;
}

interface CacheState {
  entries: Map<string, Entry>;
  probe: Database.Statement;
  versionOf: Database.Statement;
  /** The database's change marks the memo belongs to. */
  marks: string;
  memo: Map<string, number>;
  tracked: Set<string>;
}

const states = new WeakMap<Db, CacheState>();
const TABLE_NAME = /^[a-z_][a-z0-9_]*$/;
const minuteNow = () => Math.floor(Date.now() / 60_000);

/**
 * Answers of read-only calls, kept as JSON text (and its compressed bytes) while nothing they read changes.
 * Every write to a table a kept answer reads moves that table's counter in answer_versions, through
 * triggers installed here, whichever connection writes; writes to rows one user owns move that user's
 * counter only. A kept answer is handed out while its counters stand where they stood when it was made,
 * and at most until the next minute, since promotions start and end by the clock.
 */
export class ResponseCache {
  private state(db: Db): CacheState {
    let state = states.get(db);
    if (!state) {
      state = {
        entries: new Map(),
        probe: db.prepare('SELECT total_changes(), data_version FROM pragma_data_version').raw(),
        versionOf: db.prepare('SELECT version FROM answer_versions WHERE name = ?').pluck(),
        marks: '',
        memo: new Map(),
        tracked: new Set(),
      };
      states.set(db, state);
    }
    return state;
  }

  /** Counters read since the database last changed are still right: total_changes() moves with this connection's writes, data_version with other connections' commits. */
  private refresh(state: CacheState): void {
    const [changes, dataVersion] = state.probe.get() as [number, number];
    const marks = `${changes}:${dataVersion}`;
    if (marks === state.marks) return;
    state.marks = marks;
    state.memo.clear();
  }

  private version(state: CacheState, name: string): number {
    let version = state.memo.get(name);
    if (version === undefined) {
      version = (state.versionOf.get(name) as number | undefined) ?? 0;
      state.memo.set(name, version);
    }
    return version;
  }

  private track(db: Db, state: CacheState, table: string, own: boolean): void {
    const key = own ? `${table}#` : table;
    if (state.tracked.has(key)) return;
    if (!TABLE_NAME.test(table)) throw new Error(`not a table name: ${table}`);
    const bump = (name: string) =>
      `INSERT INTO answer_versions (name, version) VALUES (${name}, 1) ON CONFLICT (name) DO UPDATE SET version = version + 1;`;
    const name = (row: 'NEW' | 'OLD') => (own ? `'${table}#' || ${row}.user_id` : `'${table}'`);
    const trigger = `answer_version_${own ? 'own_' : ''}${table}`;
    db.exec(`
      CREATE TRIGGER IF NOT EXISTS ${trigger}_insert AFTER INSERT ON ${table} BEGIN ${bump(name('NEW'))} END;
      CREATE TRIGGER IF NOT EXISTS ${trigger}_update AFTER UPDATE ON ${table} BEGIN ${bump(name('OLD'))} ${own ? bump(name('NEW')) : ''} END;
      CREATE TRIGGER IF NOT EXISTS ${trigger}_delete AFTER DELETE ON ${table} BEGIN ${bump(name('OLD'))} END;
    `);
    state.tracked.add(key);
  }

  /** The counters an answer of `userId` reading `reads` depends on, as they stand now; read them before making the answer. */
  versions(db: Db, reads: AnswerReads, userId: number | null): Versions {
    const state = this.state(db);
    for (const table of reads.tables) this.track(db, state, table, false);
    for (const table of reads.own ?? []) this.track(db, state, table, true);
    const names = [...reads.tables, ...(userId === null ? [] : (reads.own ?? []).map((table) => `${table}#${userId}`))];
    this.refresh(state);
    return names.map((name) => [name, this.version(state, name)] as const);
  }

  get(db: Db, key: string): KeptAnswer | undefined {
    const state = this.state(db);
    const entry = state.entries.get(key);
    if (!entry) return undefined;
    this.refresh(state);
    if (entry.minute === minuteNow() && entry.versions.every(([name, version]) => this.version(state, name) === version)) return entry;
    state.entries.delete(key);
    return undefined;
  }

  set(db: Db, key: string, text: string, versions: Versions): KeptAnswer {
    const { entries } = this.state(db);
    entries.delete(key);
    // the oldest kept answer makes room
    if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!);
    const entry: Entry = { text, encoded: {}, versions, minute: minuteNow() };
    entries.set(key, entry);
    return entry;
  }
}

export const responseCache = new ResponseCache();

// by the service's shared services record: routes register in plugins of their own, whose instances differ
const keptCalls = new WeakMap<object, Map<string, AnswerReads>>();

/** Notes that the service of `app` keeps the answers of `path`, made from `reads`. */
export function noteKeptCall(app: FastifyInstance, path: string, reads: AnswerReads): void {
  let calls = keptCalls.get(app.services);
  if (!calls) keptCalls.set(app.services, (calls = new Map<string, AnswerReads>()));
  calls.set(path, reads);
}

/** The calls whose answers the service keeps, with the tables they read. */
export function keptCallsOf(app: FastifyInstance): ReadonlyMap<string, AnswerReads> {
  return keptCalls.get(app.services) ?? new Map();
}
