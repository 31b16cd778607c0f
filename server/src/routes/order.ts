/*
 * Binds the shop app's order, payment, refund and evaluation calls to the functions that carry
 * them out. Each handler takes the parsed input plus the request's context, passes the database
 * and user id down, and reshapes fields only where the callee expects other names. No state is
 * kept here between calls. Handlers that depend on time read the clock while serving the request,
 * so nothing is fixed at registration.
 */
import type { FastifyInstance } from 'fastify';
import { isPaid, type PayScene } from '@verdalune/protocol';
import { payFromBalance } from '../balance/orderPayment.ts';
import { defineCall, type CallContext } from '../http/call.ts';
import { nowSeconds } from '../kernel/clock.ts';
import { submitOrder } from '../orders/checkout.ts';
import { goodsToEvaluate, saveEvaluation } from '../orders/comments.ts';
import { cancelByUser } from '../orders/lifecycle.ts';
import { payDeadline } from '../orders/lifecycle.ts';
import { confirmReceipt, listOrders, markPaid, orderDetail, payableOrder, readOrder } from '../orders/memberOrders.ts';
import type { OrderRow } from '../orders/records.ts';
import { confirmWithProvider, openidOf, orderCharge, startPayment } from '../payments/charges.ts';
import { applyRefund, cancelRefund, refundDetail, refundGoods, refundList } from '../orders/refunds.ts';

export function registerOrderRoutes(app: FastifyInstance): void {
  defineCall(app, 'submitOrderApi', {}, (input, { db, userId }) => ({
    order_id: submitOrder(
      db,
      userId,
      {
        shopId: input.shop_id,
        cartIds: input.cart_list.cart_id,
        addressId: input.address_id,
        userCouponId: input.coupon_id,
        userNote: input.user_note ?? '',
        dealType: input.deal_type,
      },
      nowSeconds(),
    ),
  }));

  /** Pays through the payment provider: paid at once (demo), or what the app opens to pay. */
  const payThroughProvider = (order: OrderRow, payType: string, scene: PayScene, { db, userId, request }: CallContext<'required'>) =>
    startPayment(
      db,
      app.providers.payment,
      orderCharge(order),
      { payType, scene, openid: openidOf(db, userId), clientIp: request.ip, expiresAt: payDeadline(db, order) },
      () => markPaid(db, order, payType, nowSeconds()),
      nowSeconds(),
    );

  defineCall(app, 'orderPayApi', {}, async ({ order_id, pay_type, scene }, ctx) => {
    // Balance payments finish here and return null, since there is nothing for the app to open.
    // They pass the bare order id on, while other pay types first load the row through
    // payableOrder, because the charge and the deadline are built from it.
    if (pay_type === 'balance') {
      payFromBalance(ctx.db, ctx.userId, order_id, nowSeconds());
      return null;
    }
    const order = payableOrder(ctx.db, ctx.userId, order_id, nowSeconds());
    return payThroughProvider(order, pay_type, scene, ctx);
  });

  defineCall(app, 'orderPayStatusApi', {}, async ({ order_id }, { db, userId, request }) => {
    let order = readOrder(db, userId, order_id, nowSeconds());
    // The provider is asked only while our own record says unpaid; for a paid order the && stops
    // before any outside call.
    if (!isPaid(order) && (await confirmWithProvider(db, app.providers.payment, orderCharge(order), request.log, nowSeconds()))) {
      // The row in hand was read before the confirmation, so it is read again; otherwise the reply
      // would still carry the old statuses.
      order = readOrder(db, userId, order_id, nowSeconds());
    }
    return { pay_status: order.pay_status, order_status: order.order_status };
  });

  defineCall(app, 'getOrderListApi', {}, ({ page, rows, type }, { db, userId }) => listOrders(db, userId, type, page, rows, nowSeconds()));

  defineCall(app, 'getOrderDetailApi', {}, ({ order_id }, { db, userId }) => orderDetail(db, userId, order_id, nowSeconds()));

  defineCall(app, 'cancelOrderApi', {}, ({ order_id }, { db, userId }) => {
    // One timestamp serves both the read and the cancellation, so both judge the order at the same
    // second.
    const now = nowSeconds();
    // cancelByUser gets no user id, so the caller's identity enters only through readOrder.
    cancelByUser(db, readOrder(db, userId, order_id, now), now);
    return null;
  });

  defineCall(app, 'confirmOrder', {}, ({ order_id }, { db, userId }) => {
    confirmReceipt(db, userId, order_id, nowSeconds());
    return null;
  });

  defineCall(app, 'getRefundListApi', {}, ({ page, rows }, { db, userId }) => refundList(db, userId, page, rows));

  defineCall(app, 'getOrderRefundDetailApi', {}, ({ order_id, goods_id }, { db, userId }) => refundGoods(db, userId, order_id, goods_id));

  defineCall(app, 'submitOrderRefundApi', {}, (input, { db, userId }) => {
    // Images arrive as one comma-separated string; "a.png, ,b.png" becomes ["a.png", "b.png"], as
    // blank pieces are dropped after trimming.
    const images = input.images
      .split(',')
      .map((image) => image.trim())
      .filter(Boolean);
    const refund = { orderId: input.order_id, goodsId: input.goods_id, goodsNum: input.goods_num, reason: input.reason, images };
    return { id: applyRefund(db, userId, refund, nowSeconds()) };
  });

  defineCall(app, 'getRefundDetailApi', {}, ({ refund_id }, { db, userId }) => refundDetail(db, userId, refund_id));

  defineCall(app, 'cancelRefundApi', {}, ({ refund_id }, { db, userId }) => {
    cancelRefund(db, userId, refund_id, nowSeconds());
    return null;
  });

  // Despite its name this call submits no comment: it returns what goodsToEvaluate finds for the
  // order, and submitCommentApi does the saving.
  defineCall(app, 'addCommentApi', {}, ({ order_id }, { db, userId }) => goodsToEvaluate(db, userId, order_id));

  defineCall(app, 'submitCommentApi', {}, (input, { db, userId }) => {
    saveEvaluation(db, userId, input.order_id, input.comment, input.rider_comment, nowSeconds());
    return null;
  });
}
