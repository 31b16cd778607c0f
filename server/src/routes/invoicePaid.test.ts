// Invoices state what was paid: the orders' paid amounts less their approved refunds, the same figure
// on the invoicing list, in the stored request and in the PDF, whose lines carry their paid shares.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoiceableFen, PATHS, toFen } from '@verdalune/protocol';
import { call, firstShopGoods, testApp } from '../../test/helpers.ts';
import { insertOrder, newMember, twoGoods } from '../../test/members.ts';
import { pdfTextRuns } from '../../test/pdfText.ts';
import { invoiceOfficeStep } from '../demo/invoiceOffice.ts';

let app: FastifyInstance;
let shopId: number;
let goods: [number, number];
/**
 * Read when called, since app is set in beforeAll.
 */
const db = () => app.services.db;

beforeAll(async () => {
  app = await testApp();
  ({ shopId } = await firstShopGoods(app));
  // Two goods are enough for the orders below, whose lines take them in turn.
  goods = twoGoods(db(), shopId);
});
afterAll(() => app.close());

/**
 * One order with the amounts expected of it. Inputs are in fen, while invoiced and paidLines are
 * yuan strings as the calls and the PDF show them.
 */
interface Case {
  name: string;
  /** Unit price charged (fen) and pieces of each line. */
  lines: Array<[number, number]>;
  coupon?: number;
  reduction?: number;
  shipping?: number;
  /** Approved refunds (fen) on the lines by position, with their status (1 approved, 2 refunded). */
  refunds?: Array<{ line: number; money: number; pieces: number; status?: number }>;
  /** What may be invoiced, and each PDF line's invoiced amount (the delivery fee last). */
  invoiced: string;
  paidLines: string[];
}

/**
 * In the first case 2 × 12.90 + 25.80 = 51.60, less 4.00 is 47.60, and as both lines cost the same
 * each carries 23.80. In the fourth, 23.80 less 11.90 and 3.10 leaves 8.80, all of it on the first
 * line. A fully refunded line keeps its row at 0.00. In the last case the goods come to nothing
 * and the 5.00 delivery fee remains.
 */
const CASES: Case[] = [
  {
    name: 'goods 51.60 less a coupon of 1.00 and a full reduction of 3.00',
    lines: [
      [1290, 2],
      [2580, 1],
    ],
    coupon: 100,
    reduction: 300,
    invoiced: '47.60',
    paidLines: ['23.80', '23.80'],
  },
  { name: 'a ladder price charged for 3 pieces', lines: [[850, 3]], invoiced: '25.50', paidLines: ['25.50'] },
  { name: 'a delivery fee the resident paid', lines: [[1000, 2]], shipping: 500, invoiced: '25.00', paidLines: ['20.00', '5.00'] },
  {
    name: 'paid 23.80 with 15.00 refunded',
    lines: [
      [1190, 1],
      [1190, 1],
    ],
    refunds: [
      { line: 1, money: 1190, pieces: 1, status: 2 },
      { line: 0, money: 310, pieces: 1 },
    ],
    invoiced: '8.80',
    paidLines: ['8.80', '0.00'],
  },
  {
    name: 'every goods line refunded but the delivery fee kept',
    lines: [[1000, 1]],
    shipping: 500,
    refunds: [{ line: 0, money: 1000, pieces: 1, status: 2 }],
    invoiced: '5.00',
    paidLines: ['0.00', '5.00'],
  },
];

/** A finished order of the case, its refunds approved. */
function orderOf(userId: number, c: Case): number {
  // The lines alternate between the two goods, so a third line would use the first goods again.
  const orderId = insertOrder(
    db(),
    userId,
    shopId,
    c.lines.map(([price, num], i) => ({ goodsId: goods[i % 2], price, num })),
  );
  // Goods at the price charged, before deductions: 1290 × 2 + 2580 × 1 = 5160 fen in the first
  // case.
  const goodsFen = c.lines.reduce((sum, [price, num]) => sum + price * num, 0);
  // The deductions and the amount paid are written together so that the order adds up: 5160 - 100
  // - 300 + 0 = 4760. An amount that did not match its parts would make the expected line shares
  // meaningless.
  db()
    .prepare('UPDATE orders SET coupon_price = ?, discount_price = ?, shipping_price = ?, order_amount = ? WHERE id = ?')
    .run(c.coupon ?? 0, c.reduction ?? 0, c.shipping ?? 0, goodsFen - (c.coupon ?? 0) - (c.reduction ?? 0) + (c.shipping ?? 0), orderId);
  addRefunds(userId, orderId, c.refunds ?? []);
  return orderId;
}

