/*
 * Follows a shop list from its source, the mocked service or a block in the page, to the current
 * shop in memory and on the phone. Each case builds its store with coldStart, and calling it again
 * shows what survives a restart. The store takes the page's block while it is being set up, so the
 * page has to be written before coldStart. Current shops are told apart by id, which reveals the
 * list that won.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { SHOP_LIST_ELEMENT_ID, type Shop } from '@verdalune/protocol';
import { getStoreListApi } from '@/api/first-screen';
import { getLocation } from '@/platform/location';
import { storage } from '@/platform/storage';
import { useStore, WRITTEN_SHOP_LIST_MS } from './index';

vi.mock('@/api/first-screen', () => ({ getStoreListApi: vi.fn(), getCommonConfigApi: vi.fn() }));
// With the permission denied, getShopList does not wait for a location under way, so no case sits
// out LOCATING_WAIT_MS.
vi.mock('@/platform/location', () => ({ getLocation: vi.fn(), locationPermission: vi.fn(async () => 'denied') }));

const shop: Shop = { id: 4, shop_name: '何村生鲜店', address: '何村桥头2号', distance: 0.8 };

/** A new run of the app: fresh memory, same device storage. */
function coldStart() {
  // Flushed before the memory is dropped, so that the new store can find the last writes in
  // storage.
  storage.flush();
  setActivePinia(createPinia());
  return useStore();
}

describe('the shop list of a township', () => {
  afterEach(() => localStorage.clear());

  it('with a shop open: the list is loaded and the stored pick stays current', async () => {
    const store = coldStart();
    // A cacheTime of 0 persists the shop without expiry; left out, the shop would stay in memory
    // only.
    store.set({ key: 'ShopInfo', value: shop, cacheTime: 0 });
    vi.mocked(getStoreListApi).mockResolvedValue([shop]);
    await store.getShopList({ keepCurrent: true });
    expect(store.state.ShopListLoaded).toBe(true);
    expect(coldStart().get('ShopInfo')).toEqual(shop);
  });

  it('keeps the current shop of the list on the phone, where the next start finds it before its list', async () => {
    const store = coldStart();
    const nearer: Shop = { ...shop, id: 5, shop_name: '庾村中心店' };
    // Without keepCurrent the first shop of the list becomes current, so the order of these two
    // decides the result.
    vi.mocked(getStoreListApi).mockResolvedValue([nearer, shop]);
    await store.getShopList();
    const next = coldStart();
    // ShopListLoaded is set without a cacheTime, so a new run starts at false even though ShopInfo
    // comes back.
    expect([next.get('ShopInfo'), next.state.ShopListLoaded]).toEqual([nearer, false]);
  });

  it('with no shop open: none is current, not even the one picked and stored before', async () => {
    const store = coldStart();
    store.set({ key: 'ShopInfo', value: shop, cacheTime: 0 });
    expect(store.state.ShopListLoaded).toBe(false);
    vi.mocked(getStoreListApi).mockResolvedValue([]);
    await store.getShopList({ keepCurrent: true });
    expect(store.state.ShopListLoaded).toBe(true);
    // get falls back to the persisted record when memory is empty, so this holds only because the
    // empty list also removes that record.
    expect(store.get('ShopInfo')).toBe(false);
    expect(coldStart().get('ShopInfo')).toBe(false);
  });
});

