// Money that flows back: an order paid from the balance and refunded into it through the console, and an
// invoice that states what was paid, the same figure on the invoicing screen, in the service and in the PDF.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { pdfTextRuns } from '../server/test/pdfText.ts';
import {
  addStaff,
  appCall,
  consoleCall,
  editGoods,
  goodsAtPrices,
  logInToConsole,
  moveOrder,
  newDesk,
  offerCoupon,
  openAs,
  payOrder,
  PLAIN_TERMS,
  placeOrder,
  newResident,
  type Resident,
  type Service,
  serviceAndBrowserPerFile,
  setShopDeliveryRules,
  snap,
  stopFlashSales,
  takeCoupon,
  townshipAdmin,
  visible,
} from './support.ts';

let service: Service;
let browser: Browser;
serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

/**
 * The shop with the lowest id; orders, staff and delivery rules here all refer to it.
 */
const shopId = () => service.db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number;
/**
 * Strips every whitespace character, so a label and its amount laid out in separate elements
 * compare as one string. A missing text becomes an empty string.
 */
const text = async (locator: ReturnType<typeof visible>) => ((await locator.textContent()) ?? '').replace(/\s+/g, '');

/** Staff of the first shop in the console at a desktop's size, logged in through its screens. */
async function staffConsole() {
  // Each call adds another staff account and opens another desk, which the caller has to close
  // through its context.
  const { username, password } = await addStaff(service, { role: 'shop', shopId: shopId() }, '店员小陈');
  const desk = await newDesk(browser, service);
  await logInToConsole(desk.page, { username, password }, 'moganshan-2026');
  return desk;
}

/** A picture the resident uploaded, as the refund form's uploader leaves it. */
function uploaded(resident: Resident): string {
  const url = `/uploads/journey-${resident.userId}-${Date.now()}.png`;
  // Only the database row is written, with no picture behind the address. That is enough for a
  // refund request that names the upload, but the address cannot be expected to show an image. The
  // user id and time in it keep uploads apart.
  service.db.prepare("INSERT INTO uploads (user_id, url, mime, size, created_at) VALUES (?, ?, 'image/png', 1, 0)").run(resident.userId, url);
  return url;
}

