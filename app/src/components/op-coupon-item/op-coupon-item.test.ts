/*
 * Mounts the coupon card with the coupon API mocked and checks what it renders and emits for given
 * props. The shared props describe a coupon with 40 of 100 pieces taken, and a test overrides the
 * fields it is about. A tap on the button goes through the mocked call, whose outcome decides
 * whether a refresh event comes out; a tap on the card itself comes out as a click event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { acceptCouponApi } from '@/api/coupon';
import OpCouponItem from './op-coupon-item.vue';

vi.mock('@/api/coupon', () => ({ acceptCouponApi: vi.fn() }));

/**
 * No status is set here, so a test that leaves it out relies on the component's default, under
 * which the coupon can be taken.
 */
const base = { couponId: 5, title: '满49减5元券', money: '5.00', condition: '49.00', createNum: 100, sendNum: 40, showButton: true };
const mountCard = (props: Record<string, unknown> = {}) => mount(OpCouponItem, { props: { ...base, ...props } });
const button = (w: ReturnType<typeof mountCard>) => w.find('[data-test="coupon-button"]');

describe('opCouponItem', () => {
  beforeEach(() => {
    vi.mocked(acceptCouponApi).mockResolvedValue({ code: 1, msg: '领取成功', data: { id: 1 } });
  });
  // Clearing forgets the recorded calls; an implementation set inside a test is replaced by the
  // next beforeEach.
  afterEach(() => vi.clearAllMocks());

  it.each([
    { status: 'un_accept', exchangeScore: 0, sendNum: 40, label: '领取', enabled: true, stock: '60' },
    { status: 'un_accept', exchangeScore: '', sendNum: 40, label: '领取', enabled: true, stock: '60' },
    { status: 'un_accept', exchangeScore: 50, sendNum: 40, label: '50积分', enabled: true, stock: '60' },
    { status: 'un_accept', exchangeScore: 0, sendNum: 100, label: '领取', enabled: false, stock: '0' },
    { status: 'un_accept', exchangeScore: 50, sendNum: 120, label: '50积分', enabled: false, stock: '-20' },
    { status: 'accept', exchangeScore: 50, sendNum: 100, label: '已领取', enabled: true, stock: '0' },
  ])('$status for $exchangeScore points with $sendNum of 100 taken shows "$label"', ({ status, exchangeScore, sendNum, label, enabled, stock }) => {
    const w = mountCard({ status, exchangeScore, sendNum });
    expect(button(w).text()).toBe(label);
    // Vue leaves the disabled attribute out when it is false, so undefined means the button is
    // enabled.
    expect(button(w).attributes('disabled') === undefined).toBe(enabled);
    expect(button(w).classes('coupon-item__button--grey')).toBe(!enabled && status === 'un_accept');
    // The stock is createNum minus sendNum without a floor: 100 - 120 shows as -20.
    expect(w.find('[data-test="coupon-stock"]').text()).toBe(`剩余:${stock}`);
  });

  it.each([
    [{ status: 'other' }, true],
    [{ showButton: false }, false],
  ])('shows no button for %o', (props, stockShown) => {
    // An unknown status hides just the button, while showButton false takes the stock line away
    // with it.
    const w = mountCard(props);
    expect(button(w).exists()).toBe(false);
    expect(w.find('[data-test="coupon-stock"]').exists()).toBe(stockShown);
  });

  it.each([
    [{ timeType: 1, timeDays: 7 }, '领取后7天内有效'],
    [{ timeType: '2', endTime: '2027-01-31' }, '2027-01-31前有效'],
    [{ timeType: 1, timeDays: 7, description: '仅限生鲜' }, '仅限生鲜'],
    [{ timeType: 3 }, ''],
  ])('validity of %o reads "%s"', (props, text) => {
    // A description wins over the computed text, the type may be a number or a numeric string, and
    // an unknown type leaves the text empty.
    expect(mountCard(props).find('[data-test="coupon-validity"]').text()).toBe(text);
  });

  it.each([
    [{}, '满49元可用'],
    [{ condition: '' }, '满0元可用'],
    [{ conditionText: '无门槛' }, '无门槛'],
  ])('condition of %o reads "%s"', (props, text) => {
    expect(mountCard(props).find('[data-test="coupon-condition"]').text()).toBe(text);
  });

  it('takes the coupon and asks its list to refresh once the call settles, 2000 ms after the answer, sending one take', async () => {
    vi.useFakeTimers();
    try {
      // the request layer settles a call with a tip once its toast has shown for 2000 ms
      vi.mocked(acceptCouponApi).mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve({ code: 1, msg: '领取成功', data: { id: 1 } }), 2000)),
      );
      const w = mountCard();
      await button(w).trigger('click');
      // The second tap lands while the first take is still under way. 1000 + 999 ms is one short
      // of the answer, so no refresh may have come out yet.
      await vi.advanceTimersByTimeAsync(1000);
      await button(w).trigger('click');
      await vi.advanceTimersByTimeAsync(999);
      expect(w.emitted('refresh')).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(w.emitted('refresh')).toEqual([[5]]);
      // until the refreshed list tells, the button still takes nothing
      await button(w).trigger('click');
      // 3000 ms outlasts the 2000 ms answer, so a second take would have shown up as another call
      // and another refresh.
      await vi.advanceTimersByTimeAsync(3000);
      expect(vi.mocked(acceptCouponApi).mock.calls).toEqual([[{ id: 5 }]]);
      expect(w.emitted('refresh')).toHaveLength(1);
      expect(w.emitted('click')).toBeUndefined();
      await w.setProps({ status: 'accept', sendNum: 41 });
      expect(button(w).text()).toBe('已领取');
    } finally {
      vi.useRealTimers();
    }
  });

  it('emits nothing when the service refuses', async () => {
    vi.mocked(acceptCouponApi).mockRejectedValue({ code: 0, msg: '积分不足', data: null });
    vi.useFakeTimers();
    try {
      const w = mountCard({ exchangeScore: 50 });
      await button(w).trigger('click');
      await vi.advanceTimersByTimeAsync(2000);
      expect(w.emitted('refresh')).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['taken', { status: 'accept' }],
    ['none left', { sendNum: 100 }],
  ])('sends nothing for a %s coupon', async (_case, props) => {
    // The button of a taken coupon is not disabled, so the tap reaches it and must be turned down
    // there; with none left the disabled attribute already stops the tap.
    const w = mountCard(props);
    await button(w).trigger('click');
    await flushPromises();
    expect(acceptCouponApi).not.toHaveBeenCalled();
  });

  it('a disabled card ignores taps; an enabled one reports them', async () => {
    const disabled = mountCard({ disabled: true, showButton: false });
    await disabled.trigger('click');
    expect(disabled.emitted('click')).toBeUndefined();
    const enabled = mountCard({ showButton: false });
    await enabled.trigger('click');
    expect(enabled.emitted('click')).toHaveLength(1);
  });
});
