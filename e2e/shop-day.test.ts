// A shop's day at the counter: staff cancel a paid order they cannot fill and the resident's phone shows it
// cancelled with the money back; a pickup order is handed over against the code on the resident's phone.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  addStaff,
  appCall,
  goodsAtPrices,
  logInToConsole,
  newDesk,
  newResident,
  openAs,
  payOrder,
  placeOrder,
  type Service,
  serviceAndBrowserPerFile,
  snap,
  stopFlashSales,
  visible,
} from './support.ts';

let service: Service;
let browser: Browser;
// Both variables are filled from the rig handed to this callback. The helpers below read `service`
// each time they are called, so they work only after that, inside a test.
serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

const shopId = () => service.db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number;
/**
 * Drops all whitespace, so the expected texts compared through it are written without spaces or
 * line breaks; a null textContent becomes an empty string.
 */
const text = async (locator: ReturnType<typeof visible>) => ((await locator.textContent()) ?? '').replace(/\s+/g, '');
const stockOf = (goodsId: number) => service.db.prepare('SELECT shop_count FROM goods WHERE id = ?').pluck().get(goodsId) as number;

/** Staff of the first shop in the console at a desktop's size, logged in through its screens. */
async function staffConsole(name: string) {
  const { username, password } = await addStaff(service, { role: 'shop', shopId: shopId() }, name);
  const desk = await newDesk(browser, service);
  // The last argument is the password the first login changes to, not the one it starts with;
  // logInToConsole ends on the orders page.
  await logInToConsole(desk.page, { username, password }, 'moganshan-2026');
  return desk;
}

/** The order's drawer on the orders page, opened from its row. */
async function openDrawer(page: Page, orderId: number) {
  // Loads the orders page afresh, so the row reflects what the service holds now. The returned
  // locator looks the drawer up again at each use, so it keeps working when the console redraws
  // it.
  await page.goto('/console/orders');
  await visible(page, `order-${orderId}`).click();
  const drawer = visible(page, 'order-detail');
  await drawer.waitFor();
  return drawer;
}

