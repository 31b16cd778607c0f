import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { CartLine } from '@verdalune/protocol';
import { changeCartNumApi, deleteCartApi, getCartListApi } from '@/api/cart';
import { bus } from '@/platform/bus';
import { showModal, showToast } from '@/platform/feedback';
import { declinedLogin } from '@/store/device';
import { navigateTo } from '@/helpers/navigation';
import { useStore } from '@/store';
import { openScreen } from '@/platform/router/testing';
import Cart from './cart.vue';

vi.mock('@/api/cart', () => ({ getCartListApi: vi.fn(), changeCartNumApi: vi.fn(), deleteCartApi: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(), showToast: vi.fn() }));
vi.mock('@/helpers/navigation', async (original) => ({ ...(await original<object>()), navigateTo: vi.fn(async () => undefined) }));

/**
 * Builds a cart line whose goods_id equals its cart_id, with an amount of 1 at ￥2.50. The argument
 * over is spread last, so its fields win over these defaults.
 */
const line = (cart_id: number, over: Partial<CartLine> = {}): CartLine => ({
  cart_id,
  goods_id: cart_id,
  goods_name: `货${cart_id}`,
  image: '',
  goods_num: 1,
  goods_price: '2.50',
  active_price: null,
  active_type: 0,
  ladder_num: 0,
  shop_count: 20,
  count_tip: 5,
  order_purchase_limit: 0,
  purchase_limit: 0,
  ...over,
});
const open = async () => {
  const opened = openScreen(Cart, 'pages/mall/cart');
  await flushPromises();
  return opened;
};
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper'];
const lines = (wrapper: Wrapper) => wrapper.findAll('[data-test="line"]');
const amountOf = (wrapper: Wrapper, i: number) => (lines(wrapper)[i].find('input').element as HTMLInputElement).value;
const total = (wrapper: Wrapper) => wrapper.find('[data-test="total"]').text();

