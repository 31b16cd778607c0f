/*
 * Runs both logout paths on the app's store and storage, with the service call and the navigation
 * replaced by mocks. Most tests start from the store that loggedIn fills; the last needs one
 * without a token. The first two also build a second store afterwards, to see what the next start
 * of the app would read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { config } from '@/core/config';
import { storage } from '@/platform/storage';
import { useStore } from '@/store';
import { markRequestFailure } from '@/request/failure';
import { logoutToFrontPage, logoutToHome } from './logout';

const relaunched: string[] = [];
/**
 * vi.mock factories run before the imports, so the mock they hand out has to be created in
 * vi.hoisted. The relaunched list can stay a plain constant because it is touched only when
 * reLaunch is called.
 */
const logoutApi = vi.hoisted(() => vi.fn(async (_fields: { token: string }) => null));
vi.mock('@/api/user', () => ({ logoutApi }));
vi.mock('@/helpers/navigation', () => ({
  reLaunch: async ({ url }: { url: string }) => {
    relaunched.push(url);
  },
}));

const persisted = (key: string) => storage.get(`${config.STORAGE_PREFIX}${key}`);

/** A store as the app has it after a login: token persisted with its lifetime, user in memory. */
function loggedIn() {
  setActivePinia(createPinia());
  const store = useStore();
  store.set({ key: 'token', value: 'secret-token', cacheTime: 2592000 });
  store.set({ key: 'UserInfo', value: { id: 7, nickname: '沈建国' } });
  return store;
}

/** The store of the next start of the app, reading what was persisted. */
function restarted() {
  // A fresh Pinia carries over nothing held in memory, so a token found afterwards would have to
  // come from storage.
  setActivePinia(createPinia());
  return useStore();
}

// Storage, the list and the mock outlive a single test, so a leftover token or call could reach
// the next one. mockClear drops the recorded calls but keeps the implementation that resolves to
// null.
beforeEach(() => {
  relaunched.length = 0;
  logoutApi.mockClear();
  storage.remove(`${config.STORAGE_PREFIX}token`);
  storage.remove(`${config.STORAGE_PREFIX}UserInfo`);
});

describe('logging out', () => {
  it('from the member centre keeps an empty token and user without expiry and opens the news front page', async () => {
    await logoutToFrontPage(loggedIn());
    expect(persisted('token')).toEqual({ value: '', time: 0, end: 0 });
    expect(persisted('UserInfo')).toEqual({ value: {}, time: 0, end: 0 });
    expect(relaunched).toEqual(['/pages/index1/index1']);
    // The token is read before the store is emptied, so the call still carries the old one.
    expect(logoutApi).toHaveBeenCalledExactlyOnceWith({ token: 'secret-token' });
    const next = restarted();
    expect(next.get('token')).toBeFalsy();
    expect(next.get('UserInfo')).toEqual({});
  });

  it('from the settings leaves no persisted token or user and opens the shop home', async () => {
    await logoutToHome(loggedIn());
    expect(persisted('token')).toBeUndefined();
    expect(persisted('UserInfo')).toBeUndefined();
    expect(relaunched).toEqual(['/pages/index/index']);
    expect(logoutApi).toHaveBeenCalledExactlyOnceWith({ token: 'secret-token' });
    const next = restarted();
    // A cleared key reads as false, unlike the empty record that logoutToFrontPage leaves behind.
    expect(next.get('token')).toBe(false);
    expect(next.get('UserInfo')).toBe(false);
  });

  it.each([
    ['member centre', logoutToFrontPage],
    ['settings', logoutToHome],
  ])('from the %s still logs out on the phone when the service cannot be reached', async (_name, logout) => {
    // The logout does not wait for this call, so its rejection must stop neither the clearing nor
    // the navigation.
    logoutApi.mockRejectedValueOnce(markRequestFailure(new TypeError('Failed to fetch')));
    const store = loggedIn();
    await logout(store);
    expect(store.get('token')).toBeFalsy();
    expect(relaunched).toHaveLength(1);
  });

  it('asks the service nothing when nobody is logged in', async () => {
    setActivePinia(createPinia());
    await logoutToHome(useStore());
    expect(logoutApi).not.toHaveBeenCalled();
  });
});
