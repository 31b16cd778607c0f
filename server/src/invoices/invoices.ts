import {
  COMPLETE_ORDER_STATES,
  fenToYuan,
  INVOICE_ISSUED,
  INVOICE_ISSUING,
  INVOICE_REQUESTED,
  INVOICE_TITLE_TYPES,
  invoiceableFen,
  invoiceIssued,
  invoiceLines,
  type InvoiceTitleType,
  MONEY_BACK_REFUND_STATES,
  normalizeTaxNumber,
  PAY_STATUS,
  REFUND_PENDING,
  taxNumberRefusal,
} from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { insertNumbered } from '../db/serialNumber.ts';
import { Refusal } from '../kernel/refusal.ts';
import { timeText } from '../kernel/clock.ts';
import { invoiceVerifyUrl } from '../account/memberSettings.ts';
import { invoicePdf, type InvoiceDocument } from './pdf.ts';
import { codeList } from '../orders/stateSql.ts';

/** Finished (received or complete) and paid: what may be invoiced. */
const FINISHED = `o.order_status IN (${codeList(COMPLETE_ORDER_STATES)}) AND o.pay_status = ${PAY_STATUS.paid}`;
/** Refunds approved (awaiting the money or refunded) count against what an order may be invoiced for. */
const REFUNDED = `COALESCE((SELECT SUM(r.refund_money) FROM refunds r WHERE r.order_id = o.id AND r.status IN (${codeList(MONEY_BACK_REFUND_STATES)})), 0)`;
/** An after-sales request still waiting for the shop's decision. */
const REFUND_OPEN = `EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id AND r.status = ${REFUND_PENDING})`;

interface LineRow {
  order_id: number;
  goods_name: string;
  image: string;
  goods_num: number;
  member_goods_price: number;
  /** Refunds approved on the line: money and pieces. */
  refunded: number;
  refunded_num: number;
}

function linesOf(db: Db, orderIds: number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>();
  if (!orderIds.length) return byOrder;
  const rows = db
    .prepare(
      `SELECT g.order_id, g.goods_name, g.image, g.goods_num, g.member_goods_price,
         COALESCE(SUM(r.refund_money), 0) AS refunded, COALESCE(SUM(r.goods_num), 0) AS refunded_num
       FROM order_goods g LEFT JOIN refunds r ON r.order_goods_id = g.id AND r.status IN (${codeList(MONEY_BACK_REFUND_STATES)})
       WHERE g.order_id IN (${orderIds.map(() => '?').join(',')}) GROUP BY g.id ORDER BY g.order_id, g.id`,
    )
    .all(...orderIds) as LineRow[];
  for (const row of rows) byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row]);
  return byOrder;
}

interface PaidRow {
  id: number;
  order_amount: number;
  refunded: number;
}

const PAID_COLUMNS = `o.id, o.order_amount, ${REFUNDED} AS refunded`;

/** What the order may be invoiced for: what it paid, delivery fee included, less its approved refunds. */
const orderInvoiceFen = (order: PaidRow) => invoiceableFen(order.order_amount, order.refunded);

/**
 * Without an invoice: the member's finished orders of the shop that no invoice holds yet, newest first.
 * With one of the member's invoices: the orders it covers.
 */
export function invoiceableOrders(db: Db, userId: number, shopId: number, invoiceId: number | null, page: number, rows: number) {
  const orders = (
    invoiceId
      ? stmt(
          db,
          `SELECT ${PAID_COLUMNS}, o.create_time FROM invoice_orders io JOIN invoices i ON i.id = io.invoice_id JOIN orders o ON o.id = io.order_id
           WHERE io.invoice_id = ? AND i.user_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`,
        ).all(invoiceId, userId, rows, (page - 1) * rows)
      : stmt(
          db,
          // the same test as createInvoice's, in SQL so that pages hold only what may be invoiced
          `SELECT ${PAID_COLUMNS}, o.create_time FROM orders o
           WHERE o.user_id = ? AND o.shop_id = ? AND ${FINISHED} AND NOT ${REFUND_OPEN} AND o.order_amount > ${REFUNDED}
             AND NOT EXISTS (SELECT 1 FROM invoice_orders io WHERE io.order_id = o.id)
           ORDER BY o.id DESC LIMIT ? OFFSET ?`,
        ).all(userId, shopId, rows, (page - 1) * rows)
  ) as Array<PaidRow & { create_time: number }>;
  const lines = linesOf(
    db,
    orders.map((o) => o.id),
  );
  return orders.map((order) => ({
    id: order.id,
    createtime: timeText(order.create_time),
    order_amount: fenToYuan(order.order_amount),
    refund_money: fenToYuan(order.refunded),
    order_goods: (lines.get(order.id) ?? []).map((line) => ({
      goods_name: line.goods_name,
      image: line.image,
      goods_num: line.goods_num,
      goods_price: fenToYuan(line.member_goods_price),
    })),
  }));
}

