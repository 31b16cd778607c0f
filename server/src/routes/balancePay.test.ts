/*
 * Exercises paying an order from the balance and refunding such an order. Each test gets a fresh
 * rig, so balances and ledger rows can be compared as exact figures. The usual path is
 * unpaidOrder, then payWithBalance, and refundRequested carries on from there to a pending refund.
 * Results are read from the database in fen as well as from the calls, which show yuan as text.
 * After money moves, ledgerSums is used to check that the stored balance and the ledger still
 * agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PATHS, PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS } from '@verdalune/protocol/console';
import { moveBalance } from '../balance/ledger.ts';
import { ledgerSums } from '../../test/members.ts';
import { startRig, type Rig } from '../../test/consoleRig.ts';

let rig: Rig;
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  await rig.close();
});

/** An unpaid pickup order of 20.00 at shop 1 by a resident whose balance holds `balance` fen. */
async function unpaidOrder(balance: number) {
  const { orderId, user } = await rig.paidOrder(rig.shops[0], { dealType: 0, paid: false });
  // The credit goes through moveBalance and not a plain UPDATE, because the tests compare the
  // balance with the sum of its ledger rows. A balance of 0 writes no row.
  if (balance) moveBalance(rig.db, user.id, { kind: 'card', money: balance, memo: '充值卡充值' }, 0);
  return { orderId, user };
}

/**
 * Returns the promise without awaiting it, so a test can start two payments before either is
 * answered.
 */
const payWithBalance = (orderId: number, token: string) => rig.resident(PATHS.orderPayApi, { order_id: orderId, pay_type: 'balance' }, token);
const order = (orderId: number) =>
  rig.db.prepare('SELECT pay_status, pay_type, user_money, order_amount FROM orders WHERE id = ?').get(orderId) as {
    pay_status: number;
    pay_type: string;
    user_money: number;
    order_amount: number;
  };
/**
 * pluck makes get return the bare column value instead of a row object.
 */
const balanceOf = (userId: number) => rig.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number;

