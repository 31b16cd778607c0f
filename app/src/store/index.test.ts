/*
 * Exercises the store's memory and its persisted records together, with the device's
 * `localStorage` as the shared ground. A restart is imitated by flushing storage and creating a
 * new Pinia, so whatever survives must have come from a record. Tests either write through the
 * store and inspect the raw text, or plant raw text and read it through the store. The date is
 * frozen at a fixed start, which makes expiry times exact, and storage is emptied before each
 * test.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { config } from '@/core/config';
import { storage } from '@/platform/storage';
import { useStore } from './index';

vi.mock('@/platform/location', () => ({ getLocation: vi.fn(), locationPermission: vi.fn(async () => 'granted') }));

const T0 = Date.UTC(2026, 0, 1);
const key = (name: string) => `${config.STORAGE_PREFIX}${name}`;

/** A new run of the app: fresh memory, same device storage. */
function coldStart() {
  // Flushing comes first so that writes still pending reach the device before the new store reads
  // it.
  storage.flush();
  setActivePinia(createPinia());
  return useStore();
}

function stored(name: string) {
  storage.flush();
  // Reading `localStorage` directly shows what is really on the device, without the store's checks
  // for shape and expiry.
  const text = localStorage.getItem(key(name));
  return text === null ? null : JSON.parse(text);
}

beforeEach(() => {
  localStorage.clear();
  // Only `Date` is faked: expiry is worked out from the current time at each read, so no timer has
  // to be advanced.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('persisted records', () => {
  // Seconds become milliseconds: 10 gives a lifetime of 10000 and an end of T0 + 10000. Zero is
  // special and gives end 0, meaning no expiry, rather than an end of right now.
  it.each([
    { cacheTime: 0, record: { value: 'abc', time: 0, end: 0 } },
    { cacheTime: 10, record: { value: 'abc', time: 10000, end: T0 + 10000 } },
    { cacheTime: 2592000, record: { value: 'abc', time: 2592000000, end: T0 + 2592000000 } },
  ])('set with cacheTime $cacheTime writes $record', ({ cacheTime, record }) => {
    coldStart().set({ key: 'token', value: 'abc', cacheTime });
    expect(stored('token')).toEqual(record);
  });

  // A record expires only when its end lies strictly before now, so at T0 + 10000 it is still
  // valid and one millisecond later it is not.
  it.each([
    { name: 'never-expiring record long after', cacheTime: 0, readAt: T0 + 1e12, expected: 'abc' },
    { name: 'record at its end', cacheTime: 10, readAt: T0 + 10000, expected: 'abc' },
    { name: 'record just after its end', cacheTime: 10, readAt: T0 + 10001, expected: false },
  ])('cold get of a $name', ({ cacheTime, readAt, expected }) => {
    coldStart().set({ key: 'token', value: 'abc', cacheTime });
    const store = coldStart();
    vi.setSystemTime(readAt);
    expect(store.get('token')).toBe(expected);
    // an expired record is neither deleted nor copied into memory
    expect(stored('token')).not.toBeNull();
    expect(store.state.token).toBe(expected === false ? '' : 'abc');
  });

  it.each([
    { name: 'is not JSON', text: '{not json' },
    { name: 'lacks the record fields', text: JSON.stringify('abc') },
    { name: 'has a text end', text: JSON.stringify({ value: 'abc', time: 0, end: 'never' }) },
  ])('a stored value that $name counts as no record', ({ text }) => {
    localStorage.setItem(key('token'), text);
    expect(coldStart().get('token')).toBe(false);
  });

  // Renewal counts from the time of reading: at T0 + 5000 a lifetime of 10000 moves the end to T0
  // + 15000. A lifetime of 0 keeps end 0.
  it.each([
    { time: 10000, end: T0 + 10000 + 5000 },
    { time: 0, end: 0 },
  ])('renew rewrites a record of time $time with end $end', ({ time, end }) => {
    localStorage.setItem(key('token'), JSON.stringify({ value: 'abc', time, end: time ? T0 + time : 0 }));
    vi.setSystemTime(T0 + 5000);
    expect(coldStart().get('token', true)).toBe('abc');
    expect(stored('token')).toEqual({ value: 'abc', time, end });
  });

  it('without renew the record is not rewritten', () => {
    const record = { value: 'abc', time: 10000, end: T0 + 10000 };
    localStorage.setItem(key('token'), JSON.stringify(record));
    coldStart().get('token');
    expect(stored('token')).toEqual(record);
  });

  // The record ended at T0 + 1000, yet a minute later the value is still returned, because a
  // filled memory slot is answered before any record is read.
  it('a memory value wins over storage and skips the expiry', () => {
    const store = coldStart();
    store.set({ key: 'token', value: 'old', cacheTime: 1 });
    vi.setSystemTime(T0 + 60000);
    expect(store.get('token')).toBe('old');
    store.set({ key: 'token', value: 'new' });
    expect(store.get('token')).toBe('new');
  });

  it('set without cacheTime leaves an older record, which comes back after a restart', () => {
    const first = coldStart();
    // The second write touches memory only, so the two copies differ until the restart drops the
    // newer one.
    first.set({ key: 'token', value: 'persisted', cacheTime: 0 });
    first.set({ key: 'token', value: 'memory only' });
    expect(coldStart().get('token')).toBe('persisted');
  });
});

