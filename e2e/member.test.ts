/*
 * Walks four members through their own screens: signing in for points, redeeming a recharge card,
 * invoicing a finished order and reading order notices. Each test takes a new phone and its own
 * mobile number, and openMemberData logs in and stops on the member data page, where the journeys
 * begin. When a journey needs an order, loginOnPage takes the login kept on the phone, so an order
 * placed directly through the service belongs to the resident on the screen. What the screens show
 * is compared with rows in the database of the one service the tests share. Each test ends by
 * expecting no collected errors and closing its phone's context.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { PATHS } from '@verdalune/protocol';
import { addCards } from '../server/src/balance/cards.ts';
import {
  goodsAtPrices,
  logInOnLoginScreen,
  moveOrder,
  newPhone,
  payOrder,
  placeOrder,
  type Service,
  serviceAndBrowserPerFile,
  snap,
  tokenRecordOnPhone,
  visible,
} from './support.ts';

let service: Service;
let browser: Browser;

serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

/**
 * Call it once the number has logged in: for a number without a row the query gives undefined,
 * which the cast hides.
 */
const userIdOf = (mobile: string) => service.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;

/** The login of the resident logged in on the page, as the app keeps it. */
async function loginOnPage(page: Page) {
  const record = await tokenRecordOnPhone(page);
  // Stops here with a clear message; otherwise the failure would surface later, in an order
  // request sent without a token.
  if (!record) throw new Error('the phone keeps no login');
  // The kept time is divided by 1000 to give expiresIn: 1800000000000 becomes 1800000000.
  return { token: record.value, expiresIn: record.time / 1000 };
}

/** Logs in from the member centre and opens the member data page through the member centre's header. */
async function openMemberData(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  // The home page has to be drawn before the tab bar is tapped, hence the longer wait for a first
  // shop.
  await visible(page, 'shop').first().waitFor({ timeout: 15_000 });
  await page.locator('.vd-tabbar__item:visible', { hasText: '我的' }).click();
  await visible(page, 'login').filter({ hasText: '请登陆' }).click();
  await page.waitForURL(/\/pages\/login\/login/);
  await logInOnLoginScreen(page, mobile);
  // The member centre is opened a second time, now logged in, and the way on leads through its
  // `user` header instead of the login prompt tapped above.
  await page.locator('.vd-tabbar__item:visible', { hasText: '我的' }).click();
  await page.waitForURL(/\/pages\/my-info\/my-info/);
  await visible(page, 'user').click();
  await page.waitForURL(/\/pages\/my-data\/my-data/);
}

