/*
 * Turns order rows into the records that a receipt or a picking list is printed from. printOrders
 * runs the overdue expiry, lets filteredOrderRows choose the rows, and passes them to
 * printRecords, which adds goods lines, refunded pieces and the shop. The expiry has to come
 * first, since the filter and the printed stage work on the rows as it leaves them.
 */
import { ORDER_PRINT_MAX, type PrintOrder } from '@verdalune/protocol/console';
import { fenToYuan, REFUND_APPROVED, REFUND_DONE } from '@verdalune/protocol';
import type { Db } from '../kernel/database.ts';
import { timeText } from '../kernel/clock.ts';
import { expireOverdueOrders } from '../orders/lifecycle.ts';
import { orderGoodsOf, type OrderRow } from '../orders/records.ts';
import { filteredOrderRows, type ScopedOrderFilter } from './orderFilter.ts';
import { stageOf, stageText } from './orders.ts';

interface ShopRow {
  shop_name: string;
  address: string;
  mobile: string;
}

/** The pickup code of an order, where orders carry one. */
const pickupCodeOf = (row: OrderRow): string | undefined => {
  // A missing column, a null and an empty text all come out as undefined, and printRecords then
  // leaves the key out of the record.
  const code = (row as OrderRow & { pickup_code?: unknown }).pickup_code;
  return typeof code === 'string' && code !== '' ? code : undefined;
};

/** Orders with their lines, their shop and what a receipt or a picking list prints of them. */
export function printRecords(db: Db, rows: OrderRow[]): PrintOrder[] {
  const goods = orderGoodsOf(
    db,
    rows.map((row) => row.id),
  );
  // Run once per order line. Only approved and finished refunds count, so a pending request leaves
  // the printed number alone; COALESCE turns the NULL sum of a line without refunds into 0.
  const refunded = db
    .prepare(`SELECT COALESCE(SUM(goods_num), 0) FROM refunds WHERE order_goods_id = ? AND status IN (${REFUND_APPROVED}, ${REFUND_DONE})`)
    .pluck();
  const shopOf = db.prepare('SELECT shop_name, address, mobile FROM shops WHERE id = ?');
  // Holds the shops already read, so orders of one shop cost one query. An unknown shop is stored
  // with blank fields, which is why the lookup below cannot come back empty.
  const shops = new Map<number, ShopRow>();
  return rows.map((row) => {
    if (!shops.has(row.shop_id))
      shops.set(row.shop_id, (shopOf.get(row.shop_id) as ShopRow | undefined) ?? { shop_name: '', address: '', mobile: '' });
    const shop = shops.get(row.shop_id)!;
    const pickupCode = pickupCodeOf(row);
    // Line amounts are multiplied in fen and converted afterwards: 3 pieces at 250 fen make 750
    // fen. The refunded number is capped at the pieces bought, so refunds adding up to 4 on a line
    // of 3 print as 3.
    return {
      id: row.id,
      order_sn: row.order_sn,
      stage_text: stageText(stageOf(row), row.deal_type),
      shop_name: shop.shop_name,
      shop_address: shop.address,
      shop_mobile: shop.mobile,
      deal_type: row.deal_type,
      consignee: row.consignee,
      mobile: row.mobile,
      full_address: row.full_address,
      user_note: row.user_note,
      createtime: timeText(row.create_time),
      pay_time: timeText(row.pay_time),
      total_goods_num: row.total_goods_num,
      goods_price: fenToYuan(row.goods_price),
      shipping_price: fenToYuan(row.shipping_price),
      coupon_price: fenToYuan(row.coupon_price),
      discount_price: fenToYuan(row.discount_price),
      order_amount: fenToYuan(row.order_amount),
      ...(pickupCode ? { pickup_code: pickupCode } : {}),
      lines: (goods.get(row.id) ?? []).map((line) => ({
        goods_id: line.goods_id,
        goods_name: line.goods_name,
        goods_num: line.goods_num,
        refunded_num: Math.min(line.goods_num, refunded.get(line.id) as number),
        unit_price: fenToYuan(line.member_goods_price),
        amount: fenToYuan(line.member_goods_price * line.goods_num),
      })),
    };
  });
}

/** The orders of a printout: those named, or the whole filter, newest first. */
export function printOrders(db: Db, filter: ScopedOrderFilter, ids: readonly number[], now: number): { list: PrintOrder[] } {
  expireOverdueOrders(db, now);
  return { list: printRecords(db, filteredOrderRows(db, filter, ORDER_PRINT_MAX, '打印', ids)) };
}
