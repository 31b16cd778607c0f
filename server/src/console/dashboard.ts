import {
  chinaDateText,
  chinaDay,
  chinaMidnight,
  DEAL_TYPE,
  fenToYuan,
  ORDER_STATUS,
  PAY_STATUS,
  REFUND_APPROVED,
  REFUND_DONE,
  REFUND_PENDING,
} from '@verdalune/protocol';
import { BEST_SELLERS_SHOWN, type DashboardFigures, type DashboardPeriod } from '@verdalune/protocol/console';
import { stmt, type Db } from '../kernel/database.ts';

const DAY_SECONDS = 86400;

/** Refunds whose money the shop has given back (or is giving back through the provider). */
const REFUNDED = `r.status IN (${REFUND_APPROVED}, ${REFUND_DONE})`;

const SHOP = '(@shop IS NULL OR o.shop_id = @shop)';

interface DayRow {
  day: number;
  orders: number;
  money: number;
}

interface SellerRow {
  goods_id: number;
  goods_name: string;
  pieces: number;
  takings: number;
}

interface WaitingRow {
  waiting_accept: number | null;
  waiting_delivery: number | null;
  waiting_pickup: number | null;
}

/** Every goods sold in the window, its pieces and line amounts less what approved refunds took back; a cancelled order sold nothing. */
const SELLERS_SQL = `
  SELECT g.goods_id, COALESCE(MAX(goods.goods_name), MAX(g.goods_name)) AS goods_name,
    SUM(g.goods_num) - COALESCE(SUM(back.refunded_pieces), 0) AS pieces,
    SUM(g.goods_num * g.member_goods_price) - COALESCE(SUM(back.refunded_money), 0) AS takings
  FROM order_goods g
  JOIN orders o ON o.id = g.order_id
  LEFT JOIN goods ON goods.id = g.goods_id
  LEFT JOIN (
    SELECT r.order_goods_id, SUM(r.goods_num) AS refunded_pieces, SUM(r.refund_money) AS refunded_money FROM refunds r WHERE ${REFUNDED} GROUP BY r.order_goods_id
  ) back ON back.order_goods_id = g.id
  WHERE o.pay_status = ${PAY_STATUS.paid} AND o.pay_time >= @from AND o.pay_time < @to AND ${SHOP}
    AND NOT EXISTS (SELECT 1 FROM order_cancels c WHERE c.order_id = o.id)
  GROUP BY g.goods_id
  HAVING pieces > 0`;

const seller = (row: SellerRow) => ({ goods_id: row.goods_id, goods_name: row.goods_name, pieces: row.pieces, takings: fenToYuan(row.takings) });

/**
 * The shop's figures (every shop's for null) on the township's clock: today's paid orders and takings
 * (paid less refunded), the orders and requests waiting now, and the last `period` days day by day with
 * their best sellers. Days run from midnight in China, as the points sign-in counts them.
 */
export function dashboardFigures(db: Db, shopId: number | null, period: DashboardPeriod, now: number): DashboardFigures {
  const todayStart = chinaMidnight(now);
  const from = todayStart - (period - 1) * DAY_SECONDS;
  const to = todayStart + DAY_SECONDS;
  const window = { shop: shopId, from, to };

  const paid = stmt(
    db,
    `SELECT CAST((o.pay_time - @from) / ${DAY_SECONDS} AS INTEGER) AS day, COUNT(*) AS orders, SUM(o.order_amount) AS money
     FROM orders o WHERE o.pay_status = ${PAY_STATUS.paid} AND o.pay_time >= @from AND o.pay_time < @to AND ${SHOP} GROUP BY day`,
  ).all(window) as DayRow[];
  // an after-sales refund counts on the day it was approved, a shop's cancel on the day it was made
  const refunded = stmt(
    db,
    `SELECT CAST((back.at - @from) / ${DAY_SECONDS} AS INTEGER) AS day, COUNT(*) AS orders, SUM(back.money) AS money
     FROM (
       SELECT r.decided_at AS at, r.refund_money AS money FROM refunds r JOIN orders o ON o.id = r.order_id
       WHERE ${REFUNDED} AND r.decided_at >= @from AND r.decided_at < @to AND ${SHOP}
       UNION ALL
       SELECT c.created_at, c.refund_money FROM order_cancels c JOIN orders o ON o.id = c.order_id
       WHERE c.created_at >= @from AND c.created_at < @to AND ${SHOP}
     ) back GROUP BY day`,
  ).all(window) as DayRow[];
  const byDay = (rows: DayRow[]) => new Map(rows.map((row) => [row.day, row]));
  const paidOn = byDay(paid);
  const refundedOn = byDay(refunded);
  const firstDay = chinaDay(from);
  const days = Array.from({ length: period }, (_, day) => ({
    date: chinaDateText(firstDay + day),
    orders: paidOn.get(day)?.orders ?? 0,
    paid: paidOn.get(day)?.money ?? 0,
    refunded: refundedOn.get(day)?.money ?? 0,
  }));
  const today = days[period - 1];

  const waiting = stmt(
    db,
    `SELECT SUM(CASE WHEN o.stage = 'new' THEN 1 ELSE 0 END) AS waiting_accept,
       SUM(CASE WHEN o.deal_type = ${DEAL_TYPE.delivery} AND o.stage IN ('accepted', 'shipping') THEN 1 ELSE 0 END) AS waiting_delivery,
       SUM(CASE WHEN o.deal_type != ${DEAL_TYPE.delivery} AND o.stage IN ('accepted', 'shipping') THEN 1 ELSE 0 END) AS waiting_pickup
     FROM orders o WHERE o.order_status = ${ORDER_STATUS.open} AND o.pay_status = ${PAY_STATUS.paid} AND ${SHOP}`,
  ).get({ shop: shopId }) as WaitingRow;
  const waitingRefunds = stmt(db, `SELECT COUNT(*) FROM refunds r JOIN orders o ON o.id = r.order_id WHERE r.status = ${REFUND_PENDING} AND ${SHOP}`)
    .pluck()
    .get({ shop: shopId }) as number;

  const byPieces = stmt(db, `${SELLERS_SQL} ORDER BY pieces DESC, takings DESC, g.goods_id LIMIT ${BEST_SELLERS_SHOWN}`).all(window) as SellerRow[];
  const byTakings = stmt(db, `${SELLERS_SQL} ORDER BY takings DESC, pieces DESC, g.goods_id LIMIT ${BEST_SELLERS_SHOWN}`).all(window) as SellerRow[];

  return {
    today: today.date,
    paid_orders: today.orders,
    paid_amount: fenToYuan(today.paid),
    refunded_amount: fenToYuan(today.refunded),
    takings: fenToYuan(today.paid - today.refunded),
    waiting_accept: waiting.waiting_accept ?? 0,
    waiting_delivery: waiting.waiting_delivery ?? 0,
    waiting_pickup: waiting.waiting_pickup ?? 0,
    waiting_refunds: waitingRefunds,
    period,
    days: days.map((day) => ({ date: day.date, orders: day.orders, takings: fenToYuan(day.paid - day.refunded) })),
    best_by_pieces: byPieces.map(seller),
    best_by_takings: byTakings.map(seller),
  };
}