describe('paying an order from the balance', () => {
  // The order costs 2000 fen: 5000 leaves 3000, and exactly 2000 is still enough and leaves 0.
  it.each([
    { name: 'a balance above the amount', balance: 5000, left: 3000 },
    { name: 'a balance of exactly the amount', balance: 2000, left: 0 },
  ])('takes the whole order from $name in one ledger row, shown as its balance deduction', async ({ balance, left }) => {
    const { orderId, user } = await unpaidOrder(balance);
    expect(await payWithBalance(orderId, user.token)).toMatchObject({ code: 1 });
    expect(order(orderId)).toEqual({ pay_status: 1, pay_type: 'balance', user_money: 2000, order_amount: 2000 });
    expect(ledgerSums(rig.db, user.id)).toMatchObject({ balance: left, balance_sum: left });
    // Exactly one ledger row of kind order, negative because money leaves, with the order's id as
    // its reference.
    expect(rig.db.prepare("SELECT money, ref_id FROM balance_log WHERE user_id = ? AND kind = 'order'").all(user.id)).toEqual([
      { money: -2000, ref_id: orderId },
    ]);
    const detail = await rig.resident(PATHS.getOrderDetailApi, { order_id: orderId }, user.token);
    expect(detail.data).toMatchObject({ pay_status: 1, user_money: '20.00', order_amount: '20.00' });
    // The notice with the highest id is the latest one, here that of the payment.
    expect(rig.db.prepare('SELECT title FROM notices WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(user.id)).toBe('订单支付成功');
  });

  // The message names the gap in yuan: 2000 - 1999 = 1 fen is ￥0.01, and an empty balance lacks
  // the full ￥20.00.
  it.each([
    { name: 'short by 0.01', balance: 1999, msg: '余额不足，还差￥0.01' },
    { name: 'empty', balance: 0, msg: '余额不足，还差￥20.00' },
  ])('refuses a balance $name, saying what is missing, and changes nothing', async ({ balance, msg }) => {
    const { orderId, user } = await unpaidOrder(balance);
    expect(await payWithBalance(orderId, user.token)).toMatchObject({ code: 0, msg });
    expect(order(orderId)).toMatchObject({ pay_status: 0, user_money: 0 });
    // The expected figures are the starting balance itself, so a refused payment may leave no
    // ledger row that changes the sum.
    expect(ledgerSums(rig.db, user.id)).toMatchObject({ balance, balance_sum: balance });
  });

  it('takes the money once when the same order is paid twice at once', async () => {
    const { orderId, user } = await unpaidOrder(5000);
    const answers = await Promise.all([payWithBalance(orderId, user.token), payWithBalance(orderId, user.token)]);
    // Which of the two requests wins is not fixed, so the codes are sorted before comparing and
    // the refused answer is looked up by its code.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.code === 0)?.msg).toBe('订单已支付');
    expect(ledgerSums(rig.db, user.id)).toMatchObject({ balance: 3000, balance_sum: 3000 });
  });

  it('never goes below zero when two orders the balance covers only one of are paid at once', async () => {
    // 3000 fen covers one order of 2000 but not both. Whichever comes first leaves 1000, so the
    // other is short by ￥10.00, and the balance ends at 1000 and not at -1000.
    const first = await unpaidOrder(3000);
    const second = await rig.paidOrder(rig.shops[0], { dealType: 0, paid: false });
    // the second order belongs to the same resident
    rig.db.prepare('UPDATE orders SET user_id = ? WHERE id = ?').run(first.user.id, second.orderId);
    const answers = await Promise.all([payWithBalance(first.orderId, first.user.token), payWithBalance(second.orderId, first.user.token)]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.code === 0)?.msg).toBe('余额不足，还差￥10.00');
    // pay_status is 0 or 1 here, so a sum of 1 means exactly one of the orders was paid.
    expect([order(first.orderId).pay_status + order(second.orderId).pay_status]).toEqual([1]);
    expect(ledgerSums(rig.db, first.user.id)).toMatchObject({ balance: 1000, balance_sum: 1000 });
  });

  it.each([
    ['a paid order', 'paid', '订单已支付'],
    ['a cancelled order', 'cancelled', '订单已取消'],
  ])('refuses %s and keeps the balance', async (_name, state, msg) => {
    const { orderId, user } = await unpaidOrder(5000);
    // The state is reached through the real calls. The paid order has already cost 2000 fen, so
    // the balance to keep is read only after this step.
    if (state === 'paid') await payWithBalance(orderId, user.token);
    else await rig.resident(PATHS.cancelOrderApi, { order_id: orderId }, user.token);
    const before = balanceOf(user.id);
    expect(await payWithBalance(orderId, user.token)).toMatchObject({ code: 0, msg });
    expect(balanceOf(user.id)).toBe(before);
  });

  it('refuses another resident’s order', async () => {
    const { orderId } = await unpaidOrder(0);
    // The stranger has more than enough money, so the refusal can only come from the order not
    // being theirs.
    const stranger = rig.newResident();
    moveBalance(rig.db, stranger.id, { kind: 'card', money: 5000, memo: '充值卡充值' }, 0);
    expect(await payWithBalance(orderId, stranger.token)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(balanceOf(stranger.id)).toBe(5000);
  });
});

describe('refunds of an order paid from the balance', () => {
  /** A complete order paid from the balance with a pending request to return `pieces` of its 2 pieces. */
  async function refundRequested(pieces: number) {
    // The balance holds just the price, so it is 0 after the payment and whatever it holds later
    // came from the refund.
    const { orderId, user } = await unpaidOrder(2000);
    expect(await payWithBalance(orderId, user.token)).toMatchObject({ code: 1 });
    // A demo call moves the order straight to complete, without going through dispatch and
    // delivery.
    await rig.resident(DEMO_PATHS.orderState, { order_id: orderId, state: 'complete' }, user.token);
    const picture = `/uploads/b${user.id}.png`;
    // Records the picture as an upload of this resident, since the refund request below refers to
    // it by its url. No file is written.
    rig.db.prepare("INSERT INTO uploads (user_id, url, mime, size, created_at) VALUES (?, ?, 'image/png', 1, 0)").run(user.id, picture);
    const goodsId = rig.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').pluck().get(orderId) as number;
    const applied = await rig.resident<{ id: number }>(
      PATHS.submitOrderRefundApi,
      { order_id: orderId, goods_id: goodsId, goods_num: pieces, reason: '坏了', images: picture },
      user.token,
    );
    expect(applied.code).toBe(1);
    return { orderId, goodsId, user, refundId: applied.data.id };
  }

  // The approval takes its amount in yuan while the balance is kept in fen: 8.5 must arrive as
  // 850. The amount for one piece is the one the staff approve, not a share worked out from the
  // price.
  it.each([
    { name: 'the approved amount of a partial return', pieces: 1, amount: 8.5, back: 850 },
    { name: 'the whole payment of a full return', pieces: 2, amount: 20, back: 2000 },
  ])('pay $name back into the balance at once, 退款完成, with the notice', async ({ pieces, amount, back }) => {
    const { orderId, goodsId, user, refundId } = await refundRequested(pieces);
    // The staff member belongs to the shop the order was placed at.
    const staff = await rig.staff('shop', rig.shops[0]);
    const approved = await rig.console(CONSOLE_PATHS.refundApprove, { refund_id: refundId, amount }, staff.cookie);
    expect(approved.data).toMatchObject({ status: 2, status_text: '退款完成' });
    expect(ledgerSums(rig.db, user.id)).toMatchObject({ balance: back, balance_sum: back });
    // The refund row is positive and refers to the refund's id, where the payment row refers to
    // the order's.
    expect(rig.db.prepare("SELECT money, ref_id FROM balance_log WHERE user_id = ? AND kind = 'refund'").all(user.id)).toEqual([
      { money: back, ref_id: refundId },
    ]);
    const detail = await rig.resident(PATHS.getRefundDetailApi, { refund_id: refundId, order_id: orderId, goods_id: goodsId }, user.token);
    expect(detail.data.refund_info).toMatchObject({ status: 2 });
    // The order has other notices too, such as the one of its payment, so the comparison keeps
    // only those whose title starts with 退款.
    const notices = rig.db
      .prepare('SELECT title, content FROM notices WHERE user_id = ? AND order_id = ? ORDER BY id')
      .all(user.id, orderId) as Array<{
      title: string;
      content: string;
    }>;
    // one notice of the decision, the one of the money back: no "3个工作日" promise for money already there
    expect(notices.filter((n) => n.title.startsWith('退款'))).toEqual([
      { title: '退款已完成', content: expect.stringContaining(`已退款¥${(back / 100).toFixed(2)}，已退回您的余额`) },
    ]);
    // Approving the same refund twice is refused, and the balance must not be credited again.
    expect(await rig.console(CONSOLE_PATHS.refundApprove, { refund_id: refundId, amount }, staff.cookie)).toMatchObject({ code: 0 });
    expect(balanceOf(user.id)).toBe(back);
  });

  it('leave the balance alone when the request is refused', async () => {
    const { user, refundId } = await refundRequested(1);
    const staff = await rig.staff('shop', rig.shops[0]);
    expect((await rig.console(CONSOLE_PATHS.refundRefuse, { refund_id: refundId, reason: '已食用' }, staff.cookie)).data).toMatchObject({
      status: -1,
    });
    // Both are 0 because the payment used up the whole starting balance and a refusal gives
    // nothing back.
    expect(ledgerSums(rig.db, user.id)).toMatchObject({ balance: 0, balance_sum: 0 });
  });
});
