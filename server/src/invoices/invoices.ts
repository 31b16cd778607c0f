import type { Db } from '../db/index.ts';
import { insertNumbered } from '../db/serialNumber.ts';
import { stmt } from '../db/statements.ts';
import { Refusal, yuan } from '../http/envelope.ts';
import { timeText } from '../http/time.ts';
import { memberSettings } from '../account/memberSettings.ts';
import { invoicePdf } from './pdf.ts';

export const INVOICE_REQUESTED = 0;
export const INVOICE_ISSUING = 1;
export const INVOICE_ISSUED = 2;

/** Finished (received or complete) and paid: what may be invoiced. */
const FINISHED = 'o.order_status IN (2, 4) AND o.pay_status = 1';

interface LineRow {
  order_id: number;
  goods_name: string;
  image: string;
  goods_num: number;
  member_goods_price: number;
}

function linesOf(db: Db, orderIds: number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>();
  if (!orderIds.length) return byOrder;
  const rows = db
    .prepare(
      `SELECT order_id, goods_name, image, goods_num, member_goods_price FROM order_goods
       WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY order_id, id`,
    )
    .all(...orderIds) as LineRow[];
  for (const row of rows) byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row]);
  return byOrder;
}

/** An invoice's amount: the unit price charged times the pieces, over every line. */
const linesFen = (lines: LineRow[]) => lines.reduce((sum, line) => sum + line.member_goods_price * line.goods_num, 0);

/**
 * Without an invoice: the member's finished orders of the shop that no invoice holds yet, newest first.
 * With one of the member's invoices: the orders it covers.
 */
export function invoiceableOrders(db: Db, userId: number, shopId: number, invoiceId: number | null, page: number, rows: number) {
  const orders = (
    invoiceId
      ? stmt(
          db,
          `SELECT o.id, o.create_time FROM invoice_orders io JOIN invoices i ON i.id = io.invoice_id JOIN orders o ON o.id = io.order_id
           WHERE io.invoice_id = ? AND i.user_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`,
        ).all(invoiceId, userId, rows, (page - 1) * rows)
      : stmt(
          db,
          `SELECT o.id, o.create_time FROM orders o
           WHERE o.user_id = ? AND o.shop_id = ? AND ${FINISHED}
             AND NOT EXISTS (SELECT 1 FROM invoice_orders io WHERE io.order_id = o.id)
           ORDER BY o.id DESC LIMIT ? OFFSET ?`,
        ).all(userId, shopId, rows, (page - 1) * rows)
  ) as Array<{ id: number; create_time: number }>;
  const lines = linesOf(
    db,
    orders.map((o) => o.id),
  );
  return orders.map((order) => ({
    id: order.id,
    createtime: timeText(order.create_time),
    order_goods: (lines.get(order.id) ?? []).map((line) => ({
      goods_name: line.goods_name,
      image: line.image,
      goods_num: line.goods_num,
      goods_price: yuan(line.member_goods_price),
    })),
  }));
}

/**
 * A personal invoice over some of the member's finished orders of one shop. Each order may be invoiced
 * once (the unique order row refuses a second request even when two arrive together); the amount is
 * summed here from the order lines, whatever the app showed.
 */
