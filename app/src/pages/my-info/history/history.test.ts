/*
 * Checks which price a browsing-history row displays and when the page asks for its rows. The shop
 * id in the request comes from ShopInfo in the store, so the cases set it either before or after
 * mounting; the answer of the mocked API then becomes the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { GetGoodsLogResult } from '@verdalune/protocol';
import { getGoodsLogApi } from '@/api/visitLog';
import { useStore } from '@/store';
import History from './history.vue';
import { openScreen } from '@/platform/router/testing';

vi.mock('@/api/visitLog', () => ({ getGoodsLogApi: vi.fn() }));

type Viewed = GetGoodsLogResult[number];
/**
 * A null active_price also sets active_type to 0, otherwise it is 1; over is spread last, so a
 * case can replace either.
 */
const viewed = (id: number, price: string, active_price: string | null, over: Partial<Viewed> = {}): Viewed => ({
  id,
  goods_id: id,
  goods_name: `青苹果${id}`,
  image: `/static/goods/${id}.webp`,
  price,
  active_price,
  active_type: active_price ? 1 : 0,
  guidance_price: '15.00',
  ...over,
});

function mountPage() {
  return openScreen(History, 'pages/my-info/history/history');
}

describe('browsing history', () => {
  beforeEach(() => setActivePinia(createPinia()));
  afterEach(() => vi.clearAllMocks());

  it('shows the price the cart would charge now over the struck reference price', async () => {
    useStore().set({ key: 'ShopInfo', value: { id: 3, shop_name: '庾村集镇店', address: '', distance: 0 } });
    // Row 1 takes the active price, row 2 has none and pads 9.8 to 9.80. Row 3 stays at 12.70
    // because its type 4 price comes with a ladder_num of 3, and in row 4 the seckill price of
    // 6.60 beats the active 10.10.
    vi.mocked(getGoodsLogApi).mockResolvedValue([
      viewed(1, '12.70', '10.10'),
      viewed(2, '9.8', null),
      viewed(3, '12.70', '10.10', { active_type: 4, ladder_num: 3 }),
      viewed(4, '12.70', '10.10', { seckill_price: '6.60', seckill_num: 2 }),
    ]);
    const { wrapper } = mountPage();
    await flushPromises();
    expect(getGoodsLogApi).toHaveBeenCalledWith({ shop_id: 3, page: 1, rows: 10 });
    const prices = wrapper.findAll('[data-test="viewed"]').map((row) => [row.find('.history__price').text(), row.find('.history__old').text()]);
    expect(prices).toEqual([
      ['￥10.10', '￥15.00'],
      ['￥9.80', '￥15.00'],
      ['￥12.70', '￥15.00'],
      ['￥6.60', '￥15.00'],
    ]);
  });

  it('waits for the current shop when opened before it is known', async () => {
    vi.mocked(getGoodsLogApi).mockResolvedValue([viewed(1, '12.70', null)]);
    const { wrapper } = mountPage();
    await flushPromises();
    expect(getGoodsLogApi).not.toHaveBeenCalled();
    // Setting the shop after mounting must itself trigger the first request, since nothing else
    // happens on the page in between.
    useStore().set({ key: 'ShopInfo', value: { id: 4, shop_name: '劳岭村店', address: '', distance: 0 } });
    await flushPromises();
    expect(getGoodsLogApi).toHaveBeenCalledWith({ shop_id: 4, page: 1, rows: 10 });
    expect(wrapper.findAll('[data-test="viewed"]')).toHaveLength(1);
  });
});
