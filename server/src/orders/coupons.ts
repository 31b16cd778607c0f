import type { Db } from '../db/index.ts';
import { Refusal } from '../http/envelope.ts';
import { timeText } from '../http/time.ts';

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
  end_time: number;
}

const HELD = `SELECT uc.id, c.name, c.money, c.condition, uc.end_time
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
  WHERE uc.user_id = ? AND uc.status = 0 AND (uc.end_time = 0 OR uc.end_time >= ?)`;

/** The user's unused, unexpired coupons, each usable when the goods reach its condition. */
export function couponsForOrder(db: Db, userId: number, _shopId: number, goodsFen: number, now: number): OrderCoupon[] {
  const rows = db.prepare(`${HELD} ORDER BY c.money DESC, uc.id`).all(userId, now) as HeldCouponRow[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    money: row.money,
    condition: row.condition,
    end_time_text: timeText(row.end_time, false),
    use: goodsFen >= row.condition && goodsFen > 0,
  }));
}

/** Marks the coupon used for an order of this many fen of goods; yields its money. Refuses one that cannot be used. */
export function claimCoupon(db: Db, userId: number, userCouponId: number, _shopId: number, goodsFen: number, now: number): number {
  const row = db.prepare(`${HELD} AND uc.id = ?`).get(userId, now, userCouponId) as HeldCouponRow | undefined;
  if (!row) throw new Refusal('优惠券不可用');
  if (goodsFen < row.condition) throw new Refusal('未达到优惠券使用条件');
  const used = db.prepare('UPDATE user_coupons SET status = 1, use_time = ? WHERE id = ? AND status = 0').run(now, row.id);
  if (used.changes === 0) throw new Refusal('优惠券不可用');
  return Math.min(row.money, goodsFen);
}

/** Gives a coupon of a cancelled order back. */
export function returnCoupon(db: Db, userCouponId: number): void {
  db.prepare('UPDATE user_coupons SET status = 0, use_time = 0 WHERE id = ? AND status = 1').run(userCouponId);
}
