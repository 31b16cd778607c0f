// What the store keeps on the device, free of imports: the journeys build a logged-in phone's record with it.

/** A value written with a cache time, as kept on the device. */
export interface PersistedRecord<T = unknown> {
  value: T;
  /** Lifetime in milliseconds: the cache time in seconds times 1000. */
  time: number;
  /** Expiry in milliseconds since the epoch; 0 never expires. */
  end: number;
}

/** Prefix of the store's keys on the device while the build names none (`VITE_STORAGE_PREFIX`). */
export const DEFAULT_STORAGE_PREFIX = 'verdalune_';

/** The device key a store key's record is kept under. */
export const recordKey = (prefix: string, key: string): string => `${prefix}${key}`;

export function makeRecord<T>(value: T, cacheSeconds: number, now: number): PersistedRecord<T> {
  const time = cacheSeconds * 1000;
  return { value, time, end: cacheSeconds === 0 ? 0 : now + time };
}

export function isExpired(record: PersistedRecord, now: number): boolean {
  return record.end !== 0 && record.end < now;
}

/** Moves the expiry forward by the record's lifetime from now. */
export function renewed<T>(record: PersistedRecord<T>, now: number): PersistedRecord<T> {
  return { ...record, end: record.time === 0 ? 0 : now + record.time };
}
