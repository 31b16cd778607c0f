/*
 * Gives shop staff their view of orders and carries out the steps they take: accept, hand to a
 * rider or mark ready, deliver. The stage shown and checked is derived from status and time
 * columns by stageOf, while the list filters and counts by the stage the database keeps. A step
 * takes an order row read earlier, such as by scopedOrder, and checks its stage. Accepting,
 * handing to a rider and marking ready then repeat their conditions in the UPDATE, so an order
 * that changed in between is refused, not overwritten.
 */
import type { Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { timeText } from '../kernel/clock.ts';
import { recordDelivery } from '../orders/delivery.ts';
import { orderEvent } from '../orders/memberEvents.ts';
import { expireIfOverdue, expireOverdueOrders } from '../orders/lifecycle.ts';
import { orderGoodsOf, orderRecord, type OrderRow } from '../orders/records.ts';
import {
  fenToYuan,
  fulfilmentWords,
  isCancelledAnyWay,
  isConcluded,
  isDelivery,
  isPaid,
  isShipped,
  ORDER_STATUS,
  PAY_STATUS,
  REFUND_STATUS_TEXT,
  SHIPPING_STATUS,
} from '@verdalune/protocol';
import { checkPickupCode } from '../orders/pickupCode.ts';
import { cancelOf, cancelRecord } from '../orders/shopCancels.ts';
import { orderWhere, type ScopedOrderFilter } from './orderFilter.ts';
import { activeLinkOf, issueRiderLink, liveLinkSecret } from './riderLinks.ts';

/** Where an order stands for the shop's staff. */
export type Stage = 'unpaid' | 'new' | 'accepted' | 'shipping' | 'delivered' | 'finished' | 'cancelled';

type StageFields = Pick<OrderRow, 'order_status' | 'pay_status' | 'shipping_status' | 'accept_time' | 'confirm_time'>;

/**
 * The order of the tests decides. A cancelled order reads as cancelled even if it was paid and
 * accepted, and one that is both shipped and has a confirm_time reads as delivered, because that
 * test comes before the shipped one. Rider links rely on this too: riderAccess opens an order only
 * at 'shipping'.
 */
export function stageOf(order: StageFields): Stage {
  if (isCancelledAnyWay(order)) return 'cancelled';
  if (isConcluded(order)) return 'finished';
  if (!isPaid(order)) return 'unpaid';
  if (order.confirm_time > 0) return 'delivered';
  if (isShipped(order)) return 'shipping';
  return order.accept_time > 0 ? 'accepted' : 'new';
}

/**
 * The three middle stages take their words from the deal type, so a pickup and a delivery can read
 * differently at the same stage. There is no default case: a new Stage needs its own here, or the
 * text would be undefined.
 */
export function stageText(stage: Stage, dealType: number): string {
  const words = fulfilmentWords(dealType);
  switch (stage) {
    case 'unpaid':
      return '待付款';
    case 'new':
      return '待接单';
    case 'accepted':
      return words.preparing;
    case 'shipping':
      return words.out;
    case 'delivered':
      return words.handed;
    case 'finished':
      return '已完成';
    case 'cancelled':
      return '已取消';
  }
}

/**
 * A refund joined with the name of its goods line; refund_money is in fen until the staff record
 * converts it.
 */
interface RefundSummary {
  id: number;
  order_id: number;
  status: number;
  refund_money: number;
  goods_name: string;
}

/**
 * Builds the records for both the list and the detail. Goods and refunds are fetched for all rows
 * together, while the user, the shop and the rider link are looked up row by row.
 */
function staffOrderRecords(db: Db, rows: OrderRow[], now: number) {
  const goods = orderGoodsOf(
    db,
    rows.map((row) => row.id),
  );
  const ids = rows.map((row) => row.id);
  // One query covers the whole page, and each row later picks out its own refunds by order_id.
  // Without rows the query is skipped.
  const refunds = ids.length
    ? (db
        .prepare(
          `SELECT r.id, r.order_id, r.status, r.refund_money, g.goods_name FROM refunds r JOIN order_goods g ON g.id = r.order_goods_id
           WHERE r.order_id IN (${ids.map(() => '?').join(',')}) ORDER BY r.id`,
        )
        .all(...ids) as RefundSummary[])
    : [];
  const userMobile = db.prepare('SELECT mobile FROM users WHERE id = ?').pluck();
  const shopName = db.prepare('SELECT shop_name FROM shops WHERE id = ?').pluck();
  return rows.map((row) => {
    const stage = stageOf(row);
    // Only orders with a rider are looked up; a revoked or expired link comes back as undefined
    // and makes both rider flags below false.
    const link = row.rider_id ? activeLinkOf(db, row.id, now) : undefined;
    // the code is asked of the resident at the counter, so staff never read it here
    const { pickup_code: _code, ...record } = orderRecord(db, row, goods.get(row.id) ?? []);
    // The spread comes first so that the fields after it win over those of the same name in the
    // record. Staff learn from pickup_code_required only that a code exists, not what it is.
    return {
      ...record,
      stage,
      stage_text: stageText(stage, row.deal_type),
      shop_name: (shopName.get(row.shop_id) as string | undefined) ?? '',
      user_mobile: (userMobile.get(row.user_id) as string | undefined) ?? '',
      accept_time: timeText(row.accept_time),
      shipping_time: timeText(row.shipping_time),
      receive_time: timeText(row.receive_time),
      cancel_time: timeText(row.cancel_time),
      rider_link_active: Boolean(link),
      rider_started: Boolean(link && link.started_at > 0),
      rider_located_at: timeText(row.rider_located_at),
      pickup_code_required: !isDelivery(row) && Boolean(row.pickup_code),
      shop_cancel: row.order_status === ORDER_STATUS.cancelled ? staffCancelRecord(db, row) : null,
      refunds: refunds
        .filter((refund) => refund.order_id === row.id)
        .map((refund) => ({
          id: refund.id,
          status: refund.status,
          status_text: REFUND_STATUS_TEXT[refund.status] ?? '',
          goods_name: refund.goods_name,
          refund_money: fenToYuan(refund.refund_money),
        })),
    };
  });
}

/** The shop's cancel as staff see it: the resident's view, who cancelled, and why a provider's refund has not gone through. */
function staffCancelRecord(db: Db, row: OrderRow) {
  // Both the stored cancel and the resident's view are needed; if either is missing, shop_cancel
  // is null even though the order is cancelled.
  const cancel = cancelOf(db, row.id);
  const record = cancelRecord(db, row);
  if (!cancel || !record) return null;
  const staffName = cancel.staff_id
    ? (db.prepare('SELECT display_name FROM staff WHERE id = ?').pluck().get(cancel.staff_id) as string | undefined)
    : undefined;
  // refund_money is passed on as cancelRecord gives it, without another conversion here.
  return {
    reason: record.reason,
    refund_money: record.refund_money,
    refund_status: record.refund_status,
    refund_text: record.refund_text,
    provider_reason: cancel.provider_reason,
    staff_name: staffName ?? '',
    at: timeText(cancel.created_at),
  };
}

/**
 * Taken from the builder's return value, so a field added there appears in this type by itself.
 */
export type StaffOrderRecord = ReturnType<typeof staffOrderRecords>[number];

/**
 * Pages count from 1: page 3 with 20 rows skips the first 40 orders.
 */
export interface OrderQuery extends ScopedOrderFilter {
  page: number;
  rows: number;
}

/**
 * The stages whose counts go out with each list. They follow the shop alone, so a keyword or date
 * filter does not change them.
 */
const COUNTED_STAGES = ['new', 'accepted', 'shipping'] as const;

/** Orders per stage of a shop (of every shop when null), as the database keeps them while orders change. */
export function keptStageCounts(db: Db, shopId: number | null): Record<Stage, number> {
  const rows = (
    shopId === null
      ? db.prepare('SELECT stage, SUM(orders) AS orders FROM order_stage_counts GROUP BY stage').all()
      : db.prepare('SELECT stage, orders FROM order_stage_counts WHERE shop_id = ?').all(shopId)
  ) as Array<{ stage: Stage; orders: number }>;
  // Starts from zeros because a stage may have no row in the table: rows for new 3 and shipping 1
  // still give accepted 0.
  const counts: Record<Stage, number> = { unpaid: 0, new: 0, accepted: 0, shipping: 0, delivered: 0, finished: 0, cancelled: 0 };
  for (const row of rows) counts[row.stage] = row.orders;
  return counts;
}

/**
 * The expiry runs before anything is read, so the total, the counts and the rows all reflect it.
 */
export function staffOrderList(db: Db, query: OrderQuery, now: number) {
  expireOverdueOrders(db, now);
  const where = orderWhere(query);
  const kept = keptStageCounts(db, query.shopId);
  // a stage tab without further filter is what the kept counts already hold
  const byStageOnly = !query.keyword.trim() && query.deal_type == null && !query.date_from && !query.date_to;
  // With kept counts of new 3, accepted 2 and finished 5, the 'new' tab has a total of 3 and the
  // list without a stage 10, neither needing a scan of the orders. Any other condition has to be
  // counted with the same WHERE as the rows, or the paging would not match the list.
  const total = byStageOnly
    ? query.stage
      ? kept[query.stage]
      : Object.values(kept).reduce((sum, n) => sum + n, 0)
    : (db
        .prepare(`SELECT COUNT(*) FROM orders o WHERE ${where.sql}`)
        .pluck()
        .get(...where.params) as number);
  const rows = db
    .prepare(`SELECT o.* FROM orders o WHERE ${where.sql} ORDER BY o.id DESC LIMIT ? OFFSET ?`)
    .all(...where.params, query.rows, (query.page - 1) * query.rows) as OrderRow[];
  return {
    total,
    counts: Object.fromEntries(COUNTED_STAGES.map((stage) => [stage, kept[stage]])) as Record<(typeof COUNTED_STAGES)[number], number>,
    list: staffOrderRecords(db, rows, now),
  };
}

/** The order of the shop (any shop when null), cancelled first when its payment time ran out. */
export function scopedOrder(db: Db, shopId: number | null, orderId: number, now: number): OrderRow {
  // The shop id is bound twice, so that null switches the shop test off. An order of another shop
  // is refused just like one that does not exist.
  const read = () =>
    db.prepare('SELECT * FROM orders WHERE id = ? AND (? IS NULL OR shop_id = ?)').get(orderId, shopId, shopId) as OrderRow | undefined;
  const order = read();
  if (!order) throw new Refusal('订单不存在');
  // After an expiry the row in hand is out of date, so it is read again before any stage check
  // sees it.
  return expireIfOverdue(db, order, now) ? read()! : order;
}

export function staffOrderDetail(db: Db, order: OrderRow, now: number): StaffOrderRecord {
  return staffOrderRecords(db, [order], now)[0];
}

/** What an audit entry keeps of an order. */
export const orderState = (order: OrderRow) => ({
  stage: stageOf(order),
  order_status: order.order_status,
  pay_status: order.pay_status,
  shipping_status: order.shipping_status,
  accept_time: order.accept_time,
  shipping_time: order.shipping_time,
  confirm_time: order.confirm_time,
  rider_id: order.rider_id,
});

/**
 * Keyed by the stage the order is in, not the one wanted: accepting an order already out answers
 * "订单已发出".
 */
const STAGE_REFUSALS: Record<Stage, string> = {
  unpaid: '订单尚未支付',
  new: '请先接单',
  accepted: '订单已接单',
  shipping: '订单已发出',
  delivered: '订单已送达',
  finished: '订单已完成',
  cancelled: '订单已取消',
};

/**
 * Judges the row passed in, which may be older than the database; the write that follows has to
 * guard against that itself.
 */
function requireStage(order: OrderRow, wanted: Stage): void {
  const stage = stageOf(order);
  if (stage !== wanted) throw new Refusal(STAGE_REFUSALS[stage]);
}

/**
 * No changed row means the conditions in the WHERE no longer held. Thrown inside a transaction, it
 * also undoes what was written there before.
 */
const changed = (result: { changes: number }) => {
  if (result.changes === 0) throw new Refusal('订单状态已变化，请刷新后重试');
};

/**
 * When two staff accept the same order from rows both read as new, the first sets accept_time and
 * the second matches no row and is refused.
 */
export function acceptOrder(db: Db, order: OrderRow, now: number): void {
  requireStage(order, 'new');
  changed(
    db
      .prepare(
        `UPDATE orders SET accept_time = ? WHERE id = ? AND order_status = ${ORDER_STATUS.open} AND pay_status = ${PAY_STATUS.paid} AND accept_time = 0 AND shipping_status != ${SHIPPING_STATUS.shipped}`,
      )
      .run(now, order.id),
  );
}

/** Hands a delivery to one of its shop's riders and issues the rider's link; yields the link's secret. */
export function handToRider(db: Db, linkKey: Buffer, order: OrderRow, riderId: number, now: number): string {
  if (!isDelivery(order)) throw new Refusal('自提订单无需配送');
  requireStage(order, 'accepted');
  // The rider must be active and belong to the order's own shop, whichever shop scope the caller
  // has.
  const rider = db.prepare('SELECT id FROM riders WHERE id = ? AND shop_id = ? AND status = 1').get(riderId, order.shop_id);
  if (!rider) throw new Refusal('配送员不存在或已停用');
  // The status, the event and the link stand or fall together: if issuing the link throws, the
  // order stays accepted. Progress and position are reset so that the rider starts without values
  // left on the row.
  return db.transaction(() => {
    changed(
      db
        .prepare(
          `UPDATE orders SET shipping_status = ${SHIPPING_STATUS.shipped}, shipping_time = ?, rider_id = ?, rider_progress = 0,
             rider_lat = NULL, rider_lng = NULL, rider_located_at = 0
           WHERE id = ? AND order_status = ${ORDER_STATUS.open} AND pay_status = ${PAY_STATUS.paid} AND accept_time > 0 AND shipping_status != ${SHIPPING_STATUS.shipped}`,
        )
        .run(now, riderId, order.id),
    );
    orderEvent(db, { kind: 'shipped', orderId: order.id }, now);
    return issueRiderLink(db, linkKey, order.id, riderId, now);
  })();
}

/**
 * Shared precondition for showing or replacing a link: a delivery with a rider, still at
 * 'shipping', whose rider is active. Returns the rider's id.
 */
function requireRider(db: Db, order: OrderRow): number {
  if (!isDelivery(order) || !order.rider_id) throw new Refusal('订单尚未交给配送员');
  requireStage(order, 'shipping');
  if (!db.prepare('SELECT 1 FROM riders WHERE id = ? AND status = 1').get(order.rider_id)) throw new Refusal('配送员已停用，无法发出配送链接');
  return order.rider_id;
}

/** The link of the rider out with the order: the live one again, or a first one when none is live. */
export function showRiderLink(db: Db, linkKey: Buffer, order: OrderRow, now: number): string {
  // Only a null, meaning no live link, leads to a new one. A live link whose secret cannot be
  // unsealed makes liveLinkSecret throw, so it is not replaced unasked; replaceRiderLink does
  // that.
  const riderId = requireRider(db, order);
  return liveLinkSecret(db, linkKey, order.id, riderId, now) ?? issueRiderLink(db, linkKey, order.id, riderId, now);
}

/** A new link for the order's rider; the earlier one stops working. */
export function replaceRiderLink(db: Db, linkKey: Buffer, order: OrderRow, now: number): string {
  // requireRider is evaluated as an argument, before issueRiderLink starts, so a refused order
  // keeps its earlier links.
  return issueRiderLink(db, linkKey, order.id, requireRider(db, order), now);
}

/** A pickup order's goods are ready at the shop. */
export function markReady(db: Db, order: OrderRow, now: number): void {
  // Ready pickup orders use the same shipped status as deliveries, but no rider is set and no link
  // issued; 'shipping' then means waiting at the shop.
  if (isDelivery(order)) throw new Refusal('配送订单请交给配送员');
  requireStage(order, 'accepted');
  db.transaction(() => {
    changed(
      db
        .prepare(
          `UPDATE orders SET shipping_status = ${SHIPPING_STATUS.shipped}, shipping_time = ? WHERE id = ? AND order_status = ${ORDER_STATUS.open} AND pay_status = ${PAY_STATUS.paid} AND accept_time > 0 AND shipping_status != ${SHIPPING_STATUS.shipped}`,
        )
        .run(now, order.id),
    );
    orderEvent(db, { kind: 'shipped', orderId: order.id }, now);
  })();
}

/**
 * Delivers (or hands over) an order; its photos are uploads made for it by these staff or through its
 * rider links. A pickup order is handed over only against its code.
 */
export function markDelivered(
  db: Db,
  order: OrderRow,
  staffId: number,
  handover: { photos: readonly string[]; pickupCode: string },
  now: number,
): void {
  const { photos } = handover;
  // The stage check covers both kinds: a delivery must be out with its rider, a pickup order must
  // have been marked ready.
  requireStage(order, 'shipping');
  if (isDelivery(order) && photos.length === 0) throw new Refusal('请上传送达照片');
  // A photo counts only if it was uploaded for this very order, by this staff member or through
  // one of the order's rider links, including links since revoked.
  const known = db.prepare(
    `SELECT 1 FROM work_uploads WHERE url = ? AND order_id = ?
       AND (staff_id = ? OR rider_link_id IN (SELECT id FROM rider_links WHERE order_id = ?))`,
  );
  // Pickup orders may come without photos, but any that are given are checked as well.
  for (const photo of photos) if (!known.get(photo, order.id, staffId, order.id)) throw new Refusal('图片无效，请重新上传');
  // The code is checked after the photos, so an invalid photo refuses the handover before the code
  // is looked at.
  if (!isDelivery(order)) checkPickupCode(db, order, handover.pickupCode, now);
  // A false result is treated like an UPDATE that matched nothing: the order is taken to have
  // changed since it was read.
  if (!recordDelivery(db, order.id, photos, now)) throw new Refusal('订单状态已变化，请刷新后重试');
}