describe('a resident signs in for points', () => {
  it('signs in once, sees "今日已签到" and the record under "签到积分"', async () => {
    const { page, context, errors } = await newPhone(browser, service);
    const mobile = '13700005001';
    await openMemberData(page, mobile);
    await visible(page, 'score').click();
    await page.waitForURL(/\/pages\/my-data\/moneysum\/moneysum/);
    const sign = visible(page, 'sign');
    await expect.poll(() => sign.textContent()).toMatch(/签到\(今日可领取\d+积分\)/);
    // Takes the offer from the button, so the day's points are not fixed here: "签到(今日可领取5积分)"
    // gives 5. Without a match the result is NaN, which no stored score equals, so the test fails
    // below.
    const offered = Number(/(\d+)积分/.exec((await sign.textContent()) ?? '')?.[1]);
    expect(await visible(page, 'day').count()).toBe(7);
    await snap(page, 'member-points');

    // Two clicks in quick succession stand for an impatient resident; the call count below proves
    // that a single request reached the service.
    await sign.dblclick();
    await expect.poll(() => sign.textContent()).toContain('今日已签到');
    expect(await sign.isDisabled()).toBe(true);
    // The list of calls belongs to the file's shared service. The count can be exactly one because
    // no other test here signs in for points.
    expect(service.calls.filter((c) => c.path === PATHS.scoreSignApi)).toHaveLength(1);
    const user = userIdOf(mobile);
    const stored = service.db.prepare('SELECT score FROM users WHERE id = ?').pluck().get(user) as number;
    // The resident is new and has no earlier points, so the whole score must equal the day's
    // offer.
    expect(stored).toBe(offered);
    await expect.poll(() => visible(page, 'score').textContent()).toBe(String(offered));
    // Of the seven days shown, just the one signed today carries the mark.
    expect(await page.locator('[data-test="day"]:visible [data-test="checked"]').count()).toBe(1);
    await snap(page, 'member-points-signed');

    await visible(page, 'records').click();
    await page.waitForURL(/\/pages\/my-data\/moneysum\/record/);
    await expect.poll(() => visible(page, 'record').count()).toBe(1);
    expect(await visible(page, 'record').first().textContent()).toContain(`+${offered}`);
    await page.locator('.van-tab:visible', { hasText: '兑换优惠券' }).click();
    // No points were spent on coupons, so this tab must be empty; the sign-in record must not leak
    // into it.
    await expect.poll(() => visible(page, 'record').count()).toBe(0);
    await snap(page, 'member-points-records');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a resident redeems a recharge card', () => {
  it('types the code, sees "充值成功", the new balance and the record', async () => {
    // The money is in fen: 8850 is shown as ￥88.50 in the balance and as +88.50 in the record. The
    // card has to exist before its code is typed.
    addCards(service.db, [{ code: 'JOURNEY-CARD-01', money: 8850 }]);
    const { page, context, errors } = await newPhone(browser, service);
    await openMemberData(page, '13700005002');
    await visible(page, 'balance').click();
    await page.waitForURL(/\/pages\/my-data\/balance\/balance/);
    await expect.poll(() => visible(page, 'money').textContent()).toBe('￥0.00');
    await visible(page, 'card').click();
    await page.waitForURL(/\/pages\/my-data\/balance\/recharge/);

    await visible(page, 'code').fill('WRONG-CODE');
    await visible(page, 'redeem').click();
    await expect.poll(() => page.getByText('兑换码无效，请核对后重新输入').isVisible()).toBe(true);
    // A refused code stays in the field so that the resident can correct it.
    expect(await visible(page, 'code').inputValue()).toBe('WRONG-CODE');
    // the button is busy while the refusal shows
    await expect.poll(() => visible(page, 'redeem').getAttribute('class'), { timeout: 5000 }).not.toContain('van-button--loading');

    // The card was added in capitals and is typed in small letters: a code must be accepted in
    // either case.
    await visible(page, 'code').fill('journey-card-01');
    await visible(page, 'redeem').click();
    await expect.poll(() => page.getByText('充值成功').isVisible()).toBe(true);
    await snap(page, 'member-card-redeemed');
    // Nothing is tapped between the success message and this wait; the screen returns to the
    // balance by itself.
    await page.waitForURL(/\/pages\/my-data\/balance\/balance/, { timeout: 5000 });
    await expect.poll(() => visible(page, 'money').textContent()).toBe('￥88.50');
    await snap(page, 'member-balance');

    await visible(page, 'records').click();
    await page.waitForURL(/\/pages\/my-data\/balance\/balancelist/);
    await expect.poll(() => visible(page, 'record').count()).toBe(1);
    expect(await visible(page, 'record').first().textContent()).toContain('充值卡充值');
    expect(await visible(page, 'amount').first().textContent()).toBe('+88.50');
    await snap(page, 'member-balance-records');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a resident asks for an invoice', () => {
  it('invoices a finished order and opens its PDF', async () => {
    const { page, context, errors } = await newPhone(browser, service);
    const mobile = '13700005003';
    await openMemberData(page, mobile);
    // a finished order at the current shop, picked up there: 2.50 × 2 and 1.00 × 1
    const user = userIdOf(mobile);
    // The order below is placed through the service, not on the screen, so it needs the login this
    // phone holds to count as this resident's.
    const login = await loginOnPage(page);
    const [twoFifty, one] = await goodsAtPrices(service, [250, 100]);
    const order = await placeOrder(service, login, [
      { goodsId: twoFifty, pieces: 2 },
      { goodsId: one, pieces: 1 },
    ]);
    // The invoice screen is expected to offer the order once it has been received.
    await moveOrder(service, login, order, 'received');

    await visible(page, 'service').filter({ hasText: '开具发票' }).click();
    await page.waitForURL(/\/pages\/my-data\/invoice\/invoice/);
    await expect.poll(() => visible(page, 'order').count()).toBe(1);
    // 2 × 2.50 + 1 × 1.00 = 6.00. The 2 in the text matches the order's two lines of goods, not
    // its three pieces.
    expect(await visible(page, 'total').textContent()).toContain('共2件,共可开票金额¥6.00');
    // Nothing is ticked at first, so the sum to invoice starts at zero and reaches 6.00 only after
    // `all` is tapped.
    expect(await visible(page, 'sum').textContent()).toBe('¥0.00');
    await visible(page, 'all').click();
    await expect.poll(() => visible(page, 'sum').textContent()).toBe('¥6.00');
    await snap(page, 'member-invoice-orders');
    await visible(page, 'next').click();
    await page.waitForURL(/\/pages\/my-data\/invoice\/submit/);
    expect(await visible(page, 'total').textContent()).toContain('¥6.00');
    await page.locator('[data-test="title"]:visible input').fill('沈建国');
    await visible(page, 'submit').click();
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true);
    await page.waitForURL(/\/pages\/my-data\/invoice\/invoice/, { timeout: 5000 });
    // Once submitted, the order leaves the list, so it cannot be picked for a second invoice
    // there.
    await expect.poll(() => visible(page, 'order').count()).toBe(0);

    await page.locator('.van-tab:visible', { hasText: '开票历史' }).click();
    await expect.poll(() => visible(page, 'record').count()).toBe(1);
    expect(await visible(page, 'record').textContent()).toContain('¥6.00');
    // the back office takes it on, then issues it
    await expect.poll(() => service.db.prepare('SELECT status FROM invoices WHERE user_id = ?').pluck().get(user), { timeout: 10_000 }).toBe(2);
    await visible(page, 'record').click();
    await page.waitForURL(/\/pages\/my-data\/invoice\/detalis/);
    await expect.poll(() => visible(page, 'title').textContent()).toBe('沈建国');
    const number = service.db.prepare('SELECT invoice_number FROM invoices WHERE user_id = ?').pluck().get(user) as string;
    expect(await visible(page, 'number').textContent()).toBe(number);
    expect(await visible(page, 'money').textContent()).toBe('¥6.00');
    expect(await page.locator('.van-step--process:visible').textContent()).toContain('已出票');
    await snap(page, 'member-invoice-detail');

    // Both waits are set up before the click; started after it, they could miss the new page or
    // the response. The click's own result is dropped.
    const [viewer, download] = await Promise.all([
      context.waitForEvent('page'),
      page.waitForResponse((response) => response.url().includes('/api/invoice/file')),
      visible(page, 'open').click(),
    ]);
    // the file came with the member's login, and the browser's own viewer shows it from the device
    expect(download.status()).toBe(200);
    expect(download.headers()['content-type']).toBe('application/pdf');
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.waitForLoadState();
    await viewer.screenshot({ path: path.join('e2e', '.artifacts', 'member-invoice-viewer.png') });
    // The PDF opened in a page of its own, so the app must still be on the invoice detail.
    expect(page.url()).toMatch(/\/pages\/my-data\/invoice\/detalis/);
    const file = service.db.prepare('SELECT file FROM invoices WHERE user_id = ?').pluck().get(user) as Buffer;
    // A PDF begins with these five bytes, so this tells a real document from an empty or wrong
    // file.
    expect(file.subarray(0, 5).toString()).toBe('%PDF-');
    // With `recursive` the call succeeds whether or not the directory is already there; the write
    // below needs it.
    fs.mkdirSync(path.join('e2e', '.artifacts'), { recursive: true });
    fs.writeFileSync(path.join('e2e', '.artifacts', 'member-invoice.pdf'), file);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a resident reads the order notices', () => {
  it('sees the red dot for a paid order, reads "订单支付成功" and the dot goes', async () => {
    const { page, context, errors } = await newPhone(browser, service);
    const mobile = '13700005004';
    await openMemberData(page, mobile);
    const login = await loginOnPage(page);
    // an order of 19.90 picked up at the current shop, then paid
    const [goods] = await goodsAtPrices(service, [1990]);
    const order = await placeOrder(service, login, [{ goodsId: goods, pieces: 1 }]);
    await payOrder(service, login, order);
    // the back office ships it within a step, with a notice of its own: both are in before the notices are read
    await expect.poll(() => service.db.prepare('SELECT shipping_status FROM orders WHERE id = ?').pluck().get(order), { timeout: 5000 }).toBe(1);
    const orderSn = service.db.prepare('SELECT order_sn FROM orders WHERE id = ?').pluck().get(order) as string;

    // The order was made while the member data page was open, so the page is left and opened again
    // before its dot is read.
    await page.goBack();
    await visible(page, 'user').click();
    await page.waitForURL(/\/pages\/my-data\/my-data/);
    const entry = visible(page, 'service').filter({ hasText: '消息' });
    await expect.poll(() => entry.locator('[data-dot]').getAttribute('data-dot')).toBe('on');
    await entry.click();
    await page.waitForURL(/\/pages\/my-data\/notice\/notice/);
    // Payment and shipping have each left a notice, yet one badge is expected because both belong
    // to the order entry.
    await expect.poll(() => visible(page, 'badge').count()).toBe(1);
    await snap(page, 'member-notice-centre');
    await visible(page, 'entry').filter({ hasText: '订单消息' }).click();
    await page.waitForURL(/\/pages\/my-data\/notice\/order\?type=1/);
    // Filtered by its text because the shipping notice may stand in the same list.
    const paid = visible(page, 'notice').filter({ hasText: '订单支付成功' });
    await expect.poll(() => paid.count()).toBe(1);
    expect(await paid.textContent()).toContain(`${orderSn}已支付¥19.90`);
    await snap(page, 'member-order-notices');
    await page.goBack();
    // Nothing marks the notices as read explicitly; having opened their list must be enough to
    // clear the badge.
    await expect.poll(() => visible(page, 'badge').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
