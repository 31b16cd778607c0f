import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getOrderDetailApi } from '@/api/order';
import { bus } from '@/platform/bus';
import { navigateTo, redirectTo } from '@/helpers/navigation';
import { evaluationOpened } from '@/store/device';
import { order } from '@/orders/testing';
import { openScreen } from '@/platform/router/testing';
import Detail from './detail.vue';

const socket = vi.hoisted(() => ({ connect: vi.fn(), send: vi.fn(), setGlobal: vi.fn(), close: vi.fn() }));
vi.mock('@/request/socket', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/request/socket')>()), useSocket: () => socket }));
vi.mock('@/api/order', () => ({ getOrderDetailApi: vi.fn(), cancelOrderApi: vi.fn(), confirmOrder: vi.fn() }));
vi.mock('@/helpers/navigation', () => ({
  navigateTo: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
}));

const NOW = 1_800_000_000;
const open = async () => {
  const opened = openScreen(Detail, 'pages/order/detail', { orderId: '7' });
  await flushPromises();
  return opened;
};
const seconds = async (n: number) => {
  await vi.advanceTimersByTimeAsync(n * 1000);
  await flushPromises();
};

describe('order detail', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW * 1000);
    for (const fn of Object.values(socket)) fn.mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  it.each([
    ['within the hour', 15, 5 * 60, '09:59'],
    ['of 60 minutes or more, with hours', 90, 0, '1:29:59'],
  ])('counts down an unpaid order %s', async (_name, limit, gone, text) => {
    vi.mocked(getOrderDetailApi).mockResolvedValue(order({ create_time: NOW - gone, shops: { id: 1, address: '', shopping_auto_cancel: limit } }));
    const { wrapper } = await open();
    await seconds(1);
    expect(wrapper.find('[data-test="countdown"]').text()).toBe(text);
    expect(wrapper.find('[data-test="state"]').text()).toContain('逾期未支付订单将自动取消');
  });

  it('once the payment time is over, reloads until one answer comes, then stops', async () => {
    const overdue = order({ create_time: NOW - 16 * 60 });
    vi.mocked(getOrderDetailApi)
      .mockResolvedValueOnce(overdue) // on showing
      .mockRejectedValueOnce(new TypeError('Failed to fetch')) // no answer at all: asked again
      .mockResolvedValue(overdue); // the service still says open: one answer is enough
    await open();
    await seconds(1);
    expect(getOrderDetailApi).toHaveBeenCalledTimes(2);
    await seconds(1);
    expect(getOrderDetailApi).toHaveBeenCalledTimes(3);
    await seconds(5);
    expect(getOrderDetailApi).toHaveBeenCalledTimes(3);
  });

  it('shows the cancelled order the service answers after the time ran out', async () => {
    vi.mocked(getOrderDetailApi)
      .mockResolvedValueOnce(order({ create_time: NOW - 16 * 60 }))
      .mockResolvedValue(order({ create_time: NOW - 16 * 60, order_status: 3 }));
    const { wrapper } = await open();
    await seconds(3);
    expect(getOrderDetailApi).toHaveBeenCalledTimes(2);
    expect(wrapper.find('[data-test="state"]').text()).toBe('订单已取消');
    expect(wrapper.find('[data-test="cancel"]').exists()).toBe(false);
  });

  it('asks for the rider of its own order at once and every 10 s, and puts the answer on the map', async () => {
    const rider = { id: 3, nickname: '沈建华', mobile: '13900000000' };
    vi.mocked(getOrderDetailApi).mockResolvedValue(order({ pay_status: 1, shipping_status: 1, rider }));
    const { wrapper } = await open();
    const asks = () => socket.send.mock.calls.filter(([m]) => m.action === 'get_rider_coordinate');
    expect(asks()[0]?.[0]).toEqual({ controller: 'Events', action: 'get_rider_coordinate', order_id: 7, rider_id: 3 });
    const before = asks().length;
    await seconds(10);
    expect(asks().length).toBe(before + 1);

    expect(wrapper.find('[data-test="marker-rider"]').exists()).toBe(false);
    bus.emit('SocketAccept:get_rider_coordinate', { action: 'get_rider_coordinate', order_id: 8, data: JSON.stringify({ lat: 30.57, lng: 119.93 }) });
    await flushPromises();
    expect(wrapper.find('[data-test="marker-rider"]').exists()).toBe(false);
    bus.emit('SocketAccept:get_rider_coordinate', { action: 'get_rider_coordinate', order_id: 7, data: JSON.stringify({ lat: 30.57, lng: 119.93 }) });
    await flushPromises();
    expect(wrapper.find('[data-test="marker-rider"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="rider"]').text()).toContain('沈建华');
  });

  it('sends no rider request while the order has no rider, and stops everything when left', async () => {
    vi.mocked(getOrderDetailApi).mockResolvedValue(order({ pay_status: 1 }));
    const { screen } = await open();
    await seconds(10);
    expect(socket.send).not.toHaveBeenCalled();
    screen.unload();
    expect(socket.close).toHaveBeenCalled();
    const calls = vi.mocked(getOrderDetailApi).mock.calls.length;
    await seconds(20);
    expect(vi.mocked(getOrderDetailApi).mock.calls.length).toBe(calls);
  });

  it.each([
    [
      'with a full reduction',
      { goods_price: '128', coupon_price: '10.00', discount_price: '5.00', shipping_price: '0', order_amount: '113.00' },
      ['总价￥128.00', '配送费￥0.00', '优惠券减免-￥10.00', '满减-￥5.00', '实付￥113.00'],
    ],
    [
      'without one',
      { goods_price: '20.5', coupon_price: '0', discount_price: '0.00', shipping_price: '5', order_amount: '25.5' },
      ['总价￥20.50', '配送费￥5.00', '优惠券减免-￥0.00', '实付￥25.50'],
    ],
  ])('shows figures that add up, two decimals each, %s', async (_name, fields, rows) => {
    vi.mocked(getOrderDetailApi).mockResolvedValue(order(fields));
    const { wrapper } = await open();
    const shown = ['goods-price', 'shipping', 'coupon', 'reduction', 'amount'].flatMap((test) => {
      const row = wrapper.find(`[data-test="${test}"]`);
      return row.exists() ? [(test === 'amount' ? row.element.parentElement! : row.element).textContent.replace(/\s+/g, '')] : [];
    });
    expect(shown).toEqual(rows);
  });

  it.each([
    ['unpaid', { pay_status: 0 }, false],
    ['paid, not shipped', { pay_status: 1, shipping_status: 0 }, false],
    ['shipped', { pay_status: 1, shipping_status: 1 }, true],
    ['received', { order_status: 2, pay_status: 1, shipping_status: 1 }, false],
    ['complete', { order_status: 4, pay_status: 1, shipping_status: 1 }, false],
    ['cancelled', { order_status: 3 }, false],
  ])('offers "确认收货" for a %s order: %s', async (_name, fields, offered) => {
    evaluationOpened.set(7, true);
    vi.mocked(getOrderDetailApi).mockResolvedValue(order(fields));
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="confirm"]').exists()).toBe(offered);
  });

  const line = order().order_goods[0];
  it.each([
    ['pending', 0, '售后中 ￥10.00'],
    ['approved', 1, '售后中 ￥8.50'],
    ['refunded', 2, '已退款 ￥8.50'],
    ['refused', -1, '退款被拒 ￥10.00'],
  ])('shows a %s refund with its amount on the line, and its tap opens the refund, not the goods', async (_name, status, text) => {
    const refund = { id: 12, status, refund_money: status === 0 || status === -1 ? '10.00' : '8.50' };
    vi.mocked(getOrderDetailApi).mockResolvedValue(order({ order_status: 4, pay_status: 1, order_goods: [{ ...line, refund_status: 1, refund }] }));
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="refund"]').exists()).toBe(false);
    const state = wrapper.find('[data-test="refund-state"]');
    expect(state.text()).toBe(text);
    await state.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/order/refundDetail?refundId=12&orderId=7&goodsId=1' });
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it.each([
    ['a complete order without a request', { order_status: 4, pay_status: 1 }, true],
    ['a cancelled request', { order_status: 4, pay_status: 1, order_goods: [{ ...line, refund: null }] }, true],
    ['an order on its way', { pay_status: 1, shipping_status: 1 }, false],
  ])('offers "申请售后" and no refund state for %s: %s', async (_name, fields, offered) => {
    vi.mocked(getOrderDetailApi).mockResolvedValue(order(fields));
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="refund"]').exists()).toBe(offered);
    expect(wrapper.find('[data-test="refund-state"]').exists()).toBe(false);
  });

  it('opens on the map while a rider is on the way, and leaves the panel to the resident afterwards', async () => {
    const rider = { id: 3, nickname: '沈建华', mobile: '13900000000' };
    vi.mocked(getOrderDetailApi).mockResolvedValue(order({ pay_status: 1, shipping_status: 1, rider }));
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="panel"]').classes()).toContain('panel--collapsed');
    await wrapper.find('[data-test="handle"]').trigger('click');
    await seconds(10);
    expect(getOrderDetailApi).toHaveBeenCalledTimes(2);
    expect(wrapper.find('[data-test="panel"]').classes()).not.toContain('panel--collapsed');
  });

  it('keeps both markers in sight when the rider is a few metres from the door', async () => {
    const rider = { id: 3, nickname: '沈建华', mobile: '13900000000' };
    vi.mocked(getOrderDetailApi).mockResolvedValue(order({ pay_status: 1, shipping_status: 1, rider, lat: 30.5678, lng: 119.9266 }));
    const { wrapper } = await open();
    bus.emit('SocketAccept:get_rider_coordinate', {
      action: 'get_rider_coordinate',
      order_id: 7,
      data: JSON.stringify({ lat: 30.5681, lng: 119.9268 }),
    });
    await flushPromises();
    const inBox = (test: string) => {
      const circle = wrapper.find(`[data-test="${test}"] circle`);
      const [x, y] = [Number(circle.attributes('cx')), Number(circle.attributes('cy'))];
      return x >= 0 && x <= 375 && y >= 0 && y <= 560;
    };
    expect([inBox('marker-destination'), inBox('marker-rider')]).toEqual([true, true]);
    const riderAt = wrapper.find('[data-test="marker-rider"] circle').attributes('cx');
    bus.emit('SocketAccept:get_rider_coordinate', {
      action: 'get_rider_coordinate',
      order_id: 7,
      data: JSON.stringify({ lat: 30.569, lng: 119.928 }),
    });
    await flushPromises();
    expect(wrapper.find('[data-test="marker-rider"] circle').attributes('cx')).not.toBe(riderAt);
  });

  it('opens the evaluation of a received order once, until the order is opened anew from a list', async () => {
    vi.mocked(getOrderDetailApi).mockResolvedValue(order({ order_status: 2, pay_status: 1, shipping_status: 1 }));
    evaluationOpened.set(7, false);
    await open();
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/mall/goodsEvalution?id=7&type=1' });
    vi.mocked(navigateTo).mockClear();
    evaluationOpened.set(7, true);
    await open();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
