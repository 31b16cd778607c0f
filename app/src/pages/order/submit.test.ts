/*
 * Mounts the checkout screen for two cart lines and checks the sums it shows and the order it
 * submits, for both pickup and delivery. The settlement, the range check and the submission are
 * mocks, while the current shop comes from the real store and must be set before the screen can
 * settle. The screen opens on pickup, so tests about delivery first tap the second tab. Screens it
 * would open are not mounted: a test takes the event handlers out of the recorded navigateTo call
 * and calls them itself, as the address or remark screen would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { AddressRecord, CartSettlementResult, SettlementCoupon } from '@verdalune/protocol';
import { cartSettlementApi, checkAddressRangeApi } from '@/api/cart';
import { submitOrderApi } from '@/api/order';
import { showToast } from '@/platform/feedback';
import { checkoutFigures } from '@/store/device';
import { navigateTo, redirectTo } from '@/helpers/navigation';
import { useStore } from '@/store';
import { openScreen } from '@/platform/router/testing';
import Submit from './submit.vue';

vi.mock('@/api/cart', () => ({ cartSettlementApi: vi.fn(), checkAddressRangeApi: vi.fn() }));
vi.mock('@/api/order', () => ({ submitOrderApi: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }));
// Keeps the module's other helpers real and replaces the three navigations with recorders, so no
// other screen opens.
vi.mock('@/helpers/navigation', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
}));

/**
 * The last argument decides whether the coupon can be chosen. The condition stays at 0.00 even for
 * unusable ones, so usability is told by the flag alone.
 */
const coupon = (id: number, money: string, use: boolean): SettlementCoupon => ({
  id,
  name: `券${id}`,
  money,
  condition: '0.00',
  end_time: '2026-12-31',
  use,
});
const ADDRESS = { id: 9, consignee: '王小梅', mobile: '13800000000', full_address: '庾村路8号', is_default: 1 } as AddressRecord;
/**
 * The default figures lie just above free delivery: 2 × 16.00 = 32.00 against a limit of 30.00, so
 * a coupon of 5.00 is enough to bring the 5.00 fee back. Overrides replace whole fields, so a test
 * that changes the goods must also give a matching goods_fee.
 */
const settlement = (over: Partial<CartSettlementResult> = {}): CartSettlementResult => ({
  goods_list: [{ goods_id: 1, goods_name: '海南香蕉', image: '', goods_num: 2, member_goods_price: '16.00' }],
  coupon_list: [coupon(1, '5.00', true), coupon(2, '50.00', false)],
  score: 0,
  shop_address: '庾村中心店',
  address: ADDRESS,
  free_delivery: '30.00',
  delivery_money: '5.00',
  discount: '0.00',
  goods_fee: '32.00',
  is_delivery: 1,
  order_delivery_time: 30,
  order_score_deduction_rate: 0,
  ...over,
});
const open = async () => {
  // The ids travel as one comma-separated string and reach the services as the strings '4' and
  // '5'.
  const opened = openScreen(Submit, 'pages/order/submit', { cartIds: '4,5' });
  await flushPromises();
  return opened;
};
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper'];
const payable = (wrapper: Wrapper) => wrapper.find('[data-test="payable"]').text();

