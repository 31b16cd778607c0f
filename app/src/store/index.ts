import { defineStore } from 'pinia';
import { reactive } from 'vue';
import type { GetUserInfoResult } from '@verdalune/protocol';
import { getCommonConfigApi, getStoreListApi } from '@/api/common';
import { getUserInfoApi } from '@/api/user';
import { config } from '@/core/config';
import { getLocation } from '@/platform/location';
import { isExpired, makeRecord, readRecord, removeRecord, renewed, writeRecord } from './persist';
import { defaultState, isFilled, type StoreKey, type StoreState, type ValueOf } from './state';

export type { KnownState, Position, StoreKey, StoreState, SystemInfo, ValueOf } from './state';

export interface SetPayload<K extends StoreKey> {
  key: K;
  value: ValueOf<K>;
  /** Seconds; when given (0 included) the value is also persisted, 0 without expiry. */
  cacheTime?: number | null;
}

const storageKey = (key: string) => `${config.STORAGE_PREFIX}${key}`;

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

  async function getShopList(): Promise<void> {
    const position = state.Position;
    const list = await getStoreListApi(position ? { lng: position.longitude, lat: position.latitude } : {});
    set({ key: 'ShopList', value: list });
    set({ key: 'ShopInfo', value: list[0] ?? null });
  }

  async function updateLocation(): Promise<void> {
    try {
      const position = await getLocation();
      set({ key: 'Position', value: position });
    } catch (error) {
      console.error('定位失败: ', error);
    }
    return getShopList();
  }

  return { state, set, clear, assign, get, getCommonConfig, getUserInfo, getShopList, updateLocation };
});

export type AppStore = ReturnType<typeof useStore>;
