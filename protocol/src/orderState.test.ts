import { describe, expect, it } from 'vitest';
import { awaitsPayment, canRequestRefund, isCancelledAnyWay, isComplete, isConcluded, orderStateText, receiptRefusal } from './orderState.ts';

const order = (order_status: number | string, pay_status: number | string = 1, shipping_status: number | string = 1) => ({
  order_status,
  pay_status,
  shipping_status,
});

describe('order states', () => {
  it.each([
    [order(1, 0, 0), '待付款'],
    [order(1, 1, 0), '待发货'],
    [order(1, 1, 1), '待收货'],
    [order(2), '确认收货'],
    [order('4'), '已完成'],
    [order(5), '线下确认'],
    [order(9), ''],
  ])('state %o reads %s', (state, text) => {
    expect(orderStateText(state)).toBe(text);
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

  it.each([
    [order(1, 0, 0), true, '订单未支付'],
    [order(1, '2', 0), true, '订单未支付'],
    [order(1, 1, 0), false, '订单尚未发货'],
    [order(1, '1', '1'), false, null],
    [order(3, 0, 0), false, '订单已取消'],
    [order(2), false, '订单已确认收货'],
  ])('%o awaits payment: %s; receipt refused with %s', (state, unpaid, refusal) => {
    expect([awaitsPayment(state), receiptRefusal(state)]).toEqual([unpaid, refusal]);
  });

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
