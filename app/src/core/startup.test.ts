import { describe, expect, it, vi } from 'vitest';
import { createAppLifecycle, globalErrorHandler, TOKEN_CACHE_SECONDS, type StartupStore, type TokenSource } from './startup';

function fakeStore(initial: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const memory: Record<string, unknown> = { ...initial };
  const action = (name: string) =>
    vi.fn(() => {
      calls.push(name);
      return Promise.resolve();
    });
  // Reads are not recorded in calls, so the expected lists hold only writes and actions. A missing
  // or falsy entry reads as false, which show treats as having no token.
  const store = {
    get: vi.fn((key: string) => memory[key] || false),
    set: vi.fn(({ key, value, cacheTime }: { key: string; value: unknown; cacheTime?: number | null }) => {
      // The cache time becomes part of the entry only when one is given: a token reads "set token
      // 2592000", the system information just "set SystemInfo".
      calls.push(`set ${key}${cacheTime != null ? ` ${cacheTime}` : ''}`);
      // The write must be readable at once: show stores the source's token first and then asks the
      // store for it to decide on getUserInfo.
      memory[key] = value;
    }),
    getUserInfo: action('getUserInfo'),
    updateLocation: action('updateLocation'),
    getCommonConfig: action('getCommonConfig'),
    getShopList: action('getShopList'),
  } satisfies StartupStore;
  return { store, calls, memory };
}

const quietLog = () => ({ log: vi.fn(), error: vi.fn() });
const source = (token?: string): TokenSource => ({ get: (name) => (name === 'token' ? token : undefined) });

describe('show', () => {
  // Only a token in the store brings getUserInfo. "fresh" is written before the check and so
  // counts, while the empty text is falsy, is never written, and leaves the same list as no token
  // at all.
  it.each([
    ['a cold start without any token', {}, undefined, ['updateLocation', 'getCommonConfig', 'getShopList']],
    ['a persisted token', { token: 'kept' }, undefined, ['getUserInfo', 'updateLocation', 'getCommonConfig', 'getShopList']],
    [
      'a token from the token source',
      {},
      'fresh',
      [`set token ${TOKEN_CACHE_SECONDS}`, 'getUserInfo', 'updateLocation', 'getCommonConfig', 'getShopList'],
    ],
    ['an empty token from the source', {}, '', ['updateLocation', 'getCommonConfig', 'getShopList']],
  ])('with %s', (_label, initial, token, expected) => {
    const { store, calls } = fakeStore(initial);
    const log = quietLog();
    createAppLifecycle({ store, tokenSource: source(token), readSystemInfo: () => null, setupUpdates: () => undefined, log }).show();
    expect(calls).toEqual(expected);
    expect(log.log).toHaveBeenCalledWith('App Show');
  });

  it('starts the actions one after another without waiting for any of them', () => {
    const { store } = fakeStore({ token: 't' });
    // A promise that never settles: if show awaited any of these three actions, getShopList would
    // not be reached.
    const never = () => new Promise<void>(() => undefined);
    store.getUserInfo.mockImplementation(never);
    store.updateLocation.mockImplementation(never);
    store.getCommonConfig.mockImplementation(never);
    createAppLifecycle({ store, readSystemInfo: () => null, setupUpdates: () => undefined, log: quietLog() }).show();
    expect(store.getShopList).toHaveBeenCalledTimes(1);
  });

  it('lets a failing action go without an unhandled rejection', async () => {
    const { store } = fakeStore();
    store.getCommonConfig.mockImplementation(() => Promise.reject(new Error('offline')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    createAppLifecycle({ store, readSystemInfo: () => null, setupUpdates: () => undefined, log: quietLog() }).show();
    // Node reports an unhandled rejection only after the pending microtasks have run, so the
    // listener has to stay on through a real timer turn before the check means anything.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('repeats everything at every show and persists the source token again each time', () => {
    const { store, calls } = fakeStore();
    const app = createAppLifecycle({ store, tokenSource: source('t'), readSystemInfo: () => null, setupUpdates: () => undefined, log: quietLog() });
    app.show();
    app.hide();
    app.show();
    // One write for each of the two shows; the hide between them adds none. The second show writes
    // although the store already holds the token, which renews its cache time.
    expect(calls.filter((c) => c === `set token ${TOKEN_CACHE_SECONDS}`)).toHaveLength(2);
    expect(calls.filter((c) => c === 'getShopList')).toHaveLength(2);
  });
});

describe('launch', () => {
  it('stores the system information, sets up updates, then runs the show', () => {
    const { store, calls } = fakeStore();
    // Pushes into the store's own list, so the place of the update step among the store calls can
    // be compared. The number that push returns is no promise, so launch has nothing to settle.
    const setupUpdates = vi.fn(() => calls.push('updates'));
    createAppLifecycle({ store, readSystemInfo: () => ({ statusBarHeight: 20 }), setupUpdates, log: quietLog() }).launch();
    expect(calls).toEqual(['set SystemInfo', 'updates', 'updateLocation', 'getCommonConfig', 'getShopList']);
    expect(store.set).toHaveBeenCalledWith({ key: 'SystemInfo', value: { statusBarHeight: 20 } });
  });

  it('logs unreadable system information and goes on', () => {
    const { store, calls } = fakeStore();
    const log = quietLog();
    const failure = new Error('no window');
    // Both preparations throw, each inside its own try block in launch, so the first failure does
    // not skip the second step and neither stops the show. Only the system information failure is
    // asserted in the log; the update failure is dropped.
    createAppLifecycle({
      store,
      readSystemInfo: () => {
        throw failure;
      },
      setupUpdates: () => {
        throw new Error('no worker');
      },
      log,
    }).launch();
    expect(log.error).toHaveBeenCalledWith(failure);
    expect(calls).toEqual(['updateLocation', 'getCommonConfig', 'getShopList']);
  });

  it('logs the hide and does nothing else', () => {
    // The stored token would make a show call getUserInfo, so the empty list also rules out hide
    // running any part of it.
    const { store, calls } = fakeStore({ token: 't' });
    const log = quietLog();
    createAppLifecycle({ store, readSystemInfo: () => null, setupUpdates: () => undefined, log }).hide();
    expect(log.log).toHaveBeenCalledWith('App Hide');
    expect(calls).toEqual([]);
  });
});

describe('global error handler', () => {
  it('logs the text, the component and the error', () => {
    const log = { error: vi.fn() };
    const error = new Error('boom');
    const component = { name: 'goodsDetail' };
    globalErrorHandler(log)(error, component);
    // Three separate log calls in this order, compared as a whole so that an extra or merged call
    // would fail.
    expect(log.error.mock.calls).toEqual([['全局异常捕获'], [component], [error]]);
  });
});
