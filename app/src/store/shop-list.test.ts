import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { Shop } from '@verdalune/protocol';
import { getStoreListApi } from '@/api/first-screen';
import { storage } from '@/platform/storage';
import { useStore } from './index';

vi.mock('@/api/first-screen', () => ({ getStoreListApi: vi.fn(), getCommonConfigApi: vi.fn() }));
vi.mock('@/platform/location', () => ({ getLocation: vi.fn(), locationPermission: vi.fn(async () => 'denied') }));

const shop: Shop = { id: 4, shop_name: '何村生鲜店', address: '何村桥头2号', distance: 0.8 };

/** A new run of the app: fresh memory, same device storage. */
function coldStart() {
  storage.flush();
  setActivePinia(createPinia());
  return useStore();
}

describe('the shop list of a township', () => {
  afterEach(() => localStorage.clear());

  it('with a shop open: the list is loaded and the stored pick stays current', async () => {
    const store = coldStart();
    store.set({ key: 'ShopInfo', value: shop, cacheTime: 0 });
    vi.mocked(getStoreListApi).mockResolvedValue([shop]);
    await store.getShopList({ keepCurrent: true });
    expect(store.state.ShopListLoaded).toBe(true);
    expect(coldStart().get('ShopInfo')).toEqual(shop);
  });

  it('keeps the current shop of the list on the phone, where the next start finds it before its list', async () => {
    const store = coldStart();
    const nearer: Shop = { ...shop, id: 5, shop_name: '庾村中心店' };
    vi.mocked(getStoreListApi).mockResolvedValue([nearer, shop]);
    await store.getShopList();
    const next = coldStart();
    expect([next.get('ShopInfo'), next.state.ShopListLoaded]).toEqual([nearer, false]);
  });

  it('with no shop open: none is current, not even the one picked and stored before', async () => {
    const store = coldStart();
    store.set({ key: 'ShopInfo', value: shop, cacheTime: 0 });
    expect(store.state.ShopListLoaded).toBe(false);
    vi.mocked(getStoreListApi).mockResolvedValue([]);
    await store.getShopList({ keepCurrent: true });
    expect(store.state.ShopListLoaded).toBe(true);
    expect(store.get('ShopInfo')).toBe(false);
    expect(coldStart().get('ShopInfo')).toBe(false);
  });
});
