/*
 * Exercises useShopPromotionList against a real store whose current shop is switched during the
 * test. Each switch should restart the goods at page 1 and fetch the new shop's header, while the
 * absence of a shop should request nothing. The second case holds back the first shop's answers to
 * prove that late ones are discarded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import type { GoodsRecord } from '@verdalune/protocol';
import { getGoodsActiveConfigApi } from '@/api/common';
import { useStore } from '@/store';
import { useShopPromotionList } from './shop-list';
import { deferred, settle } from '@/testing/promises';

vi.mock('@/api/common', () => ({ getGoodsActiveConfigApi: vi.fn() }));

const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }) as GoodsRecord);
const shop = (id: number) => ({ id, shop_name: `店${id}`, address: '', distance: 0 });

function setup(fetchPage: (shopId: unknown, page: number, rows: number) => Promise<GoodsRecord[]>) {
  const scope = effectScope();
  const list = scope.run(() => useShopPromotionList({ header: 'goods_gift', fetchPage: vi.fn(fetchPage) }))!;
  return { list, scope };
}

describe('promotion list of the current shop', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    // Set again before each test because the second one installs its own answer. The shop id in
    // the path shows whose header is displayed.
    vi.mocked(getGoodsActiveConfigApi).mockImplementation(async ({ shop_id } = {}) => ({
      goods_gift: `/static/promo/gift-${String(shop_id)}.webp`,
      goods_active_1: '',
    }));
  });
  afterEach(() => vi.clearAllMocks());

  it('loads when a shop is current and again, from page 1, whenever another shop becomes current', async () => {
    const store = useStore();
    store.set({ key: 'ShopInfo', value: shop(1) });
    // The first id encodes shop and page: shop 1 starts at 120 and then 140, shop 2 at 220, so the
    // ids reveal any mix of shops.
    const fetchPage = vi.fn(async (shopId: unknown, page: number) => goods(20, Number(shopId) * 100 + page * 20));
    const { list, scope } = setup(fetchPage);
    list.start();
    await settle();
    await list.getList();
    expect([list.header.value, list.state.list.length]).toEqual(['/static/promo/gift-1.webp', 40]);

    store.set({ key: 'ShopInfo', value: shop(2) });
    await nextTick();
    await settle();
    expect(fetchPage.mock.calls.map(([id, page]) => [id, page])).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
    ]);
    expect([list.header.value, list.state.list[0].id, list.state.list.length]).toEqual(['/static/promo/gift-2.webp', 220, 20]);

    // The watcher also fires when the shop is cleared, but loads only for a truthy id, so the
    // count stays at three.
    store.set({ key: 'ShopInfo', value: null });
    await nextTick();
    await settle();
    expect(fetchPage).toHaveBeenCalledTimes(3);
    scope.stop();
  });

  it('waits for a shop, and drops a page and header of the previous shop that arrive after the change', async () => {
    const store = useStore();
    const first = deferred<GoodsRecord[]>();
    const firstHeader = deferred<{ goods_gift: string; goods_active_1: string }>();
    vi.mocked(getGoodsActiveConfigApi).mockImplementation(async ({ shop_id } = {}) =>
      shop_id === 1 ? firstHeader.promise : { goods_gift: '/static/promo/gift-2.webp', goods_active_1: '' },
    );
    const fetchPage = vi.fn((shopId: unknown) => (shopId === 1 ? first.promise : Promise.resolve(goods(3, 500))));
    const { list, scope } = setup(fetchPage);
    list.start();
    // With no shop, start only sets up the watcher; the first load comes from the change below.
    expect(fetchPage).not.toHaveBeenCalled();
    store.set({ key: 'ShopInfo', value: shop(1) });
    // The tick between the two changes is needed: watcher runs are batched, so without it only
    // shop 2 would be seen and shop 1's requests would never be sent.
    await nextTick();
    store.set({ key: 'ShopInfo', value: shop(2) });
    await nextTick();
    await settle();
    // Shop 2's page and header have already landed, so these late answers would overwrite them if
    // the newest load did not win.
    first.resolve(goods(20, 1));
    firstHeader.resolve({ goods_gift: '/static/promo/gift-1.webp', goods_active_1: '' });
    await settle();
    expect(list.state.list.map((g) => g.id)).toEqual([500, 501, 502]);
    expect(list.header.value).toBe('/static/promo/gift-2.webp');
    expect([list.state.loading, list.state.finished]).toEqual([false, true]);
    scope.stop();
  });
});