describe('checkout', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    // Needs the active pinia from the line before, as the store is created in it. Settling waits
    // for this shop.
    useStore().set({ key: 'ShopInfo', value: { id: 3, shop_name: '庾村中心店', address: '', distance: 0 } });
    vi.mocked(cartSettlementApi).mockResolvedValue(settlement());
    vi.mocked(checkAddressRangeApi).mockResolvedValue(null);
    vi.mocked(submitOrderApi).mockResolvedValue({ order_id: 21 });
  });
  afterEach(() => {
    // Has an effect just after the test that fakes setTimeout; it stands here so that real timers
    // return even when that test fails.
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  it('settles the lines, and on delivery a coupon taking the goods below free delivery brings the fee back', async () => {
    const { wrapper } = await open();
    expect(cartSettlementApi).toHaveBeenCalledWith({ shop_id: 3, cart_list: ['4', '5'] });
    await wrapper.findAll('.van-tab')[1].trigger('click');
    expect(payable(wrapper)).toBe('￥32.00');
    expect(wrapper.find('[data-test="coupon-cell"]').text()).toContain('共2张,1张可用');
    await wrapper.find('[data-test="coupon-cell"]').trigger('click');
    // The second coupon, worth 50.00, is not usable, so tapping it must leave the sum unchanged.
    await wrapper.findAll('[data-test="coupon"]')[1].trigger('click');
    expect(payable(wrapper)).toBe('￥32.00');
    await wrapper.findAll('[data-test="coupon"]')[0].trigger('click');
    // 32.00 - 5.00 = 27.00 falls below 30.00, so the fee of 5.00 is added and the sum is 32.00
    // again. The sum alone would look as if nothing had happened, which is why the fee is checked
    // with it.
    expect([payable(wrapper), wrapper.find('[data-test="fee"]').text()]).toEqual(['￥32.00', '配送费￥5.00']);
    // The fee is also kept outside the screen, as the text shown; it has to follow later changes
    // of tab and coupon.
    expect(checkoutFigures.get()).toEqual({ deliverymoney: '5.00', pointMoney: 0 });
    await wrapper.findAll('.van-tab')[0].trigger('click');
    // self-pickup pays no delivery fee
    expect([payable(wrapper), wrapper.find('[data-test="fee"]').text()]).toEqual(['￥27.00', '配送费￥0.00']);
    expect(checkoutFigures.get()).toEqual({ deliverymoney: '0.00', pointMoney: 0 });
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await wrapper.find('[data-test="coupon-cell"]').trigger('click');
    await wrapper.find('[data-test="no-coupon"]').trigger('click');
    // Without the coupon the goods are back at 32.00 and delivery is free. The sum equals the one
    // with coupon and fee, so the kept fee of 0.00 is what tells the two apart.
    expect(payable(wrapper)).toBe('￥32.00');
    expect(checkoutFigures.get()).toEqual({ deliverymoney: '0.00', pointMoney: 0 });
  });

  it('adds up on screen with a coupon worth more than the goods: goods less coupon and reduction plus fee', async () => {
    vi.mocked(cartSettlementApi).mockResolvedValue(
      settlement({
        goods_list: [{ goods_id: 1, goods_name: '葱', image: '', goods_num: 1, member_goods_price: '3.00' }],
        goods_fee: '3.00',
        coupon_list: [coupon(1, '10.00', true)],
      }),
    );
    const { wrapper } = await open();
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await wrapper.find('[data-test="coupon-cell"]').trigger('click');
    await wrapper.findAll('[data-test="coupon"]')[0].trigger('click');
    const figures = ['goods-fee', 'coupon-money', 'discount', 'fee'].map((test) => wrapper.find(`[data-test="${test}"]`).text());
    // The coupon is cut to the goods' 3.00, leaving 0.00 plus the fee of 5.00. Taking off the full
    // 10.00 would give -2.00, and the lines shown would no longer add up to the sum.
    expect(figures).toEqual(['商品金额￥3.00', '券1 / -￥3.00', '满减抵扣-￥0.00', '配送费￥5.00']);
    expect(payable(wrapper)).toBe('￥5.00');
  });

  it('keeps an address picked on the screen across a reload of the settlement', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="delivery"]').exists()).toBe(false);
    await wrapper.findAll('.van-tab')[1].trigger('click');
    expect(wrapper.find('[data-test="delivery"]').text()).toContain('王小梅');
    await wrapper.find('[data-test="delivery"]').trigger('click');
    // Reads the address and the handlers of the latest navigation; the choose handler is what the
    // address screen would call with the picked record.
    const opened = vi.mocked(navigateTo).mock.lastCall![0] as { url: string; events: Record<string, (payload: unknown) => void> };
    expect(opened.url).toBe('/pages/my-data/addres/addres?isChoose=1');
    opened.events.choose({ ...ADDRESS, id: 10, consignee: '沈建国' });
    await flushPromises();
    // A new shop makes the screen settle again, and that answer still carries the default address
    // with id 9. The picked one, id 10, must win over it.
    useStore().set({ key: 'ShopInfo', value: { id: 4, shop_name: '何村生鲜店', address: '', distance: 0 } });
    await flushPromises();
    expect(vi.mocked(cartSettlementApi).mock.lastCall).toEqual([{ shop_id: 4, cart_list: ['4', '5'] }]);
    expect(wrapper.find('[data-test="delivery"]').text()).toContain('沈建国');
  });

  it('waits for the current shop before settling', async () => {
    // Undoes the shop set before the test. The screen must pick up the later change by itself,
    // without being opened again.
    useStore().clear('ShopInfo');
    await open();
    expect(cartSettlementApi).not.toHaveBeenCalled();
    useStore().set({ key: 'ShopInfo', value: { id: 3, shop_name: '庾村中心店', address: '', distance: 0 } });
    await flushPromises();
    expect(cartSettlementApi).toHaveBeenCalledWith({ shop_id: 3, cart_list: ['4', '5'] });
  });

  it('opens no coupon popup when none is usable', async () => {
    vi.mocked(cartSettlementApi).mockResolvedValue(
      settlement({ coupon_list: [coupon(1, '5', false), coupon(2, '6', false), coupon(3, '7', false)] }),
    );
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="coupon-cell"]').text()).toContain('共3张,0张可用');
    await wrapper.find('[data-test="coupon-cell"]').trigger('click');
    // The popup component is there even while closed, so its show property is checked rather than
    // its presence.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
  });

  // The first refusal comes from the settlement having no address, the second from the range
  // service, whose msg is shown as the toast. Both need the delivery tab, as pickup skips these
  // checks.
  it.each([
    ['without an address', { address: null }, false, '请选择配送地址'],
    ['out of range', {}, true, '超出配送距离'],
  ])('refuses to submit a delivery %s', async (_name, over, refuseRange, message) => {
    vi.mocked(cartSettlementApi).mockResolvedValue(settlement(over));
    if (refuseRange) vi.mocked(checkAddressRangeApi).mockRejectedValue({ code: 0, msg: '超出配送距离' });
    const { wrapper } = await open();
    await wrapper.findAll('.van-tab')[1]!.trigger('click');
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: message });
    expect(submitOrderApi).not.toHaveBeenCalled();
  });

  it.each([
    ['without any address', { address: null }, {}],
    ['with an address beyond the delivery range', {}, { address_id: 9 }],
  ])('places a pickup order %s: collecting at the shop needs no delivery address', async (_name, over, address) => {
    vi.mocked(cartSettlementApi).mockResolvedValue(settlement(over));
    // The range service would refuse, so an order going through shows that pickup does not ask it.
    // An address the settlement holds is still sent along.
    vi.mocked(checkAddressRangeApi).mockRejectedValue({ code: 0, msg: '超出配送距离' });
    const { wrapper } = await open();
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(showToast).not.toHaveBeenCalled();
    expect(checkAddressRangeApi).not.toHaveBeenCalled();
    expect(vi.mocked(submitOrderApi).mock.calls).toEqual([
      [{ cart_list: { cart_id: ['4', '5'] }, shop_id: 3, ...address, is_deduction_score: 0, deal_type: 0, is_deduction_money: false }],
    ]);
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/order/detail?orderId=21' });
  });

  it('submits once however fast it is tapped, then shows the order and the pay screen on top', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Starts as an empty function and is replaced once the screen submits. The order stays pending
    // until the test answers, so both taps fall within one submission.
    let answerSubmit: (value: { order_id: number }) => void = () => undefined;
    vi.mocked(submitOrderApi).mockImplementation(() => new Promise((resolve) => (answerSubmit = resolve)));
    useStore().set({ key: 'quickRemarkList', value: ['a', 'b', 'c'], cacheTime: 0 });
    const { wrapper } = await open();
    await wrapper.find('[data-test="remark-cell"]').trigger('click');
    const opened = vi.mocked(navigateTo).mock.lastCall![0] as { url: string; params: unknown; events: Record<string, (payload: unknown) => void> };
    expect([opened.url, opened.params]).toEqual(['/pages/order/remark', { text: '' }]);
    opened.events.confirmRemark({ text: '放门口' });
    await flushPromises();
    expect(wrapper.find('[data-test="remark-cell"]').text()).toContain('放门口');
    await wrapper.find('[data-test="submit"]').trigger('click');
    await wrapper.find('[data-test="submit"]').trigger('click');
    answerSubmit({ order_id: 21 });
    await flushPromises();
    expect(submitOrderApi).toHaveBeenCalledTimes(1);
    expect(vi.mocked(submitOrderApi).mock.calls[0][0]).toEqual({
      cart_list: { cart_id: ['4', '5'] },
      shop_id: 3,
      address_id: 9,
      is_deduction_score: 0,
      user_note: '放门口',
      deal_type: 0,
      is_deduction_money: false,
    });
    // The new remark goes to the end and the oldest drops out, which keeps the list at three
    // entries.
    expect(useStore().get('quickRemarkList')).toEqual(['b', 'c', '放门口']);
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/order/detail?orderId=21' });
    // The order detail replaces the checkout first, and the pay screen follows 500 ms later, so
    // that it lies on top of the detail. The fake timer keeps that second step back until the test
    // advances it.
    expect(navigateTo).not.toHaveBeenCalledWith({ url: '/pages/order/pay?orderId=21' });
    await vi.advanceTimersByTimeAsync(500);
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/order/pay?orderId=21' });
  });
});
