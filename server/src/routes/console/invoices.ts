/*
 * Lets staff list a shop's invoice requests, issue one, and open the finished PDF. The shop scope
 * of the session goes into the SQL of all three routes, where null means every shop, so a foreign
 * invoice reads as a missing one. Listing and issuing answer with the same record, built from a
 * joined row; issuing reads that row before and after the work, for the audit entry. The PDF route
 * stands outside the call table and does its own origin and session checks.
 */
import type { FastifyInstance } from 'fastify';
import {
  fenToYuan,
  INVOICE_ISSUED,
  INVOICE_REQUESTED,
  INVOICE_STAFF_STATUS_TEXT,
  INVOICE_TITLE_TYPES,
  invoiceIssued,
  type InvoiceTitleType,
} from '@verdalune/protocol';
import { CONSOLE_INVOICE_FILE_ROUTE } from '@verdalune/protocol/console';
import { assertSameOrigin, defineConsoleCall, sessionOfRequest, shopScope, type ConsoleContext } from './call.ts';
import { LoginRequired, Refusal } from '../../kernel/refusal.ts';
import { nowSeconds, timeText } from '../../kernel/clock.ts';
import { issueInvoice, startIssuing } from '../../invoices/invoices.ts';

interface StaffInvoiceRow {
  id: number;
  invoice_no: string;
  shop_id: number;
  invoice_title: string;
  title_type: InvoiceTitleType;
  tax_number: string;
  invoice_money: number;
  invoice_number: string;
  status: number;
  created_at: number;
  updated_at: number;
  mobile: string;
}

const SELECT = `SELECT i.id, i.invoice_no, i.shop_id, i.invoice_title, i.title_type, i.tax_number, i.invoice_money, i.invoice_number, i.status, i.created_at, i.updated_at, u.mobile
  FROM invoices i JOIN users u ON u.id = i.user_id`;

/**
 * Turns a row into what the console shows: fen become yuan text (2500 gives "25.00"), and the file
 * link stays empty until the invoice is issued. It runs one query for the order numbers per row,
 * so a page of 20 invoices costs 20 more.
 */
function record(ctx: Pick<ConsoleContext, 'db'>, row: StaffInvoiceRow) {
  const orders = ctx.db
    .prepare('SELECT o.order_sn FROM invoice_orders io JOIN orders o ON o.id = io.order_id WHERE io.invoice_id = ? ORDER BY o.id')
    .pluck()
    .all(row.id) as string[];
  const { title_type, ...fields } = row;
  return {
    ...fields,
    title_type_text: INVOICE_TITLE_TYPES[title_type] ?? INVOICE_TITLE_TYPES.personal,
    invoice_money: fenToYuan(row.invoice_money),
    status_text: INVOICE_STAFF_STATUS_TEXT[row.status] ?? '',
    created_text: timeText(row.created_at),
    updated_text: timeText(row.updated_at),
    order_sns: orders,
    file_url: invoiceIssued(row) ? `${CONSOLE_INVOICE_FILE_ROUTE}?id=${row.id}` : '',
  };
}

function scopedInvoice(ctx: ConsoleContext, invoiceId: number): StaffInvoiceRow {
  const shop = shopScope(ctx.staff, null);
  // The shop is bound twice: once for the null test that opens all shops, once for the comparison.
  const row = ctx.db.prepare(`${SELECT} WHERE i.id = ? AND (? IS NULL OR i.shop_id = ?)`).get(invoiceId, shop, shop) as StaffInvoiceRow | undefined;
  if (!row) throw new Refusal('发票申请不存在');
  return row;
}

const state = (row: StaffInvoiceRow) => ({ status: row.status, invoice_number: row.invoice_number });

export function registerConsoleInvoiceRoutes(app: FastifyInstance): void {
  defineConsoleCall(app, 'invoiceList', {}, (input, ctx) => {
    const shop = shopScope(ctx.staff, input.shop_id);
    const status = input.status ?? null;
    const where = '(? IS NULL OR i.shop_id = ?) AND (? IS NULL OR i.status = ?)';
    const total = ctx.db.prepare(`SELECT COUNT(*) FROM invoices i WHERE ${where}`).pluck().get(shop, shop, status, status) as number;
    // Lowest status first, so waiting requests (0) lead, and the newest within a status. Page 3 of
    // 20 rows skips 40.
    const rows = ctx.db
      .prepare(`${SELECT} WHERE ${where} ORDER BY i.status, i.id DESC LIMIT ? OFFSET ?`)
      .all(shop, shop, status, status, input.rows, (input.page - 1) * input.rows) as StaffInvoiceRow[];
    return { total, list: rows.map((row) => record(ctx, row)) };
  });

  // Taking a request on and issuing it: the invoice gets its number and its PDF, and the resident sees "已生成".
  defineConsoleCall(app, 'invoiceIssue', {}, async (input, ctx) => {
    const before = scopedInvoice(ctx, input.invoice_id);
    if (invoiceIssued(before)) throw new Refusal('发票已生成');
    // Only a request still waiting is started here; one that is past that state but not yet issued
    // goes straight to issuing.
    if (before.status === INVOICE_REQUESTED) startIssuing(ctx.db, before.id, ctx.now);
    if (!(await issueInvoice(ctx.db, before.id, ctx.now))) throw new Refusal('发票状态已变化，请刷新后重试');
    // Read again because issuing has changed the row: the audit and the answer need the new status
    // and number.
    const after = scopedInvoice(ctx, before.id);
    ctx.audit({
      action: 'invoice_issue',
      subject: 'invoice',
      subjectId: before.id,
      shopId: before.shop_id,
      before: state(before),
      after: state(after),
    });
    return record(ctx, after);
  });

  app.get(CONSOLE_INVOICE_FILE_ROUTE, async (request, reply) => {
    const { db } = app.services;
    assertSameOrigin(request);
    const session = sessionOfRequest(db, request, nowSeconds());
    if (!session || session.staff.must_change_password) throw new LoginRequired();
    const id = Number((request.query as { id?: string }).id);
    const shop = shopScope(session.staff, null);
    // An id such as abc becomes NaN and skips the query, ending in the same 404 as an unissued or
    // foreign invoice.
    const row = Number.isInteger(id)
      ? (db
          .prepare('SELECT invoice_no, file FROM invoices WHERE id = ? AND status = ? AND (? IS NULL OR shop_id = ?)')
          .get(id, INVOICE_ISSUED, shop, shop) as { invoice_no: string; file: Buffer | null } | undefined)
      : undefined;
    if (!row?.file) return reply.status(404).send({ code: 0, msg: '发票不存在', data: null });
    return reply.type('application/pdf').header('content-disposition', `inline; filename="invoice-${row.invoice_no}.pdf"`).send(row.file);
  });
}
