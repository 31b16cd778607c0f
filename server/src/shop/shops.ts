/*
 * Reads shops from the database and shapes them for the caller. The queries here consider only
 * shops with status 1, so a closed shop is treated like one that does not exist. Rows hold money
 * in fen, and `shopRecord` turns it into yuan on the way out.
 */
import { fenToYuan, nearestFirst } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';

export interface ShopRow {
  id: number;
  shop_name: string;
  address: string;
  mobile: string;
  lng: number;
  lat: number;
  business_hours: string;
  top_background: string;
  capsule_image: string;
  capsule_jump_type: number;
  is_delivery: number;
  free_delivery: number;
  delivery_money: number;
  delivery_radius: number;
  shopping_auto_cancel: number;
  order_delivery_time: number;
  order_score_deduction_rate: number;
  weigh: number;
  status: number;
  discount_full: number;
  discount_money: number;
}

/**
 * Must name every field of `ShopRow`: the query results are cast to that type, so a column missing
 * here would be undefined at run time without a compile error.
 */
const SHOP_COLUMNS = `id, shop_name, address, mobile, lng, lat, business_hours, top_background, capsule_image, capsule_jump_type,
  is_delivery, free_delivery, delivery_money, delivery_radius, shopping_auto_cancel, order_delivery_time,
  order_score_deduction_rate, weigh, status, discount_full, discount_money`;

/** An open shop by id, or null. */
export function findShop(db: Db, id: number): ShopRow | null {
  return (stmt(db, `SELECT ${SHOP_COLUMNS} FROM shops WHERE id = ? AND status = 1`).get(id) as ShopRow | undefined) ?? null;
}

/** An open shop by id; refuses the call for an unknown one. */
export function requireShop(db: Db, id: number): ShopRow {
  const shop = findShop(db, id);
  if (!shop) throw new Refusal('门店不存在');
  return shop;
}

/** The shop shown while the caller has none yet: the first of the list without a position. */
export function defaultShop(db: Db): ShopRow {
  // Uses the same filter and order as `listShops`, so both agree on the first shop; change them
  // together.
  const shop = stmt(db, `SELECT ${SHOP_COLUMNS} FROM shops WHERE status = 1 ORDER BY weigh DESC, id LIMIT 1`).get() as ShopRow | undefined;
  if (!shop) throw new Refusal('暂无营业门店');
  return shop;
}

/**
 * `distance` is an empty string when no position is known. Weight, status, the capsule fields and
 * the score deduction rate stay out of the record, and any non-zero `is_delivery` becomes 1.
 * Amounts are converted here: 1250 fen is 12.50 yuan.
 */
export function shopRecord(row: ShopRow, distance: number | '') {
  return {
    id: row.id,
    shop_name: row.shop_name,
    address: row.address,
    distance,
    lng: row.lng,
    lat: row.lat,
    mobile: row.mobile,
    business_hours: row.business_hours,
    image: row.top_background,
    is_delivery: row.is_delivery ? (1 as const) : (0 as const),
    free_delivery: fenToYuan(row.free_delivery),
    delivery_money: fenToYuan(row.delivery_money),
    discount_full: fenToYuan(row.discount_full),
    discount_money: fenToYuan(row.discount_money),
    delivery_radius: row.delivery_radius,
    shopping_auto_cancel: row.shopping_auto_cancel,
    order_delivery_time: row.order_delivery_time,
  };
}

/**
 * Derived from the function, so a field added there enters the type by itself.
 */
export type ShopRecord = ReturnType<typeof shopRecord>;

/** Open shops, nearest first with the distance in km (two decimals); without a position in their own order. */
export function listShops(db: Db, position: { lng: number; lat: number } | null): ShopRecord[] {
  const rows = stmt(db, `SELECT ${SHOP_COLUMNS} FROM shops WHERE status = 1 ORDER BY weigh DESC, id`).all() as ShopRow[];
  // Without a position the query's order stands: highest weight first, then lowest id.
  if (!position) return rows.map((row) => shopRecord(row, ''));
  return nearestFirst(rows, position).map(({ place, distance }) => shopRecord(place, distance));
}
