import type { FastifyInstance } from 'fastify';
import { auditList } from '../../console/audit.ts';
import { defineConsoleCall, shopScope } from './call.ts';

export function registerConsoleAuditRoutes(app: FastifyInstance): void {
  defineConsoleCall(app, 'auditList', {}, (input, { db, staff }) =>
    auditList(db, {
      shopId: shopScope(staff, input.shop_id),
      action: input.action,
      staffId: input.staff_id ?? null,
      page: input.page,
      rows: input.rows,
    }),
  );
}
