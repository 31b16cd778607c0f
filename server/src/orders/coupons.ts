import type { Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { timeText } from '../kernel/clock.ts';

export interface OrderCoupon {
  /** The user's coupon. */
  id: number;
  name: string;
  money: number;
  condition: number;
  end_time_text: string;
  use: boolean;
}

interface HeldCouponRow {
  id: number;
  name: string;
  money: number;
  condition: number;
  start_time: number;
  end_time: number;
}

/** Coupons the user holds unused and unexpired, for this shop or every shop. */
const HELD = `SELECT id, name, money, condition, start_time, end_time FROM user_coupons
  WHERE user_id = ? AND status = 0 AND (shop_id IS NULL OR shop_id = ?) AND (end_time = 0 OR end_time >= ?)`;

const usable = (row: HeldCouponRow, goodsFen: number, now: number) => goodsFen > 0 && goodsFen >= row.condition && row.start_time <= now;

/** The coupons of the settlement, each marked usable when the goods reach its condition and it has begun. */
export function couponsForOrder(db: Db, userId: number, shopId: number, goodsFen: number, now: number): OrderCoupon[] {
  const rows = db.prepare(`${HELD} ORDER BY money DESC, id`).all(userId, shopId, now) as HeldCouponRow[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    money: row.money,
    condition: row.condition,
    end_time_text: timeText(row.end_time, false),
    use: usable(row, goodsFen, now),
  }));
}

/** Marks the coupon used by the order about to be placed; yields its money (the order totals cap it). Refuses one that cannot be used. */
export function claimCoupon(db: Db, userId: number, userCouponId: number, shopId: number, goodsFen: number, now: number): number {
  const row = db.prepare(`${HELD} AND id = ?`).get(userId, shopId, now, userCouponId) as HeldCouponRow | undefined;
  if (!row || row.start_time > now) throw new Refusal('优惠券不可用');
  if (!usable(row, goodsFen, now)) throw new Refusal('未达到优惠券使用条件');
  const used = db.prepare('UPDATE user_coupons SET status = 1, use_time = ? WHERE id = ? AND status = 0').run(now, row.id);
  if (used.changes === 0) throw new Refusal('优惠券不可用');
  return row.money;
}

/** Notes the order on its coupon once the order exists. */
export function bindCoupon(db: Db, userCouponId: number, orderId: number): void {
  db.prepare('UPDATE user_coupons SET order_id = ? WHERE id = ?').run(orderId, userCouponId);
}

/** Gives the coupon of a cancelled order back. */
export function returnCoupon(db: Db, userCouponId: number): void {
  db.prepare('UPDATE user_coupons SET status = 0, use_time = 0, order_id = NULL WHERE id = ? AND status = 1').run(userCouponId);
}
