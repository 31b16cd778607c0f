/**
 * Device key-value storage over localStorage: reads are synchronous, writes and removals are
 * deferred to the next task. Pending changes are seen by reads, so a read right after a write
 * yields what was written.
 */

type Pending = { kind: 'set'; text: string } | { kind: 'remove' };

const pending = new Map<string, Pending>();
let flushTimer: ReturnType<typeof setTimeout> | null = null;

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // some browsers throw on access when storage is disabled
    return null;
  }
}

function flush(): void {
  flushTimer = null;
  const store = backend();
  const changes = [...pending];
  pending.clear();
  if (!store) return;
  for (const [key, change] of changes) {
    try {
      if (change.kind === 'set') store.setItem(key, change.text);
      else store.removeItem(key);
    } catch (error) {
      console.error('storage write failed:', key, error);
    }
  }
}

function schedule(key: string, change: Pending): void {
  pending.set(key, change);
  flushTimer ??= setTimeout(flush, 0);
}

function readText(key: string): string | null {
  const change = pending.get(key);
  if (change) return change.kind === 'set' ? change.text : null;
  try {
    return backend()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export const storage = {
  /** The stored value, or undefined when there is none or it cannot be read. */
  get<T = unknown>(key: string): T | undefined {
    const text = readText(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  },
  /** Stores the value as JSON; values JSON cannot encode are not stored. */
  set(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) return;
    schedule(key, { kind: 'set', text });
  },
  remove(key: string): void {
    schedule(key, { kind: 'remove' });
  },
  /** Writes every pending change now. */
  flush(): void {
    if (flushTimer) clearTimeout(flushTimer);
    flush();
  },
};
