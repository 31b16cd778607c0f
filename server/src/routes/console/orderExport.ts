import type { FastifyInstance } from 'fastify';
import { CONSOLE_ORDER_EXPORT_ROUTE, OrderFilter, XLSX_TYPE } from '@verdalune/protocol/console';
import { recordAudit } from '../../console/audit.ts';
import { assertSameOrigin, sessionOfRequest, shopScope } from './call.ts';
import { attachmentHeader, exportFileNames, orderWorkbook } from '../../console/orderExport.ts';
import { LoginRequired, Refusal } from '../../kernel/refusal.ts';
import { nowSeconds } from '../../kernel/clock.ts';

/** The spreadsheet of the filtered orders: a file, not an envelope, so outside the call table (refusals are envelopes). */
export function registerConsoleOrderExport(app: FastifyInstance): void {
  app.post(CONSOLE_ORDER_EXPORT_ROUTE, { config: { rateLimit: { max: 30, timeWindow: 60_000 } } }, async (request, reply) => {
    const { db } = app.services;
    assertSameOrigin(request);
    const now = nowSeconds();
    const session = sessionOfRequest(db, request, now);
    if (!session) throw new LoginRequired();
    if (session.staff.must_change_password) throw new Refusal('请先修改初始密码');
    const filter = OrderFilter.parse(request.body ?? {});
    const shopId = shopScope(session.staff, filter.shop_id);
    const { file, orders } = await orderWorkbook(db, { ...filter, shopId }, now);
    // The sheet carries residents' phones and addresses: who took it, and of what, is kept.
    recordAudit(db, session.staff, { action: 'order_export', subject: 'order', shopId, after: { ...filter, orders } }, request.ip, now);
    return reply
      .type(XLSX_TYPE)
      .header('content-disposition', attachmentHeader(exportFileNames(now)))
      .header('cache-control', 'no-store')
      .send(file);
  });
}
