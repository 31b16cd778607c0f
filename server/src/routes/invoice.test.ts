/*
 * Tests the invoice calls from the list of orders that can be invoiced, through the request, to
 * the finished PDF. Requests go through the real routes, while members and orders are written
 * straight into the database and invoiceOfficeStep plays the office that issues. The app and its
 * database are shared by the tests, so each test makes its own members and checks only their
 * orders.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { call, firstShopGoods, testApp } from '../../test/helpers.ts';
import { insertOrder, newMember, twoGoods } from '../../test/members.ts';
import { invoiceOfficeStep } from '../demo/invoiceOffice.ts';

let app: FastifyInstance;
let shopId: number;
let goods: [number, number];
/**
 * A function, because app is not set until beforeAll has run.
 */
const db = () => app.services.db;

beforeAll(async () => {
  app = await testApp();
  ({ shopId } = await firstShopGoods(app));
  goods = twoGoods(db(), shopId);
});
afterAll(() => app.close());

type Invoiceable = { id: number; order_goods: Array<{ goods_price: string; goods_num: number }> };
/**
 * Fields in body override the defaults, such as another shop_id or an invoice_id.
 */
const invoiceable = async (token: string, body: Record<string, unknown> = {}) =>
  (await call<Invoiceable[]>(app, PATHS.orderInvoiceListApi, { shop_id: shopId, page: 1, rows: 10, ...body }, token)).data;
const create = (token: string, order_id: number[], invoice_title = '张三', shop_id = shopId) =>
  call<{ invoice_no: string }>(app, PATHS.createInvoiceApi, { shop_id, order_id, invoice_title }, token);
const detail = (token: string, invoice_no: string) => call<Record<string, unknown>>(app, PATHS.getDetaliApi, { invoice_no }, token);
/**
 * Without a token the header is left out altogether, which is how a caller who is not logged in
 * looks.
 */
const file = (token: string | undefined, url: string) => app.inject({ method: 'GET', url, headers: token ? { token } : {} });

/** A finished order of 2.50 × 2 and 1.00 × 1. */
const sixYuanOrder = (userId: number) =>
  insertOrder(db(), userId, shopId, [
    { goodsId: goods[0], price: 250, num: 2 },
    { goodsId: goods[1], price: 100, num: 1 },
  ]);

describe('invoiceable orders', () => {
  it('are the member’s own finished orders of the shop that no invoice holds', async () => {
    const member = newMember(db());
    const finished = sixYuanOrder(member.id);
    // Four orders that might wrongly appear: a paid and a cancelled one here, one of another
    // member next, and the finished one when asked for under another shop.
    insertOrder(db(), member.id, shopId, [{ goodsId: goods[0], price: 100, num: 1 }], 'paid');
    insertOrder(db(), member.id, shopId, [{ goodsId: goods[0], price: 100, num: 1 }], 'cancelled');
    sixYuanOrder(newMember(db()).id);
    const list = await invoiceable(member.token);
    expect(list.map((o) => o.id)).toEqual([finished]);
    expect(list[0].order_goods).toEqual([
      expect.objectContaining({ goods_price: '2.50', goods_num: 2 }),
      expect.objectContaining({ goods_price: '1.00', goods_num: 1 }),
    ]);
    const otherShop = db().prepare('SELECT id FROM shops WHERE id != ? LIMIT 1').pluck().get(shopId);
    expect(await invoiceable(member.token, { shop_id: otherShop })).toEqual([]);
  });
});

