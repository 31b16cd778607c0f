import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { nowSeconds } from '../kernel/clock.ts';
import { isLateRefund, PaymentMismatch, settlePayment } from '../payments/charges.ts';
import { applyRefundState, refundOfProviderNo } from '../payments/refunds.ts';
import { applyCancelRefundState, cancelOfProviderNo } from '../payments/cancelRefunds.ts';
import type { PaymentNotice } from '../plugins/providers.ts';

export const PAY_NOTIFY_PATH = '/api/pay/wechat/notify';
export const REFUND_NOTIFY_PATH = '/api/pay/wechat/refund-notify';

const fail = (reply: FastifyReply, status: number, message: string) => reply.status(status).send({ code: 'FAIL', message });

/**
 * The payment provider's notifications of payments and refunds. The body is taken as it came, since
 * its signature covers those very bytes. Success is an empty 204 (also for a notification already
 * taken, which changes nothing); anything else makes the provider send it again later.
 */
export function registerPayRoutes(app: FastifyInstance): void {
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

    const receive = (kind: PaymentNotice['kind']) => async (request: FastifyRequest, reply: FastifyReply) => {
      const { payment } = app.providers;
      const { db } = app.services;
      if (!payment.readNotification) return fail(reply, 404, 'no payment provider takes notifications here');
      const now = nowSeconds();
      let notice: PaymentNotice;
      try {
        notice = payment.readNotification(db, request.headers, typeof request.body === 'string' ? request.body : '', now);
      } catch (error) {
        request.log.warn({ reason: (error as Error).message }, 'payment notification refused');
        return fail(reply, 401, 'not to be believed');
      }
      if (notice.kind !== kind) return fail(reply, 400, `a ${notice.kind} notification at the ${kind} address`);
      if (notice.kind === 'payment') {
        if (!notice.paid) return reply.status(204).send();
        try {
          const settled = settlePayment(db, notice, now);
          if (settled === 'late') request.log.error({ reference: notice.reference }, 'paid after its order was cancelled: refunded by the sweep');
        } catch (error) {
          if (!(error instanceof PaymentMismatch)) throw error;
          request.log.error({ reason: error.message }, 'payment notification does not match the charge');
          return fail(reply, 400, 'does not match the charge');
        }
        return reply.status(204).send();
      }
      const refundId = refundOfProviderNo(db, notice.refundNo);
      const cancelledOrder = refundId === undefined ? cancelOfProviderNo(db, notice.refundNo) : undefined;
      if (refundId !== undefined) applyRefundState(db, refundId, notice.refund, now);
      else if (cancelledOrder !== undefined) applyCancelRefundState(db, cancelledOrder, notice.refund, now);
      else if (!isLateRefund(db, notice.refundNo)) {
        request.log.error({ refundNo: notice.refundNo }, 'refund notification for no refund of ours');
        return fail(reply, 400, 'unknown refund');
      }
      return reply.status(204).send();
    };

    // Anything that went wrong is a failure the provider must see (it sends the notification again), never the
    // envelope's code 0 in a 200 that it would read as taken.
    const guarded = (kind: PaymentNotice['kind']) => async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        return await receive(kind)(request, reply);
      } catch (error) {
        request.log.error({ err: error }, `${kind} notification not taken`);
        return fail(reply, 500, 'not taken, send again');
      }
    };
    scope.post(PAY_NOTIFY_PATH, guarded('payment'));
    scope.post(REFUND_NOTIFY_PATH, guarded('refund'));
  });
}
