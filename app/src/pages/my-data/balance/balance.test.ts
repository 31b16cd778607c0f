/*
 * Checks three balance screens: the list of records, the redemption of a card code and the top-up
 * through WeChat. The user calls, the payment platform, the toasts and the way back are mocked, so
 * the tests decide when and how each step is answered. A top-up starts with `rechargeTopUpApi`; if
 * its answer is not yet paid, the pay sheet or the H5 page follows, and success is announced only
 * after `rechargeStatusApi` confirms it. Taps repeated while a call is open are tested with
 * deferred answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Envelope, GetBalanceListResult } from '@verdalune/protocol';
import { getBalanceListApi, getRechargeCardApi, getRechargeListApi, rechargeStatusApi, rechargeTopUpApi } from '@/api/user';
import { insideWechat, openPaySheet, openWechatCashier } from '@/platform/wechat-pay';
import { showToast } from '@/platform/feedback';
import { navigateBack } from '@/helpers/navigation';
import { useStore } from '@/store';
import { openScreen } from '@/platform/router/testing';
import { deferred } from '@/testing/promises';
import Balancelist from './balancelist.vue';
import Recharge from './recharge.vue';
import Wxpay from './wxpay.vue';

vi.mock('@/api/user', () => ({
  getBalanceListApi: vi.fn(),
  getRechargeCardApi: vi.fn(),
  getRechargeListApi: vi.fn(),
  rechargeTopUpApi: vi.fn(),
  rechargeStatusApi: vi.fn(),
  getUserInfoApi: vi.fn(),
}));
// By default the app counts as running outside WeChat, and leaving for the cashier succeeds.
vi.mock('@/platform/wechat-pay', () => ({ insideWechat: vi.fn(() => false), openPaySheet: vi.fn(), openWechatCashier: vi.fn(() => true) }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }));
vi.mock('@/helpers/navigation', async (original) => ({ ...(await original<object>()), navigateBack: vi.fn(async () => undefined) }));

/**
 * Makes one record per amount, in the order given, so the amounts on the screen can be compared by
 * position.
 */
const records = (...money: string[]): GetBalanceListResult =>
  money.map((m, k) => ({ memo: `记录${k}`, money: m, createtime: '2025-01-08 10:00:00' }));