/**
 * Writes refunds straight into the table, which lets a test choose any status without going
 * through the refund calls.
 */
function addRefunds(userId: number, orderId: number, refunds: NonNullable<Case['refunds']>): void {
  // Ordered by id, so that a refund's line position finds the order line inserted at that
  // position.
  const lines = db().prepare('SELECT id, goods_id FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as Array<{
    id: number;
    goods_id: number;
  }>;
  const insert = db().prepare(
    `INSERT INTO refunds (user_id, order_id, order_goods_id, goods_id, goods_num, refund_money, reason, status, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, '坏了', ?, 0, 0)`,
  );
  // A refund without a status counts as approved, status 1.
  for (const r of refunds) insert.run(userId, orderId, lines[r.line].id, lines[r.line].goods_id, r.pieces, r.money, r.status ?? 1);
}

type Listed = { id: number; order_amount: string; refund_money: string };
/**
 * Fifty rows keep all of a member's orders on one page, so a missing order was left out and not
 * merely paged away.
 */
const invoiceable = async (token: string) =>
  (await call<Listed[]>(app, PATHS.orderInvoiceListApi, { shop_id: shopId, page: 1, rows: 50 }, token)).data;
/**
 * extra comes last and so can replace the title as well as add the title type and tax number.
 */
const create = (token: string, order_id: number[], extra: Record<string, unknown> = {}) =>
  call<{ invoice_no: string }>(app, PATHS.createInvoiceApi, { shop_id: shopId, order_id, invoice_title: '沈建国', ...extra }, token);
const detail = async (token: string, invoice_no: string) =>
  (
    await call<{ invoice_money: string; download_url: string; title_type: string; tax_number: string }>(
      app,
      PATHS.getDetaliApi,
      { invoice_no },
      token,
    )
  ).data;

/**
 * Issues the invoice and returns the text pieces of its PDF. The first step takes a new request to
 * status 1 and the second to status 2.
 */
async function issuedPdf(token: string, invoiceNo: string): Promise<string[]> {
  const now = Math.floor(Date.now() / 1000);
  await invoiceOfficeStep(db(), now);
  await invoiceOfficeStep(db(), now);
  // Asked for after both steps, because the address is empty until the invoice is issued.
  const url = (await detail(token, invoiceNo)).download_url;
  const file = await app.inject({ method: 'GET', url, headers: { token } });
  return pdfTextRuns(file.rawPayload);
}

