/*
 * Builds the order export as an Excel workbook in memory, with the names and header for
 * downloading it. Filtered orders become one row each on the first sheet, and their goods lines go
 * to the second, tied back by order number. Rows are matched to columns by key, so the column
 * lists and the row objects have to change together. Amounts stay numbers and times stay dates,
 * with the look left to cell formats, so both can be sorted and summed in the spreadsheet.
 */
import ExcelJS from 'exceljs';
import { CHINA_OFFSET_SECONDS, fulfilmentWords, REFUND_APPROVED, REFUND_DONE } from '@verdalune/protocol';
import { ORDER_EXPORT_MAX } from '@verdalune/protocol/console';
import type { Db } from '../kernel/database.ts';
import { stampText } from '../kernel/clock.ts';
import { expireOverdueOrders } from '../orders/lifecycle.ts';
import { orderGoodsOf, type OrderRow } from '../orders/records.ts';
import { filteredOrderRows, type ScopedOrderFilter } from './orderFilter.ts';
import { stageOf, stageText } from './orders.ts';

/**
 * Excel number formats, set on whole columns through their style. They change only how a cell is
 * shown, not its value.
 */
const MONEY = '0.00';
const TIME = 'yyyy-mm-dd hh:mm:ss';

/**
 * A spreadsheet cell's date for Unix seconds: spreadsheets keep dates without a zone, so the cell holds
 * the wall clock in China, written as if it were UTC (which is how the library turns dates into serials).
 */
const chinaDate = (seconds: number): Date | null => (seconds > 0 ? new Date((seconds + CHINA_OFFSET_SECONDS) * 1000) : null);
/**
 * Fen to yuan as a number rather than text, so 1250 becomes 12.5 and the cell format shows 12.50.
 */
const money = (fen: number) => fen / 100;

/**
 * One row per order. A key without a matching property in addRow leaves its column empty without
 * an error.
 */
const ORDER_COLUMNS: Array<Partial<ExcelJS.Column>> = [
  { header: '订单号', key: 'order_sn', width: 24 },
  { header: '店铺', key: 'shop_name', width: 16 },
  { header: '下单时间', key: 'create_time', width: 20, style: { numFmt: TIME } },
  { header: '支付时间', key: 'pay_time', width: 20, style: { numFmt: TIME } },
  { header: '状态', key: 'stage', width: 10 },
  { header: '方式', key: 'deal_type', width: 8 },
  { header: '自提码', key: 'pickup_code', width: 10 },
  { header: '收货人', key: 'consignee', width: 12 },
  { header: '联系电话', key: 'mobile', width: 14 },
  { header: '下单手机号', key: 'user_mobile', width: 14 },
  { header: '收货地址', key: 'full_address', width: 36 },
  { header: '商品件数', key: 'total_goods_num', width: 10 },
  { header: '商品金额', key: 'goods_price', width: 12, style: { numFmt: MONEY } },
  { header: '配送费', key: 'shipping_price', width: 10, style: { numFmt: MONEY } },
  { header: '优惠券', key: 'coupon_price', width: 10, style: { numFmt: MONEY } },
  { header: '满减', key: 'discount_price', width: 10, style: { numFmt: MONEY } },
  { header: '实付金额', key: 'order_amount', width: 12, style: { numFmt: MONEY } },
  { header: '已退款', key: 'refunded', width: 10, style: { numFmt: MONEY } },
  { header: '备注', key: 'user_note', width: 24 },
];

/**
 * One row per goods line. The order number, time and stage are repeated from the order so that
 * this sheet can be filtered by itself.
 */
const LINE_COLUMNS: Array<Partial<ExcelJS.Column>> = [
  { header: '订单号', key: 'order_sn', width: 24 },
  { header: '下单时间', key: 'create_time', width: 20, style: { numFmt: TIME } },
  { header: '状态', key: 'stage', width: 10 },
  { header: '商品', key: 'goods_name', width: 30 },
  { header: '数量', key: 'goods_num', width: 8 },
  { header: '单价', key: 'unit_price', width: 10, style: { numFmt: MONEY } },
  { header: '金额', key: 'amount', width: 12, style: { numFmt: MONEY } },
  { header: '已退件数', key: 'refunded_num', width: 10 },
];

/**
 * Adds a sheet whose header row stays in view, is bold and carries filter buttons across all
 * columns. Setting the columns is what writes the headers into row 1.
 */
function sheetOf(workbook: ExcelJS.Workbook, name: string, columns: Array<Partial<ExcelJS.Column>>): ExcelJS.Worksheet {
  const sheet = workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = columns;
  sheet.getRow(1).font = { bold: true };
  sheet.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: columns.length } };
  return sheet;
}