describe('the shop list the page was written with', () => {
  // Has no lng or lat, so this list cannot be ordered for a position. The tags in the name show
  // whether the escaped block is read back unchanged.
  const written: Shop = { id: 7, shop_name: '店</script><script>alert(1)</script>', address: '庾村1号', distance: '' };
  // as the service escapes it: nothing in the block an HTML reader could take for its end
  const block = JSON.stringify([written]).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');

  function writePage(text: string) {
    document.head.innerHTML = `<script type="application/json" id="${SHOP_LIST_ELEMENT_ID}">${text}</script>`;
  }

  // The service answers with shop 4 and the page with shop 7; the reset also drops earlier calls,
  // which the not-called check relies on.
  beforeEach(() => vi.mocked(getStoreListApi).mockReset().mockResolvedValue([shop]));
  afterEach(() => {
    vi.useRealTimers();
    document.head.innerHTML = '';
    localStorage.clear();
  });

  it('answers the asks without a position for a while without a round trip, a failed location’s included', async () => {
    writePage(block);
    // Only Date is faked: the written list's age is compared with Date.now(), while promises and
    // timers go on running for real.
    vi.useFakeTimers({ now: Date.parse('2027-01-04T08:00:00Z'), toFake: ['Date'] });
    const store = coldStart();
    expect(document.getElementById(SHOP_LIST_ELEMENT_ID)).toBeNull();
    vi.mocked(getLocation).mockRejectedValue({ errMsg: 'getLocation:fail User denied Geolocation' });
    await Promise.all([store.updateLocation(), store.getShopList()]);
    expect([store.get('ShopInfo'), store.state.ShopList, store.state.ShopListLoaded]).toEqual([written, [written], true]);
    // At 29,999 ms after the start the written list still answers; one more millisecond reaches
    // the limit of 30,000, which no longer counts as within it.
    vi.setSystemTime(Date.now() + WRITTEN_SHOP_LIST_MS - 1);
    await store.getShopList();
    expect(getStoreListApi).not.toHaveBeenCalled();
    vi.setSystemTime(Date.now() + 1);
    await store.getShopList();
    expect(getStoreListApi).toHaveBeenCalledWith({});
    expect(store.get('ShopInfo')).toEqual(shop);
  });

  it('gives way to the list asked with a position, and is not used after it', async () => {
    writePage(block);
    const store = coldStart();
    // The position makes the store ask the service, and as the written shop has no coordinates,
    // nothing stands in meanwhile.
    store.set({ key: 'Position', value: { latitude: 30.59, longitude: 119.82 } });
    await store.getShopList();
    expect(getStoreListApi).toHaveBeenCalledWith({ lng: 119.82, lat: 30.59 });
    expect(store.get('ShopInfo')).toEqual(shop);
    expect(document.getElementById(SHOP_LIST_ELEMENT_ID)).toBeNull();
  });

  it('with a position, stands in nearest first until the service answers, and the answer then stands', async () => {
    const far: Shop = { id: 1, shop_name: '城东店', address: '城东1号', distance: '', lng: 119.9, lat: 30.7 };
    const near: Shop = { id: 2, shop_name: '何村店', address: '何村2号', distance: '', lng: 119.82, lat: 30.6 };
    writePage(JSON.stringify([far, near]));
    const store = coldStart();
    store.set({ key: 'Position', value: { latitude: 30.59, longitude: 119.82 } });
    let answer: (list: Shop[]) => void = () => undefined;
    vi.mocked(getStoreListApi).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const pending = store.getShopList();
    // The service's answer is still held back, so shop 2 can only come from the page's list, where
    // it stood second.
    await vi.waitFor(() => expect(store.get('ShopInfo')).toMatchObject({ id: 2 }));
    // Shop 2 lies 0.01 degrees of latitude north of the position, about 1.11 km; the page gave
    // both distances as empty text, so these are computed on the phone.
    expect(store.state.ShopList?.map((s) => [s.id, s.distance])).toEqual([
      [2, 1.11],
      [1, 14.43],
    ]);
    answer([{ ...far, distance: 14.43 }]);
    await pending;
    expect(getStoreListApi).toHaveBeenCalledWith({ lng: 119.82, lat: 30.59 });
    expect(store.get('ShopInfo')).toMatchObject({ id: 1, distance: 14.43 });
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"id":7}'],
    ['not shops', '[{"id":"7"}]'],
    ['an empty list', '[]'],
  ])('is asked for anew when what the page holds is %s', async (_case, text) => {
    // Each text makes takeWrittenShopList return null: parsing throws, the value is no array, the
    // id is text with no shop_name beside it, or the length is 0.
    writePage(text);
    const store = coldStart();
    await store.getShopList();
    expect(getStoreListApi).toHaveBeenCalledWith({});
    expect(store.get('ShopInfo')).toEqual(shop);
  });
});
