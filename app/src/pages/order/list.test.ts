/*
 * Exercises the order list and, for tab selection, its member centre variant against mocked order,
 * cart, dialog and navigation modules. The cases cover how a tab chooses its request, how pages
 * add up and are reloaded after a cancellation, and how a late answer for another tab is
 * discarded. Reordering sends one cart request per order line and then either opens the cart or
 * reports the refused lines in a dialog. Promises are flushed after each action because the cards
 * and calls appear only once the answers have resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { OrderRecord } from '@verdalune/protocol';
import { addToCartApi } from '@/api/cart';
import { cancelOrderApi, getOrderListApi, getRefundListApi } from '@/api/order';
import { showModal } from '@/platform/feedback';
import { navigateTo } from '@/helpers/navigation';
import { order } from '@/orders/testing';
import { openScreen } from '@/platform/router/testing';
import List from './list.vue';
import MyInfoList from '../my-info/list.vue';

vi.mock('@/api/order', () => ({ getOrderListApi: vi.fn(), getRefundListApi: vi.fn(), cancelOrderApi: vi.fn() }));
vi.mock('@/api/cart', () => ({ addToCartApi: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(), showToast: vi.fn() }));
vi.mock('@/helpers/navigation', async (original) => ({ ...(await original<object>()), navigateTo: vi.fn(async () => undefined) }));

/**
 * Ids are consecutive from the given start, so orders(10, 11) yields 11 to 20 and continues
 * orders(10) without duplicates.
 */
const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => order({ id: from + i }));
/**
 * The goods id doubles as the quantity, so a cart request that mixes up lines shows in both
 * numbers.
 */
const line = (goods_id: number) => ({
  goods_id,
  goods_name: `货${goods_id}`,
  image: '',
  goods_num: goods_id,
  goods_price: '1.00',
  member_goods_price: '1.00',
  active_type: 0,
  refund_status: 0,
});
const open = async (screen = List, query: Record<string, string> = {}) => {
  const opened = openScreen(screen, 'pages/order/list', query);
  await flushPromises();
  return opened;
};

