// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getLocation, locationPermission } from '@/platform/location';
import { startLocalServer, type LocalServer } from '@/testing/local-server';
import { LOCATING_WAIT_MS, locationFailure, useStore } from './index';

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the object they share has to be
 * hoisted too.
 */
const service = vi.hoisted(() => ({ base: '' }));
vi.mock('@/core/config', () => ({
  config: {
    // A getter, because the server's address is known only after `beforeAll`; a plain property
    // would keep the value from when the mock was built.
    get API_URL() {
      return service.base;
    },
    STORAGE_PREFIX: 't_',
  },
}));
// Permission defaults to granted, while `getLocation` has no prepared answer: each test that
// locates supplies its own for one call.
vi.mock('@/platform/location', () => ({ getLocation: vi.fn(), locationPermission: vi.fn(async () => 'granted') }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(async () => ({})), getCurrentPages: () => [] }));
// The request layer waits after showing a toast; here that pause ends at once.
vi.mock('@/request/wait', () => ({ wait: async () => undefined }));

/**
 * The ids run against the list order, so picking the lowest id instead of the first entry would
 * fail the tests.
 */
const shops = [
  { id: 2, shop_name: '东村店', address: '东村 1 号', distance: 0.4 },
  { id: 1, shop_name: '西村店', address: '西村 8 号', distance: 1.2 },
];
const share = { share_title: '乡里好物', share_content: '', share_img: '/static/logo.png', path: '/pages/index/index' };
const answers: Record<string, { code: number; msg: string; data: unknown }> = {};
/**
 * Holds the last body per path; a second request to the same path overwrites the first.
 */
let bodies: Record<string, unknown> = {};
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer(({ url = '', body }) => {
    bodies[url] = JSON.parse(body || '{}');
    // A path without a prepared answer gets code 0, which the request layer turns into a failed
    // call.
    return { body: answers[url] ?? { code: 0, msg: 'unknown', data: null } };
  });
  service.base = server.base;
});
afterAll(() => server.close());

// Store state and answers are both rebuilt, since a test may replace an answer, as the refused
// call at the end does.
beforeEach(() => {
  setActivePinia(createPinia());
  bodies = {};
  answers['/api/shop/list'] = { code: 1, msg: '', data: shops };
  answers['/api/common/config'] = { code: 1, msg: '', data: { kefu_mobile: '0572-1', order_note_list: [], share } };
  answers['/api/user/info'] = { code: 1, msg: '', data: { userInfo: { id: 7, nickname: 'n' }, wait_pay: 1 } };
});