describe('cart', () => {
  const announced = vi.fn();
  beforeEach(() => {
    setActivePinia(createPinia());
    // Only the timeout pair and Date are faked; other timers run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    useStore().set({ key: 'ShopInfo', value: { id: 3, shop_name: '庾村中心店', address: '', distance: 0 } });
    // A mark makes the cart skip a load, as the last case shows, so none may carry over into a new
    // case.
    declinedLogin.clear();
    vi.mocked(getCartListApi).mockResolvedValue({ goods_list: [line(1), line(2, { shop_count: 0 }), line(3)] });
    bus.on('updateCartCount', announced);
  });
  afterEach(() => {
    bus.off('updateCartCount', announced);
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  // With ￥5.00 chosen, free delivery from ￥30.00 is ￥25.00 away and the reduction from ￥50.00 is
  // ￥45.00 away. A shop without delivery and with a zero reduction shows no hints.
  it.each([
    [
      { is_delivery: 1, free_delivery: '30.00', delivery_money: '5.00', discount_full: '50.00', discount_money: '3.00' },
      '再买￥25.00免配送费满50减3，再买￥45.00',
    ],
    [{ is_delivery: 0, discount_full: '0.00', discount_money: '0.00' }, null],
  ] as const)('tells what the shop’s rules give for the lines chosen: %j', async (rules, hints) => {
    useStore().set({ key: 'ShopInfo', value: { id: 3, shop_name: '庾村中心店', address: '', distance: 0, ...rules } });
    const { wrapper } = await open();
    // two lines of ￥2.50 chosen; the sold-out one is not
    expect(total(wrapper)).toBe('￥5.00');
    const shown = wrapper.find('[data-test="rule-hints"]');
    // Whitespace between the hint elements is dropped before comparing, and a missing block reads
    // as null rather than as empty text.
    expect(shown.exists() ? shown.text().replace(/\s+/g, '') : null).toBe(hints);
  });

  it('sends changes on two lines within 500 ms both, and totals them once accepted', async () => {
    vi.mocked(changeCartNumApi).mockResolvedValue(null);
    const { wrapper } = await open();
    expect(getCartListApi).toHaveBeenCalledWith({ shop_id: 3 });
    expect(total(wrapper)).toBe('￥5.00');
    await lines(wrapper)[0].find('.van-stepper__plus').trigger('click');
    await lines(wrapper)[0].find('.van-stepper__plus').trigger('click');
    await lines(wrapper)[2].find('.van-stepper__plus').trigger('click');
    expect([amountOf(wrapper, 0), amountOf(wrapper, 2), total(wrapper)]).toEqual(['3', '2', '￥5.00']);
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(vi.mocked(changeCartNumApi).mock.calls.map(([body]) => body)).toEqual([
      { cart_id: 1, goods_num: 3 },
      { cart_id: 3, goods_num: 2 },
    ]);
    expect(total(wrapper)).toBe('￥12.50');
    // One announcement for each accepted change, not for each tap.
    expect(announced).toHaveBeenCalledTimes(2);
  });

  it('keeps the amount the service holds when it refuses an increase, and sends nothing more', async () => {
    vi.mocked(getCartListApi).mockResolvedValue({ goods_list: [line(1, { goods_num: 3 })] });
    // Rejects the first request and would accept a second, so a stray retry would show up in the
    // calls.
    vi.mocked(changeCartNumApi).mockRejectedValueOnce({ code: 0, msg: '库存不足' }).mockResolvedValue(null);
    const { wrapper } = await open();
    await lines(wrapper)[0].find('.van-stepper__plus').trigger('click');
    // Four times the 500 ms wait, long enough for the amount put back to 3 to be sent as a change,
    // which must not happen.
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    expect(vi.mocked(changeCartNumApi).mock.calls.map(([body]) => body)).toEqual([{ cart_id: 1, goods_num: 4 }]);
    expect([amountOf(wrapper, 0), total(wrapper)]).toEqual(['3', '￥7.50']);
  });

  it('sends an amount changed just before "去结算" and opens the checkout once the service has it', async () => {
    let accept: (value: null) => void = () => undefined;
    // Keeps the resolver so the test decides when the service accepts; until then the checkout
    // must stay closed.
    vi.mocked(changeCartNumApi).mockImplementationOnce(() => new Promise((resolve) => (accept = resolve)));
    const { wrapper } = await open();
    await lines(wrapper)[0].find('.van-stepper__plus').trigger('click');
    await wrapper.find('[data-test="act"]').trigger('click');
    // No time has been advanced: settling sends the waiting amount straight away instead of
    // leaving it to the 500 ms wait.
    expect(changeCartNumApi).toHaveBeenCalledWith({ cart_id: 1, goods_num: 2 });
    await flushPromises();
    expect(navigateTo).not.toHaveBeenCalled();
    accept(null);
    await flushPromises();
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/order/submit?cartIds=1,3' });
  });

  it('sends an amount still waiting when the cart is left', async () => {
    vi.mocked(changeCartNumApi).mockResolvedValue(null);
    const { wrapper, screen } = await open();
    await lines(wrapper)[2].find('.van-stepper__plus').trigger('click');
    screen.unload();
    expect(changeCartNumApi).toHaveBeenCalledWith({ cart_id: 3, goods_num: 2 });
  });

  it('shows a line above what may be bought at its amount, and stops only plus', async () => {
    // The amount of 12 is above the limit of 10. It is not cut down and counts in full, 12 at
    // ￥2.50, while the increase is disabled.
    vi.mocked(getCartListApi).mockResolvedValue({ goods_list: [line(1, { goods_num: 12, order_purchase_limit: 10 })] });
    const { wrapper } = await open();
    expect(amountOf(wrapper, 0)).toBe('12');
    expect(total(wrapper)).toBe('￥30.00');
    expect(lines(wrapper)[0].find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled');
  });

  it('keeps showing a newer amount while an older one is answered', async () => {
    let accept: (value: null) => void = () => undefined;
    vi.mocked(changeCartNumApi)
      .mockImplementationOnce(() => new Promise((resolve) => (accept = resolve)))
      .mockResolvedValue(null);
    const { wrapper } = await open();
    await lines(wrapper)[0].find('.van-stepper__plus').trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    // The request for 2 is still open while this tap raises the amount to 3, so its acceptance
    // must not set the field back to 2. The 3 then goes out after its own 500 ms.
    await lines(wrapper)[0].find('.van-stepper__plus').trigger('click');
    accept(null);
    await flushPromises();
    expect(amountOf(wrapper, 0)).toBe('3');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(vi.mocked(changeCartNumApi).mock.lastCall).toEqual([{ cart_id: 1, goods_num: 3 }]);
    expect(amountOf(wrapper, 0)).toBe('3');
  });

  it.each([
    ['cancelled: shows 1 again', false],
    ['confirmed: deletes the line and reloads', true],
  ])('asks before taking a line to 0, %s', async (_name, confirm) => {
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm });
    vi.mocked(deleteCartApi).mockResolvedValue(null);
    const { wrapper } = await open();
    await lines(wrapper)[0].find('.van-stepper__minus').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '是否确认删除商品货1?' });
    if (confirm) {
      expect(deleteCartApi).toHaveBeenCalledWith({ cart_list: [1] });
      expect(getCartListApi).toHaveBeenCalledTimes(2);
      expect(announced).toHaveBeenCalled();
    } else {
      expect(deleteCartApi).not.toHaveBeenCalled();
      expect(amountOf(wrapper, 0)).toBe('1');
    }
  });

  it('leaves sold-out lines out until "全选", then settles them too', async () => {
    const { wrapper } = await open();
    await lines(wrapper)[1].find('[data-test="check"]').trigger('click');
    expect(lines(wrapper)[1].find('.check--on').exists()).toBe(false);
    expect(lines(wrapper)[1].find('[data-test="stepper"]').exists()).toBe(false);
    await wrapper.find('[data-test="all"]').trigger('click');
    // Selecting all takes the sold-out line too: three at ￥2.50.
    expect(total(wrapper)).toBe('￥7.50');
    await wrapper.find('[data-test="act"]').trigger('click');
    await flushPromises();
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/order/submit?cartIds=1,2,3' });
    // With everything chosen a second tap clears the choice, so settling has nothing to work on
    // and asks for a selection.
    await wrapper.find('[data-test="all"]').trigger('click');
    await wrapper.find('[data-test="act"]').trigger('click');
    expect(showToast).toHaveBeenCalledWith({ title: '请选择要操作的商品' });
  });

  it('deletes every selected line at once in edit mode', async () => {
    vi.mocked(deleteCartApi).mockResolvedValue(null);
    const { wrapper } = await open();
    await wrapper.find('[data-test="mode"]').trigger('click');
    expect(wrapper.find('[data-test="act"]').text()).toBe('删除');
    await wrapper.find('[data-test="act"]').trigger('click');
    await flushPromises();
    // Unlike taking a line to 0, deletion in edit mode asks nothing first.
    expect(showModal).not.toHaveBeenCalled();
    expect(deleteCartApi).toHaveBeenCalledWith({ cart_list: [1, 3] });
  });

  it('shows only the empty state for an empty cart, and skips one reload after a declined login', async () => {
    vi.mocked(getCartListApi).mockResolvedValue({ goods_list: [] });
    const { wrapper, screen } = await open();
    expect(wrapper.find('[data-test="empty"]').text()).toBe('购物车空空如也哦');
    expect(wrapper.find('[data-test="all"]').exists()).toBe(false);
    // The mark is used up by the next show: the first return leaves the count at 1, the second
    // loads again.
    declinedLogin.mark();
    screen.hide();
    screen.show();
    await flushPromises();
    expect(getCartListApi).toHaveBeenCalledTimes(1);
    screen.hide();
    screen.show();
    await flushPromises();
    expect(getCartListApi).toHaveBeenCalledTimes(2);
  });
});