describe('clear', () => {
  it('empties a filled key and removes its record', () => {
    const store = coldStart();
    store.set({ key: 'token', value: 'abc', cacheTime: 0 });
    store.clear('token');
    expect(store.get('token')).toBe(false);
    expect(stored('token')).toBeNull();
  });

  // After a cold start the token is the empty default, and `clear` returns early on an unfilled
  // slot without touching the record. Reading the key first would load the value and make it
  // clearable.
  it('leaves the record of a key already empty in memory; a cold start brings it back', () => {
    localStorage.setItem(key('token'), JSON.stringify({ value: 'abc', time: 0, end: 0 }));
    coldStart().clear('token');
    expect(stored('token')).not.toBeNull();
    expect(coldStart().get('token')).toBe('abc');
  });
});

describe('get', () => {
  // A key that is not text is turned away at once. The others are unfilled in memory and have no
  // record to fall back on.
  it.each([
    { name: 'a number key', key: 1 as unknown as string },
    { name: 'an undefined key', key: undefined as unknown as string },
    { name: 'an unknown empty key', key: 'TypeList' },
    { name: 'a key that is none', key: 'ShopInfo' },
    { name: 'an empty text', key: 'WebViewSrc' },
  ])('yields false for $name', ({ key: name }) => {
    expect(coldStart().get(name)).toBe(false);
  });

  // An empty list or record counts as filled, so these defaults are returned as they are and
  // storage is not consulted.
  it.each([
    { key: 'ShopList', value: [] },
    { key: 'PageUpdate', value: {} },
    { key: 'showOpenGg', value: true },
  ])('yields the default of $key from memory', ({ key: name, value }) => {
    expect(coldStart().get(name)).toEqual(value);
  });

  it('accepts keys outside the known ones', () => {
    const store = coldStart();
    store.set({ key: 'quickRemarkList', value: ['少放辣'], cacheTime: 0 });
    expect(coldStart().get('quickRemarkList')).toEqual(['少放辣']);
  });
});

it('assign merges shallowly over the old record', () => {
  const store = coldStart();
  store.set({ key: 'UserInfo', value: { id: 1, nickname: 'a', score: 5 } });
  store.assign('UserInfo', { nickname: 'b' });
  expect(store.get('UserInfo')).toEqual({ id: 1, nickname: 'b', score: 5 });
});

// The first read copies the record into the reactive state, which is what the computed tracks from
// then on. `clear` must drop the record too, or the next evaluation would bring 'abc' back.
it('a computed over get follows a persisted value and later writes', async () => {
  const { computed } = await import('vue');
  localStorage.setItem(key('token'), JSON.stringify({ value: 'abc', time: 0, end: 0 }));
  const store = coldStart();
  const token = computed(() => store.get('token'));
  expect(token.value).toBe('abc');
  store.set({ key: 'token', value: 'next' });
  expect(token.value).toBe('next');
  store.clear('token');
  expect(token.value).toBe(false);
});
