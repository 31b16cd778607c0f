/*
 * Mounts the pay screen and checks what it shows and where it leads: the order's fee, the
 * countdown to its time limit, payment from the balance and payment through WeChat. The services,
 * the WeChat functions, the toast and the navigation are mocks, so a test first sets their
 * answers, then opens the screen, taps elements found by their data-test attribute, and reads the
 * text and the recorded calls. The clock is faked and starts at one fixed moment, from which the
 * orders' creation times are counted back. An answer set after the screen has opened reaches later
 * requests only, which some tests use on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { GetUserInfoResult } from '@verdalune/protocol';
import { getUserInfoApi } from '@/api/first-screen';
import { getOrderDetailApi, orderPayApi, orderPayStatusApi } from '@/api/order';
import { insideWechat, openPaySheet, openWechatCashier } from '@/platform/wechat-pay';
import { showToast } from '@/platform/feedback';
import { checkoutFigures } from '@/store/device';
import { navigateBack, redirectTo } from '@/helpers/navigation';
import { getCurrentPages } from '@/platform/router';
import { order } from '@/orders/testing';
import { openScreen } from '@/platform/router/testing';
import Pay from './pay.vue';

// Vitest lifts vi.mock calls above the imports, so the screen and this test share the same mocked
// functions although the imports stand first.
vi.mock('@/api/first-screen', () => ({ getUserInfoApi: vi.fn() }));
vi.mock('@/api/order', () => ({ getOrderDetailApi: vi.fn(), orderPayApi: vi.fn(), orderPayStatusApi: vi.fn() }));
vi.mock('@/platform/wechat-pay', () => ({ insideWechat: vi.fn(() => false), openPaySheet: vi.fn(), openWechatCashier: vi.fn(() => true) }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }));
// The real module is spread in first, so its other helpers keep working; the two navigations named
// here just record their calls and resolve.
vi.mock('@/helpers/navigation', async (original) => ({
  ...(await original<object>()),
  navigateBack: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
}));
// An empty page list stands for a screen with nothing below it. The tests that care what lies
// below set their own list.
vi.mock('@/platform/router', async (original) => ({ ...(await original<object>()), getCurrentPages: vi.fn(() => []) }));

/**
 * In seconds, the unit of create_time in the orders here. The system clock takes milliseconds,
 * hence the factor 1000 below.
 */
const NOW = 1_800_000_000;
/**
 * The flush lets the mocked answers arrive and the screen redraw before a test looks at it.
 * Answers for the first load must therefore be set before this is called.
 */
const open = async (query: Record<string, string> = { orderId: '7' }) => {
  const opened = openScreen(Pay, 'pages/order/pay', query);
  await flushPromises();
  return opened;
};
/**
 * The async variant lets promise callbacks run between timers, so a timer that starts a request
 * whose answer starts another timer is followed through. The flush then settles what the last tick
 * began.
 */
const seconds = async (n: number) => {
  await vi.advanceTimersByTimeAsync(n * 1000);
  await flushPromises();
};
/** The member record the service answers, with the balance it holds. */
const balance = (money: string) => vi.mocked(getUserInfoApi).mockResolvedValue({ userInfo: { id: 1, money } } as unknown as GetUserInfoResult);
/**
 * Returns the label together with the time, so an order without a running time gives the bare
 * label.
 */
const countdown = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('[data-test="countdown"]').text();