describe('store actions', () => {
  // `longitude` and `latitude` travel as `lng` and `lat`; without a position the body is an empty
  // object.
  it.each([
    { name: 'with a position', position: { longitude: 120.1, latitude: 30.5 }, sent: { lng: 120.1, lat: 30.5 } },
    { name: 'without a position', position: null, sent: {} },
  ])('getShopList $name sets the list and its first shop', async ({ position, sent }) => {
    const store = useStore();
    if (position) store.set({ key: 'Position', value: position });
    await store.getShopList();
    expect(bodies['/api/shop/list']).toEqual(sent);
    expect(store.get('ShopList')).toEqual(shops);
    expect(store.get('ShopInfo')).toEqual(shops[0]);
  });

  // The current shop in the first case is the second list entry, so keeping it is distinguishable
  // from falling back to the first. Id 9 is not in the list and gives way to `shops[0]`.
  it.each([
    ['keeps the current shop while the new list holds it', shops[1], shops[1]],
    ['takes the first shop when the current one is no longer listed', { id: 9, shop_name: '北村店', address: '', distance: 3 }, shops[0]],
    ['takes the first shop when none is current', null, shops[0]],
  ])('getShopList with keepCurrent %s', async (_name, current, expected) => {
    const store = useStore();
    if (current) store.set({ key: 'ShopInfo', value: current });
    await store.getShopList({ keepCurrent: true });
    expect(store.get('ShopInfo')).toEqual(expected);
  });

  it('updateLocation keeps the position on failure, says why in words, and still loads the shops', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection is a plain object with `errMsg`, not an Error. `updateLocation` must still
    // resolve, and the shop request then carries the old position 1/2.
    vi.mocked(getLocation).mockRejectedValueOnce({ errMsg: 'getLocation:fail denied' });
    const store = useStore();
    store.set({ key: 'Position', value: { longitude: 1, latitude: 2 } });
    await store.updateLocation();
    expect(store.get('Position')).toEqual({ longitude: 1, latitude: 2 });
    expect(bodies['/api/shop/list']).toEqual({ lng: 1, lat: 2 });
    expect(log).toHaveBeenCalledWith('定位失败: getLocation:fail denied');
    log.mockRestore();
  });

  // Covers three shapes of failure: an object with `errMsg`, an Error and a bare string. The
  // numeric `code` does not appear in the text.
  it.each([
    [{ errMsg: 'getLocation:fail timeout', code: 3 }, 'getLocation:fail timeout'],
    [new Error('no geolocation'), 'no geolocation'],
    ['denied', 'denied'],
  ])('a failed location %j reads as "%s"', (error, text) => {
    expect(locationFailure(error)).toBe(text);
  });

  describe('a show locating the phone and asking for the shops at once', () => {
    // Reads the server's full record instead of `bodies`, because these tests depend on how many
    // times the list was asked for.
    const shopListsAsked = () => server.received.filter((r) => r.url === '/api/shop/list').map((r) => JSON.parse(r.body || '{}'));
    const located = { longitude: 3, latitude: 4, accuracy: 5, altitude: null, speed: null };
    beforeEach(() => {
      // The server is shared by the whole file, so requests from earlier tests would otherwise be
      // counted.
      server.received.length = 0;
    });
    // Restores the real clock even when a test fails while the fake one is installed.
    afterEach(() => vi.useRealTimers());

    // The outcomes are functions, so the rejected promise comes into being only when `getLocation`
    // is called and handled, not while the cases are collected.
    it.each([
      ['found', () => Promise.resolve(located), { lng: 3, lat: 4 }],
      ['refused', () => Promise.reject({ errMsg: 'getLocation:fail denied' }), {}],
    ])('asks for the list once when the location is %s in time', async (_how, locate, sent) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.mocked(getLocation).mockImplementationOnce(locate);
      const store = useStore();
      await Promise.all([store.updateLocation(), store.getShopList()]);
      // Two simultaneous calls lead to a single request: with 3/4 when the location arrives, with
      // an empty body when it is refused.
      expect(shopListsAsked()).toEqual([sent]);
      expect(store.get('ShopInfo')).toEqual(shops[0]);
    });

    it.each(['prompt', 'denied'] as const)('asks at once, and again once located, while the location is "%s"', async (permission) => {
      vi.mocked(locationPermission).mockResolvedValueOnce(permission);
      let locate: (position: typeof located) => void = () => undefined;
      // Keeping the resolver leaves the location pending until the test answers it, so the first
      // request has to go out without a position.
      vi.mocked(getLocation).mockImplementationOnce(() => new Promise((resolve) => (locate = resolve)));
      const store = useStore();
      const locating = store.updateLocation();
      await store.getShopList();
      expect(shopListsAsked()).toEqual([{}]);
      locate(located);
      await locating;
      expect(shopListsAsked()).toEqual([{}, { lng: 3, lat: 4 }]);
    });

    it(`asks without the position when locating takes longer than ${LOCATING_WAIT_MS} ms, and again with it`, async () => {
      // Only the timeout functions are faked, so the exchange with the local server still runs on
      // real I/O.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let locate: (position: typeof located) => void = () => undefined;
      vi.mocked(getLocation).mockImplementationOnce(() => new Promise((resolve) => (locate = resolve)));
      const store = useStore();
      const locating = store.updateLocation();
      const listing = store.getShopList();
      // One millisecond before the limit nothing may have been sent; the next one ends the wait
      // and releases the request without a position.
      await vi.advanceTimersByTimeAsync(LOCATING_WAIT_MS - 1);
      expect(shopListsAsked()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The limit has passed, so the real clock returns before the HTTP answer is awaited.
      vi.useRealTimers();
      await listing;
      locate(located);
      await locating;
      expect(shopListsAsked()).toEqual([{}, { lng: 3, lat: 4 }]);
    });
  });

  it('updateLocation stores a fresh position before asking for shops', async () => {
    vi.mocked(getLocation).mockResolvedValueOnce({ longitude: 3, latitude: 4, accuracy: 5, altitude: null, speed: null });
    await useStore().updateLocation();
    // The new store held no position, so 3/4 can be in the body only if it was stored before the
    // request was built.
    expect(bodies['/api/shop/list']).toEqual({ lng: 3, lat: 4 });
  });

  it('getCommonConfig sets CommonData and a copy of its share card', async () => {
    const store = useStore();
    await store.getCommonConfig();
    const common = store.get('CommonData');
    expect(common && common.kefu_mobile).toBe('0572-1');
    expect(store.get('ShareInfo')).toEqual(share);
    // Equal content but a different object: changing the share card in use must not alter the one
    // inside `CommonData`.
    expect(store.get('ShareInfo')).not.toBe(common && common.share);
  });

  it('getUserInfo sets UserInfo and yields the whole result', async () => {
    const store = useStore();
    const result = await store.getUserInfo();
    // Only the `userInfo` part is stored; `wait_pay` reaches the caller through the returned
    // result.
    expect(result.wait_pay).toBe(1);
    expect(store.get('UserInfo')).toEqual({ id: 7, nickname: 'n' });
  });

  it('a refused call leaves the store unchanged and fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answers['/api/shop/list'] = { code: 0, msg: '服务繁忙', data: null };
    const store = useStore();
    // The request layer throws the envelope itself on code 0, hence the match on `code`. The store
    // is new, so the empty list and `false` below are its untouched initial values.
    await expect(store.getShopList()).rejects.toMatchObject({ code: 0 });
    expect(store.get('ShopList')).toEqual([]);
    expect(store.get('ShopInfo')).toBe(false);
  });
});
