/*
 * Tests how shop staff decide refund requests, checking the console answer together with what the
 * resident sees, the notices and the audit entry. pendingRefund builds the starting point for each
 * test: a paid order brought to completion with a request for two pieces. Console amounts go in as
 * yuan numbers and come back as text with two decimals, while the database and the audit hold fen,
 * so 18.5, "18.50" and 1850 are the same sum.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PATHS, PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS } from '@verdalune/protocol/console';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

let rig: Rig;
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  await rig.close();
});

/** A complete order of shop 1 with a pending request to return both pieces (10 yuan each). */
async function pendingRefund({ couponFen = 0 } = {}) {
  // The order of the steps matters: the coupon is taken off the paid order first, then the order
  // is completed, and only then is the refund requested, so the request is made against the
  // reduced amount.
  const shopId = rig.shops[0];
  const { orderId, user } = await rig.paidOrder(shopId);
  // as if a coupon had taken this much off the order
  if (couponFen)
    rig.db.prepare('UPDATE orders SET coupon_price = ?, order_amount = order_amount - ? WHERE id = ?').run(couponFen, couponFen, orderId);
  await rig.resident(DEMO_PATHS.orderState, { order_id: orderId, state: 'complete' }, user.token);
  const picture = `/uploads/r${user.id}.png`;
  // The row stands in for a real upload by this resident. The user id in the file name keeps
  // pictures of different residents apart.
  rig.db.prepare("INSERT INTO uploads (user_id, url, mime, size, created_at) VALUES (?, ?, 'image/png', 1, 0)").run(user.id, picture);
  const goodsId = rig.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').pluck().get(orderId) as number;
  const applied = await rig.resident<{ id: number }>(
    PATHS.submitOrderRefundApi,
    { order_id: orderId, goods_id: goodsId, goods_num: 2, reason: '坏了', images: picture },
    user.token,
  );
  // Checked here so that a failed setup shows up as such, not as a puzzling failure in a later
  // decision.
  expect(applied.code).toBe(1);
  return { shopId, orderId, goodsId, user, refundId: applied.data.id };
}