describe('the amount of an invoice', () => {
  it('is what each order paid less its approved refunds, on the list, stored and in the PDF line by line', async () => {
    // One member owns the orders of all cases, so each is found by its id and not by its place in
    // the list.
    const member = newMember(db());
    const made: Array<{ c: Case; invoiceNo: string }> = [];
    for (const c of CASES) {
      const orderId = orderOf(member.id, c);
      const listed = (await invoiceable(member.token)).find((o) => o.id === orderId);
      // The case name goes with each check, since a bare mismatch inside the loop would not tell
      // which order failed.
      expect(listed, c.name).toBeDefined();
      // the figure the invoicing screen shows, by the same rule
      expect((invoiceableFen(toFen(listed!.order_amount), toFen(listed!.refund_money)) / 100).toFixed(2), c.name).toBe(c.invoiced);
      // One invoice per order, so that each total belongs to one case.
      const answer = await create(member.token, [orderId]);
      expect(answer.code, c.name).toBe(1);
      expect((await detail(member.token, answer.data.invoice_no)).invoice_money, c.name).toBe(c.invoiced);
      made.push({ c, invoiceNo: answer.data.invoice_no });
    }
    // The PDFs come in a second loop, once each case has its invoice number.
    for (const { c, invoiceNo } of made) {
      const runs = await issuedPdf(member.token, invoiceNo);
      // The total printed in the PDF must be the figure already checked on the list and in the
      // detail.
      expect(runs, c.name).toContain(`合计金额：¥${c.invoiced}`);
      // each goods row ends with its invoiced amount; the delivery fee has its own row
      const header = runs.indexOf('开票金额（元）');
      // Keeps the cells between the last column heading and the total line, which are the table's
      // rows.
      const rows = runs.slice(
        header + 1,
        runs.findIndex((run) => run.startsWith('合计金额')),
      );
      // A row has five cells, so the amounts sit at positions 4, 9, 14 and so on. Adding or
      // removing a column in the PDF means changing the 5 and the 4 here.
      const lastOfRows = rows.filter((_, i) => i % 5 === 4);
      expect(lastOfRows, c.name).toEqual(c.paidLines);
      if (c.shipping) expect(rows, c.name).toContain('配送费');
    }
  }, 60_000); // making the PDFs parses an 8 MB font: slow on a busy machine

  // Two pieces at 11.90 make 23.80. The first case refunds all of it; the second asks for 5.00
  // back with status 0, where the final amount is not known yet.
  it.each([
    { name: 'fully refunded', refunds: [{ line: 0, money: 2380, pieces: 2, status: 2 }], msg: '订单已全额退款，无需开票' },
    { name: 'with a request still undecided', refunds: [{ line: 0, money: 500, pieces: 1, status: 0 }], msg: '订单售后处理中，处理完成后才能开票' },
  ])('is refused, and the order not offered, for an order $name', async ({ refunds, msg }) => {
    const member = newMember(db());
    const orderId = insertOrder(db(), member.id, shopId, [{ goodsId: goods[0], price: 1190, num: 2 }]);
    addRefunds(member.id, orderId, refunds);
    // The list and the request must agree: an order that would be refused is not offered, and
    // asking for it directly still fails.
    expect(await invoiceable(member.token)).toEqual([]);
    expect(await create(member.token, [orderId])).toMatchObject({ code: 0, msg });
    // The refusal leaves the order unlinked, so it can be invoiced once the refund is settled.
    expect(db().prepare('SELECT COUNT(*) FROM invoice_orders WHERE order_id = ?').pluck().get(orderId)).toBe(0);
  });
});

describe('company invoices', () => {
  // The wrong number differs from the one accepted in the next test in its last character alone, 4
  // in place of 3, so only the check character can give it away.
  it.each([
    ['without a tax number', '', '请输入企业税号'],
    ['with a wrong check character', '91350100M000100Y44', '企业税号有误，请核对统一社会信用代码'],
  ])('are refused %s', async (_name, tax_number, msg) => {
    const member = newMember(db());
    const orderId = insertOrder(db(), member.id, shopId, [{ goodsId: goods[0], price: 1000, num: 1 }]);
    expect(await create(member.token, [orderId], { title_type: 'company', tax_number })).toMatchObject({ code: 0, msg });
  });

  it('carry the checked tax number, in capitals, into the detail and the PDF; a personal one carries none', async () => {
    const member = newMember(db());
    // Two orders, because an order can be on one invoice only and this test makes two.
    const company = insertOrder(db(), member.id, shopId, [{ goodsId: goods[0], price: 1000, num: 1 }]);
    const person = insertOrder(db(), member.id, shopId, [{ goodsId: goods[0], price: 1000, num: 1 }]);
    // The letters are typed in lower case; the detail and the PDF must show them as capitals.
    const made = await create(member.token, [company], {
      invoice_title: '莫干山农产品有限公司',
      title_type: 'company',
      tax_number: '91350100m000100y43',
    });
    expect(await detail(member.token, made.data.invoice_no)).toMatchObject({ title_type: 'company', tax_number: '91350100M000100Y43' });
    // No title_type is sent, so the invoice is personal, and the tax number sent with it must be
    // dropped, not stored.
    const personal = await create(member.token, [person], { tax_number: '91350100M000100Y43' });
    expect(await detail(member.token, personal.data.invoice_no)).toMatchObject({ title_type: 'personal', tax_number: '' });
    const runs = await issuedPdf(member.token, made.data.invoice_no);
    // The PDF must name the buyer, the type and the tax number, each as a text piece of its own.
    expect(runs).toEqual(expect.arrayContaining(['名称：莫干山农产品有限公司', '类型：企业', '纳税人识别号：91350100M000100Y43']));
  }, 30_000);
});
