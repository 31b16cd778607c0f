/*
 * Puts the store's records into device storage and hands them back only when their shape is sound;
 * expiry is left for the caller to test with isExpired.
 */
import { storage } from '@/platform/storage';
import type { PersistedRecord } from './record';

export { isExpired, makeRecord, recordKey, renewed, type PersistedRecord } from './record';

function isRecord(stored: unknown): stored is PersistedRecord {
  if (stored === null || typeof stored !== 'object') return false;
  const { time, end } = stored as Partial<PersistedRecord>;
  // A null value still makes a record, but time and end must be numbers for the expiry arithmetic:
  // { value: 1, time: 0 } is refused.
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