/** The orders of a filter with their goods lines as an .xlsx workbook: a sheet of orders and a sheet of lines. */
export async function orderWorkbook(db: Db, filter: ScopedOrderFilter, now: number): Promise<{ file: Buffer; orders: number }> {
  // Comes before the rows are read, so that any order it changes is exported in its new state.
  expireOverdueOrders(db, now);
  const rows: OrderRow[] = filteredOrderRows(db, filter, ORDER_EXPORT_MAX, '导出', []);
  // Fetches the goods of all the orders in one call, grouped by order id, instead of asking once
  // per order in the loop.
  const goods = orderGoodsOf(
    db,
    rows.map((row) => row.id),
  );
  // Prepared once and run again for every row below. With pluck, get returns the bare column
  // value, or undefined when no row matches.
  const shopName = db.prepare('SELECT shop_name FROM shops WHERE id = ?').pluck();
  const userMobile = db.prepare('SELECT mobile FROM users WHERE id = ?').pluck();
  // Money is summed per order for the first sheet, pieces per goods line for the second. Both
  // count only approved or finished refunds, and COALESCE turns the null sum of no refunds into 0.
  const refundedMoney = db
    .prepare(`SELECT COALESCE(SUM(refund_money), 0) FROM refunds WHERE order_id = ? AND status IN (${REFUND_APPROVED}, ${REFUND_DONE})`)
    .pluck();
  const refundedPieces = db
    .prepare(`SELECT COALESCE(SUM(goods_num), 0) FROM refunds WHERE order_goods_id = ? AND status IN (${REFUND_APPROVED}, ${REFUND_DONE})`)
    .pluck();

  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Verdalune';
  workbook.created = new Date(now * 1000);
  const orders = sheetOf(workbook, '订单', ORDER_COLUMNS);
  const lines = sheetOf(workbook, '商品明细', LINE_COLUMNS);
  for (const row of rows) {
    const stage = stageText(stageOf(row), row.deal_type);
    // OrderRow does not declare this column, so its type is checked at run time and anything but a
    // string leaves the cell empty.
    const pickupCode = (row as OrderRow & { pickup_code?: unknown }).pickup_code;
    // An order without a payment time has 0 there, which chinaDate turns into null and so into an
    // empty cell. A shop or user that is not found gives empty text.
    orders.addRow({
      order_sn: row.order_sn,
      shop_name: (shopName.get(row.shop_id) as string | undefined) ?? '',
      create_time: chinaDate(row.create_time),
      pay_time: chinaDate(row.pay_time),
      stage,
      deal_type: fulfilmentWords(row.deal_type).way,
      pickup_code: typeof pickupCode === 'string' ? pickupCode : '',
      consignee: row.consignee,
      mobile: row.mobile,
      user_mobile: (userMobile.get(row.user_id) as string | undefined) ?? '',
      full_address: row.full_address,
      total_goods_num: row.total_goods_num,
      goods_price: money(row.goods_price),
      shipping_price: money(row.shipping_price),
      coupon_price: money(row.coupon_price),
      discount_price: money(row.discount_price),
      order_amount: money(row.order_amount),
      refunded: money(refundedMoney.get(row.id) as number),
      user_note: row.user_note,
    });
    // An order with no goods lines still has its row on the first sheet and adds none here.
    for (const line of goods.get(row.id) ?? []) {
      // The amount is multiplied in whole fen and divided once at the end: 3 pieces at 333 fen are
      // 999 fen, shown as 9.99. Returned pieces are listed beside it and not taken off.
      lines.addRow({
        order_sn: row.order_sn,
        create_time: chinaDate(row.create_time),
        stage,
        goods_name: line.goods_name,
        goods_num: line.goods_num,
        unit_price: money(line.member_goods_price),
        amount: money(line.member_goods_price * line.goods_num),
        refunded_num: refundedPieces.get(line.id) as number,
      });
    }
  }
  // The count is of orders, not of goods lines.
  return { file: Buffer.from(await workbook.xlsx.writeBuffer()), orders: rows.length };
}

/** "订单导出-20270104-0930.xlsx" on the township's clock, and a plain-letters name for clients without RFC 5987. */
export function exportFileNames(now: number): { name: string; fallback: string } {
  // The first eight characters of the stamp are the date and the next four the hour and minute, so
  // 202701040930 becomes 20270104-0930. Two exports within the same minute get the same name.
  const stamp = stampText(now);
  const tail = `${stamp.slice(0, 8)}-${stamp.slice(8, 12)}.xlsx`;
  return { name: `订单导出-${tail}`, fallback: `orders-${tail}` };
}

/** Content-Disposition of a download with a Chinese name (RFC 6266 with RFC 5987's filename*). */
export const attachmentHeader = ({ name, fallback }: { name: string; fallback: string }) =>
  `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`;
