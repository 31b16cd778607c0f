/*
 * Reads orders with their goods lines and turns them into the records sent to the member. Callers
 * load an order row, fetch its lines through the grouped query, and pass both to the record
 * builder, which looks up the shop, rider, delivery photos and refunds itself. Rows keep amounts
 * in fen and times as numbers; conversion to yuan and text happens only while a record is built,
 * so code that calculates should work on the rows.
 */
import { DEAL_TYPE, fenToYuan, isDelivery, isOpen, isPaid, ORDER_STATUS, REFUND_CANCELLED } from '@verdalune/protocol';
import type { Db } from '../kernel/database.ts';
import { timeText } from '../kernel/clock.ts';
import { cancelRecord } from './shopCancels.ts';

/**
 * A row of orders as SELECT * returns it. The type is applied by a cast, so nothing verifies it at
 * run time: a renamed column would simply read as undefined.
 */
export interface OrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  shop_id: number;
  order_status: number;
  pay_status: number;
  shipping_status: number;
  deal_type: number;
  address_id: number | null;
  consignee: string;
  mobile: string;
  full_address: string;
  lng: number | null;
  lat: number | null;
  user_note: string;
  total_goods_num: number;
  goods_price: number;
  shipping_price: number;
  coupon_price: number;
  discount_price: number;
  user_money: number;
  order_amount: number;
  /**
   * Id of the user_coupons row, the user's own copy of the coupon; cancelling the order uses it to
   * give the coupon back.
   */
  user_coupon_id: number | null;
  pay_type: string;
  create_time: number;
  pay_time: number;
  shipping_time: number;
  /**
   * Set when delivery is recorded, with 0 meaning not yet delivered. The user's own confirmation
   * goes to receive_time.
   */
  confirm_time: number;
  receive_time: number;
  cancel_time: number;
  rider_id: number | null;
  rider_progress: number;
  rider_comment: number;
  accept_time: number;
  rider_lat: number | null;
  rider_lng: number | null;
  rider_located_at: number;
  /** A paid pickup order's code for the counter. */
  pickup_code: string | null;
}

export interface OrderGoodsRow {
  id: number;
  order_id: number;
  goods_id: number;
  goods_name: string;
  image: string;
  goods_num: number;
  goods_price: number;
  member_goods_price: number;
  active_type: number;
  refund_status: number;
  /**
   * The rating of this line, written when the order is evaluated; goodsLineRecord sends it out as
   * is_comment.
   */
  comment: number;
}

/**
 * Matches on the owner as well as the id, so another user's order looks the same as one that does
 * not exist: undefined.
 */
export function findOrder(db: Db, userId: number, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined;
}

/**
 * Groups the lines of many orders with a single query, so a page of orders does not need one each.
 * Ids 7 and 9 give IN (?,?). An order without lines has no entry in the map, which is why callers
 * fall back to an empty array.
 */
export function orderGoodsOf(db: Db, orderIds: number[]): Map<number, OrderGoodsRow[]> {
  const byOrder = new Map<number, OrderGoodsRow[]>();
  if (orderIds.length === 0) return byOrder;
  const rows = db
    .prepare(`SELECT * FROM order_goods WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`)
    .all(...orderIds) as OrderGoodsRow[];
  for (const row of rows) {
    const list = byOrder.get(row.order_id) ?? [];
    list.push(row);
    byOrder.set(row.order_id, list);
  }
  return byOrder;
}

export function goodsLineRecord(row: OrderGoodsRow) {
  return {
    id: row.id,
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    image: row.image,
    goods_num: row.goods_num,
    goods_price: fenToYuan(row.goods_price),
    member_goods_price: fenToYuan(row.member_goods_price),
    active_type: row.active_type,
    refund_status: row.refund_status,
    is_comment: row.comment,
  };
}

interface ShopOfOrder {
  id: number;
  shop_name: string;
  address: string;
  mobile: string;
  lng: number;
  lat: number;
  shopping_auto_cancel: number;
}

interface RiderRow {
  id: number;
  nickname: string;
  mobile: string;
}