describe('a shop’s day', () => {
  it('staff cancel a paid order with a reason; the phone shows it cancelled and the money back in the balance', async () => {
    await stopFlashSales(service);
    const resident = await newResident(service, '1357700');
    // Credits the balance that the figures below count on: 100.00 less 23.80 leaves 76.20, and the
    // phone reads ￥100.00 again after the refund.
    await appCall(service, 'getRechargeCardApi', { card_no: 'VDL-DEMO-0100-A' }, resident);
    const [goodsId] = await goodsAtPrices(service, [1190]);
    const orderId = await placeOrder(service, resident, [{ goodsId, pieces: 2 }]);
    // Names the balance as the pay type, which payOrder leaves out, because this test follows the
    // money out of the balance and back. Two pieces at 1190 fen come to 2380, shown as 23.80.
    await appCall(service, 'orderPayApi', { order_id: orderId, pay_type: 'balance' }, resident);
    expect((await appCall(service, 'getUserInfoApi', {}, resident)).userInfo.money).toBe('76.20');
    // Read after the payment, so the +2 checked later measures what the cancellation gives back,
    // whatever the order took before.
    const stockPaid = stockOf(goodsId);

    const staff = await staffConsole('店员小陈');
    const { page } = staff;
    const drawer = await openDrawer(page, orderId);
    await drawer.locator(`[data-test="cancel-${orderId}"]`).click();
    const dialog = page.locator('.el-dialog:visible', { hasText: '取消订单' });
    // getByText matches substrings unless told otherwise; exact keeps the click to the option
    // whose whole text is 其他.
    await dialog.getByText('其他', { exact: true }).click();
    await visible(page, 'cancel-reason').fill('冷柜故障，鲜品今日无法供应');
    await snap(page, 'shop-day-cancel-dialog');
    await visible(page, 'cancel-confirm').click();
    // asked once more, naming the money that goes back
    const confirm = page.locator('.el-message-box:visible');
    // The locator is resolved anew on each poll, so the box may still be opening when this starts.
    await expect.poll(() => confirm.textContent()).toContain('￥23.80');
    await confirm.getByRole('button', { name: '取消订单并退款' }).click();
    await expect.poll(() => text(visible(page, 'shop-cancel')), { timeout: 10_000 }).toContain('门店已取消：冷柜故障，鲜品今日无法供应');
    expect(await text(visible(page, 'shop-cancel'))).toContain('退款￥23.80，已退款，已退回余额');
    await expect.poll(() => drawer.locator('.head .el-tag').first().textContent()).toBe('已取消');
    // count() does not wait, so this check comes after the tag has been polled to 已取消; by then the
    // drawer must offer no second cancel.
    expect(await drawer.locator(`[data-test="cancel-${orderId}"]`).count()).toBe(0);
    await snap(page, 'shop-day-cancelled-console');

    // what the service stored: the order cancelled, 23.80 back in the ledger and the balance, the pieces back in stock
    const stored = service.db
      .prepare(
        'SELECT o.order_status, o.order_amount, c.refund_money, c.refund_status FROM orders o JOIN order_cancels c ON c.order_id = o.id WHERE o.id = ?',
      )
      .get(orderId);
    // Amounts are stored in whole fen. The join yields no row unless a cancellation was recorded
    // for the order, and toEqual then fails on undefined.
    expect(stored).toEqual({ order_status: 3, order_amount: 2380, refund_money: 2380, refund_status: 2 });
    // Fetching every refund row, not just the first, also proves that the money was booked back
    // exactly once.
    expect(service.db.prepare("SELECT money FROM balance_log WHERE user_id = ? AND kind = 'refund'").pluck().all(resident.userId)).toEqual([2380]);
    expect(stockOf(goodsId)).toBe(stockPaid + 2);

    const phone = await openAs(browser, service, resident, `/pages/order/detail?orderId=${orderId}`);
    await expect.poll(() => text(visible(phone.page, 'state')), { timeout: 15_000 }).toContain('订单已被门店取消');
    expect(await text(visible(phone.page, 'cancel-reason'))).toBe('原因：冷柜故障，鲜品今日无法供应');
    expect(await text(visible(phone.page, 'cancel-refund'))).toBe('退款￥23.80，已退款，已退回余额');
    await snap(phone.page, 'shop-day-cancelled-phone');
    await phone.page.goto('/pages/order/list?type=');
    // The resident is new and has placed a single order, so the first entry of the list is the
    // cancelled one.
    await expect.poll(() => visible(phone.page, 'state').first().textContent(), { timeout: 15_000 }).toBe('已取消·已退款');
    await phone.page.goto('/pages/my-data/balance/balance');
    await expect.poll(() => text(visible(phone.page, 'money')), { timeout: 10_000 }).toBe('￥100.00');
    // Page listeners add to both arrays as errors happen, so they are compared last, once every
    // screen has been visited and before the contexts close.
    expect([...phone.errors, ...staff.errors]).toEqual([]);
    await Promise.all([phone.context.close(), staff.context.close()]);
  });

  it('a pickup order reads as pickup on the phone and is handed over only against its code', async () => {
    await stopFlashSales(service);
    // newResident pads a counter shared by the whole file up to 11 digits: with one resident
    // created before, 1357701 becomes 13577010002.
    const resident = await newResident(service, '1357701');
    const [goodsId] = await goodsAtPrices(service, [880]);
    const orderId = await placeOrder(service, resident, [{ goodsId, pieces: 1 }]);
    await payOrder(service, resident, orderId);
    const code = service.db.prepare('SELECT pickup_code FROM orders WHERE id = ?').pluck().get(orderId) as string;
    expect(code).toMatch(/^\d{6}$/);

    const staff = await staffConsole('店员小林');
    const { page } = staff;
    // Opened before staff touch the order, so the phone first shows 备货中; the later states are read
    // after a reload.
    const phone = await openAs(browser, service, resident, `/pages/order/detail?orderId=${orderId}`);
    await expect.poll(() => text(visible(phone.page, 'state')), { timeout: 15_000 }).toBe('备货中');
    expect(await text(visible(phone.page, 'pickup-code'))).toBe(code);

    const drawer = await openDrawer(page, orderId);
    await drawer.locator(`[data-test="accept-${orderId}"]`).click();
    // Playwright's click waits until the button is there and enabled, so accepting needs no
    // explicit wait before this step.
    await drawer.locator(`[data-test="ready-${orderId}"]`).click();
    await expect.poll(() => drawer.locator('.head .el-tag').first().textContent(), { timeout: 10_000 }).toBe('待自提');
    const ready = service.db.prepare("SELECT content FROM notices WHERE user_id = ? AND title = '订单已备好'").pluck().get(resident.userId);
    expect(ready).toContain(`取货码${code}`);

    await phone.page.reload();
    await expect.poll(() => text(visible(phone.page, 'state')), { timeout: 15_000 }).toBe('待自提');
    await snap(phone.page, 'shop-day-pickup-code');

    await drawer.locator(`[data-test="deliver-${orderId}"]`).click();
    // The wrong code must have six digits like a real one and yet differ from it, even when the
    // order drew 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await visible(page, 'pickup-code').fill(wrong);
    await visible(page, 'deliver-confirm').click();
    await expect.poll(() => page.locator('.el-message--error:visible').last().textContent()).toContain('取货码不正确，还可再试4次');
    // A confirm_time of 0 means the order has not been handed over, so the refused code changed
    // nothing here.
    expect(service.db.prepare('SELECT confirm_time FROM orders WHERE id = ?').pluck().get(orderId)).toBe(0);
    // Typed in two groups, 123456 as "123 456", to show that the field drops the gap; fill also
    // replaces the wrong code left there.
    await visible(page, 'pickup-code').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    expect(await visible(page, 'pickup-code').inputValue()).toBe(code);
    await snap(page, 'shop-day-pickup-console');
    await visible(page, 'deliver-confirm').click();
    await expect.poll(() => drawer.locator('.head .el-tag').first().textContent(), { timeout: 10_000 }).toBe('已自提');
    expect(service.db.prepare('SELECT confirm_time FROM orders WHERE id = ?').pluck().get(orderId)).toBeGreaterThan(0);

    await phone.page.reload();
    await expect.poll(() => text(visible(phone.page, 'state')), { timeout: 15_000 }).toBe('已自提');
    // `visible` compares the whole data-test value, so this looks for `pickup` and does not match
    // `pickup-code`.
    expect(await visible(phone.page, 'pickup').count()).toBe(0);
    expect(await text(visible(phone.page, 'photos'))).toContain('取货时间');
    // Matches 送达 anywhere in a text, so no delivery wording may appear on a collected order.
    expect(await phone.page.getByText('送达', { exact: false }).count()).toBe(0);
    await phone.page.goto('/pages/order/list?type=');
    await expect.poll(() => visible(phone.page, 'state').first().textContent(), { timeout: 15_000 }).toBe('已自提');
    expect([...phone.errors, ...staff.errors]).toEqual([]);
    await Promise.all([phone.context.close(), staff.context.close()]);
  });
});
