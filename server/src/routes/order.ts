import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PATHS } from '@verdalune/protocol';
import { defineRoute, zId, zOptionalId, zPage } from '../http/call.ts';
import { Refusal } from '../http/envelope.ts';
import { startOrderTimers } from '../demo/backOffice.ts';
import { cartList, checkAddressRange, settlement, submitOrder } from '../orders/checkout.ts';
import { goodsToEvaluate, saveEvaluation } from '../orders/comments.ts';
import { cancelByUser, expireIfOverdue, expireOverdueOrders, isUnpaidOpen, ORDER_CANCELLED, ORDER_OPEN, ORDER_RECEIVED } from '../orders/lifecycle.ts';
import { orderEvent } from '../orders/memberEvents.ts';
import { findOrder, orderGoodsOf, orderRecord, type OrderRow } from '../orders/records.ts';
import { applyRefund, cancelRefund, refundDetail, refundGoods, refundList } from '../orders/refunds.ts';
import { registerRiderSocket } from '../orders/rider.ts';

const now = () => Math.floor(Date.now() / 1000);
const orderBody = z.object({ order_id: zId });
/** Lists reload what they show in one page of rows × pages loaded. */
const zListRows = z.coerce.number().int().min(1).max(1000).default(10);
const idList = z.array(zId).max(200);
const flag = z.union([z.boolean(), z.coerce.number()]).optional();

const LIST_FILTERS: Record<string, string> = {
  '': '1 = 1',
  waitpay: 'order_status = 1 AND pay_status != 1',
  waitsend: 'order_status = 1 AND pay_status = 1 AND shipping_status != 1',
  waitreceive: 'order_status = 1 AND pay_status = 1 AND shipping_status = 1',
  finish: 'order_status IN (2, 4)',
};

/** The user's order, cancelled first when its payment time ran out. */
function readOrder(app: FastifyInstance, userId: number, orderId: number): OrderRow {
  const { db } = app.services;
  const order = findOrder(db, userId, orderId);
  if (!order) throw new Refusal('订单不存在');
  return expireIfOverdue(db, order, now()) ? findOrder(db, userId, orderId)! : order;
}

