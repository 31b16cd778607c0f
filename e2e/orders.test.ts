/*
 * Drives the app in a browser against a running service and follows orders from the cart to
 * delivery, to cancellation, and through evaluation and refunds. Each test gets its resident,
 * brings the order to its starting state through the service's helpers, and then taps its way
 * through the screens. What the screens show is compared with amounts worked out from database
 * rows and with the service's own answers. The service and browser are shared by the tests, so the
 * helpers read them only when called.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PATHS } from '@verdalune/protocol';
import {
  addToCart,
  call,
  moveOrder,
  offerCoupon,
  openAs,
  placeOrder,
  residentWithAddress,
  type ResidentWithAddress,
  type Service,
  serviceAndBrowserPerFile,
  snap,
  takeCoupon,
  visible,
} from './support.ts';

/**
 * Both stay undefined while the file loads; the callback given to serviceAndBrowserPerFile assigns
 * them. That is why the helpers below are functions and not constants worked out once.
 */
let service: Service;
let browser: Browser;

// slow enough for the detail's 10 s rider requests to see the rider on the road
serviceAndBrowserPerFile((rig) => ({ service, browser } = rig), { backOfficeStepMs: 2500 });

/**
 * Picks the shop with the lowest id on each call, so goods, coupon and price rules all come from
 * the same shop. The cast assumes a row: with an empty table `get()` gives undefined and
 * `shop().id` throws.
 */
const shop = () => service.db.prepare('SELECT id, lat, lng FROM shops ORDER BY id LIMIT 1').get() as { id: number; lat: number; lng: number };

const resident = () => residentWithAddress(service);
const open = (user: ResidentWithAddress, url: string) => openAs(browser, service, user, url);

/**
 * Gives at most two goods, lowest id first, with prices in fen. Having more than 20 in stock
 * leaves room for the two pieces that several tests order of the same goods. The checkout test
 * counts on getting two rows, `orderOfTwo` on at least one.
 */
function goodsWithStock(): Array<{ id: number; price: number }> {
  return (
    service.db
      // none of a flash-sale slot, whose price would apply while it runs
      .prepare(
        `SELECT id, price FROM goods WHERE shop_id = ? AND status = 1 AND shop_count > 20 AND active_type = 0
         AND id NOT IN (SELECT goods_id FROM flash_sale_goods) ORDER BY id LIMIT 2`,
      )
      .all(shop().id) as Array<{ id: number; price: number }>
  );
}

/** An unpaid order of two pieces for delivery to the resident's address. */
const orderOfTwo = (user: ResidentWithAddress) => placeOrder(service, user, [{ goodsId: goodsWithStock()[0].id, pieces: 2 }], user.addressId);

/** A finger drawn 120 px down the element. */
async function swipeDown(page: Page, test: string) {
  // Sends only the start and the end of the gesture, without any touchmove, so the panel has to
  // judge the swipe by the distance between the two: 320 - 200 = 120 px. The events bubble, so a
  // listener on an ancestor hears them too.
  await page.locator(`[data-test="${test}"]:visible`).evaluate((el) => {
    // The same identifier marks both events as one finger, and the fixed x of 180 keeps the
    // movement purely vertical.
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 180, clientY: y });
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(200)], changedTouches: [touch(200)], bubbles: true }));
    // Once the finger is lifted it is no longer among `touches`; its last position is found in
    // `changedTouches` alone.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(320)], bubbles: true }));
  });
}

async function confirmDialog(page: Page) {
  // Playwright refuses to click a locator that matches several elements, so `:visible` leaves out
  // the buttons of dialogs that are in the page but hidden.
  await page.locator('.van-dialog__confirm:visible').click();
}

