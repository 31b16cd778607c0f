import type { FastifyInstance } from 'fastify';
import { defineConsoleCall, shopScope } from './call.ts';
import { dashboardFigures } from '../../console/dashboard.ts';
import { lookUpMember } from '../../console/members.ts';

/** The day's figures of a shop and the lookup of a resident by phone. */
export function registerConsoleInsightRoutes(app: FastifyInstance): void {
  defineConsoleCall(app, 'dashboard', {}, (input, { db, staff, now }) => dashboardFigures(db, shopScope(staff, input.shop_id), input.period, now));
  defineConsoleCall(app, 'memberLookup', {}, (input, ctx) =>
    lookUpMember(
      ctx.db,
      { staff: ctx.staff, mobile: input.mobile, shopId: shopScope(ctx.staff, input.shop_id) },
      (entry) => ctx.audit(entry),
      ctx.now,
    ),
  );
}
