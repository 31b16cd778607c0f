import { fenToYuan, lineShares, REFUND_APPROVED, REFUND_PENDING, REFUND_REFUSED, REFUND_STATUS_TEXT, refundFen } from '@verdalune/protocol';
import type { Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { timeText } from '../kernel/clock.ts';
import { refundToBalance } from '../balance/orderPayment.ts';
import { orderEvent } from '../orders/memberEvents.ts';
import { refundThroughProvider } from '../payments/refunds.ts';
import type { PaymentProvider } from '../plugins/providers.ts';

export interface StaffRefundRow {
  id: number;
  user_id: number;
  order_id: number;
  order_goods_id: number;
  goods_id: number;
  goods_num: number;
  refund_money: number;
  reason: string;
  status: number;
  create_time: number;
  update_time: number;
  refuse_reason: string;
  /** Why the payment provider refused or has not finished the refund; empty otherwise. */
  provider_reason: string;
  decided_by: number | null;
  decided_at: number;
  shop_id: number;
  order_sn: string;
  goods_name: string;
  image: string;
  /**
   * Pieces on the order line, as against goods_num, the pieces to be returned.
   */
  line_num: number;
}

/**
 * Both refunds and order_goods have a goods_num column, so the line's own is renamed to line_num.
 * The joins are inner ones: a request without its order or order line does not show up.
 */
const SELECT = `SELECT r.*, o.shop_id, o.order_sn, g.goods_name, g.image,
    g.goods_num AS line_num
  FROM refunds r JOIN orders o ON o.id = r.order_id JOIN order_goods g ON g.id = r.order_goods_id`;

/**
 * The most a request may pay back, by the rule the resident's request was priced with: the line's share
 * of what the order paid (its coupon and full reduction spread over the lines), for the pieces returned.
 */
export function refundCap(db: Db, refund: Pick<StaffRefundRow, 'order_id' | 'order_goods_id' | 'goods_num'>): number {
  const order = db.prepare('SELECT coupon_price, discount_price FROM orders WHERE id = ?').get(refund.order_id) as {
    coupon_price: number;
    discount_price: number;
  };
  const lines = db.prepare('SELECT id, member_goods_price, goods_num FROM order_goods WHERE order_id = ? ORDER BY id').all(refund.order_id) as Array<{
    id: number;
    member_goods_price: number;
    goods_num: number;
  }>;
  const shares = lineShares(
    lines.map((line) => line.member_goods_price * line.goods_num),
    order.coupon_price + order.discount_price,
  );
  const index = lines.findIndex((line) => line.id === refund.order_goods_id);
  return index < 0 ? 0 : refundFen(shares[index], lines[index].goods_num, refund.goods_num);
}

function record(db: Db, row: StaffRefundRow) {
  const images = db.prepare('SELECT image FROM refund_images WHERE refund_id = ? ORDER BY weigh, id').pluck().all(row.id) as string[];
  const decider = row.decided_by
    ? (db.prepare('SELECT display_name FROM staff WHERE id = ?').pluck().get(row.decided_by) as string | undefined)
    : undefined;
  return {
    id: row.id,
    order_id: row.order_id,
    order_sn: row.order_sn,
    shop_id: row.shop_id,
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    image: row.image,
    goods_num: row.goods_num,
    line_num: row.line_num,
    refund_money: fenToYuan(row.refund_money),
    max_refund: fenToYuan(refundCap(db, row)),
    reason: row.reason,
    images,
    status: row.status,
    status_text: REFUND_STATUS_TEXT[row.status] ?? '',
    refuse_reason: row.refuse_reason,
    provider_reason: row.provider_reason,
    decided_by: decider ?? '',
    decided_at: timeText(row.decided_at),
    create_time: timeText(row.create_time),
  };
}

export function staffRefundList(db: Db, query: { shopId: number | null; status: number | null; page: number; rows: number }) {
  const where = '(? IS NULL OR o.shop_id = ?) AND (? IS NULL OR r.status = ?)';
  const params = [query.shopId, query.shopId, query.status, query.status];
  const total = db
    .prepare(`SELECT COUNT(*) FROM refunds r JOIN orders o ON o.id = r.order_id WHERE ${where}`)
    .pluck()
    .get(...params) as number;
  const rows = db
    .prepare(`${SELECT} WHERE ${where} ORDER BY r.status != ${REFUND_PENDING}, r.id DESC LIMIT ? OFFSET ?`)
    .all(...params, query.rows, (query.page - 1) * query.rows) as StaffRefundRow[];
  return { total, list: rows.map((row) => record(db, row)) };
}

export function scopedRefund(db: Db, shopId: number | null, refundId: number): StaffRefundRow {
  const row = db.prepare(`${SELECT} WHERE r.id = ? AND (? IS NULL OR o.shop_id = ?)`).get(refundId, shopId, shopId) as StaffRefundRow | undefined;
  // A request of another shop is answered just like an id that does not exist.
  if (!row) throw new Refusal('售后记录不存在');
  return row;
}

export const staffRefundRecord = record;

/**
 * Reads the row it is given; decide changes only the database, so the new state needs a freshly
 * loaded row.
 */
export const refundState = (row: StaffRefundRow) => ({ status: row.status, refund_money: row.refund_money, refuse_reason: row.refuse_reason });

/** Records the decision on a pending request; the caller sends the resident's notice once the money moved. */
function decide(db: Db, refund: StaffRefundRow, fields: { status: number; money: number; reason: string }, staffId: number, now: number): void {
  if (refund.status !== REFUND_PENDING) throw new Refusal(`该申请${REFUND_STATUS_TEXT[refund.status] ?? '已处理'}`);
  const changed = db
    .prepare(
      'UPDATE refunds SET status = ?, refund_money = ?, refuse_reason = ?, decided_by = ?, decided_at = ?, update_time = ? WHERE id = ? AND status = ?',
    )
    .run(fields.status, fields.money, fields.reason, staffId, now, now, refund.id, REFUND_PENDING);
  if (changed.changes === 0) throw new Refusal('申请状态已变化，请刷新后重试');
}

/**
 * Approves a pending request with an amount in fen, at most its cap, and sends the money back: into
 * the balance at once for an order paid from it, else through the payment provider the order was paid with.
 */
export async function approveRefund(
  db: Db,
  payment: PaymentProvider,
  refund: StaffRefundRow,
  amount: number,
  staffId: number,
  now: number,
): Promise<void> {
  const cap = refundCap(db, refund);
  if (!Number.isInteger(amount) || amount <= 0) throw new Refusal('退款金额须大于0');
  if (amount > cap) throw new Refusal(`退款金额不能超过￥${fenToYuan(cap)}`);
  const backInBalance = db.transaction(() => {
    decide(db, refund, { status: REFUND_APPROVED, money: amount, reason: '' }, staffId, now);
    const back = refundToBalance(db, refund.id, now);
    // the notice tells the state the refund reached: refunded at once from the balance, else approved
    orderEvent(db, { kind: 'refund', refundId: refund.id }, now);
    return back;
  })();
  if (!backInBalance) await refundThroughProvider(db, payment, refund.id, amount, now);
}

/** Sends an approved refund that did not go through (the provider refused it, or gave no answer) again. */
export async function retryRefund(db: Db, payment: PaymentProvider, refund: StaffRefundRow, now: number): Promise<void> {
  if (refund.status !== REFUND_APPROVED || !refund.provider_reason) throw new Refusal('该申请无需重新退款');
  await refundThroughProvider(db, payment, refund.id, refund.refund_money, now);
}

export function refuseRefund(db: Db, refund: StaffRefundRow, reason: string, staffId: number, now: number): void {
  db.transaction(() => {
    decide(db, refund, { status: REFUND_REFUSED, money: refund.refund_money, reason }, staffId, now);
    orderEvent(db, { kind: 'refund', refundId: refund.id }, now);
  })();
}