describe('the balance', () => {
  it('pays an order on the pay screen, and the console’s approval of its refund puts the money back at once', async () => {
    await stopFlashSales(service);
    const resident = await newResident(service, '1358800');
    await appCall(service, 'getRechargeCardApi', { card_no: 'VDL-DEMO-0100-A' }, resident);
    // Prices are given in fen: 1190 is 11.90, so the two pieces ordered below cost 23.80.
    const [goodsId] = await goodsAtPrices(service, [1190]);
    const orderId = await placeOrder(service, resident, [{ goodsId, pieces: 2 }]);

    const phone = await openAs(browser, service, resident, `/pages/order/pay?orderId=${orderId}`);
    const { page } = phone;
    await expect.poll(() => text(visible(page, 'balance')), { timeout: 15_000 }).toBe('可用余额￥100.00');
    await expect.poll(() => text(visible(page, 'amount'))).toBe('￥23.80');
    await visible(page, 'method-balance').click();
    await expect.poll(() => page.locator('[data-test="method-balance"] .van-radio__icon--checked').count()).toBe(1);
    await snap(page, 'balance-pay');
    await visible(page, 'pay').click();
    // the paid state shows for a moment before the order detail comes back
    const inSight = async (test: string) => (await visible(page, test).allTextContents()).join('').replace(/\s+/g, '');
    // Polled every 50 ms because the paid state is brief. inSight reads whatever matches at that
    // moment and gives an empty string when nothing does, whereas text() would wait for the
    // element and could use up the time.
    await expect.poll(() => inSight('paid'), { interval: 50, timeout: 1400 }).toBe('支付成功');
    await expect.poll(() => inSight('user-money'), { interval: 50, timeout: 1400 }).toBe('余额抵扣-￥23.80');
    // What is left to pay: 23.80 less the 23.80 taken from the balance.
    expect(await inSight('amount')).toBe('￥0.00');
    await page.waitForURL(/\/pages\/order\/detail\?orderId=\d+/);
    await expect.poll(() => text(visible(page, 'user-money')), { timeout: 10_000 }).toBe('其中余额支付￥23.80');
    const stored = await appCall(service, 'getOrderDetailApi', { order_id: orderId }, resident);
    // The stored order keeps its full amount beside the part paid from the balance, so both read
    // 23.80 here although the pay screen showed 0.00 left.
    expect([stored.pay_status, stored.user_money, stored.order_amount]).toEqual([1, '23.80', '23.80']);
    // 100.00 from the card less 23.80 leaves 76.20.
    expect((await appCall(service, 'getUserInfoApi', {}, resident)).userInfo.money).toBe('76.20');

    await moveOrder(service, resident, orderId, 'complete');
    const { id: refundId } = await appCall(
      service,
      'submitOrderRefundApi',
      { order_id: orderId, goods_id: goodsId, goods_num: 2, reason: '菜叶发黄', images: uploaded(resident) },
      resident,
    );

    const staff = await staffConsole();
    await visible(staff.page, 'menu-refunds').click();
    await visible(staff.page, `approve-${refundId}`).click();
    // The form offers the full refundable amount by itself. Comparing as a number accepts both
    // 23.8 and 23.80.
    expect(Number(await visible(staff.page, 'refund-amount').locator('input').inputValue())).toBe(23.8);
    await visible(staff.page, 'decide-confirm').click();
    // The list is switched to completed refunds, and the decided one is then looked up there by
    // its id.
    await visible(staff.page, 'refund-status').click();
    await staff.page.locator('.el-select-dropdown__item:visible', { hasText: '退款完成' }).click();
    await expect.poll(() => visible(staff.page, `refund-status-${refundId}`).textContent(), { timeout: 10_000 }).toBe('退款完成');
    await snap(staff.page, 'balance-refund-console');

    await page.goto(`/pages/order/refundDetail?refundId=${refundId}`);
    await expect.poll(() => visible(page, 'status').textContent(), { timeout: 10_000 }).toBe('退款完成');
    await page.goto('/pages/my-data/balance/balance');
    // 76.20 plus the refunded 23.80 makes the card's 100.00 again.
    await expect.poll(() => text(visible(page, 'money')), { timeout: 10_000 }).toBe('￥100.00');
    await snap(page, 'balance-back');
    const notice = service.db.prepare('SELECT content FROM notices WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(resident.userId);
    expect(notice).toContain('已退回您的余额');
    expect([...phone.errors, ...staff.errors]).toEqual([]);
    await Promise.all([phone.context.close(), staff.context.close()]);
  });
});

describe('an invoice', () => {
  it('states what was paid less refunds on the invoicing screen, in the service and in the PDF', async () => {
    await stopFlashSales(service);
    // shop rules of this journey: 3.00 off from 50.00 of goods; pickup orders pay no delivery fee
    await setShopDeliveryRules(service, shopId(), { free_delivery: 3000, delivery_money: 500, discount_full: 5000, discount_money: 300 });
    const resident = await newResident(service, '1358800');
    // c and d cost the same but are different goods, so one order can hold them as two rows with
    // separate refunds.
    const [a, b, ladder, c, d] = await goodsAtPrices(service, [1290, 2580, 1000, 1190, 1190]);
    await editGoods(service, ladder, { ...PLAIN_TERMS, price: 1000, active_type: 4, active_price: 850, ladder_num: 3 });
    const admin = await townshipAdmin(service);
    // a shop with staff issues its invoices in the console (the demo invoicing desk leaves it alone)
    await addStaff(service, { role: 'shop', shopId: shopId() }, '开票员');

    // goods 51.60, a coupon of 1.00 and the full reduction of 3.00: paid 47.60
    const couponId = await takeCoupon(service, resident, await offerCoupon(service, shopId(), { name: '一元券', money: 100, condition: 0 }));
    // 2 × 12.90 and 1 × 25.80 make two rows of 25.80 each, 51.60 together. Equal rows let the 4.00
    // of reductions split evenly, which the PDF check at the end depends on.
    const cartIds = [await cartLine(resident, a, 2), await cartLine(resident, b, 1)];
    // Submitted from cart lines by a direct call, because this order has to name a coupon.
    const withCoupon = await appCall(
      service,
      'submitOrderApi',
      { cart_list: { cart_id: cartIds }, shop_id: shopId(), coupon_id: couponId, deal_type: 0, is_deduction_score: 0, is_deduction_money: false },
      resident,
    );
    // a ladder price from 3 pieces: 3 × 8.50
    const ladderOrder = await placeOrder(service, resident, [{ goodsId: ladder, pieces: 3 }]);
    // paid 23.80, then 11.90 and 3.10 refunded: 8.80 left
    const partly = await placeOrder(service, resident, [
      { goodsId: c, pieces: 1 },
      { goodsId: d, pieces: 1 },
    ]);
    // paid 11.90, all of it refunded
    const whollyRefunded = await placeOrder(service, resident, [{ goodsId: c, pieces: 1 }]);
    // Every order is paid and completed before any refund is requested for it.
    for (const id of [withCoupon.order_id, ladderOrder, partly, whollyRefunded]) {
      await payOrder(service, resident, id);
      await moveOrder(service, resident, id, 'complete');
    }
    // Amounts here are in yuan, unlike the prices above in fen. The second row approves only 3.10
    // of the 11.90 paid for d, which leaves 8.80 to invoice; c is refunded in full.
    for (const [orderId, goodsId, amount] of [
      [partly, c, 11.9],
      [partly, d, 3.1],
      [whollyRefunded, c, 11.9],
    ] as const) {
      const refund = await appCall(
        service,
        'submitOrderRefundApi',
        { order_id: orderId, goods_id: goodsId, goods_num: 1, reason: '不新鲜', images: uploaded(resident) },
        resident,
      );
      await consoleCall(service, admin, 'refundApprove', { refund_id: refund.id, amount });
    }

    const phone = await openAs(browser, service, resident, '/pages/my-data/invoice/invoice');
    const { page } = phone;
    // newest first; the wholly refunded order is not offered
    await expect.poll(() => visible(page, 'total').count(), { timeout: 15_000 }).toBe(3);
    // 件 counts rows of goods, not pieces: the ladder order has three pieces of one kind and shows
    // 共1件, and the coupon order has three pieces of two kinds and shows 共2件.
    expect((await visible(page, 'total').allTextContents()).map((t) => t.replace(/\s+/g, ''))).toEqual([
      '共2件,共可开票金额¥8.80',
      '共1件,共可开票金额¥25.50',
      '共2件,共可开票金额¥47.60',
    ]);
    await visible(page, 'all').click();
    // 8.80 + 25.50 + 47.60 = 81.90, the figure that must then hold on the submit screen, in the
    // record and in the PDF.
    expect(await text(visible(page, 'sum'))).toBe('¥81.90');
    await snap(page, 'invoice-orders');
    await visible(page, 'next').click();
    await page.waitForURL(/\/pages\/my-data\/invoice\/submit/);
    expect(await text(visible(page, 'total'))).toBe('开票金额¥81.90');
    await visible(page, 'type-company').click();
    await visible(page, 'title').locator('input').fill('莫干山农产品有限公司');
    await visible(page, 'tax-number').locator('input').fill('91350100M000100Y43');
    await snap(page, 'invoice-company');
    await visible(page, 'submit').click();
    await page.waitForURL(/\/pages\/my-data\/invoice\/invoice/, { timeout: 10_000 });

    const [record] = await appCall(service, 'getRecordApi', { page: 1, rows: 10 }, resident);
    expect(record.invoice_money).toBe('81.90');
    // The resident has only asked for the invoice so far; it is issued here, before its details
    // and download address are read.
    await consoleCall(service, admin, 'invoiceIssue', { invoice_id: record.id });
    const issued = await appCall(service, 'getDetaliApi', { invoice_no: record.invoice_no }, resident);
    expect([issued.status, issued.invoice_money, issued.title_type, issued.tax_number]).toEqual([2, '81.90', 'company', '91350100M000100Y43']);
    // inject() hands the request to the service without a network connection. The token header
    // makes it the resident's own request.
    const file = await service.app.inject({ method: 'GET', url: issued.download_url, headers: { token: resident.token } });
    // The raw bytes are read because turning a PDF into a string could damage its binary parts.
    const runs = pdfTextRuns(file.rawPayload);
    expect(runs).toContain('合计金额：¥81.90');
    expect(runs).toContain('纳税人识别号：91350100M000100Y43');
    // each goods row ends with its invoiced share: 23.80 twice, 25.50, then 0.00 and 8.80 after the refunds
    const rows = runs.slice(runs.indexOf('开票金额（元）') + 1, runs.indexOf('合计金额：¥81.90'));
    // Each table row gives five text runs, so the indexes 4, 9, 14 and so on are the last column.
    // The coupon order's rows are 25.80 less 2.00 each, giving 23.80; c ends at 11.90 − 11.90 =
    // 0.00 and d at 11.90 − 3.10 = 8.80.
    expect(rows.filter((_, i) => i % 5 === 4)).toEqual(['23.80', '23.80', '25.50', '0.00', '8.80']);

    await page.locator('.van-tab:visible', { hasText: '开票历史' }).click();
    await expect.poll(() => visible(page, 'record').first().textContent(), { timeout: 10_000 }).toContain('¥81.90');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

/**
 * Puts goods in the resident's cart and yields the id of the cart line, which is what
 * submitOrderApi takes in place of a goods id.
 */
async function cartLine(resident: Resident, goodsId: number, pieces: number): Promise<number> {
  return (await appCall(service, 'addToCartApi', { shop_id: shopId(), goods_id: goodsId, goods_num: pieces }, resident)).id;
}