beforeEach(() => {
  setActivePinia(createPinia());
  // The spy has to be set after the new pinia is active, because it sits on that store's instance,
  // the same one the screens get. It also keeps a refresh from overwriting the `UserInfo` a test
  // has set.
  vi.spyOn(useStore(), 'getUserInfo').mockResolvedValue({} as never);
});
afterEach(() => {
  // Gives `setTimeout` back after the redemption test that fakes it; otherwise later tests would
  // wait on a clock that nobody moves.
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('balance records', () => {
  it('shows credits in orange with "+", anything else as sent, and pages past the first ten', async () => {
    // Three special amounts and seven plain ones fill a page of exactly ten, so the list has
    // reason to ask for more. The second page brings one record, which makes eleven in all.
    vi.mocked(getBalanceListApi)
      .mockResolvedValueOnce([...records('50.00', '0.00', '-2.50'), ...records(...Array(7).fill('1.00'))])
      .mockResolvedValueOnce(records('3.00'));
    const { wrapper, screen } = openScreen(Balancelist, 'pages/my-data/balance/balancelist');
    await flushPromises();
    const amounts = wrapper.findAll('[data-test="amount"]');
    // Zero is not a credit: "0.00" gets neither the plus sign nor the class for incoming money.
    // The negative amount already carries its sign and is shown unchanged.
    expect(amounts.slice(0, 3).map((a) => [a.text(), a.classes()[0]])).toEqual([
      ['+50.00', 'balance-list__in'],
      ['0.00', 'balance-list__out'],
      ['-2.50', 'balance-list__out'],
    ]);
    // Plays the user scrolling to the end, which must ask for page 2 with the same page size and
    // append its records to the first ten.
    screen.hooks.call('onReachBottom');
    await flushPromises();
    expect(vi.mocked(getBalanceListApi).mock.calls.map(([req]) => [req?.page, req?.rows])).toEqual([
      [1, 10],
      [2, 10],
    ]);
    expect(wrapper.findAll('[data-test="record"]')).toHaveLength(11);
  });

  it('says "暂无充值记录" for no records', async () => {
    vi.mocked(getBalanceListApi).mockResolvedValue([]);
    const { wrapper } = openScreen(Balancelist, 'pages/my-data/balance/balancelist');
    await flushPromises();
    expect(wrapper.find('[data-test="none"]').text()).toBe('暂无充值记录');
  });
});

describe('card redemption', () => {
  it('asks for a code before calling', async () => {
    const { wrapper } = openScreen(Recharge, 'pages/my-data/balance/recharge');
    await wrapper.find('[data-test="redeem"]').trigger('click');
    expect(showToast).toHaveBeenCalledWith({ title: '请输入充值卡号', mask: true });
    expect(getRechargeCardApi).not.toHaveBeenCalled();
  });

  it('says "充值成功" and goes back 2 s later', async () => {
    // Only `setTimeout` is faked, so the wait before going back can be stepped by hand while
    // promises still settle on their own.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Keeps the call open, so the second tap lands while the first is still unanswered.
    const answer = deferred<Envelope<{ money: string }>>();
    vi.mocked(getRechargeCardApi).mockReturnValue(answer.promise);
    const { wrapper } = openScreen(Recharge, 'pages/my-data/balance/recharge');
    // The blanks around the code are deliberate: the request below must carry it trimmed.
    await wrapper.find('[data-test="code"]').setValue(' VDL-DEMO-0050-A ');
    await wrapper.find('[data-test="redeem"]').trigger('click');
    await wrapper.find('[data-test="redeem"]').trigger('click');
    answer.resolve({ code: 1, msg: '充值成功', data: { money: '50.00' } });
    await flushPromises();
    await wrapper.find('[data-test="redeem"]').trigger('click'); // while "充值成功" shows
    // Three taps, one call: the second came during the request and the third after the success,
    // while the screen was waiting to go back.
    expect(getRechargeCardApi).toHaveBeenCalledTimes(1);
    expect(getRechargeCardApi).toHaveBeenCalledWith({ card_no: 'VDL-DEMO-0050-A' });
    expect(showToast).toHaveBeenCalledWith({ title: '充值成功', icon: 'success', mask: true });
    // One millisecond short of the 2000 the screen waits; the single step after it completes the
    // time.
    await vi.advanceTimersByTimeAsync(1999);
    expect(navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateBack).toHaveBeenCalled();
  });

  it('stays with the code after a refusal', async () => {
    // The refusal is a plain object with `code` and `msg`, not an `Error`.
    vi.mocked(getRechargeCardApi).mockRejectedValue({ code: 0, msg: '该兑换码已被使用' });
    const { wrapper } = openScreen(Recharge, 'pages/my-data/balance/recharge');
    await wrapper.find('[data-test="code"]').setValue('USED-1');
    await wrapper.find('[data-test="redeem"]').trigger('click');
    await flushPromises();
    // The code stays in the field so that the user can correct it instead of typing it anew.
    expect((wrapper.find('[data-test="code"]').element as HTMLInputElement).value).toBe('USED-1');
    expect(navigateBack).not.toHaveBeenCalled();
  });
});

describe('WeChat top-up', () => {
  it('preselects the first value, pays the chosen one once and refreshes the balance', async () => {
    vi.mocked(getRechargeListApi).mockResolvedValue({ recharge_list: [50, 100, 200] });
    // Held open until after both taps on pay, so that the second one meets a payment in progress.
    const paid = deferred<{ pay_status: number; topup_id: number; money: string }>();
    vi.mocked(rechargeTopUpApi).mockReturnValue(paid.promise);
    // The stored balance "12.5" has to be shown with two decimals, as ￥12.50.
    useStore().set({ key: 'UserInfo', value: { id: 1, money: '12.5' } });
    const { wrapper } = openScreen(Wxpay, 'pages/my-data/balance/wxpay');
    await flushPromises();
    expect(wrapper.find('[data-test="money"]').text()).toBe('￥12.50');
    const values = wrapper.findAll('[data-test="value"]');
    expect(values.map((v) => v.text())).toEqual(['￥50', '￥100', '￥200']);
    expect(values[0].classes()).toContain('wxpay__value--on');
    await values[1].trigger('click');
    // Looks the values up again, since the list may have been rendered anew after the tap.
    expect(wrapper.findAll('[data-test="value"]')[1].classes()).toContain('wxpay__value--on');
    await wrapper.find('[data-test="pay"]').trigger('click');
    await wrapper.find('[data-test="pay"]').trigger('click');
    paid.resolve({ pay_status: 1, topup_id: 3, money: '100.00' });
    await flushPromises();
    expect(rechargeTopUpApi).toHaveBeenCalledTimes(1);
    // The chosen 100 is sent, not the preselected 50, and as a number. The scene is "h5" because
    // `insideWechat` answers false.
    expect(rechargeTopUpApi).toHaveBeenCalledWith({ money: 100, scene: 'h5' });
    // The answer had `pay_status` 1, meaning already paid, so success is announced without a pay
    // sheet or a status call.
    expect(showToast).toHaveBeenCalledWith({ title: '充值成功', icon: 'success', mask: true });
    expect(useStore().getUserInfo).toHaveBeenCalledTimes(2); // on show, and after the top-up
  });

  it('inside WeChat pays on the pay sheet and credits once the service confirms it', async () => {
    const sheet = { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA' as const, paySign: 's' };
    vi.mocked(insideWechat).mockReturnValue(true);
    vi.mocked(getRechargeListApi).mockResolvedValue({ recharge_list: [50] });
    // With `pay_status` 0 the top-up is only opened: `jsapi` holds the data for the pay sheet, and
    // `topup_id` 4 is what the status is asked for afterwards.
    vi.mocked(rechargeTopUpApi).mockResolvedValue({ pay_status: 0, jsapi: sheet, topup_id: 4, money: '50.00' });
    // An "ok" from the sheet is not yet taken as the credit; the toast rests on the status answer
    // with `pay_status` 1.
    vi.mocked(openPaySheet).mockResolvedValue('ok');
    vi.mocked(rechargeStatusApi).mockResolvedValue({ pay_status: 1, money: '50.00' });
    const { wrapper } = openScreen(Wxpay, 'pages/my-data/balance/wxpay');
    await flushPromises();
    await wrapper.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    expect(rechargeTopUpApi).toHaveBeenCalledWith({ money: 50, scene: 'jsapi' });
    expect(rechargeStatusApi).toHaveBeenCalledWith({ topup_id: 4 });
    expect(showToast).toHaveBeenCalledWith({ title: '充值成功', icon: 'success', mask: true });
  });

  it("outside WeChat leaves for WeChat's H5 page and, back, asks the service", async () => {
    vi.mocked(getRechargeListApi).mockResolvedValue({ recharge_list: [50] });
    vi.mocked(rechargeTopUpApi).mockResolvedValue({
      pay_status: 0,
      h5_url: 'https://wx.tenpay.com/checkmweb?prepay_id=p',
      topup_id: 5,
      money: '50.00',
    });
    const first = openScreen(Wxpay, 'pages/my-data/balance/wxpay');
    await flushPromises();
    await first.wrapper.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    // The second argument is the address to come back to. It carries the id 5 of the opened
    // top-up, because the screen's own state is lost when the browser leaves the app.
    expect(openWechatCashier).toHaveBeenCalledWith('https://wx.tenpay.com/checkmweb?prepay_id=p', '/pages/my-data/balance/wxpay?topupId=5');
    // Nothing is known about the payment yet, so no success may be announced at this point.
    expect(showToast).not.toHaveBeenCalled();

    vi.mocked(rechargeStatusApi).mockResolvedValue({ pay_status: 1, money: '50.00' });
    // Plays the return as a newly opened screen. The id arrives as the string "5" from the query
    // and must be sent as the number 5, without another tap on pay.
    openScreen(Wxpay, 'pages/my-data/balance/wxpay', { topupId: '5' });
    await flushPromises();
    expect(rechargeStatusApi).toHaveBeenCalledWith({ topup_id: 5 });
    expect(showToast).toHaveBeenCalledWith({ title: '充值成功', icon: 'success', mask: true });
  });

  it('shows no values and pays nothing for an empty list', async () => {
    vi.mocked(getRechargeListApi).mockResolvedValue({ recharge_list: [] });
    const { wrapper } = openScreen(Wxpay, 'pages/my-data/balance/wxpay');
    await flushPromises();
    expect(wrapper.findAll('[data-test="value"]')).toHaveLength(0);
    await wrapper.find('[data-test="pay"]').trigger('click');
    // With no values there is nothing to preselect, so the tap has no amount to send and must end
    // before the call.
    expect(rechargeTopUpApi).not.toHaveBeenCalled();
  });
});
