import { CANCEL_REFUND_DONE } from './shopCancel.ts';

// Apart from the order call schemas: the app's screens read these codes at run time, and a module
// they take a value from comes into their bundle whole (schemas and zod with it).

/** Order states (`order_status`; the app may read them as numeric text). */
export const ORDER_STATUS = {
  awaitingConfirmation: 0,
  open: 1,
  /** Receipt confirmed: counts as complete, the evaluation is still to be given. */
  received: 2,
  cancelled: 3,
  complete: 4,
  confirmedOffline: 5,
  cancelledOffline: 6,
} as const;
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** Payment (`pay_status`): paid, any other value unpaid. */
export const PAY_STATUS = { unpaid: 0, paid: 1 } as const;
export type PayStatus = (typeof PAY_STATUS)[keyof typeof PAY_STATUS];

/** Delivery (`shipping_status`): handed to the rider or ready at the shop, any other value not yet. */
export const SHIPPING_STATUS = { waiting: 0, shipped: 1 } as const;
export type ShippingStatus = (typeof SHIPPING_STATUS)[keyof typeof SHIPPING_STATUS];

/** How the goods reach the resident (`deal_type`). */
export const DEAL_TYPE = { pickup: 0, delivery: 1 } as const;
export type DealType = (typeof DEAL_TYPE)[keyof typeof DEAL_TYPE];

/** Received or complete: the resident's "complete", which may be refunded, invoiced and bought again. */
export const COMPLETE_ORDER_STATES = [ORDER_STATUS.received, ORDER_STATUS.complete] as const;
/** Complete, or confirmed offline: the order's business is over; the staff list calls these "已完成". */
export const CONCLUDED_ORDER_STATES = [...COMPLETE_ORDER_STATES, ORDER_STATUS.confirmedOffline] as const;
/** Cancelled online or offline. */
export const CANCELLED_ORDER_STATES = [ORDER_STATUS.cancelled, ORDER_STATUS.cancelledOffline] as const;

/** The order card's text of every state but the open one (whose text follows payment and delivery). */
export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
  [ORDER_STATUS.awaitingConfirmation]: '待确认',
  [ORDER_STATUS.received]: '确认收货',
  [ORDER_STATUS.cancelled]: '已取消',
  [ORDER_STATUS.complete]: '已完成',
  [ORDER_STATUS.confirmedOffline]: '线下确认',
  [ORDER_STATUS.cancelledOffline]: '线下取消',
};

/** Order states both sides read. */
export interface OrderStateFields {
  order_status: number | string;
  pay_status: number | string;
  shipping_status: number | string;
}

const among = (states: readonly number[], status: number | string) => states.includes(Number(status));

export const isPaid = (order: Pick<OrderStateFields, 'pay_status'>): boolean => Number(order.pay_status) === PAY_STATUS.paid;
export const isShipped = (order: Pick<OrderStateFields, 'shipping_status'>): boolean => Number(order.shipping_status) === SHIPPING_STATUS.shipped;
export const isOpen = (order: Pick<OrderStateFields, 'order_status'>): boolean => Number(order.order_status) === ORDER_STATUS.open;
/** Delivered by a rider rather than picked up at the shop (the code as the service sends it, a number). */
export const isDelivery = (order: { deal_type: number }): boolean => order.deal_type === DEAL_TYPE.delivery;

/** Open and not paid: it may be paid or cancelled by the resident, and its time limit runs. */
export const awaitsPayment = (order: Pick<OrderStateFields, 'order_status' | 'pay_status'> | null | undefined): boolean =>
  !!order && isOpen(order) && !isPaid(order);
/** The resident's "complete" (received or complete). */
export const isComplete = (order: Pick<OrderStateFields, 'order_status'>): boolean => among(COMPLETE_ORDER_STATES, order.order_status);
/** Complete or confirmed offline. */
export const isConcluded = (order: Pick<OrderStateFields, 'order_status'>): boolean => among(CONCLUDED_ORDER_STATES, order.order_status);
/** Cancelled online or offline. */
export const isCancelledAnyWay = (order: Pick<OrderStateFields, 'order_status'>): boolean => among(CANCELLED_ORDER_STATES, order.order_status);
/** Received and not yet evaluated: the evaluation is offered. */
export const awaitsEvaluation = (order: Pick<OrderStateFields, 'order_status'>): boolean => Number(order.order_status) === ORDER_STATUS.received;
/** Complete after its evaluation: the evaluation can be viewed and the order bought again. */
export const isEvaluated = (order: Pick<OrderStateFields, 'order_status'>): boolean => Number(order.order_status) === ORDER_STATUS.complete;

/** The handover moment of an order: 0 or "" (as the app reads it) until the goods were delivered or collected. */
const handedOver = (confirmTime: number | string): boolean => Boolean(confirmTime) && confirmTime !== '0';

/**
 * Why receipt of the order cannot be confirmed now, as the user reads it; null when it can (open, paid and
 * shipped). A pickup order ready at the shop is received at the counter, where staff check its code: until
 * they have handed it over the resident cannot confirm it, which would leave the counter nothing to hand over.
 */
export function receiptRefusal(order: OrderStateFields & { deal_type?: number; confirm_time?: number | string }): string | null {
  if (!isOpen(order)) return Number(order.order_status) === ORDER_STATUS.cancelled ? '订单已取消' : '订单已确认收货';
  if (!isPaid(order)) return '订单未支付';
  if (!isShipped(order)) return '订单尚未发货';
  if (order.deal_type === DEAL_TYPE.pickup && order.confirm_time !== undefined && !handedOver(order.confirm_time)) return '请到店出示取货码取货';
  return null;
}

export const canConfirmReceipt = (order: OrderStateFields): boolean => receiptRefusal(order) === null;

/** An order goods line's after-sales mark (`refund_status`): none yet, or a request made. */
export const LINE_REFUND_STATUS = { none: 0, requested: 1 } as const;

/** Whether a goods line may be taken to after-sales: its order is complete and it has no request yet. */
export const canRequestRefund = (order: Pick<OrderStateFields, 'order_status'>, line: { refund_status: number | string }): boolean =>
  isComplete(order) && Number(line.refund_status) === LINE_REFUND_STATUS.none;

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
export const fulfilmentWords = (dealType: number | string): FulfilmentWords =>
  Number(dealType) === DEAL_TYPE.delivery ? DELIVERY_WORDS : PICKUP_WORDS;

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
  if (status === ORDER_STATUS.cancelled && cancel && Number(cancel.refund_money) > 0)
    return cancel.refund_status === CANCEL_REFUND_DONE ? '已取消·已退款' : '已取消·退款中';
  if (!isOpen(order)) return ORDER_STATUS_TEXT[status] ?? '';
  if (!isPaid(order)) return '待付款';
  const words = fulfilmentWords(order.deal_type);
  if (handedOver(order.confirm_time)) return words.handed;
  return isShipped(order) ? words.out : words.preparing;
}