describe('orders', () => {
  // Nothing here moves the order on after payment: the test just waits for the service to bring
  // the rider and then the delivery, which explains the long timeouts towards the end.
  it('goes from the cart through checkout and payment to a delivered order, following the rider', async () => {
    const user = await resident();
    const goods = goodsWithStock();
    // Two pieces of each goods, the same 2 that `goodsFen` multiplies by below.
    for (const g of goods) await addToCart(service, user, g.id, 2);
    // The coupon takes 100 fen off from 200 fen upwards; the same 100 is subtracted again in the
    // expected amounts below. It has to be offered before the resident can take it.
    await takeCoupon(service, user, await offerCoupon(service, shop().id, { name: '满2减1元券', money: 100, condition: 200 }));

    const { page, errors } = await open(user, '/pages/mall/cart');
    const shopName = service.db.prepare('SELECT shop_name FROM shops WHERE id = ?').pluck().get(shop().id) as string;
    await expect.poll(() => visible(page, 'shop-name').textContent(), { timeout: 15_000 }).toBe(shopName);
    await expect.poll(() => visible(page, 'line').count(), { timeout: 15_000 }).toBe(2);
    // Added up in whole fen and divided once for display, which keeps rounding errors out. Prices
    // of 350 and 480 give 700 + 960 = 1660, shown as ￥16.60.
    const goodsFen = goods.reduce((sum, g) => sum + g.price * 2, 0);
    await expect.poll(() => visible(page, 'total').textContent()).toBe(`￥${(goodsFen / 100).toFixed(2)}`);
    await snap(page, 'orders-cart');
    await visible(page, 'act').click();

    await page.waitForURL(/\/pages\/order\/submit/);
    await expect.poll(() => visible(page, 'goods').count(), { timeout: 10_000 }).toBe(2);
    // The delivery tab comes first, then its address row, which leads to the address list; picking
    // an address there returns to the checkout.
    await page.locator('.van-tab:visible', { hasText: '配送' }).click();
    await visible(page, 'delivery').click();
    await page.waitForURL(/\/pages\/my-data\/addres\/addres/);
    await visible(page, 'address').first().click();
    await page.waitForURL(/\/pages\/order\/submit/);
    await expect.poll(() => visible(page, 'delivery').textContent()).toContain('王小梅');

    await visible(page, 'coupon-cell').click();
    await visible(page, 'coupon').first().click();
    await visible(page, 'remark-cell').click();
    await page.waitForURL(/\/pages\/order\/remark/);
    await visible(page, 'suggestion').first().click();
    // Read from the screen instead of being written here, then looked for both on the checkout and
    // in the stored `user_note`. Trimmed because the element's text may carry whitespace around
    // it.
    const remark = (await visible(page, 'suggestion').first().textContent())!.trim();
    await visible(page, 'confirm').click();
    await page.waitForURL(/\/pages\/order\/submit/);
    await expect.poll(() => visible(page, 'remark-cell').textContent()).toContain(remark);

    // The shop's rules are read from its row, so the expected amount follows the data the service
    // itself works with.
    const rules = service.db
      .prepare('SELECT free_delivery, delivery_money, discount_full, discount_money FROM shops WHERE id = ?')
      .get(shop().id) as Record<string, number>;
    // Delivery is free only if the goods still reach the threshold after the coupon. With a
    // threshold of 3000 and goods of 3050, 2950 remains and the fee is charged.
    const fee = goodsFen >= rules.free_delivery && goodsFen - 100 >= rules.free_delivery ? 0 : rules.delivery_money;
    // Unlike the fee, this discount is measured on the goods before the coupon, and a
    // `discount_full` of 0 means there is none. With 3000 as its threshold, goods of 3050 still
    // earn it.
    const discount = rules.discount_full > 0 && goodsFen >= rules.discount_full ? rules.discount_money : 0;
    // Carrying on with goods of 3050, a fee of 300 and a discount of 500: 3050 - 100 + 300 - 500 =
    // 2750 fen, shown as ￥27.50.
    const payable = (goodsFen - 100 + fee - discount) / 100;
    await expect.poll(() => visible(page, 'payable').textContent()).toBe(`￥${payable.toFixed(2)}`);
    await snap(page, 'orders-checkout');

    const submit = visible(page, 'submit');
    // Two taps at nearly the same time, as from an impatient finger. The second may fail because
    // the screen is already being left, so its rejection is swallowed; a failure of the first
    // still fails the test.
    await Promise.all([submit.click(), submit.click({ delay: 10 }).catch(() => undefined)]);
    await page.waitForURL(/\/pages\/order\/pay\?orderId=\d+/, { timeout: 15_000 });
    const orders = await call<Array<{ id: number; order_amount: string; user_note: string }>>(
      service,
      PATHS.getOrderListApi,
      { page: 1, rows: 10, type: '' },
      user.token,
    );
    // The double tap must have made one order, not two.
    expect(orders.data).toHaveLength(1);
    // The service gives the amount as text in yuan with two decimals, hence `toFixed(2)` and not
    // the bare number.
    expect(orders.data[0]).toMatchObject({ order_amount: payable.toFixed(2), user_note: remark });

    await expect.poll(() => visible(page, 'countdown').textContent()).toMatch(/支付剩余时间：\d{2}分钟\d{2}秒/);
    await expect.poll(() => visible(page, 'amount').textContent()).toBe(`￥${payable.toFixed(2)}`);
    await snap(page, 'orders-pay');
    await visible(page, 'pay').click();
    // the pay screen says so and hands back to the order detail, paid
    await expect.poll(() => visible(page, 'paid').textContent()).toBe('支付成功');
    // The text on the screen alone would not prove that the payment was recorded, so the service
    // is asked as well until it reports 1.
    await expect
      .poll(
        async () =>
          (await call<{ pay_status: number }>(service, PATHS.getOrderDetailApi, { order_id: orders.data[0].id }, user.token)).data.pay_status,
      )
      .toBe(1);
    await page.waitForURL(/\/pages\/order\/detail\?orderId=\d+/, { timeout: 10_000 });
    // Either state is right, since the order moves on by itself while the test is looking.
    await expect.poll(() => visible(page, 'state').textContent(), { timeout: 10_000 }).toMatch(/待发货|配送中/);
    await expect.poll(() => page.getByText('订单超时').count()).toBe(0);
    // With a request every 10 s, 20 s leaves room for about two of them to bring the rider.
    await expect.poll(() => visible(page, 'rider').count(), { timeout: 20_000 }).toBe(1);
    // with a rider on the way the detail shows the map, both markers on it
    await expect.poll(() => visible(page, 'handle').count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => page.locator('[data-test="marker-rider"]').count(), { timeout: 25_000 }).toBe(1);
    expect(await page.locator('[data-test="marker-destination"]').count()).toBe(1);
    await page.waitForTimeout(400); // the sheet slides down
    await snap(page, 'orders-detail-map');
    // The handle is there while the sheet is down. A tap on it raises the sheet and makes it go, a
    // swipe on the panel brings it back; each step waits for the change before the next gesture.
    await visible(page, 'handle').click();
    await expect.poll(() => visible(page, 'handle').count()).toBe(0);
    await swipeDown(page, 'panel');
    await expect.poll(() => visible(page, 'handle').count()).toBe(1);
    await visible(page, 'handle').click();
    await expect.poll(() => visible(page, 'handle').count()).toBe(0);
    await expect.poll(() => visible(page, 'delivered-at').textContent(), { timeout: 40_000 }).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await expect.poll(() => page.locator('[data-test="photos"]:visible img').count()).toBe(2);
    await snap(page, 'orders-detail-delivered');
    // Checked last, so that errors from any earlier step count too.
    expect(errors).toEqual([]);
  });

  it('cancels an unpaid order from the list', async () => {
    const user = await resident();
    // Placed through the service and left unpaid, because this test is about the list and not the
    // checkout.
    const orderId = await orderOfTwo(user);
    const { page, errors } = await open(user, '/pages/order/list');
    await expect.poll(() => visible(page, 'state').first().textContent(), { timeout: 15_000 }).toBe('待付款');
    await visible(page, 'cancel').first().click();
    await confirmDialog(page);
    // The order stays in the list with its new state. Waiting for that text first allows the
    // missing cancel button to be checked once, without polling.
    await expect.poll(() => visible(page, 'state').first().textContent()).toBe('已取消');
    expect(await visible(page, 'cancel').count()).toBe(0);
    const detail = await call<{ order_status: number }>(service, PATHS.getOrderDetailApi, { order_id: orderId }, user.token);
    // 3 is what the service answers for the order the list shows as 已取消.
    expect(detail.data.order_status).toBe(3);
    await snap(page, 'orders-list-cancelled');
    expect(errors).toEqual([]);
  });

  it('evaluates a finished order, applies for a refund with a picture and cancels it', async () => {
    const user = await resident();
    const orderId = await orderOfTwo(user);
    // In this state a tap on the order's card leads to the evaluation screen; the detail comes
    // only after submitting.
    await moveOrder(service, user, orderId, 'received');
    const { page, errors } = await open(user, '/pages/order/list?type=finish');
    await expect.poll(() => visible(page, 'state').first().textContent(), { timeout: 15_000 }).toBe('确认收货');
    await visible(page, 'order-card').first().click();

    await page.waitForURL(/\/pages\/mall\/goodsEvalution\?id=\d+&type=1/, { timeout: 10_000 });
    await expect.poll(() => visible(page, 'goods').count()).toBe(1);
    await visible(page, 'rider-bad').click();
    await visible(page, 'rate-down').first().click();
    await snap(page, 'orders-evaluation');
    await visible(page, 'submit').click();
    await page.waitForURL(/\/pages\/order\/detail/);
    await expect.poll(() => visible(page, 'state').textContent()).toContain('订单已完成');
    const rated = await call<{ rider_comment: number; order_goods: Array<{ is_comment: number }> }>(
      service,
      PATHS.getOrderDetailApi,
      { order_id: orderId },
      user.token,
    );
    // The bad mark for the rider and the thumb down for the goods are both stored as -1.
    expect([rated.data.rider_comment, rated.data.order_goods[0].is_comment]).toEqual([-1, -1]);

    await visible(page, 'refund').first().click();
    await page.waitForURL(/\/pages\/order\/applyRefund/);
    await expect.poll(() => visible(page, 'refund').textContent()).not.toBe('￥0');
    await visible(page, 'reason').locator('textarea').fill('包装破损');
    // Built from this module's own location, so the picture is found whatever directory the tests
    // are started from.
    const picture = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static', 'icons', 'icon6.png');
    await page.locator('[data-test="uploader"]:visible input[type="file"]').setInputFiles(picture);
    await expect.poll(() => page.locator('[data-test="uploader"]:visible .van-uploader__preview').count()).toBe(1);
    // The mask covers a picture while it is uploading. The preview is awaited first, because
    // before it appears there is no mask either and this check would pass too early.
    await expect.poll(() => page.locator('[data-test="uploader"]:visible .van-uploader__mask').count()).toBe(0);
    await visible(page, 'submit').click();

    await page.waitForURL(/\/pages\/order\/refundDetail\?refundId=\d+/);
    await expect.poll(() => visible(page, 'status').textContent()).toBe('待审核');
    await expect.poll(() => visible(page, 'picture').count()).toBe(1);
    await snap(page, 'orders-refund');
    await visible(page, 'cancel').click();
    await confirmDialog(page);
    await expect.poll(() => visible(page, 'status').textContent()).toBe('已取消');
    expect(await visible(page, 'cancel').count()).toBe(0);
    await page.goBack();
    await page.waitForURL(/\/pages\/order\/detail/);
    // the cancelled request frees the line for another one
    await expect.poll(() => visible(page, 'refund').count()).toBe(1);

    // calling the shop reaches the dialler and leaves the app's screens working: a tap on a goods line still opens it
    const blocked: string[] = [];
    // Has to be listening before the tap on `kefu`, since Playwright does not replay earlier
    // console messages.
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) blocked.push(message.text());
    });
    await visible(page, 'kefu').click();
    await visible(page, 'line').first().click();
    await page.waitForURL(/\/pages\/mall\/goodsDetail\?id=\d+/, { timeout: 10_000 });
    await expect.poll(() => visible(page, 'goods-name').count(), { timeout: 10_000 }).toBe(1);
    expect(blocked).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('applies for a refund with a picked reason, sees it on the order line and opens its detail from there', async () => {
    const user = await resident();
    const orderId = await orderOfTwo(user);
    // Moved further than in the evaluation test, so the detail can be opened directly as a
    // completed order.
    await moveOrder(service, user, orderId, 'complete');
    const { page, errors } = await open(user, `/pages/order/detail?orderId=${orderId}`);
    await expect.poll(() => visible(page, 'state').textContent(), { timeout: 15_000 }).toContain('订单已完成');
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    await visible(page, 'refund').first().click();

    await page.waitForURL(/\/pages\/order\/applyRefund/);
    await expect.poll(() => visible(page, 'refund').textContent()).not.toBe('￥0.00');
    // Chosen by its label, because this same text is expected in the refund's row and on its
    // detail screen.
    await page.locator('[data-test="reason-choice"]:visible', { hasText: '商品质量问题' }).click();
    const picture = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static', 'icons', 'icon6.png');
    await page.locator('[data-test="uploader"]:visible input[type="file"]').setInputFiles(picture);
    await expect.poll(() => page.locator('[data-test="uploader"]:visible .van-uploader__mask').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.locator('[data-test="uploader"]:visible .van-uploader__preview').count()).toBe(1);
    await snap(page, 'orders-refund-reasons');
    await visible(page, 'submit').click();
    await page.waitForURL(/\/pages\/order\/refundDetail\?refundId=\d+/);
    // The id from the address ties the screen to its database row and to the address expected when
    // the order line is tapped.
    const refundId = Number(new URL(page.url()).searchParams.get('refundId'));
    const stored = service.db.prepare('SELECT refund_money, reason, status FROM refunds WHERE id = ?').get(refundId) as {
      refund_money: number;
      reason: string;
      status: number;
    };
    // A new refund is stored with status 0, which the detail screen shows as 待审核.
    expect([stored.reason, stored.status]).toEqual(['商品质量问题', 0]);

    await page.goBack();
    await page.waitForURL(/\/pages\/order\/detail/);
    const state = visible(page, 'refund-state').first();
    // The row holds fen and the line shows yuan: 1250 would read ￥12.50.
    await expect.poll(() => state.textContent(), { timeout: 10_000 }).toBe(`售后中 ￥${(stored.refund_money / 100).toFixed(2)}`);
    // While a refund is open, its state takes the place of the button to apply for one.
    expect(await visible(page, 'refund').count()).toBe(0);
    await snap(page, 'orders-refund-line');
    await state.click();
    // The closing `&` ends the number, so that id 1 does not also match 12. The backslash is
    // doubled because the pattern is built from a string.
    await page.waitForURL(new RegExp(`/pages/order/refundDetail\\?refundId=${refundId}&`));
    await expect.poll(() => visible(page, 'status').textContent()).toBe('待审核');
    // Label and value are separate texts in the row; read together they join up without a space.
    await expect.poll(() => visible(page, 'info').allTextContents()).toContain('退货原因商品质量问题');
    expect(errors).toEqual([]);
  });
});