describe('pay screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    // Date is faked along with the timers, so the time left and the ticks move together.
    // Scheduling functions not named here, such as setImmediate, stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW * 1000);
    checkoutFigures.set({ deliverymoney: 0, pointMoney: 0 });
    balance('0.00');
  });
  afterEach(() => {
    // clearAllMocks empties the recorded calls, which the call counts below rely on, but keeps
    // answers set with mockResolvedValue or mockReturnValue until they are replaced.
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  // The figures kept from checkout say 0 for delivery while the order says 6.00, so the text shows
  // which of the two the screen reads.
  it('shows the delivery fee of the order itself, not of the last checkout', async () => {
    vi.mocked(getOrderDetailApi).mockResolvedValue(order({ shipping_price: '6.00' }));
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="fee"]').text()).toContain('￥6.00');
    expect(wrapper.text()).toContain('-￥0');
  });

  // Columns are seconds since the order was made, the shop's limit in minutes, and the text one
  // second after opening. Without a limit 900 seconds apply: 900 - 870 - 1 = 29. Five minutes give
  // 300 - 1 = 299, or 4:59, and ninety give 5399, or 1:29:59. The hours part is left out when
  // there are none.
  it.each([
    ['14:30 gone of the default 15 minutes', 870, null, '00分钟29秒'],
    ['a shop limit of 5 minutes', 0, 5, '04分钟59秒'],
    ['a limit of 90 minutes, with hours', 0, 90, '1小时29分钟59秒'],
  ])('counts down %s', async (_name, gone, limit, text) => {
    // A null limit leaves the field out of the shop record altogether, which is the case where the
    // default applies.
    vi.mocked(getOrderDetailApi).mockResolvedValue(
      order({ create_time: NOW - gone, shops: { id: 1, address: '', ...(limit ? { shopping_auto_cancel: limit } : {}) } }),
    );
    const { wrapper } = await open();
    await seconds(1);
    expect(countdown(wrapper)).toBe(`支付剩余时间：${text}`);
  });

  // No time is advanced here: 900 - 870 = 30 seconds must be on screen before the first tick, not
  // one second later.
  it('shows the time left as soon as the order arrives', async () => {
    vi.mocked(getOrderDetailApi).mockResolvedValue(order({ create_time: NOW - 870 }));
    const { wrapper } = await open();
    expect(countdown(wrapper)).toBe('支付剩余时间：00分钟30秒');
  });

  it('says "订单超时" and closes once the time is over, and then stops', async () => {
    vi.mocked(getOrderDetailApi).mockResolvedValue(order({ create_time: NOW - 870 }));
    await open();
    // Thirty seconds use up exactly what is left, and reaching zero is not yet late; the toast
    // comes with the following second. The five seconds after that show that closing does not
    // repeat.
    await seconds(30);
    expect(showToast).not.toHaveBeenCalled();
    await seconds(1);
    expect(showToast).toHaveBeenCalledWith({ title: '订单超时', icon: 'success', mask: true });
    expect(navigateBack).toHaveBeenCalledTimes(1);
    await seconds(5);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('asks the service when the time is over, and never calls an order paid meanwhile late', async () => {
    // The first load finds the order unpaid with one second left, and later loads find it paid.
    // Two requests in five seconds mean one on opening and one when the time ran out, with no
    // further polling.
    vi.mocked(getOrderDetailApi)
      .mockResolvedValueOnce(order({ create_time: NOW - 899 }))
      .mockResolvedValue(order({ create_time: NOW - 899, pay_status: 1 }));
    await open();
    await seconds(5);
    expect(getOrderDetailApi).toHaveBeenCalledTimes(2);
    expect(showToast).not.toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('never times out a paid order, and shows no time for it', async () => {
    // An hour is far beyond the default 15 minutes, so an unpaid order would already have timed
    // out; being paid is what keeps the screen open.
    vi.mocked(getOrderDetailApi).mockResolvedValue(order({ create_time: NOW - 3600, pay_status: 1 }));
    const { wrapper } = await open();
    await seconds(3);
    expect(countdown(wrapper)).toBe('支付剩余时间：');
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('closes at once without an order, and pays the order it shows', async () => {
    await open({});
    expect(navigateBack).toHaveBeenCalled();
    expect(getOrderDetailApi).not.toHaveBeenCalled();

    vi.mocked(getOrderDetailApi).mockResolvedValue(order());
    vi.mocked(orderPayApi).mockResolvedValue(null);
    const { wrapper } = await open();
    await wrapper.find('[data-test="pay"]').trigger('click');
    // The order id is passed on as the string from the query, and the scene is h5 because
    // insideWechat answers false here.
    expect(orderPayApi).toHaveBeenCalledWith({ order_id: '7', pay_type: 'wechat', scene: 'h5' });
  });

  it.each([
    ['opened on the order detail goes back to it', 'pages/order/detail', 'back'],
    ['opened from a list opens the order detail in its place', 'pages/order/list', 'redirect'],
  ])('after a successful payment says so, stops counting and, %s', async (_name, below, way) => {
    // Listed from the bottom up, with the pay screen last. The route just below it decides between
    // going back and putting the order detail in place of the pay screen.
    const pages = [
      { route: below, query: { orderId: '7' } as Record<string, string> },
      { route: 'pages/order/pay', query: { orderId: '7' } },
    ];
    vi.mocked(getCurrentPages).mockReturnValue(pages.map((p, id) => ({ ...p, url: `/${p.route}`, id })));
    vi.mocked(getOrderDetailApi).mockResolvedValue(order({ create_time: NOW - 890 }));
    // Holds the resolver of the pending payment, which is assigned when the screen calls
    // orderPayApi, so it can be called only after the first tap. Keeping the payment open makes
    // the second tap fall while it is still running.
    let answer!: (value: null) => void;
    vi.mocked(orderPayApi).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { wrapper } = await open();
    await wrapper.find('[data-test="pay"]').trigger('click');
    await wrapper.find('[data-test="pay"]').trigger('click');
    answer(null);
    await flushPromises();
    expect(orderPayApi).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success', mask: true });
    expect(wrapper.find('[data-test="paid"]').text()).toBe('支付成功');
    // The order had 900 - 890 = 10 seconds left, so 20 seconds pass its limit. A countdown still
    // running after payment would show the timeout toast.
    await seconds(20);
    expect(showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '订单超时' }));
    if (way === 'back') expect([vi.mocked(navigateBack).mock.calls.length, vi.mocked(redirectTo).mock.calls.length]).toEqual([1, 0]);
    else expect(vi.mocked(redirectTo).mock.calls).toEqual([[{ url: '/pages/order/detail?orderId=7' }]]);
  });

  it('stays for another try when the payment is refused', async () => {
    vi.mocked(getOrderDetailApi).mockResolvedValue(order());
    vi.mocked(orderPayApi).mockRejectedValue({ code: 0, msg: '订单已取消' });
    const { wrapper } = await open();
    await wrapper.find('[data-test="pay"]').trigger('click');
    await seconds(3);
    // Puts the paid mark and the two call counts into one list, so a failure shows at once which
    // of the three went wrong.
    expect(
      [wrapper.find('[data-test="paid"]').exists(), navigateBack, redirectTo].map((x) =>
        typeof x === 'boolean' ? x : vi.mocked(x).mock.calls.length,
      ),
    ).toEqual([false, 0, 0]);
  });

  describe('paying from the balance', () => {
    // The amount is 23.80: an equal balance is enough, and 23.79 lacks 0.01. Floating-point
    // subtraction does not give exactly 0.01 here, so the shown shortage has to be rounded to
    // cents.
    it.each([
      { name: 'a balance above the amount', money: '30.00', short: null },
      { name: 'a balance of exactly the amount', money: '23.80', short: null },
      { name: 'a balance short by 0.01', money: '23.79', short: '余额不足，还差￥0.01' },
    ])('shows $name beside "余额支付", and what it lacks', async ({ money, short }) => {
      balance(money);
      vi.mocked(getOrderDetailApi).mockResolvedValue(order({ order_amount: '23.80' }));
      const { wrapper } = await open();
      const method = wrapper.find('[data-test="method-balance"]');
      expect(method.text()).toContain('余额支付');
      expect(method.find('[data-test="balance"]').text()).toBe(`可用余额￥${money}`);
      const shown = method.find('[data-test="balance-short"]');
      expect(shown.exists() ? shown.text() : null).toBe(short);
    });

    it('pays with "balance", then shows the order paid with its balance deduction and the balance left', async () => {
      balance('30.00');
      vi.mocked(getOrderDetailApi).mockResolvedValue(order({ order_amount: '23.80' }));
      vi.mocked(orderPayApi).mockResolvedValue(null);
      const { wrapper } = await open();
      expect(wrapper.find('[data-test="amount"]').text()).toBe('￥23.80');
      await wrapper.find('[data-test="method-balance"]').trigger('click');
      // Replaced after the first load and before the tap, so the screen shows the paid order and
      // the new balance only if it asks for both again after paying. 30.00 - 23.80 leaves 6.20,
      // and a user_money of 23.80 brings the amount still due to 0.00.
      vi.mocked(getOrderDetailApi).mockResolvedValue(order({ order_amount: '23.80', user_money: '23.80', pay_status: 1 }));
      balance('6.20');
      await wrapper.find('[data-test="pay"]').trigger('click');
      await flushPromises();
      expect(orderPayApi).toHaveBeenCalledWith({ order_id: '7', pay_type: 'balance' });
      expect(wrapper.find('[data-test="paid"]').text()).toBe('支付成功');
      expect(wrapper.find('[data-test="user-money"]').text()).toContain('-￥23.80');
      expect(wrapper.find('[data-test="amount"]').text()).toBe('￥0.00');
      expect(wrapper.find('[data-test="balance"]').text()).toBe('可用余额￥6.20');
    });

    it('stays, unpaid, when the service says what the balance lacks', async () => {
      balance('23.79');
      vi.mocked(getOrderDetailApi).mockResolvedValue(order({ order_amount: '23.80' }));
      vi.mocked(orderPayApi).mockRejectedValue({ code: 0, msg: '余额不足，还差￥0.01' });
      const { wrapper } = await open();
      await wrapper.find('[data-test="method-balance"]').trigger('click');
      await wrapper.find('[data-test="pay"]').trigger('click');
      await flushPromises();
      // The screen showed the shortage already, yet the tap still sends the payment: the decision
      // is left to the service, and its refusal keeps the countdown in place.
      expect(orderPayApi).toHaveBeenCalledWith({ order_id: '7', pay_type: 'balance' });
      expect(wrapper.find('[data-test="paid"]').exists()).toBe(false);
      expect(wrapper.find('[data-test="countdown"]').exists()).toBe(true);
    });
  });

  describe('through WeChat', () => {
    const sheet = { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA' as const, paySign: 's' };
    const paidStatus = (pay_status: number) => ({ pay_status, order_status: 1 });
    beforeEach(() => {
      // Sixty of the 900 seconds are gone, so 14 minutes are left on opening and about 13:55 after
      // the five seconds advanced below; the pattern for unpaid orders accepts both minutes.
      vi.mocked(getOrderDetailApi).mockResolvedValue(order({ create_time: NOW - 60 }));
    });

    // The list holds the service's successive answers on the payment status, and its length is
    // also the number of asks expected. An ok from the sheet is not taken as proof of payment: it
    // needs a status of 1, and three answers of 0 end the asking. A cancelled or failed sheet
    // causes no ask.
    it.each([
      ['paid on the sheet and confirmed by the service', 'ok', [0, 1], '支付成功', true],
      ['closed by the resident', 'cancel', [], '已取消支付', false],
      ['failed', 'fail', [], '支付失败，请重试', false],
      ['answered ok but not confirmed after three asks', 'ok', [0, 0, 0], '支付结果确认中，请稍后查看', false],
    ] as const)('inside WeChat opens the pay sheet: %s', async (_name, outcome, statuses, toast, paid) => {
      vi.mocked(insideWechat).mockReturnValue(true);
      vi.mocked(orderPayApi).mockResolvedValue({ pay_status: 0, jsapi: sheet });
      vi.mocked(openPaySheet).mockResolvedValue(outcome);
      for (const status of statuses) vi.mocked(orderPayStatusApi).mockResolvedValueOnce(paidStatus(status));
      const { wrapper } = await open();
      await wrapper.find('[data-test="pay"]').trigger('click');
      await seconds(5);
      expect(orderPayApi).toHaveBeenCalledWith({ order_id: '7', pay_type: 'wechat', scene: 'jsapi' });
      expect(openPaySheet).toHaveBeenCalledWith(sheet);
      expect(orderPayStatusApi).toHaveBeenCalledTimes(statuses.length);
      expect(showToast).toHaveBeenCalledWith(paid ? { title: toast, icon: 'success', mask: true } : toast);
      expect(wrapper.find('[data-test="paid"]').exists()).toBe(paid);
      // unpaid, the countdown goes on
      if (!paid) expect(countdown(wrapper)).toMatch(/^支付剩余时间：1[34]分钟\d\d秒$/);
    });

    it("outside WeChat leaves for WeChat's H5 page, which comes back to this screen", async () => {
      vi.mocked(orderPayApi).mockResolvedValue({ pay_status: 0, h5_url: 'https://wx.tenpay.com/checkmweb?prepay_id=p' });
      const { wrapper } = await open();
      await wrapper.find('[data-test="pay"]').trigger('click');
      await flushPromises();
      // The second argument is the address to come back to; its paying=1 tells the reopened screen
      // that a payment was already started. The outcome is unknown at this point, so neither a
      // toast nor the paid mark may appear.
      expect(openWechatCashier).toHaveBeenCalledWith('https://wx.tenpay.com/checkmweb?prepay_id=p', '/pages/order/pay?orderId=7&paying=1');
      expect([vi.mocked(showToast).mock.calls.length, wrapper.find('[data-test="paid"]').exists()]).toEqual([0, false]);
    });

    it('back from the H5 page asks the service and, paid, returns to the order', async () => {
      vi.mocked(orderPayStatusApi).mockResolvedValueOnce(paidStatus(0)).mockResolvedValueOnce(paidStatus(1));
      const { wrapper } = await open({ orderId: '7', paying: '1' });
      // Four seconds leave room for the second ask after the first answer of 0. No new payment is
      // started, and as no order detail lies below, the detail replaces this screen.
      await seconds(4);
      expect(orderPayApi).not.toHaveBeenCalled();
      expect(wrapper.find('[data-test="paid"]').text()).toBe('支付成功');
      expect(vi.mocked(redirectTo).mock.calls).toEqual([[{ url: '/pages/order/detail?orderId=7' }]]);
    });
  });
});
