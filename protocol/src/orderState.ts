/** Order states both sides read: 1 open, 2 receipt confirmed, 3 cancelled, 4 complete. */
export interface OrderStateFields {
  order_status: number | string;
  pay_status: number | string;
  shipping_status: number | string;
}

/** Why receipt of the order cannot be confirmed now, as the user reads it; null when it can (open, paid and shipped). */
export function receiptRefusal(order: OrderStateFields): string | null {
  const status = Number(order.order_status);
  if (status !== 1) return status === 3 ? '订单已取消' : '订单已确认收货';
  if (Number(order.pay_status) !== 1) return '订单未支付';
  if (Number(order.shipping_status) !== 1) return '订单尚未发货';
  return null;
}
