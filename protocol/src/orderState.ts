import { CANCEL_REFUND_DONE } from './shopCancel.ts';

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

/** How an order comes to its resident, in the words each way uses: collected at the shop, or delivered. */
export interface FulfilmentWords {
  /** The way itself. */
  way: string;
  /** Paid, the goods not yet out: being prepared for pickup, waiting to be sent out for delivery. */
  preparing: string;
  /** Out: ready at the shop, or with a rider on the road. */
  out: string;
  /** Handed over: collected at the shop, or delivered. */
  handed: string;
  /** The label of the moment it was handed over. */
  handedAt: string;
  /** The title of the photos taken at the handover. */
  photos: string;
}

const PICKUP_WORDS: FulfilmentWords = { way: '自提', preparing: '备货中', out: '待自提', handed: '已自提', handedAt: '取货时间', photos: '取货照片' };
const DELIVERY_WORDS: FulfilmentWords = {
  way: '配送',
  preparing: '待发货',
  out: '配送中',
  handed: '已送达',
  handedAt: '送达时间',
  photos: '送达照片',
};

/** The words of an order's way (`deal_type` 1 delivery, anything else pickup at the shop). */
export const fulfilmentWords = (dealType: number | string): FulfilmentWords => (Number(dealType) === 1 ? DELIVERY_WORDS : PICKUP_WORDS);

const CLOSED_TEXT: Record<number, string> = { 0: '待确认', 2: '确认收货', 3: '已取消', 4: '已完成', 5: '线下确认', 6: '线下取消' };

/** What the state text of an order reads from: its states, its way, and whether it was handed over. */
export interface OrderTextFields extends OrderStateFields {
  deal_type: number | string;
  /** The moment it was delivered or collected; empty (or 0) while it was not. */
  confirm_time: string | number;
  /** The shop's cancel of a paid order, with how its refund stands. */
  shop_cancel?: { refund_status: number; refund_money: number | string } | null;
}

/** The state of an order in one or two words, pickup orders in pickup words, deliveries in delivery words. */
export function orderStateText(order: OrderTextFields): string {
  const status = Number(order.order_status);
  const cancel = order.shop_cancel;
  if (status === 3 && cancel && Number(cancel.refund_money) > 0)
    return cancel.refund_status === CANCEL_REFUND_DONE ? '已取消·已退款' : '已取消·退款中';
  if (status !== 1) return CLOSED_TEXT[status] ?? '';
  if (Number(order.pay_status) !== 1) return '待付款';
  const words = fulfilmentWords(order.deal_type);
  if (order.confirm_time && order.confirm_time !== '0') return words.handed;
  return Number(order.shipping_status) === 1 ? words.out : words.preparing;
}
