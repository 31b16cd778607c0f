import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PATHS } from '@verdalune/protocol';
import { userIdOfToken } from '../auth.ts';
import { defineCall, zId, zOptionalId, zPage, zRows } from '../http/call.ts';
import { refused, withMessage } from '../http/envelope.ts';
import { nowSeconds } from '../http/time.ts';
import { startInvoiceOffice } from '../demo/invoiceOffice.ts';
import { createInvoice, invoiceableOrders, invoiceDetail, invoiceFile, invoiceRecords } from '../invoices/invoices.ts';

const zInvoiceNo = z.string().trim().min(1, '发票不存在').max(40, '发票不存在');

export function registerInvoiceRoutes(app: FastifyInstance): void {
  startInvoiceOffice(app);

  defineCall(
    app,
    PATHS.orderInvoiceListApi,
    { body: z.object({ shop_id: zOptionalId, invoice_id: zOptionalId, page: zPage, rows: zRows }) },
    ({ shop_id, invoice_id, page, rows }, { db, userId }) => invoiceableOrders(db, userId, shop_id ?? 0, invoice_id, page, rows),
  );

  defineCall(app, PATHS.getRecordApi, { body: z.object({ page: zPage, rows: zRows }) }, ({ page, rows }, { db, userId }) =>
    invoiceRecords(db, userId, page, rows),
  );

  defineCall(
    app,
    PATHS.createInvoiceApi,
    {
      body: z.object({
        shop_id: zId,
        order_id: z.array(zId, { invalid_type_error: '请选择要开票的订单' }).min(1, '请选择要开票的订单').max(50, '一次最多开具50个订单'),
        invoice_title: z.string({ required_error: '请输入发票抬头' }).trim().min(1, '请输入发票抬头').max(60, '发票抬头不能超过60个字'),
      }),
    },
    ({ shop_id, order_id, invoice_title }, { db, userId }) =>
      withMessage(createInvoice(db, userId, shop_id, order_id, invoice_title, nowSeconds()), '提交成功'),
  );

  defineCall(app, PATHS.getDetaliApi, { body: z.object({ invoice_no: zInvoiceNo }) }, ({ invoice_no }, { db, userId }) =>
    invoiceDetail(db, userId, invoice_no),
  );

  // The file itself, to its owner only: the app downloads it with the member's token.
  app.get('/api/invoice/file', async (request, reply) => {
    const { db } = app.services;
    const userId = userIdOfToken(db, request.headers.token as string | undefined);
    if (userId === null) return reply.send({ code: 401, msg: '请先登录', data: null });
    const invoiceNo = zInvoiceNo.safeParse((request.query as Record<string, unknown>).invoice_no);
    if (!invoiceNo.success) return reply.status(404).send(refused('发票不存在'));
    const file = invoiceFile(db, userId, invoiceNo.data);
    if (!file) return reply.status(404).send(refused('发票尚未开具'));
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="invoice-${invoiceNo.data.replace(/\W/g, '')}.pdf"`)
      .header('cache-control', 'private, no-store')
      .send(file);
  });
}