describe('order lists', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    // Clearing the mocks drops recorded calls but need not drop an answer set by an earlier case,
    // so the empty default is set anew here. Answers queued with the Once variants are used before
    // it.
    vi.mocked(getOrderListApi).mockResolvedValue([]);
    vi.mocked(getRefundListApi).mockResolvedValue([]);
  });
  afterEach(() => vi.clearAllMocks());

  // A type without a tab of its own falls back to '全部订单'. That holds for 'finish' on the member
  // centre list, which has 4 tabs, as well as for an unknown word on the list with 6.
  it.each([
    ['refund on the order list', List, 'refund', '售后', 6],
    ['finish on the member centre list, which lacks it', MyInfoList, 'finish', '全部订单', 4],
    ['unknown', List, 'nothing', '全部订单', 6],
  ])('type %s selects its tab', async (_name, screen, type, active, tabs) => {
    const { wrapper } = await open(screen, { type });
    expect(wrapper.find('.van-tab--active').text()).toBe(active);
    expect(wrapper.findAll('.van-tab')).toHaveLength(tabs);
    // The refund tab reads from its own API; the other types go through the order list API.
    expect(type === 'refund' ? getRefundListApi : getOrderListApi).toHaveBeenCalledWith(expect.objectContaining({ page: 1, rows: 10 }));
  });

  it('after cancelling on the third page, reloads everything shown in one request', async () => {
    vi.mocked(getOrderListApi).mockResolvedValueOnce(orders(10)).mockResolvedValueOnce(orders(10, 11)).mockResolvedValueOnce(orders(10, 21));
    const { wrapper, screen } = await open();
    screen.hooks.call('onReachBottom');
    await flushPromises();
    screen.hooks.call('onReachBottom');
    await flushPromises();
    expect(wrapper.findAll('[data-test="order-card"]')).toHaveLength(30);
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    vi.mocked(cancelOrderApi).mockResolvedValue(null);
    // This replaces the answer for the reload, which must bring all 30 orders at once, with order
    // 25 now cancelled.
    vi.mocked(getOrderListApi).mockResolvedValue(orders(30).map((o) => (o.id === 25 ? { ...o, order_status: 3 } : o)));
    // Ids start at 1 and each card has a cancel button here, so index 24 is order 25, in the
    // middle of the third page.
    await wrapper.findAll('[data-test="cancel"]')[24].trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '是否确认取消订单？' });
    expect(cancelOrderApi).toHaveBeenCalledWith({ order_id: 25 });
    // Three pages of 10 are asked for as page 1 with 30 rows, which keeps the number of cards and
    // the place in the list.
    expect(vi.mocked(getOrderListApi).mock.lastCall).toEqual([{ page: 1, rows: 30, type: '' }]);
    expect(wrapper.findAll('[data-test="order-card"]')).toHaveLength(30);
    expect(wrapper.findAll('[data-test="state"]')[24].text()).toBe('已取消');
  });

  it('drops a page of the tab it left', async () => {
    let answerOld: (rows: OrderRecord[]) => void = () => undefined;
    vi.mocked(getOrderListApi)
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce([order({ id: 99, pay_status: 1 })]);
    const { wrapper } = await open();
    await wrapper.findAll('.van-tab')[2].trigger('click');
    await flushPromises();
    // The ten old orders arrive last; if they were accepted, their states would replace or join
    // the single '待发货'.
    answerOld(orders(10));
    await flushPromises();
    const cards = wrapper.findAll('[data-test="state"]');
    expect(cards.map((c) => c.text())).toEqual(['待发货']);
  });

  it('reorders every line of the order, not only the two on the card, then opens the cart', async () => {
    vi.mocked(getOrderListApi).mockResolvedValue([
      order({ id: 5, order_status: 4, pay_status: 1, shops: { id: 3, address: '' }, order_goods: [line(1), line(2), line(3)] }),
    ]);
    vi.mocked(addToCartApi).mockResolvedValue({ code: 1, msg: '', data: { id: 1 } });
    const { wrapper } = await open();
    // The card shows 2 of the 3 lines, so the three requests below can't have been built from what
    // is displayed.
    expect(wrapper.findAll('.goods')).toHaveLength(2);
    await wrapper.find('[data-test="reorder"]').trigger('click');
    await flushPromises();
    expect(vi.mocked(addToCartApi).mock.calls.map(([body]) => body)).toEqual([
      { goods_id: 1, goods_num: 1, shop_id: 3 },
      { goods_id: 2, goods_num: 2, shop_id: 3 },
      { goods_id: 3, goods_num: 3, shop_id: 3 },
    ]);
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/mall/cart' });
  });

  it.each([
    [
      'some lines refused: says which went in and which did not, and opens the cart when asked',
      [true, false, true],
      { content: '已加入购物车：货1、货3\n未能加入：货2（库存不足）', showCancel: true, confirmText: '去购物车' },
      true,
    ],
    [
      'every line refused: says so and opens no cart',
      [false, false, false],
      { content: '未能加入：货1（库存不足）、货2（库存不足）、货3（库存不足）', showCancel: false },
      false,
    ],
  ])('reorders with %s', async (_case, accepted, modal, opensCart) => {
    vi.mocked(getOrderListApi).mockResolvedValue([order({ order_status: 4, pay_status: 1, order_goods: [line(1), line(2), line(3)] })]);
    // Answers are queued in line order, so the second entry decides the fate of 货2; a refusal must
    // not stop the lines after it, hence the three calls expected below.
    for (const ok of accepted) {
      if (ok) vi.mocked(addToCartApi).mockResolvedValueOnce({ code: 1, msg: '', data: { id: 1 } });
      else vi.mocked(addToCartApi).mockRejectedValueOnce({ code: 0, msg: '库存不足' });
    }
    // The dialog is confirmed in both cases. With every line refused it has no cancel button, and
    // confirming it must merely close it without opening the cart.
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    const { wrapper } = await open();
    await wrapper.find('[data-test="reorder"]').trigger('click');
    await flushPromises();
    expect(addToCartApi).toHaveBeenCalledTimes(3);
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', ...modal }));
    if (opensCart) expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/mall/cart' });
    else expect(navigateTo).not.toHaveBeenCalled();
  });
});