describe('invoice requests', () => {
  it('sum the orders’ lines themselves and cover each order once', async () => {
    const member = newMember(db());
    const [first, second] = [sixYuanOrder(member.id), sixYuanOrder(member.id)];
    // The first order is named twice on purpose. The total must be 6.00 + 6.00 = 12.00; counting
    // the repeat would give 18.00.
    const made = await create(member.token, [first, second, first]);
    expect(made).toMatchObject({ code: 1, msg: '提交成功' });
    // A new request has status 0 and no addresses yet, neither for the file nor for verifying.
    expect((await detail(member.token, made.data.invoice_no)).data).toMatchObject({
      invoice_money: '12.00',
      invoice_title: '张三',
      status: 0,
      download_url: '',
      verify_url: '',
    });
    expect(await invoiceable(member.token)).toEqual([]);
    // One order already on an invoice is enough to refuse a request.
    expect(await create(member.token, [second])).toMatchObject({ code: 0, msg: '订单已开票，请勿重复申请' });
    const records = await call<Array<{ invoice_no: string; invoice_money: string; status: number }>>(
      app,
      PATHS.getRecordApi,
      { page: 1, rows: 10 },
      member.token,
    );
    expect(records.data).toEqual([expect.objectContaining({ invoice_no: made.data.invoice_no, invoice_money: '12.00', status: 0 })]);
    // With an invoice_id the same call gives the orders that invoice holds, though they have left
    // the plain list.
    const related = await invoiceable(member.token, { invoice_id: (records.data[0] as unknown as { id: number }).id });
    expect(related.map((o) => o.id).sort()).toEqual([first, second].sort());
  });

  it('make one invoice of an order asked for twice at once', async () => {
    const member = newMember(db());
    const order = sixYuanOrder(member.id);
    // Different titles make these two separate requests, not a repeat of one. Either may win, so
    // the codes are sorted before they are compared.
    const answers = await Promise.all([create(member.token, [order]), create(member.token, [order], '李四')]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    // The table must agree with the answers: one link row for the order.
    expect(db().prepare('SELECT COUNT(*) FROM invoice_orders WHERE order_id = ?').pluck().get(order)).toBe(1);
  });

  // The second column picks the one thing that is wrong in each case; the rest of the request is
  // valid, so the message can only come from that.
  it.each([
    ['another member’s order', 'other', '订单不存在'],
    ['an unfinished order', 'paid', '订单完成后才能开票'],
    ['an order of another shop', 'shop', '只能开具当前门店的订单'],
    ['an empty title', 'title', '请输入发票抬头'],
  ])('refuse %s', async (_name, kind, msg) => {
    const member = newMember(db());
    const owner = kind === 'other' ? newMember(db()).id : member.id;
    const order = insertOrder(db(), owner, shopId, [{ goodsId: goods[0], price: 100, num: 1 }], kind === 'paid' ? 'paid' : 'finished');
    const shop = kind === 'shop' ? (db().prepare('SELECT id FROM shops WHERE id != ? LIMIT 1').pluck().get(shopId) as number) : shopId;
    // The title of two spaces shows that blanks count as empty.
    expect(await create(member.token, [order], kind === 'title' ? '  ' : '张三', shop)).toMatchObject({ code: 0, msg });
    // A refusal must leave no link row behind, or the order could not be invoiced later.
    expect(db().prepare('SELECT COUNT(*) FROM invoice_orders WHERE order_id = ?').pluck().get(order)).toBe(0);
  });
});

describe('issuing', () => {
  it('moves a request to 待生成, then 已生成 with its number and a PDF served to its owner only', async () => {
    const member = newMember(db());
    const stranger = newMember(db());
    const made = await create(member.token, [sixYuanOrder(member.id)], '王小明');
    const now = Math.floor(Date.now() / 1000);
    // Each step moves the request on by one status: 0 to 1 here, then 1 to 2 with the second call.
    // The download address stays empty in between.
    await invoiceOfficeStep(db(), now);
    expect((await detail(member.token, made.data.invoice_no)).data).toMatchObject({ status: 1, download_url: '' });
    await invoiceOfficeStep(db(), now);
    const issued = (await detail(member.token, made.data.invoice_no)).data as { status: number; invoice_number: string; download_url: string };
    expect(issued.status).toBe(2);
    expect(issued.invoice_number).toMatch(/^\d{12}$/);
    expect((await detail(member.token, made.data.invoice_no)).data).toMatchObject({ verify_url: 'https://inv-veri.chinatax.gov.cn/' });

    // The address from the detail is fetched as it stands, so this also checks that it leads to
    // the file route.
    const pdf = await file(member.token, issued.download_url);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // the CJK font is embedded (subset) so the Chinese text renders anywhere
    expect(pdf.rawPayload.toString('latin1')).toMatch(/FontFile3|FontFile2/);

    // Knowing the address is not enough. Another member gets the same answer as for an invoice
    // that does not exist, and a caller without a token gets code 401.
    const refused = await file(stranger.token, issued.download_url);
    expect(refused.headers['content-type']).not.toBe('application/pdf');
    expect(refused.json()).toMatchObject({ code: 0, msg: '发票不存在' });
    expect((await file(undefined, issued.download_url)).json()).toMatchObject({ code: 401 });
    expect(await detail(stranger.token, made.data.invoice_no)).toMatchObject({ code: 0, msg: '发票不存在' });
  }, 30_000); // making the PDF parses an 8 MB font: slow on a busy machine
});