export function registerOrderRoutes(app: FastifyInstance): void {
  registerRiderSocket();
  startOrderTimers(app);

  defineRoute(app, PATHS.getCartListApi, { body: z.object({ shop_id: zOptionalId }) }, ({ shop_id }, { db, userId }) =>
    cartList(db, userId, shop_id ? Number(shop_id) : null, now()),
  );

  defineRoute(app, PATHS.cartSettlementApi, { body: z.object({ shop_id: zId, cart_list: idList }) }, (input, { db, userId }) =>
    settlement(db, userId, input.shop_id, input.cart_list, now()),
  );

  defineRoute(app, PATHS.checkAddressRangeApi, { body: z.object({ address_id: zId, shop_id: zId }) }, (input, { db, userId }) => {
    checkAddressRange(db, userId, input.address_id, input.shop_id);
    return null;
  });

  const submitBody = z.object({
    cart_list: z.object({ cart_id: idList }),
    shop_id: zId,
    address_id: zOptionalId,
    coupon_id: zOptionalId,
    user_note: z.string().max(50, '备注不能超过50字').optional(),
    deal_type: z.coerce.number().int().min(0).max(1).default(0),
    is_deduction_score: flag,
    is_deduction_money: flag,
  });
  defineRoute(app, PATHS.submitOrderApi, { body: submitBody }, (input, { db, userId }) => {
    const orderId = submitOrder(
      db,
      userId,
      {
        shopId: input.shop_id,
        cartIds: input.cart_list.cart_id,
        addressId: input.address_id ? Number(input.address_id) : null,
        userCouponId: input.coupon_id ? Number(input.coupon_id) : null,
        userNote: (input.user_note ?? '').trim(),
        dealType: input.deal_type === 1 ? 1 : 0,
      },
      now(),
    );
    return { order_id: orderId };
  });

  defineRoute(app, PATHS.orderPayApi, { body: orderBody.extend({ pay_type: z.literal('wechat').default('wechat') }) }, async (input, { db, userId }) => {
    const order = readOrder(app, userId, input.order_id);
    if (order.order_status === ORDER_CANCELLED) throw new Refusal('订单已取消');
    if (order.pay_status === 1) throw new Refusal('订单已支付');
    if (!isUnpaidOpen(order)) throw new Refusal('订单当前状态无法支付');
    await app.providers.payment.pay({ subject: 'order', reference: order.order_sn, amount: order.order_amount }, input.pay_type, () => {
      const paid = db
        .prepare('UPDATE orders SET pay_status = 1, pay_time = ?, pay_type = ? WHERE id = ? AND pay_status != 1 AND order_status = ?')
        .run(now(), input.pay_type, order.id, ORDER_OPEN);
      if (paid.changes === 0) throw new Refusal('订单状态已变化，请刷新后重试');
      orderEvent(db, { kind: 'paid', orderId: order.id }, now());
    });
    return null;
  });

  const listBody = z.object({ page: zPage, rows: zListRows, type: z.enum(['', 'waitpay', 'waitsend', 'waitreceive', 'finish']).default('') });
  defineRoute(app, PATHS.getOrderListApi, { body: listBody }, ({ page, rows, type }, { db, userId }) => {
    expireOverdueOrders(db, now(), userId);
    const list = db
      .prepare(`SELECT * FROM orders WHERE user_id = ? AND ${LIST_FILTERS[type]} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(userId, rows, (page - 1) * rows) as OrderRow[];
    const goods = orderGoodsOf(db, list.map((order) => order.id));
    return list.map((order) => orderRecord(db, order, goods.get(order.id) ?? []));
  });

  defineRoute(app, PATHS.getOrderDetailApi, { body: orderBody }, ({ order_id }, { db, userId }) => {
    const order = readOrder(app, userId, order_id);
    return orderRecord(db, order, orderGoodsOf(db, [order.id]).get(order.id) ?? []);
  });

  defineRoute(app, PATHS.cancelOrderApi, { body: orderBody }, ({ order_id }, { db, userId }) => {
    cancelByUser(db, readOrder(app, userId, order_id), now());
    return null;
  });

  defineRoute(app, PATHS.confirmOrder, { body: orderBody }, ({ order_id }, { db, userId }) => {
    const order = readOrder(app, userId, order_id);
    if (order.order_status !== ORDER_OPEN) throw new Refusal(order.order_status === ORDER_CANCELLED ? '订单已取消' : '订单已确认收货');
    if (order.pay_status !== 1) throw new Refusal('订单未支付');
    if (order.shipping_status !== 1) throw new Refusal('订单尚未发货');
    const received = db.prepare('UPDATE orders SET order_status = ?, receive_time = ? WHERE id = ? AND order_status = ?').run(ORDER_RECEIVED, now(), order.id, ORDER_OPEN);
    if (received.changes) orderEvent(db, { kind: 'received', orderId: order.id }, now());
    return null;
  });

  defineRoute(app, PATHS.getRefundListApi, { body: z.object({ page: zPage, rows: zListRows }) }, ({ page, rows }, { db, userId }) =>
    refundList(db, userId, page, rows),
  );

  const lineBody = z.object({ order_id: zId, goods_id: zId });
  defineRoute(app, PATHS.getOrderRefundDetailApi, { body: lineBody }, (input, { db, userId }) => refundGoods(db, userId, input.order_id, input.goods_id));

  const refundBody = lineBody.extend({
    goods_num: z.coerce.number().int().min(0).max(9999),
    reason: z.string().max(500).default(''),
    images: z.string().max(4000).default(''),
  });
  defineRoute(app, PATHS.submitOrderRefundApi, { body: refundBody }, (input, { db, userId }) => {
    const images = input.images.split(',').map((image) => image.trim()).filter(Boolean);
    const id = applyRefund(db, userId, { orderId: input.order_id, goodsId: input.goods_id, goodsNum: input.goods_num, reason: input.reason, images }, now());
    return { id };
  });

  defineRoute(app, PATHS.getRefundDetailApi, { body: z.object({ refund_id: zId, order_id: zOptionalId, goods_id: zOptionalId }) }, (input, { db, userId }) =>
    refundDetail(db, userId, input.refund_id),
  );

  defineRoute(app, PATHS.cancelRefundApi, { body: z.object({ refund_id: zId }) }, ({ refund_id }, { db, userId }) => {
    cancelRefund(db, userId, refund_id, now());
    return null;
  });

  defineRoute(app, PATHS.addCommentApi, { body: orderBody }, ({ order_id }, { db, userId }) => goodsToEvaluate(db, userId, order_id));

  const commentBody = orderBody.extend({
    comment: z.string().max(20000),
    rider_comment: z.coerce.number().int().refine((v) => v === 1 || v === -1, '评价只能是满意或不满意'),
  });
  defineRoute(app, PATHS.submitCommentApi, { body: commentBody }, (input, { db, userId }) => {
    saveEvaluation(db, userId, input.order_id, input.comment, input.rider_comment, now());
    return null;
  });
}
