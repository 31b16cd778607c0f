import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PATHS, PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS, RIDER_PATHS } from '@verdalune/protocol/console';
import { wechatPayProvider } from '../src/providers/wechatPay/provider.ts';
import { unpaidSweep } from '../src/plugins/orders.ts';
import { PAY_NOTIFY_PATH, REFUND_NOTIFY_PATH } from '../src/routes/pay.ts';
import { startRig, type Rig } from './consoleRig.ts';
import { startStandIn, type StandIn } from './wechatPayStandIn.ts';

let rig: Rig;
let wechat: StandIn | undefined;
afterEach(async () => {
  await rig.close();
  await wechat?.close();
  wechat = undefined;
});

/**
 * Amounts come back as whole fen. The cast hides that an unknown id gives undefined, so a wrong id
 * shows up as a TypeError on the first property read.
 */
const orderOf = (orderId: number) =>
  rig.db.prepare('SELECT order_sn, order_status, order_amount, pay_type, user_coupon_id FROM orders WHERE id = ?').get(orderId) as {
    order_sn: string;
    order_status: number;
    order_amount: number;
    pay_type: string;
  };
/**
 * Reads a single row, which is enough because the tests here follow one line of the order. Its
 * goods_num is what a cancellation has to put back.
 */
const lineOf = (orderId: number) =>
  rig.db.prepare('SELECT id, goods_id, goods_num FROM order_goods WHERE order_id = ?').get(orderId) as {
    id: number;
    goods_id: number;
    goods_num: number;
  };
const stockOf = (goodsId: number) => rig.db.prepare('SELECT shop_count FROM goods WHERE id = ?').pluck().get(goodsId) as number;
const balanceOf = (userId: number) => rig.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number;
const noticesOf = (userId: number) =>
  rig.db.prepare('SELECT title, content FROM notices WHERE user_id = ? ORDER BY id').all(userId) as Array<{ title: string; content: string }>;
/**
 * Undefined means that no cancellation by the shop was recorded, which is how the refusal cases
 * prove that nothing was written.
 */
const cancelRow = (orderId: number) =>
  rig.db.prepare('SELECT refund_money, refund_status, provider_refund_no, provider_reason FROM order_cancels WHERE order_id = ?').get(orderId) as
    { refund_money: number; refund_status: number; provider_refund_no: string | null; provider_reason: string } | undefined;
/**
 * Returns the answer without checking it, since some callers expect success and others a refusal.
 * The default reason serves the tests that don't look at the text.
 */
const cancel = (orderId: number, cookie: string, reason = '商品已售罄') =>
  rig.console(CONSOLE_PATHS.orderCancel, { order_id: orderId, reason }, cookie);

/** A delivery order of the first shop paid from the resident's balance (topped up to exactly what it costs, plus 1 fen). */
async function balancePaidOrder() {
  const { orderId, user } = await rig.paidOrder(rig.shops[0], { paid: false });
  const amount = orderOf(orderId).order_amount;
  // The extra fen makes the two balances easy to tell apart: an order of 2500 fen starts from
  // 2501, leaves 1 after payment and must return to exactly 2501 after the refund.
  rig.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(amount + 1, user.id);
  const paid = await rig.resident(PATHS.orderPayApi, { order_id: orderId, pay_type: 'balance' }, user.token);
  expect(paid.code).toBe(1);
  expect(balanceOf(user.id)).toBe(1);
  return { orderId, user, amount };
}