export interface InvoiceTitle {
  title: string;
  type: InvoiceTitleType;
  /** A company's unified social credit code. */
  taxNumber: string;
}

/** The title as it is kept: a company's checked tax number in capitals, none for a person. */
function checkedTitle(title: InvoiceTitle): InvoiceTitle {
  if (title.type === 'personal') return { ...title, taxNumber: '' };
  const refusal = taxNumberRefusal(title.taxNumber);
  if (refusal) throw new Refusal(refusal);
  return { ...title, taxNumber: normalizeTaxNumber(title.taxNumber) };
}

/**
 * An invoice over some of the member's finished orders of one shop, made out to a person or a company.
 * Each order may be invoiced once (the unique order row refuses a second request even when two arrive
 * together); the amount is what the orders paid less their approved refunds, summed here whatever the
 * app showed. An order with a request still awaiting the shop's decision waits for it.
 */
export function createInvoice(
  db: Db,
  userId: number,
  shopId: number,
  orderIds: number[],
  invoiceTitle: InvoiceTitle,
  now: number,
): { id: number; invoice_no: string } {
  const ids = [...new Set(orderIds)];
  if (!ids.length) throw new Refusal('请选择要开票的订单');
  const title = checkedTitle(invoiceTitle);
  return db.transaction(() => {
    const find = stmt(
      db,
      `SELECT ${PAID_COLUMNS}, o.shop_id, (${FINISHED}) AS finished, ${REFUND_OPEN} AS refund_open,
         EXISTS (SELECT 1 FROM invoice_orders io WHERE io.order_id = o.id) AS invoiced
       FROM orders o WHERE o.id = ? AND o.user_id = ?`,
    );
    let money = 0;
    for (const id of ids) {
      const order = find.get(id, userId) as (PaidRow & { shop_id: number; finished: number; refund_open: number; invoiced: number }) | undefined;
      if (!order) throw new Refusal('订单不存在');
      if (order.shop_id !== shopId) throw new Refusal('只能开具当前门店的订单');
      if (!order.finished) throw new Refusal('订单完成后才能开票');
      if (order.invoiced) throw new Refusal('订单已开票，请勿重复申请');
      if (order.refund_open) throw new Refusal('订单售后处理中，处理完成后才能开票');
      if (orderInvoiceFen(order) <= 0) throw new Refusal('订单已全额退款，无需开票');
      money += orderInvoiceFen(order);
    }
    const insert = stmt(
      db,
      `INSERT INTO invoices (invoice_no, user_id, shop_id, invoice_title, title_type, tax_number, invoice_money, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    );
    const { id, number: invoiceNo } = insertNumbered(db, { table: 'invoices', column: 'invoice_no', prefix: 'FP' }, now, (placeholder) =>
      Number(insert.run(placeholder, userId, shopId, title.title, title.type, title.taxNumber, money, now, now).lastInsertRowid),
    );
    const cover = stmt(db, 'INSERT INTO invoice_orders (invoice_id, order_id) VALUES (?, ?)');
    for (const orderId of ids) cover.run(id, orderId);
    return { id, invoice_no: invoiceNo };
  })();
}

interface InvoiceRow {
  id: number;
  invoice_no: string;
  user_id: number;
  shop_id: number;
  invoice_title: string;
  title_type: InvoiceTitleType;
  tax_number: string;
  invoice_money: number;
  invoice_number: string;
  status: number;
  created_at: number;
}

const INVOICE_COLUMNS = 'id, invoice_no, user_id, shop_id, invoice_title, title_type, tax_number, invoice_money, invoice_number, status, created_at';

export function invoiceRecords(db: Db, userId: number, page: number, rows: number) {
  const list = stmt(db, `SELECT ${INVOICE_COLUMNS} FROM invoices WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    userId,
    rows,
    (page - 1) * rows,
  ) as InvoiceRow[];
  return list.map((row) => ({
    id: row.id,
    invoice_no: row.invoice_no,
    invoice_money: fenToYuan(row.invoice_money),
    status: row.status,
    createtime: row.created_at,
  }));
}

/** Where the app downloads an issued invoice's file (with the member's token). */
export const invoiceFileUrl = (invoiceNo: string) => `/api/invoice/file?invoice_no=${encodeURIComponent(invoiceNo)}`;

function ownInvoice(db: Db, userId: number, invoiceNo: string): InvoiceRow {
  const row = stmt(db, `SELECT ${INVOICE_COLUMNS} FROM invoices WHERE invoice_no = ? AND user_id = ?`).get(invoiceNo, userId) as
    InvoiceRow | undefined;
  if (!row) throw new Refusal('发票不存在');
  return row;
}

export function invoiceDetail(db: Db, userId: number, invoiceNo: string) {
  const row = ownInvoice(db, userId, invoiceNo);
  return {
    id: row.id,
    invoice_no: row.invoice_no,
    invoice_title: row.invoice_title,
    title_type: row.title_type,
    tax_number: row.tax_number,
    invoice_number: row.invoice_number,
    invoice_money: fenToYuan(row.invoice_money),
    createtime: row.created_at,
    status: row.status,
    download_url: invoiceIssued(row) ? invoiceFileUrl(row.invoice_no) : '',
    verify_url: invoiceIssued(row) ? invoiceVerifyUrl(db) : '',
  };
}

/** The issued invoice's PDF, for its owner only; null while it is not issued. */
export function invoiceFile(db: Db, userId: number, invoiceNo: string): Buffer | null {
  const row = ownInvoice(db, userId, invoiceNo);
  const file = stmt(db, 'SELECT file FROM invoices WHERE id = ?').pluck().get(row.id) as Buffer | null;
  return invoiceIssued(row) && file ? file : null;
}

/** The shop takes a requested invoice on ("待生成"); false when it was not waiting. */
export function startIssuing(db: Db, invoiceId: number, now: number): boolean {
  return (
    stmt(db, 'UPDATE invoices SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(INVOICE_ISSUING, now, invoiceId, INVOICE_REQUESTED)
      .changes > 0
  );
}

/**
 * The lines of one order as the invoice lists them: each goods line with its price, its amount and its
 * paid share less its refunds, then the delivery fee when the order paid one.
 */
function paidLines(order: { coupon_price: number; discount_price: number; shipping_price: number }, lines: LineRow[]): InvoiceDocument['lines'] {
  const paid = invoiceLines(
    lines.map((line) => ({ amount: line.member_goods_price * line.goods_num, refunded: line.refunded })),
    order.coupon_price + order.discount_price,
    order.shipping_price,
  );
  const goods = lines.map((line, i) => ({
    name: line.refunded_num > 0 ? `${line.goods_name}（已退${line.refunded_num}件）` : line.goods_name,
    quantity: String(line.goods_num),
    unitPrice: fenToYuan(line.member_goods_price),
    amount: fenToYuan(line.member_goods_price * line.goods_num),
    paid: fenToYuan(paid.lines[i] ?? 0),
  }));
  return paid.shipping > 0
    ? [
        ...goods,
        { name: '配送费', quantity: '1', unitPrice: fenToYuan(paid.shipping), amount: fenToYuan(paid.shipping), paid: fenToYuan(paid.shipping) },
      ]
    : goods;
}

function invoiceNumber(id: number, now: number): string {
  return `${timeText(now, false).slice(0, 4)}${String(id).padStart(8, '0')}`;
}

/** Issues an invoice being issued: gives it its number and makes its PDF ("已生成"); false when it was not being issued. */
export async function issueInvoice(db: Db, invoiceId: number, now: number): Promise<boolean> {
  const row = stmt(db, `SELECT ${INVOICE_COLUMNS} FROM invoices WHERE id = ?`).get(invoiceId) as InvoiceRow | undefined;
  if (!row || row.status !== INVOICE_ISSUING) return false;
  const shop = stmt(db, 'SELECT shop_name, address, mobile FROM shops WHERE id = ?').get(row.shop_id) as {
    shop_name: string;
    address: string;
    mobile: string;
  };
  const orders = stmt(
    db,
    `SELECT o.id, o.order_sn, o.coupon_price, o.discount_price, o.shipping_price
     FROM invoice_orders io JOIN orders o ON o.id = io.order_id WHERE io.invoice_id = ? ORDER BY o.id`,
  ).all(invoiceId) as Array<{ id: number; order_sn: string; coupon_price: number; discount_price: number; shipping_price: number }>;
  const lines = linesOf(
    db,
    orders.map((o) => o.id),
  );
  const invoiced = orders.flatMap((o) => paidLines(o, lines.get(o.id) ?? []));
  const number = invoiceNumber(row.id, now);
  const file = await invoicePdf({
    invoiceNumber: number,
    invoiceNo: row.invoice_no,
    issuedOn: timeText(now, false),
    title: row.invoice_title,
    titleType: INVOICE_TITLE_TYPES[row.title_type] ?? INVOICE_TITLE_TYPES.personal,
    taxNumber: row.tax_number,
    shop: { name: shop.shop_name, address: shop.address, mobile: shop.mobile },
    lines: invoiced,
    total: fenToYuan(row.invoice_money),
    orderSns: orders.map((o) => o.order_sn),
  });
  return (
    stmt(db, 'UPDATE invoices SET status = ?, invoice_number = ?, file = ?, updated_at = ? WHERE id = ? AND status = ?').run(
      INVOICE_ISSUED,
      number,
      file,
      now,
      invoiceId,
      INVOICE_ISSUING,
    ).changes > 0
  );
}
