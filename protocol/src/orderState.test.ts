/*
 * Pins how an order's status, payment and shipping fields, with the pickup or delivery choice and
 * confirmation time where given, turn into a state text, yes/no answers and a refusal message.
 * Each table feeds plain order objects to the functions and compares the results, so no setup or
 * call order is shared between cases. Several rows give a status or flag as text, such as '4' or
 * '1', and expect the same answer as for the number.
 */
import { describe, expect, it } from 'vitest';
import { awaitsPayment, canRequestRefund, isCancelledAnyWay, isComplete, isConcluded, orderStateText, receiptRefusal } from './orderState.ts';

/**
 * Paid and shipped by default, so a case names only what departs from that. It sets no deal_type
 * or confirm_time; the receipt cases that need them spread them in.
 */
const order = (order_status: number | string, pay_status: number | string = 1, shipping_status: number | string = 1) => ({
  order_status,
  pay_status,
  shipping_status,
});

describe('order states', () => {
  // With the same paid and shipped flags the text depends on deal_type and on whether confirm_time
  // is filled. A cancelled order gains a refund suffix only when shop_cancel carries money:
  // '23.80' with refund_status 2 adds 已退款, while '0.00' leaves plain 已取消. An unknown status such
  // as 9 gives an empty text.
  it.each([
    [{ order_status: 1, pay_status: 0, shipping_status: 0, deal_type: 1, confirm_time: '' }, '待付款'],
    [{ order_status: 1, pay_status: 1, shipping_status: 0, deal_type: 1, confirm_time: '' }, '待发货'],
    [{ order_status: 1, pay_status: 1, shipping_status: 1, deal_type: 1, confirm_time: '' }, '配送中'],
    [{ order_status: 1, pay_status: 1, shipping_status: 1, deal_type: 1, confirm_time: '2027-01-04 09:00:00' }, '已送达'],
    [{ order_status: 1, pay_status: 1, shipping_status: 0, deal_type: 0, confirm_time: '' }, '备货中'],
    [{ order_status: 1, pay_status: 1, shipping_status: 1, deal_type: 0, confirm_time: '' }, '待自提'],
    [{ order_status: 1, pay_status: 1, shipping_status: 1, deal_type: 0, confirm_time: '2027-01-04 09:00:00' }, '已自提'],
    [{ order_status: 3, pay_status: 1, shipping_status: 0, deal_type: 0, confirm_time: '' }, '已取消'],
    [
      {
        order_status: 3,
        pay_status: 1,
        shipping_status: 0,
        deal_type: 0,
        confirm_time: '',
        shop_cancel: { refund_status: 2, refund_money: '23.80' },
      },
      '已取消·已退款',
    ],
    [
      {
        order_status: 3,
        pay_status: 1,
        shipping_status: 1,
        deal_type: 1,
        confirm_time: '',
        shop_cancel: { refund_status: 1, refund_money: '23.80' },
      },
      '已取消·退款中',
    ],
    [
      { order_status: 3, pay_status: 1, shipping_status: 0, deal_type: 1, confirm_time: '', shop_cancel: { refund_status: 2, refund_money: '0.00' } },
      '已取消',
    ],
    [{ order_status: 2, pay_status: 1, shipping_status: 1, deal_type: 1, confirm_time: '2027-01-04 09:00:00' }, '确认收货'],
    [{ order_status: '4', pay_status: 1, shipping_status: 1, deal_type: 0, confirm_time: '2027-01-04 09:00:00' }, '已完成'],
    [{ order_status: 5, pay_status: 1, shipping_status: 1, deal_type: 1, confirm_time: '' }, '线下确认'],
    [{ order_status: 9, pay_status: 1, shipping_status: 1, deal_type: 1, confirm_time: '' }, ''],
  ])('state %o reads %s', (order, text) => {
    expect(orderStateText(order)).toBe(text);
  });

  // The resident's "complete" leaves out the offline confirmation; the staff's finished list holds it.
  it.each([
    [0, false, false, false],
    [1, false, false, false],
    [2, true, true, false],
    [3, false, false, true],
    ['4', true, true, false],
    [5, false, true, false],
    [6, false, false, true],
  ])('state %s: complete %s, concluded %s, cancelled %s', (status, complete, concluded, cancelled) => {
    const state = order(status);
    expect([isComplete(state), isConcluded(state), isCancelledAnyWay(state)]).toEqual([complete, concluded, cancelled]);
  });

  // The rows fix which refusal wins when several could apply. An unpaid, unshipped order is told
  // about payment first, but a cancelled one hears of the cancellation and no longer awaits
  // payment. A pickup order with an empty or 0 confirm_time is refused although it is paid and
  // shipped.
  it.each([
    [order(1, 0, 0), true, '订单未支付'],
    [order(1, '2', 0), true, '订单未支付'],
    [order(1, 1, 0), false, '订单尚未发货'],
    [order(1, '1', '1'), false, null],
    [order(3, 0, 0), false, '订单已取消'],
    [order(2), false, '订单已确认收货'],
    [{ ...order(1), deal_type: 0, confirm_time: '' }, false, '请到店出示取货码取货'],
    [{ ...order(1), deal_type: 0, confirm_time: 0 }, false, '请到店出示取货码取货'],
    [{ ...order(1), deal_type: 0, confirm_time: '2027-01-04 09:00:00' }, false, null],
    [{ ...order(1), deal_type: 1, confirm_time: '' }, false, null],
  ])('%o awaits payment: %s; receipt refused with %s', (state, unpaid, refusal) => {
    expect([awaitsPayment(state), receiptRefusal(state)]).toEqual([unpaid, refusal]);
  });

  // Both conditions must hold: a completed state (2 or 4) and a line still marked 0. State 5 is
  // refused even for an unmarked line, although isConcluded accepts it.
  it.each([
    [2, 0, true],
    [4, '0', true],
    [4, 1, false],
    [5, 0, false],
    [1, 0, false],
  ])('state %s with a line marked %s may be taken to after-sales: %s', (status, refund_status, allowed) => {
    expect(canRequestRefund(order(status), { refund_status })).toBe(allowed);
  });
});