describe('the shop cancels a paid order', () => {
  it('paid from the balance: the money is back in the balance at once, stock back, the resident told why and shown it', async () => {
    rig = await startRig();
    const staff = await rig.staff('shop', rig.shops[0]);
    const { orderId, user, amount } = await balancePaidOrder();
    const line = lineOf(orderId);
    // Read after the payment, so the pieces the order took are already gone from this number and
    // any later rise comes from the cancellation.
    const stockBefore = stockOf(line.goods_id);

    const cancelled = await cancel(orderId, staff.cookie, '冷柜坏了，鲜肉无法供应');
    expect(cancelled.data).toMatchObject({
      stage: 'cancelled',
      shop_cancel: {
        reason: '冷柜坏了，鲜肉无法供应',
        refund_money: (amount / 100).toFixed(2),
        refund_text: '已退款，已退回余额',
        provider_reason: '',
      },
    });
    // The starting balance again, including the spare fen: neither a partial refund nor a double
    // one would give this sum.
    expect(balanceOf(user.id)).toBe(amount + 1);
    // Comparing the whole list also proves that the refund was logged once, as a positive amount
    // in fen.
    expect(rig.db.prepare("SELECT money FROM balance_log WHERE user_id = ? AND kind = 'refund'").pluck().all(user.id)).toEqual([amount]);
    expect(stockOf(line.goods_id)).toBe(stockBefore + line.goods_num);
    // Status 2 is a finished refund. A balance refund gets there within the cancel request, with
    // no provider to wait for.
    expect(cancelRow(orderId)).toMatchObject({ refund_money: amount, refund_status: 2 });
    // Notices are read in id order, so the last one is the newest and the one the cancellation
    // wrote.
    expect(noticesOf(user.id).at(-1)).toEqual({
      title: '订单已被门店取消',
      content: expect.stringMatching(new RegExp(`原因：冷柜坏了，鲜肉无法供应。已支付的¥${(amount / 100).toFixed(2)}已退回您的余额`)),
    });

    const detail = await rig.resident(PATHS.getOrderDetailApi, { order_id: orderId }, user.token);
    expect(detail.data).toMatchObject({ order_status: 3, shop_cancel: { reason: '冷柜坏了，鲜肉无法供应', refund_text: '已退款，已退回余额' } });
    // The audit row must name the staff member who cancelled, and its JSON must hold both the new
    // order status and the reason.
    const audit = rig.db.prepare("SELECT staff_id, after FROM staff_audit WHERE action = 'order_cancel' AND subject_id = ?").get(orderId) as {
      staff_id: number;
      after: string;
    };
    expect(audit.staff_id).toBe(staff.id);
    expect(JSON.parse(audit.after)).toMatchObject({ order_status: 3, cancel: { reason: '冷柜坏了，鲜肉无法供应' } });
  });

  it('refunds once when two staff press at the same moment', async () => {
    rig = await startRig();
    const [first, second] = [await rig.staff('shop', rig.shops[0]), await rig.staff('shop', rig.shops[0])];
    const { orderId, user, amount } = await balancePaidOrder();
    const stockBefore = stockOf(lineOf(orderId).goods_id);
    // Both requests are started before either is awaited, so they compete for the same order.
    // Which one wins is left open, hence the sorted codes: one success and one refusal.
    const answers = await Promise.all([cancel(orderId, first.cookie), cancel(orderId, second.cookie)]);
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1]);
    expect(answers.find((answer) => answer.code === 0)?.msg).toBe('订单已取消');
    expect(balanceOf(user.id)).toBe(amount + 1);
    // The order holds two pieces. Restocking for both requests would have added four.
    expect(stockOf(lineOf(orderId).goods_id)).toBe(stockBefore + 2);
    expect(noticesOf(user.id).filter((notice) => notice.title === '订单已被门店取消')).toHaveLength(1);
    // A later press gets the same refusal, so it doesn't depend on the two requests overlapping.
    expect(await cancel(orderId, first.cookie)).toMatchObject({ code: 0, msg: '订单已取消' });
  });

  it('gives flash-sale pieces back to their slot and ends the rider’s link', async () => {
    rig = await startRig();
    const shopId = rig.shops[0];
    const staff = await rig.staff('shop', shopId);
    const { orderId } = await rig.paidOrder(shopId);
    const line = lineOf(orderId);
    // The hours 0 to 24 keep the slot open whatever time the test runs.
    const slot = Number(rig.db.prepare('INSERT INTO flash_sale_slots (shop_id, start_time, end_time) VALUES (?, 0, 24)').run(shopId).lastInsertRowid);
    rig.db.prepare('INSERT INTO flash_sale_goods (slot_id, goods_id, seckill_num, active_price) VALUES (?, ?, 3, 500)').run(slot, line.goods_id);
    // The order was placed before the slot existed, so its line is tied to the slot by hand. The
    // slot therefore still holds its 3 pieces, and a line of 2 must bring it to 5.
    rig.db.prepare('UPDATE order_goods SET flash_slot_id = ? WHERE id = ?').run(slot, line.id);
    await rig.console(CONSOLE_PATHS.orderAccept, { order_id: orderId }, staff.cookie);
    const rider = rig.db.prepare('SELECT id FROM riders WHERE shop_id = ? AND status = 1 LIMIT 1').pluck().get(shopId) as number;
    const handed = await rig.console(CONSOLE_PATHS.orderHandToRider, { order_id: orderId, rider_id: rider }, staff.cookie);
    // The rider's secret travels in the fragment of the link. The base address only lets a
    // relative link be parsed, and slice(1) drops the leading hash sign.
    const secret = new URL(handed.data.rider_url as string, 'http://x').hash.slice(1);
    // Shows that the secret works before the cancellation, so the refusal further down can only
    // come from the link having been ended.
    expect((await rig.rider(RIDER_PATHS.order, secret)).code).toBe(1);

    expect((await cancel(orderId, staff.cookie, '无法配送到该地址')).data).toMatchObject({ stage: 'cancelled', rider_link_active: false });
    expect(rig.db.prepare('SELECT seckill_num FROM flash_sale_goods WHERE slot_id = ?').pluck().get(slot)).toBe(3 + line.goods_num);
    expect(await rig.rider(RIDER_PATHS.order, secret)).toMatchObject({ code: 0 });
    // A zero in revoked_at marks a link still in force; none may be left for this order.
    expect(rig.db.prepare('SELECT COUNT(*) FROM rider_links WHERE order_id = ? AND revoked_at = 0').pluck().get(orderId)).toBe(0);
  });

  // [what the order went through, its kind, the refusal]
  it.each([
    ['unpaid', 1, '订单尚未支付，无需退款；未支付的订单到时会自动取消'],
    ['delivered', 1, '订单已送达，无法由门店取消；如需退款请让顾客申请售后'],
    ['delivered', 0, '订单已自提，无法由门店取消；如需退款请让顾客申请售后'],
    ['complete', 1, '订单已送达，无法由门店取消；如需退款请让顾客申请售后'],
    ['cancelled by the resident', 1, '订单已取消'],
  ] as Array<[string, 0 | 1, string]>)('refuses an order %s (deal %s): %s', async (state, dealType, refusal) => {
    rig = await startRig();
    const staff = await rig.staff('shop', rig.shops[0]);
    // Every case starts unpaid. The demo state call then moves the order on for two of the states,
    // the resident's own cancellation handles another, and the unpaid case stays as it is. Kind 1
    // is a delivery, kind 0 a pick-up, which changes the wording of the refusal.
    const { orderId, user } = await rig.paidOrder(rig.shops[0], { dealType, paid: false });
    if (state === 'cancelled by the resident') await rig.resident(PATHS.cancelOrderApi, { order_id: orderId }, user.token);
    if (state === 'delivered' || state === 'complete') await rig.resident(DEMO_PATHS.orderState, { order_id: orderId, state }, user.token);
    // Taken after the order has reached its state, so the comparison below shows that the refused
    // call itself changed nothing.
    const before = orderOf(orderId).order_status;
    expect(await cancel(orderId, staff.cookie)).toMatchObject({ code: 0, msg: refusal });
    expect(orderOf(orderId).order_status).toBe(before);
    expect(cancelRow(orderId)).toBeUndefined();
  });

  it('refuses another shop’s order and an empty reason', async () => {
    rig = await startRig();
    const staff = await rig.staff('shop', rig.shops[0]);
    const other = await rig.paidOrder(rig.shops[1]);
    const own = await rig.paidOrder(rig.shops[0]);
    // An order of another shop is answered as if it didn't exist, so staff can't learn from the
    // message that the number is in use.
    expect(await cancel(other.orderId, staff.cookie)).toMatchObject({ code: 0, msg: '订单不存在' });
    // Two blanks count as no reason, so the text must be trimmed before it is tested for being
    // empty.
    expect(await cancel(own.orderId, staff.cookie, '  ')).toMatchObject({ code: 0, msg: '请选择或填写取消原因' });
    expect([orderOf(other.orderId).order_status, orderOf(own.orderId).order_status]).toEqual([1, 1]);
  });
});

