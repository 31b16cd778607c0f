import type Database from 'better-sqlite3';
import type { Db } from '../db/index.ts';

const MAX_ENTRIES = 2000;

interface CacheState {
  version: string;
  entries: Map<string, string>;
  probe: Database.Statement;
}

const states = new WeakMap<Db, CacheState>();

/**
 * Answers of read-only calls, kept as JSON text until the database changes.
 * total_changes() moves with every write of this connection and data_version with every
 * commit of another one, so a kept answer is what the queries would give again; answers also
 * last at most until the next minute, since promotions start and end by the clock.
 */
export class ResponseCache {
  private state(db: Db): CacheState {
    let state = states.get(db);
    if (!state) {
      state = {
        version: '',
        entries: new Map(),
        probe: db.prepare('SELECT total_changes(), data_version FROM pragma_data_version').raw(),
      };
      states.set(db, state);
    }
    const [changes, dataVersion] = state.probe.get() as [number, number];
    const version = `${changes}:${dataVersion}:${Math.floor(Date.now() / 60_000)}`;
    if (version !== state.version) {
      state.version = version;
      state.entries.clear();
    }
    return state;
  }

  get(db: Db, key: string): string | undefined {
    return this.state(db).entries.get(key);
  }

  set(db: Db, key: string, text: string): void {
    const { entries } = this.state(db);
    if (entries.size >= MAX_ENTRIES) entries.clear();
    entries.set(key, text);
  }
}

export const responseCache = new ResponseCache();