export function createInvoice(
  db: Db,
  userId: number,
  shopId: number,
  orderIds: number[],
  title: string,
  now: number,
): { id: number; invoice_no: string } {
  const ids = [...new Set(orderIds)];
  if (!ids.length) throw new Refusal('请选择要开票的订单');
  return db.transaction(() => {
    const find = stmt(
      db,
      `SELECT o.id, o.shop_id, (${FINISHED}) AS finished, EXISTS (SELECT 1 FROM invoice_orders io WHERE io.order_id = o.id) AS invoiced
       FROM orders o WHERE o.id = ? AND o.user_id = ?`,
    );
    for (const id of ids) {
      const order = find.get(id, userId) as { id: number; shop_id: number; finished: number; invoiced: number } | undefined;
      if (!order) throw new Refusal('订单不存在');
      if (order.shop_id !== shopId) throw new Refusal('只能开具当前门店的订单');
      if (!order.finished) throw new Refusal('订单完成后才能开票');
      if (order.invoiced) throw new Refusal('订单已开票，请勿重复申请');
    }
    const lines = linesOf(db, ids);
    const money = ids.reduce((sum, id) => sum + linesFen(lines.get(id) ?? []), 0);
    const insert = stmt(
      db,
      'INSERT INTO invoices (invoice_no, user_id, shop_id, invoice_title, invoice_money, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
    );
    const { id, number: invoiceNo } = insertNumbered(db, { table: 'invoices', column: 'invoice_no', prefix: 'FP' }, now, (placeholder) =>
      Number(insert.run(placeholder, userId, shopId, title, money, now, now).lastInsertRowid),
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
  invoice_money: number;
  invoice_number: string;
  status: number;
  created_at: number;
}

const INVOICE_COLUMNS = 'id, invoice_no, user_id, shop_id, invoice_title, invoice_money, invoice_number, status, created_at';

export function invoiceRecords(db: Db, userId: number, page: number, rows: number) {
  const list = stmt(db, `SELECT ${INVOICE_COLUMNS} FROM invoices WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    userId,
    rows,
    (page - 1) * rows,
  ) as InvoiceRow[];
  return list.map((row) => ({
    id: row.id,
    invoice_no: row.invoice_no,
    invoice_money: yuan(row.invoice_money),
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

/** The tax office's check of issued invoices, when the shop set a web address for it. */
function verifyUrl(db: Db): string {
  const url = memberSettings(db).invoice_verify_url;
  return typeof url === 'string' && /^https?:\/\//.test(url) ? url : '';
}

export function invoiceDetail(db: Db, userId: number, invoiceNo: string) {
  const row = ownInvoice(db, userId, invoiceNo);
  return {
    id: row.id,
    invoice_no: row.invoice_no,
    invoice_title: row.invoice_title,
    invoice_number: row.invoice_number,
    invoice_money: yuan(row.invoice_money),
    createtime: row.created_at,
    status: row.status,
    download_url: row.status === INVOICE_ISSUED ? invoiceFileUrl(row.invoice_no) : '',
    verify_url: row.status === INVOICE_ISSUED ? verifyUrl(db) : '',
  };
}

/** The issued invoice's PDF, for its owner only; null while it is not issued. */
export function invoiceFile(db: Db, userId: number, invoiceNo: string): Buffer | null {
  const row = ownInvoice(db, userId, invoiceNo);
  const file = stmt(db, 'SELECT file FROM invoices WHERE id = ?').pluck().get(row.id) as Buffer | null;
  return row.status === INVOICE_ISSUED && file ? file : null;
}

/** The shop takes a requested invoice on ("待生成"); false when it was not waiting. */
export function startIssuing(db: Db, invoiceId: number, now: number): boolean {
  return (
    stmt(db, 'UPDATE invoices SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(INVOICE_ISSUING, now, invoiceId, INVOICE_REQUESTED)
      .changes > 0
  );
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
    'SELECT o.id, o.order_sn FROM invoice_orders io JOIN orders o ON o.id = io.order_id WHERE io.invoice_id = ? ORDER BY o.id',
  ).all(invoiceId) as Array<{ id: number; order_sn: string }>;
  const lines = linesOf(
    db,
    orders.map((o) => o.id),
  );
  const number = invoiceNumber(row.id, now);
  const file = await invoicePdf({
    invoiceNumber: number,
    invoiceNo: row.invoice_no,
    issuedOn: timeText(now, false),
    title: row.invoice_title,
    shop: { name: shop.shop_name, address: shop.address, mobile: shop.mobile },
    lines: orders.flatMap((o) =>
      (lines.get(o.id) ?? []).map((line) => ({
        name: line.goods_name,
        quantity: line.goods_num,
        unitPrice: yuan(line.member_goods_price),
        amount: yuan(line.member_goods_price * line.goods_num),
      })),
    ),
    total: yuan(row.invoice_money),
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
