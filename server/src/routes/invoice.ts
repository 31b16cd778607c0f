/*
 * Registers the member's invoice calls and a plain GET route for the PDF. The calls pass the
 * caller's id on to the invoice functions, while the GET route stands outside defineCall and so
 * looks up the token, checks the query and builds its answers itself.
 */
import type { FastifyInstance } from 'fastify';
import { invoiceCalls } from '@verdalune/protocol';
import { userIdOfToken } from '../auth.ts';
import { defineCall } from '../http/call.ts';
import { refused, withMessage } from '../http/envelope.ts';
import { publicAddress } from '../http/publicAddress.ts';
import { nowSeconds } from '../kernel/clock.ts';
import { createInvoice, invoiceableOrders, invoiceDetail, invoiceFile, invoiceRecords } from '../invoices/invoices.ts';

/**
 * Borrows the request schema of the detail call, so both accept the same invoice numbers.
 */
const invoiceNoOf = (query: unknown) => invoiceCalls.getDetaliApi.request.safeParse(query);

export function registerInvoiceRoutes(app: FastifyInstance): void {
  // A request without a shop is passed on as shop 0.
  defineCall(app, 'orderInvoiceListApi', {}, ({ shop_id, invoice_id, page, rows }, { db, userId }) =>
    invoiceableOrders(db, userId, shop_id ?? 0, invoice_id, page, rows),
  );

  defineCall(app, 'getRecordApi', {}, ({ page, rows }, { db, userId }) => invoiceRecords(db, userId, page, rows));

  defineCall(app, 'createInvoiceApi', {}, ({ shop_id, order_id, invoice_title, title_type, tax_number }, { db, userId }) =>
    withMessage(
      createInvoice(db, userId, shop_id, order_id, { title: invoice_title, type: title_type, taxNumber: tax_number }, nowSeconds()),
      '提交成功',
    ),
  );

  defineCall(app, 'getDetaliApi', {}, ({ invoice_no }, { db, config, userId }) => {
    const detail = invoiceDetail(db, userId, invoice_no);
    // An empty address stays empty, which tells the app there is no file yet.
    return { ...detail, download_url: detail.download_url && publicAddress(config, detail.download_url) };
  });

  // The file itself, to its owner only: the app downloads it with the member's token.
  app.get('/api/invoice/file', async (request, reply) => {
    const { db } = app.services;
    const userId = userIdOfToken(db, request.headers.token);
    // Sent with HTTP status 200; the 401 is in the body.
    if (userId === null) return reply.send({ code: 401, msg: '请先登录', data: null });
    const query = invoiceNoOf(request.query);
    if (!query.success) return reply.status(404).send(refused('发票不存在'));
    const invoiceNo = query.data.invoice_no;
    const file = invoiceFile(db, userId, invoiceNo);
    if (!file) return reply.status(404).send(refused('发票尚未开具'));
    // Characters other than letters, digits and underscore are dropped from the name, so A-12
    // gives invoice-A12.pdf and no quote can end the header value early. no-store keeps the
    // member's document out of caches.
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="invoice-${invoiceNo.replace(/\W/g, '')}.pdf"`)
      .header('cache-control', 'private, no-store')
      .send(file);
  });
}
