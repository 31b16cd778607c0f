/*
 * Writes the notices a member gets about an order: payment, shipping and delivery, refund
 * decisions, and cancellation by the shop. Each writer takes an id, reads the facts back from the
 * database, picks a text and hands it to sendNotice. The refund and cancel writers choose by
 * stored state, so that state must be saved before the call. When the row is not found, no notice
 * is written and no error raised.
 */
import { fenToYuan, isDelivery } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { CANCEL_REFUND_DONE } from '@verdalune/protocol';
import { NOTICE_ORDER, sendNotice } from './notices.ts';

export type OrderNoticeEvent = 'paid' | 'shipped' | 'delivered';

interface OrderFacts {
  user_id: number;
  order_sn: string;
  order_amount: number;
  deal_type: number;
  shop_name: string;
  pickup_code: string | null;
}

/**
 * Through the inner join an order whose shop row is missing counts as not found.
 */
function orderFacts(db: Db, orderId: number): OrderFacts | undefined {
  return stmt(
    db,
    `SELECT o.user_id, o.order_sn, o.order_amount, o.deal_type, o.pickup_code, s.shop_name
     FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.id = ?`,
  ).get(orderId) as OrderFacts | undefined;
}

function orderText(event: OrderNoticeEvent, order: OrderFacts): { title: string; content: string } {
  // Pickup orders get their own wording for shipped and delivered; paid reads the same for both
  // kinds.
  const pickup = !isDelivery(order);
  switch (event) {
    case 'paid':
      return { title: '订单支付成功', content: `您的订单${order.order_sn}已支付¥${fenToYuan(order.order_amount)}，${order.shop_name}正在为您备货。` };
    case 'shipped':
      // For pickup, shipped means ready at the shop, and the code is mentioned just when the order
      // has one.
      return pickup
        ? {
            title: '订单已备好',
            content: `您的订单${order.order_sn}已备好，请到${order.shop_name}自提${order.pickup_code ? `，取货码${order.pickup_code}，取货时请出示` : ''}。`,
          }
        : { title: '订单已发货', content: `您的订单${order.order_sn}已发货，骑手正在为您配送。` };
    case 'delivered':
      return pickup
        ? { title: '订单已提货', content: `您的订单${order.order_sn}已在${order.shop_name}提货，感谢您的信任，欢迎再次光临。` }
        : { title: '订单已送达', content: `您的订单${order.order_sn}已送达，感谢您的信任，欢迎再次光临。` };
  }
}

/** The order notice of a state the order just reached. */
export function writeOrderNotice(db: Db, orderId: number, event: OrderNoticeEvent, now: number): void {
  const order = orderFacts(db, orderId);
  if (!order) return;
  sendNotice(db, { userId: order.user_id, type: NOTICE_ORDER, orderId, ...orderText(event, order) }, now);
}

/**
 * Keyed by refunds.status. The rejected text names no amount, and only the refunded one depends on
 * whether the money went to the balance.
 */
const REFUND_TEXT: Record<number, (goods: string, sn: string, money: string, toBalance: boolean) => { title: string; content: string }> = {
  1: (goods, sn, money) => ({ title: '退款申请已通过', content: `您的订单${sn}中「${goods}」的退款申请已通过，¥${money}将在3个工作日内原路退回。` }),
  2: (goods, sn, money, toBalance) => ({
    title: '退款已完成',
    content: toBalance ? `您的订单${sn}中「${goods}」已退款¥${money}，已退回您的余额。` : `您的订单${sn}中「${goods}」已退款¥${money}，请注意查收。`,
  }),
  // The brackets are needed because -1 cannot stand as a bare property name.
  [-1]: (goods, sn) => ({ title: '退款申请未通过', content: `您的订单${sn}中「${goods}」的退款申请未通过，如有疑问请联系门店。` }),
};

/** The order notice of a refund decision, read from the refund's state (approved, refunded or rejected). */
export function writeRefundNotice(db: Db, refundId: number, now: number): void {
  const refund = stmt(
    db,
    `SELECT r.user_id, r.order_id, r.status, r.refund_money, og.goods_name, o.order_sn, o.pay_type
     FROM refunds r JOIN order_goods og ON og.id = r.order_goods_id JOIN orders o ON o.id = r.order_id WHERE r.id = ?`,
  ).get(refundId) as
    { user_id: number; order_id: number; status: number; refund_money: number; goods_name: string; order_sn: string; pay_type: string } | undefined;
  // A state such as 0 has no text: the lookup then gives undefined, although the Record type does
  // not say so, and the check below ends the call.
  const text = refund && REFUND_TEXT[refund.status];
  if (!refund || !text) return;
  sendNotice(
    db,
    {
      userId: refund.user_id,
      type: NOTICE_ORDER,
      orderId: refund.order_id,
      ...text(refund.goods_name, refund.order_sn, fenToYuan(refund.refund_money), refund.pay_type === 'balance'),
    },
    now,
  );
}

/**
 * The notice of a paid order its shop cancelled, read from the cancel: its reason and the money, back in
 * the balance or on its way back; once a provider's refund completes, the notice that it did.
 */
export function writeCancelNotice(db: Db, orderId: number, now: number): void {
  const cancel = stmt(
    db,
    `SELECT o.user_id, o.order_sn, o.pay_type, s.shop_name, c.reason, c.refund_money, c.refund_status, c.provider_refund_no
     FROM order_cancels c JOIN orders o ON o.id = c.order_id JOIN shops s ON s.id = o.shop_id WHERE c.order_id = ?`,
  ).get(orderId) as
    | {
        user_id: number;
        order_sn: string;
        pay_type: string;
        shop_name: string;
        reason: string;
        refund_money: number;
        refund_status: number;
        provider_refund_no: string | null;
      }
    | undefined;
  if (!cancel) return;
  const money = fenToYuan(cancel.refund_money);
  // A provider refund number marks money sent back through the payment provider; a finished refund
  // without one went to the balance.
  const sent = cancel.provider_refund_no !== null;
  let text: { title: string; content: string };
  // Chosen once the provider's refund is stored as done; until then the same row yields the cancel
  // text.
  if (sent && cancel.refund_status === CANCEL_REFUND_DONE) {
    text = { title: '退款已完成', content: `您的订单${cancel.order_sn}已退款¥${money}，已原路退回，请注意查收。` };
  } else {
    // A refund of 1990 fen reads ¥19.90: in the balance when done, on its way back when not. With
    // nothing to refund the sentence is left out.
    const back =
      cancel.refund_money === 0
        ? ''
        : cancel.refund_status === CANCEL_REFUND_DONE
          ? `已支付的¥${money}已退回您的余额。`
          : `已支付的¥${money}将原路退回，请注意查收。`;
    text = { title: '订单已被门店取消', content: `很抱歉，${cancel.shop_name}取消了您的订单${cancel.order_sn}，原因：${cancel.reason}。${back}` };
  }
  sendNotice(db, { userId: cancel.user_id, type: NOTICE_ORDER, orderId, ...text }, now);
}