describe('the shop cancels an order paid through WeChat Pay', () => {
  async function wechatPaidOrder() {
    wechat = await startStandIn(400);
    rig = await startRig({}, { payment: wechatPayProvider(wechat.settings) });
    const { orderId, user } = await rig.paidOrder(rig.shops[0], { paid: false });
    const sn = orderOf(orderId).order_sn;
    await rig.resident(PATHS.orderPayApi, { order_id: orderId, scene: 'h5' }, user.token);
    wechat.payTransaction(sn);
    const paid = wechat.notification('payment', wechat.paymentResource(sn));
    expect((await rig.app.inject({ method: 'POST', url: PAY_NOTIFY_PATH, headers: paid.headers, payload: paid.payload })).statusCode).toBe(204);
    expect(orderOf(orderId).pay_type).toBe('wechat');
    return { orderId, user, sn, staff: await rig.staff('shop', rig.shops[0]) };
  }
  // Returns just the HTTP status, because that is what tells the sender whether the notification
  // was accepted.
  const notifyRefund = async (refundNo: string) => {
    const sent = wechat!.notification('refund', wechat!.refundResource(refundNo));
    return (await rig.app.inject({ method: 'POST', url: REFUND_NOTIFY_PATH, headers: sent.headers, payload: sent.payload })).statusCode;
  };
  const titles = (userId: number) => noticesOf(userId).map((notice) => notice.title);

  it('sends the whole payment back to WeChat once and completes on its notification, with the resident told both steps', async () => {
    const { orderId, user, sn, staff } = await wechatPaidOrder();
    const amount = orderOf(orderId).order_amount;
    expect((await cancel(orderId, staff.cookie)).data).toMatchObject({ stage: 'cancelled', shop_cancel: { refund_text: '退款中，将原路退回' } });
    // The refund number is the order number followed by X. Deriving it from the order means a
    // repeated attempt uses the same number and can't become a second refund.
    expect(wechat!.refunds.get(`${sn}X`)).toMatchObject({ out_trade_no: sn, refund: amount, status: 'PROCESSING' });
    expect(noticesOf(user.id).at(-1)?.content).toContain(`已支付的¥${(amount / 100).toFixed(2)}将原路退回`);

    // The same notification is delivered twice. Both must be acknowledged with 204, yet the second
    // may not add another completion notice.
    for (let i = 0; i < 2; i += 1) expect(await notifyRefund(`${sn}X`)).toBe(204);
    expect(cancelRow(orderId)).toMatchObject({ refund_status: 2, provider_reason: '' });
    expect(titles(user.id).filter((title) => title === '退款已完成')).toHaveLength(1);
    const detail = await rig.resident(PATHS.getOrderDetailApi, { order_id: orderId }, user.token);
    expect(detail.data.shop_cancel).toMatchObject({ refund_text: '已退款，已原路退回', to_balance: false });
    expect(wechat!.refunds.size).toBe(1);
  });

  it('keeps a refund WeChat refuses for staff to send again under the same number; the order stays cancelled', async () => {
    const { orderId, user, sn, staff } = await wechatPaidOrder();
    wechat!.faults.refuseRefunds = '基本账户余额不足';
    const cancelled = await cancel(orderId, staff.cookie);
    expect(cancelled.data).toMatchObject({
      stage: 'cancelled',
      shop_cancel: { refund_status: 1, provider_reason: expect.stringContaining('余额不足') },
    });
    expect(orderOf(orderId).order_status).toBe(3);

    wechat!.faults.refuseRefunds = null;
    // With this switch the retry's own answer already reports status 2, with no notification sent
    // in between.
    wechat!.faults.refundAtOnce = true;
    const retried = await rig.console(CONSOLE_PATHS.orderCancelRetry, { order_id: orderId }, staff.cookie);
    expect(retried.data).toMatchObject({ shop_cancel: { refund_status: 2, refund_text: '已退款，已原路退回', provider_reason: '' } });
    // Found under the number of the first attempt, so the retry didn't open a refund of its own.
    expect(wechat!.refunds.get(`${sn}X`)).toMatchObject({ refund: orderOf(orderId).order_amount });
    expect(titles(user.id).at(-1)).toBe('退款已完成');
    // Once the refund is complete a further retry is refused, which protects against paying twice.
    expect(await rig.console(CONSOLE_PATHS.orderCancelRetry, { order_id: orderId }, staff.cookie)).toMatchObject({
      code: 0,
      msg: '该订单无需重新退款',
    });
  });

  it('asks WeChat about a cancel’s refund whose notification does not come', async () => {
    const { orderId, sn, staff } = await wechatPaidOrder();
    await cancel(orderId, staff.cookie);
    // The refund succeeds on the provider's side and no notification is sent, so the app can learn
    // of it only by asking.
    wechat!.refunds.get(`${sn}X`)!.status = 'SUCCESS';
    // Moves the last update back by 3600 so the sweep sees a refund that has been waiting rather
    // than one just made.
    rig.db.prepare('UPDATE order_cancels SET update_time = update_time - 3600 WHERE order_id = ?').run(orderId);
    // Besides what its name says, the sweep also asks the payment provider about cancellation
    // refunds that are still open.
    await unpaidSweep(rig.db, rig.app.providers.payment, rig.app.log);
    expect(cancelRow(orderId)?.refund_status).toBe(2);
  });
});
