/*
 * Registers the console calls that list, show and decide refund requests. Approving, retrying and
 * refusing share decideRefund, which finds the refund within the caller's shop scope, runs the
 * decision, reads the refund again, audits both states and answers with the new record.
 */
import type { FastifyInstance } from 'fastify';
import { defineConsoleCall, shopScope, type ConsoleContext } from './call.ts';
import {
  approveRefund,
  refundState,
  refuseRefund,
  retryRefund,
  scopedRefund,
  staffRefundList,
  staffRefundRecord,
  type StaffRefundRow,
} from '../../console/refunds.ts';
import { fen } from '../../kernel/money.ts';

async function decideRefund(ctx: ConsoleContext, refundId: number, action: string, decide: (refund: StaffRefundRow) => void | Promise<void>) {
  const { db, staff } = ctx;
  const refund = scopedRefund(db, shopScope(staff, null), refundId);
  // Awaiting covers decisions that return nothing as well as those that return a promise. If one
  // throws, no audit entry is written here.
  await decide(refund);
  const after = scopedRefund(db, null, refund.id);
  ctx.audit({ action, subject: 'refund', subjectId: refund.id, shopId: refund.shop_id, before: refundState(refund), after: refundState(after) });
  return staffRefundRecord(db, after);
}

export function registerConsoleRefundRoutes(app: FastifyInstance): void {
  // A missing status becomes null, while 0 is kept as a real status to filter by.
  defineConsoleCall(app, 'refundList', {}, (input, { db, staff }) =>
    staffRefundList(db, { shopId: shopScope(staff, input.shop_id), status: input.status ?? null, page: input.page, rows: input.rows }),
  );

  defineConsoleCall(app, 'refundDetail', {}, (input, { db, staff }) =>
    staffRefundRecord(db, scopedRefund(db, shopScope(staff, null), input.refund_id)),
  );

  // The input amount is in yuan and fen converts it: 18.5 becomes 1850.
  defineConsoleCall(app, 'refundApprove', {}, (input, ctx) =>
    decideRefund(ctx, input.refund_id, 'refund_approve', (refund) =>
      approveRefund(ctx.db, app.providers.payment, refund, fen(input.amount), ctx.staff.id, ctx.now),
    ),
  );

  defineConsoleCall(app, 'refundRetry', {}, (input, ctx) =>
    decideRefund(ctx, input.refund_id, 'refund_retry', (refund) => retryRefund(ctx.db, app.providers.payment, refund, ctx.now)),
  );

  defineConsoleCall(app, 'refundRefuse', {}, (input, ctx) =>
    decideRefund(ctx, input.refund_id, 'refund_refuse', (refund) => refuseRefund(ctx.db, refund, input.reason, ctx.staff.id, ctx.now)),
  );
}