describe('refund decisions', () => {
  it('approves at most what the returned pieces were charged, refunded at once by the demo provider; the resident sees both steps', async () => {
    const { shopId, orderId, goodsId, user, refundId } = await pendingRefund();
    const staff = await rig.staff('shop', shopId);
    const listed = await rig.console(CONSOLE_PATHS.refundList, { status: 0 }, staff.cookie);
    // Two pieces at 10 yuan give 20.00, which is both the sum asked for and the most that can be
    // approved.
    expect(listed.data.list).toEqual([expect.objectContaining({ id: refundId, refund_money: '20.00', max_refund: '20.00', status_text: '待审核' })]);

    // The cases are one fen above the limit, zero, and a third decimal. None of them may settle
    // the request, since the approval below needs it still pending.
    for (const [amount, msg] of [
      [20.01, '退款金额不能超过￥20.00'],
      [0, '退款金额须大于0'],
      [1.234, '金额最多两位小数'],
    ] as const) {
      expect(await rig.console(CONSOLE_PATHS.refundApprove, { refund_id: refundId, amount }, staff.cookie)).toMatchObject({ code: 0, msg });
    }
    // Less than the requested sum may be approved. Status 2 in this same answer shows that the
    // refund finished within the call.
    const approved = await rig.console(CONSOLE_PATHS.refundApprove, { refund_id: refundId, amount: 18.5 }, staff.cookie);
    expect(approved.data).toMatchObject({
      status: 2,
      status_text: '退款完成',
      refund_money: '18.50',
      provider_reason: '',
      decided_by: expect.any(String),
    });

    const detail = await rig.resident(PATHS.getRefundDetailApi, { refund_id: refundId, order_id: orderId, goods_id: goodsId }, user.token);
    expect(detail.data.refund_info).toMatchObject({ status: 2, refund_money: '18.50' });
    expect(detail.data.refund_info.info).toContain('退款金额：￥18.50');
    // Sorting by id gives the order in which the notices were written: approval first, completion
    // second.
    const notices = rig.db.prepare('SELECT title FROM notices WHERE user_id = ? AND title LIKE ? ORDER BY id').pluck().all(user.id, '退款%');
    expect(notices).toEqual(['退款申请已通过', '退款已完成']);
    // A finished refund can no longer be refused, and the message names the status it has reached.
    expect(await rig.console(CONSOLE_PATHS.refundRefuse, { refund_id: refundId, reason: '不行' }, staff.cookie)).toMatchObject({
      code: 0,
      msg: '该申请退款完成',
    });

    // Both columns hold JSON text and are parsed before comparing. The amounts are in fen: 2000
    // was requested and 1850 approved.
    const entry = rig.db.prepare("SELECT before, after FROM staff_audit WHERE action = 'refund_approve'").get() as { before: string; after: string };
    expect([JSON.parse(entry.before), JSON.parse(entry.after)]).toEqual([
      { status: 0, refund_money: 2000, refuse_reason: '' },
      { status: 2, refund_money: 1850, refuse_reason: '' },
    ]);
  });

  it('refuses with a reason the resident reads; a cancelled request cannot be decided', async () => {
    const first = await pendingRefund();
    const staff = await rig.staff('shop', first.shopId);
    // Two spaces count as no reason. The request stays pending, as the refusal with a real reason
    // right after it succeeds.
    expect(await rig.console(CONSOLE_PATHS.refundRefuse, { refund_id: first.refundId, reason: '  ' }, staff.cookie)).toMatchObject({
      code: 0,
      msg: '请填写拒绝原因',
    });
    expect((await rig.console(CONSOLE_PATHS.refundRefuse, { refund_id: first.refundId, reason: '商品已拆封' }, staff.cookie)).data.status).toBe(-1);
    const detail = await rig.resident(PATHS.getRefundDetailApi, { refund_id: first.refundId }, first.user.token);
    expect(detail.data.refund_info).toMatchObject({ status: -1 });
    expect(detail.data.refund_info.info).toContain('驳回原因：商品已拆封');

    // The second order is of the same shop, so the staff made above can reach it, and the refusal
    // is due to the cancelled state rather than to the shop.
    const second = await pendingRefund();
    await rig.resident(PATHS.cancelRefundApi, { refund_id: second.refundId }, second.user.token);
    expect(await rig.console(CONSOLE_PATHS.refundApprove, { refund_id: second.refundId, amount: 1 }, staff.cookie)).toMatchObject({
      code: 0,
      msg: '该申请已取消',
    });
  });

  it('caps the amount at the line’s share of what the order paid when a coupon took part of it', async () => {
    // The coupon takes 500 fen off the 2000 fen for the two pieces, leaving 1500 paid. As this
    // line carries the whole discount, its limit is 15.00.
    const { shopId, orderId, goodsId, user } = await pendingRefund({ couponFen: 500 });
    const refundId = rig.db.prepare('SELECT id FROM refunds WHERE order_id = ?').pluck().get(orderId) as number;
    const staff = await rig.staff('shop', shopId);
    expect((await rig.console(CONSOLE_PATHS.refundDetail, { refund_id: refundId }, staff.cookie)).data.max_refund).toBe('15.00');
    // One fen above the limit is refused, and exactly 15 is accepted below, so the limit itself is
    // allowed.
    expect(await rig.console(CONSOLE_PATHS.refundApprove, { refund_id: refundId, amount: 15.01 }, staff.cookie)).toMatchObject({
      code: 0,
      msg: '退款金额不能超过￥15.00',
    });
    expect((await rig.console(CONSOLE_PATHS.refundApprove, { refund_id: refundId, amount: 15 }, staff.cookie)).code).toBe(1);
    const detail = await rig.resident(PATHS.getRefundDetailApi, { refund_id: refundId, order_id: orderId, goods_id: goodsId }, user.token);
    expect(detail.data.refund_info.refund_money).toBe('15.00');
  });

  it('staff of another shop can neither see nor decide the request', async () => {
    const { refundId } = await pendingRefund();
    // Takes the second shop of the rig, while pendingRefund makes its order in the first.
    const other = await rig.staff('shop', rig.shops[1]);
    // The list is simply empty, whereas calls that name the refund are refused.
    expect((await rig.console(CONSOLE_PATHS.refundList, {}, other.cookie)).data.list).toEqual([]);
    // The bodies carry an acceptable amount and reason, so the refusal comes from the shop scope
    // and not from bad input.
    for (const [path, body] of [
      [CONSOLE_PATHS.refundDetail, {}],
      [CONSOLE_PATHS.refundApprove, { amount: 1 }],
      [CONSOLE_PATHS.refundRefuse, { reason: '不行' }],
    ] as const) {
      expect(await rig.console(path, { refund_id: refundId, ...body }, other.cookie)).toMatchObject({ code: 0, msg: '售后记录不存在' });
    }
  });
});
