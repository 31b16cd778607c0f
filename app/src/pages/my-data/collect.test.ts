/*
 * Mounts the collected-goods page against a faked list API and checks its cards and the pages it
 * asks for. The current shop goes into a fresh store first, since the request's shop_id comes from
 * there. Tests script the answers, mount through openScreen and flush promises before reading the
 * cards; calling the onReachBottom hook stands for scrolling down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { GetCollectListResult } from '@verdalune/protocol';
import { getCollectListApi } from '@/api/user';
import { useStore } from '@/store';
import Collect from './collect.vue';
import { openScreen } from '@/platform/router/testing';

vi.mock('@/api/user', () => ({ getCollectListApi: vi.fn() }));
vi.mock('@/api/cart', () => ({ addToCartApi: vi.fn(), changeCartNumApi: vi.fn(), delCartApi: vi.fn() }));

type Entry = GetCollectListResult[number];
/**
 * The cart id follows the quantity: entry(1, 5) gets cart_id 101, while entry(2, 0) gets 0 as
 * goods not in the cart. Overrides are spread last, so they win over the defaults.
 */
const entry = (id: number, cartNum: number, goods: Partial<Entry['goods']> = {}): Entry =>
  ({
    cart_id: cartNum ? 100 + id : 0,
    cart_num: cartNum,
    goods: {
      id,
      goods_name: `土鸡蛋${id}`,
      image: `/static/goods/${id}.webp`,
      price: '12.00',
      active_price: null,
      active_type: 0,
      guidance_price: '15.00',
      shop_count: 5,
      ...goods,
    },
  }) as Entry;

function mountPage() {
  return openScreen(Collect, 'pages/my-data/collect');
}

describe('collections', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    useStore().set({ key: 'ShopInfo', value: { id: 3, shop_name: '庾村集镇店', address: '', distance: 0 } });
  });
  afterEach(() => vi.clearAllMocks());

  it('shows each collected goods as a card of the shop at the price the cart charges, its stepper stopping at the stock', async () => {
    // The first goods has 5 in the cart and 5 in stock, so its plus button is disabled. The second
    // has an active price, so 9.90 replaces 12.00. The third has no stock and is marked sold out.
    vi.mocked(getCollectListApi).mockResolvedValue([
      entry(1, 5),
      entry(2, 0, { active_type: 1, active_price: '9.90' }),
      entry(3, 0, { shop_count: 0 }),
    ]);
    const { wrapper } = mountPage();
    await flushPromises();
    expect(getCollectListApi).toHaveBeenCalledWith({ page: 1, rows: 20, shop_id: 3 });
    const cards = wrapper.findAll('[data-test="collected"]');
    expect(cards.map((c) => c.find('.goods-item__title').text())).toEqual(['土鸡蛋1', '土鸡蛋2', '土鸡蛋3']);
    expect(cards.map((c) => c.find('[data-test="price"]').text())).toEqual(['￥12.00', '￥9.90', '￥12.00']);
    expect(cards[0].find('[data-test="guidance"]').text()).toBe('￥15.00');
    expect(cards[0].find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled');
    expect(cards[1].find('[data-test="add"]').exists()).toBe(true);
    expect(cards[2].find('[data-test="soldout"]').exists()).toBe(true);
  });

  it('asks for the next page at the bottom until a page comes back short', async () => {
    // A first answer of 20 fills the rows asked for, so page 2 is requested. The second brings 1,
    // so the next onReachBottom sends nothing, leaving 21 cards.
    vi.mocked(getCollectListApi)
      .mockResolvedValueOnce(Array.from({ length: 20 }, (_, k) => entry(k + 1, 0)))
      .mockResolvedValueOnce([entry(21, 0)]);
    const { wrapper, screen } = mountPage();
    await flushPromises();
    screen.hooks.call('onReachBottom');
    await flushPromises();
    screen.hooks.call('onReachBottom');
    await flushPromises();
    expect(vi.mocked(getCollectListApi).mock.calls.map(([req]) => req.page)).toEqual([1, 2]);
    expect(wrapper.findAll('[data-test="collected"]')).toHaveLength(21);
  });
});
