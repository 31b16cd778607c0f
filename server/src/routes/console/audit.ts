/*
 * Registers the console call that lists audit entries. The shop filter is the result of shopScope
 * for this staff member and the requested shop_id, not the raw input, and a missing staff_id
 * becomes null.
 */
import type { FastifyInstance } from 'fastify';
import { CONSOLE_PATHS } from '@verdalune/protocol/src/console/paths.ts';
import { consoleSchemas } from '@verdalune/protocol/src/console/schemas.ts';
import { auditList } from '../../console/audit.ts';
import { defineConsoleCall, shopScope } from '../../console/call.ts';

export function registerConsoleAuditRoutes(app: FastifyInstance): void {
  defineConsoleCall(app, CONSOLE_PATHS.auditList, { body: consoleSchemas.auditList }, (input, { db, staff }) =>
    auditList(db, { shopId: shopScope(staff, input.shop_id), action: input.action, staffId: input.staff_id ?? null, page: input.page, rows: input.rows }),
  );
}