interface LineRefund {
  id: number;
  order_goods_id: number;
  status: number;
  refund_money: number;
}

/** The latest request of each line that was not cancelled (one per line: a new one needs the last cancelled). */
function lineRefunds(db: Db, goods: OrderGoodsRow[]): Map<number, { id: number; status: number; refund_money: string }> {
  const byLine = new Map<number, { id: number; status: number; refund_money: string }>();
  if (goods.length === 0) return byLine;
  const rows = db
    .prepare(
      `SELECT id, order_goods_id, status, refund_money FROM refunds
       WHERE order_goods_id IN (${goods.map(() => '?').join(',')}) AND status != ? ORDER BY id`,
    )
    .all(...goods.map((line) => line.id), REFUND_CANCELLED) as LineRefund[];
  // Rows come in ascending id order, so a later request overwrites an earlier one: with requests 3
  // and 8 on the same line, 8 remains.
  for (const row of rows) byLine.set(row.order_goods_id, { id: row.id, status: row.status, refund_money: fenToYuan(row.refund_money) });
  return byLine;
}

/** The order record of the lists and the detail. */
export function orderRecord(db: Db, row: OrderRow, goods: OrderGoodsRow[]) {
  // When the shop row is gone, the record carries a stub with the order's shop_id and 15 minutes,
  // the same default payDeadline uses.
  const shop = db.prepare('SELECT id, shop_name, address, mobile, lng, lat, shopping_auto_cancel FROM shops WHERE id = ?').get(row.shop_id) as
    ShopOfOrder | undefined;
  // No lookup without a rider id; an unassigned rider and a missing rider row both end as null in
  // the record.
  const rider = row.rider_id
    ? (db.prepare('SELECT id, nickname, mobile FROM riders WHERE id = ?').get(row.rider_id) as RiderRow | undefined)
    : undefined;
  // recordDelivery stores each photo's position as weigh, so this order restores the sequence in
  // which they were handed in.
  const photos = db.prepare('SELECT image FROM delivery_photos WHERE order_id = ? ORDER BY weigh, id').pluck().all(row.id) as string[];
  const refunds = lineRefunds(db, goods);
  return {
    id: row.id,
    order_sn: row.order_sn,
    order_status: row.order_status,
    pay_status: row.pay_status,
    shipping_status: row.shipping_status,
    create_time: row.create_time,
    createtime: timeText(row.create_time),
    pay_time: timeText(row.pay_time),
    confirm_time: timeText(row.confirm_time),
    total_goods_num: row.total_goods_num,
    goods_price: fenToYuan(row.goods_price),
    shipping_price: fenToYuan(row.shipping_price),
    coupon_price: fenToYuan(row.coupon_price),
    discount_price: fenToYuan(row.discount_price),
    user_money: fenToYuan(row.user_money),
    order_amount: fenToYuan(row.order_amount),
    deal_type: isDelivery(row) ? DEAL_TYPE.delivery : DEAL_TYPE.pickup,
    consignee: row.consignee,
    mobile: row.mobile,
    full_address: row.full_address,
    user_note: row.user_note,
    lat: row.lat,
    lng: row.lng,
    shops: shop
      ? {
          id: shop.id,
          shop_name: shop.shop_name,
          address: shop.address,
          mobile: shop.mobile,
          lat: shop.lat,
          lng: shop.lng,
          shopping_auto_cancel: shop.shopping_auto_cancel,
        }
      : { id: row.shop_id, address: '', shopping_auto_cancel: 15 },
    rider: rider ?? null,
    send_images: photos.join(','),
    rider_comment: row.rider_comment,
    order_goods: goods.map((line) => ({ ...goodsLineRecord(line), refund: refunds.get(line.id) ?? null })),
    // the code is for collecting: a cancelled order's code opens nothing
    pickup_code: isOpen(row) && isPaid(row) ? (row.pickup_code ?? '') : '',
    shop_cancel: row.order_status === ORDER_STATUS.cancelled ? cancelRecord(db, row) : null,
  };
}
