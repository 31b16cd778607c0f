/*
 * Checks that an issued invoice's download address starts with the configured public URL, or is a
 * bare path when that is null. Each case builds its own app, requests an invoice for a paid order
 * through the API, marks it issued in the database and reads the address from the detail answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { INVOICE_ISSUED, PATHS } from '@verdalune/protocol';
import { call, firstShopGoods, testApp } from './helpers.ts';
import { insertOrder, newMember, twoGoods } from './members.ts';

let app: FastifyInstance | undefined;
afterEach(async () => {
  // The app is undefined when building it failed, hence the optional call.
  await app?.close();
  app = undefined;
});

describe('addresses the service hands out', () => {
  it.each([
    [null, '/api/invoice/file?invoice_no='],
    ['https://shop.example.com', 'https://shop.example.com/api/invoice/file?invoice_no='],
  ])('with PUBLIC_URL %s an issued invoice downloads from %s…', async (publicUrl, start) => {
    app = await testApp({ publicUrl });
    const db = app.services.db;
    const { shopId } = await firstShopGoods(app);
    const member = newMember(db);
    const order = insertOrder(db, member.id, shopId, [{ goodsId: twoGoods(db, shopId)[0], price: 300, num: 1 }]);
    const made = await call<{ invoice_no: string }>(
      app,
      PATHS.createInvoiceApi,
      { shop_id: shopId, order_id: [order], invoice_title: '张三' },
      member.token,
    );
    // Puts the invoice into the issued state directly, so the detail call below reads an issued
    // one without an issuing step being run.
    db.prepare("UPDATE invoices SET status = ?, invoice_number = '000000000001' WHERE invoice_no = ?").run(INVOICE_ISSUED, made.data.invoice_no);
    const detail = await call<{ download_url: string }>(app, PATHS.getDetaliApi, { invoice_no: made.data.invoice_no }, member.token);
    expect(detail.data.download_url).toBe(`${start}${encodeURIComponent(made.data.invoice_no)}`);
  });
});
