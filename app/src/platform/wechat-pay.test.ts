/*
 * Drives the three WeChat entry points against a faked browser: a user agent, a bridge object on
 * the window and a spied location. The bridge and the spies are global state, so they are undone
 * after every case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { insideWechat, openPaySheet, openWechatCashier } from './wechat-pay';

const sheet = { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA' as const, paySign: 's' };

afterEach(() => {
  // A bridge left on the window would be picked up at once, and the next case would no longer go
  // through the wait for the ready event.
  delete window.WeixinJSBridge;
  vi.restoreAllMocks();
});

describe('WeChat pay platform', () => {
  it.each([
    ['Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 MicroMessenger/8.0.50(0x1800322d) NetType/WIFI', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/124.0 Mobile Safari/537.36', false],
  ])('knows WeChat’s browser by its user agent: %s', (agent, inside) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    expect(insideWechat()).toBe(inside);
  });

  it.each([
    ['get_brand_wcpay_request:ok', 'ok'],
    ['get_brand_wcpay_request:cancel', 'cancel'],
    ['get_brand_wcpay_request:fail', 'fail'],
  ])('reads the pay sheet’s answer %s as %s, once the bridge is ready', async (said, outcome) => {
    const invoke = vi.fn((_name: string, _params: unknown, done: (answer: { err_msg: string }) => void) => done({ err_msg: said }));
    // Opened before the bridge exists, so the listener is already attached when the event fires;
    // otherwise the answer would come only after the 3000 ms timeout.
    const opened = openPaySheet(sheet);
    window.WeixinJSBridge = { invoke };
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    await expect(opened).resolves.toBe(outcome);
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', sheet, expect.any(Function));
  });

  it("opens only WeChat's own https pay page, coming back to the app", () => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    expect(openWechatCashier('javascript:alert(1)', '/pages/order/pay?orderId=7')).toBe(false);
    expect(openWechatCashier('https://evil.example.com/pay', '/pages/order/pay?orderId=7')).toBe(false);
    expect(openWechatCashier('https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1', '/pages/order/pay?orderId=7&paying=1')).toBe(true);
    // The refused addresses return before assign, so the first recorded call is the accepted one.
    // Reading redirect_url back whole shows that "&paying=1" stayed inside it.
    const opened = new URL(assign.mock.calls[0][0] as string);
    expect([opened.hostname, opened.searchParams.get('prepay_id'), opened.searchParams.get('redirect_url')]).toEqual([
      'wx.tenpay.com',
      'wx1',
      `${window.location.origin}/pages/order/pay?orderId=7&paying=1`,
    ]);
  });
});
