import { defineStore } from 'pinia';
import { reactive } from 'vue';
import type { GetUserInfoResult, Shop } from '@verdalune/protocol';
import { getCommonConfigApi, getStoreListApi, getUserInfoApi } from '@/api/first-screen';
import { config } from '@/core/config';
import { getLocation, locationPermission } from '@/platform/location';
import { isExpired, makeRecord, readRecord, recordKey, removeRecord, renewed, writeRecord } from './persist';
import { defaultState, isFilled, type StoreKey, type StoreState, type ValueOf } from './state';
import { orderedFor, takeWrittenShopList } from './written-shop-list';

export type { KnownState, Position, StoreKey, StoreState, SystemInfo, ValueOf } from './state';

export interface SetPayload<K extends StoreKey> {
  key: K;
  value: ValueOf<K>;
  /** Seconds; when given (0 included) the value is also persisted, 0 without expiry. */
  cacheTime?: number | null;
}

const storageKey = (key: string) => recordKey(config.STORAGE_PREFIX, key);

/** How long a shop list asked while the phone is being located waits for the position before it goes without. */
export const LOCATING_WAIT_MS = 1500;

/** How long the shop list the page was written with stands for the list asked without a position. */
export const WRITTEN_SHOP_LIST_MS = 30_000;

/** What a failed location says, as text ("getLocation:fail User denied Geolocation"). */
export function locationFailure(error: unknown): string {
  if (error && typeof error === 'object' && 'errMsg' in error && typeof error.errMsg === 'string') return error.errMsg;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Settles when `pending` does, or after `ms`, whichever comes first. */
function within(pending: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void pending.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export const useStore = defineStore('app', () => {
  const state = reactive<StoreState>(defaultState());
  // writes go through one untyped view: every key may hold any structured value
  const slots = state as Record<string, unknown>;

  function set<K extends StoreKey>({ key, value, cacheTime }: SetPayload<K>): void {
    slots[key] = value;
    if (cacheTime != null) writeRecord(storageKey(key), makeRecord(value, cacheTime, Date.now()));
  }

  /** Empties a filled key and drops its persisted record; an empty key is left alone, record included. */
  function clear(key: StoreKey): void {
    if (!isFilled(slots[key])) return;
    slots[key] = null;
    removeRecord(storageKey(key));
  }

  function assign<K extends StoreKey>(key: K, fields: Partial<NonNullable<ValueOf<K>>>): void {
    const old = slots[key];
    slots[key] = { ...(old !== null && typeof old === 'object' ? old : {}), ...fields };
  }

  /** Memory first, then the persisted record while it has not expired; false when nothing usable is found. */
  function get<K extends StoreKey>(key: K, renew = false): NonNullable<ValueOf<K>> | false {
    if (typeof key !== 'string') return false;
    const current = slots[key];
    if (isFilled(current)) return current as NonNullable<ValueOf<K>>;
    const record = readRecord(storageKey(key));
    if (!record) return false;
    const now = Date.now();
    if (isExpired(record, now)) return false;
    if (renew) writeRecord(storageKey(key), renewed(record, now));
    slots[key] = record.value;
    return record.value as NonNullable<ValueOf<K>>;
  }

  async function getCommonConfig(): Promise<void> {
    const result = await getCommonConfigApi();
    set({ key: 'CommonData', value: result });
    set({ key: 'ShareInfo', value: result.share ? { ...result.share } : null });
  }

  async function getUserInfo(): Promise<GetUserInfoResult> {
    const result = await getUserInfoApi();
    set({ key: 'UserInfo', value: result.userInfo });
    return result;
  }

  // The location being asked for, and the shop list on its way with the position it was asked for.
  let locating: Promise<void> | null = null;
  let listing: { position: string; pending: Promise<void> } | null = null;
  // The list the page was written with (asked without a position) answers the asks without one for a while:
  // the header paints with the main script, and a phone that cannot be located does not ask again for what
  // it has just been sent.
  const written = takeWrittenShopList();
  const writtenUntil = Date.now() + WRITTEN_SHOP_LIST_MS;

  function askShopList(keepId: Shop['id'] | null): Promise<void> {
    const position = state.Position;
    const key = position ? `${position.longitude},${position.latitude}` : '';
    if (keepId === null && listing && listing.position === key) return listing.pending;
    const show = (list: Shop[]) => {
      set({ key: 'ShopList', value: list });
      const kept = keepId === null ? undefined : list.find((shop) => shop.id === keepId);
      const current = kept ?? list[0] ?? null;
      // kept on the phone: the next start paints the header and asks the home's data at once, before its list
      if (current) set({ key: 'ShopInfo', value: current, cacheTime: 0 });
      else {
        // with no shop open, a shop picked before must not come back from storage
        set({ key: 'ShopInfo', value: null });
        removeRecord(storageKey('ShopInfo'));
      }
      set({ key: 'ShopListLoaded', value: true });
    };
    const fresh = written && Date.now() < writtenUntil ? written : null;
    const pending = (async () => {
      if (!position) return show(fresh ?? (await getStoreListApi({})));
      // the page's list in the position's order stands in while the service's answer is on its way: the
      // header and the nearest shop's front are asked for at once
      const ordered = fresh && orderedFor(fresh, position);
      if (ordered) show(ordered);
      show(await getStoreListApi({ lng: position.longitude, lat: position.latitude }));
    })();
    const entry = { position: key, pending };
    listing = entry;
    const done = () => {
      if (listing === entry) listing = null;
    };
    pending.then(done, done);
    return pending;
  }

  /**
   * Every show locates the phone and asks for the shops at once: while a phone that may be located is
   * being located, the list waits for the position (a while), and one list asked with it answers both.
   * While the browser asks the resident first (or has been told no), the list goes without waiting.
   * The list's first shop becomes the current one, unless `keepCurrent` asks to keep the current shop
   * while the new list still holds it (a login must not move a resident off the shop they picked).
   */
  async function getShopList(options: { keepCurrent?: boolean } = {}): Promise<void> {
    const current = options.keepCurrent ? get('ShopInfo') : false;
    const pending = locating;
    if (pending && ['granted', 'unknown'].includes(await locationPermission())) await within(pending, LOCATING_WAIT_MS);
    return askShopList(current ? current.id : null);
  }

  async function updateLocation(): Promise<void> {
    const asked = (async () => {
      try {
        const position = await getLocation();
        set({ key: 'Position', value: position });
      } catch (error) {
        // a resident may refuse the location; the shops then come without a distance
        console.warn(`定位失败: ${locationFailure(error)}`);
      }
    })();
    locating = asked;
    await asked;
    if (locating === asked) locating = null;
    return askShopList(null);
  }

  return { state, set, clear, assign, get, getCommonConfig, getUserInfo, getShopList, updateLocation };
});

export type AppStore = ReturnType<typeof useStore>;
