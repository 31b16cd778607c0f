import { storage } from '@/platform/storage';

/** A value written with a cache time, as kept on the device. */
export interface PersistedRecord<T = unknown> {
  value: T;
  /** Lifetime in milliseconds: the cache time in seconds times 1000. */
  time: number;
  /** Expiry in milliseconds since the epoch; 0 never expires. */
  end: number;
}

export function makeRecord<T>(value: T, cacheSeconds: number, now: number): PersistedRecord<T> {
  const time = cacheSeconds * 1000;
  return { value, time, end: cacheSeconds === 0 ? 0 : now + time };
}

function isRecord(stored: unknown): stored is PersistedRecord {
  if (stored === null || typeof stored !== 'object') return false;
  const { time, end } = stored as Partial<PersistedRecord>;
  return 'value' in stored && typeof time === 'number' && typeof end === 'number';
}

/** The persisted record of a key; anything unreadable or malformed counts as none. */
export function readRecord(key: string): PersistedRecord | null {
  const stored = storage.get(key);
  return isRecord(stored) ? stored : null;
}

export function writeRecord(key: string, record: PersistedRecord): void {
  storage.set(key, record);
}

export function removeRecord(key: string): void {
  storage.remove(key);
}

export function isExpired(record: PersistedRecord, now: number): boolean {
  return record.end !== 0 && record.end < now;
}

/** Moves the expiry forward by the record's lifetime from now. */
export function renewed<T>(record: PersistedRecord<T>, now: number): PersistedRecord<T> {
  return { ...record, end: record.time === 0 ? 0 : now + record.time };
}
