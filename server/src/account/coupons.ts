/*
 * Lists and counts the coupons a member holds, sorted into unused, used and expired at the moment
 * of reading. The same SQL condition serves the unused list and the count, so the two agree for
 * the same `now`.
 */
import { fenToYuan } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { timeText } from '../kernel/clock.ts';

export type HeldStatus = 0 | 1 | 2;

// An unused coupon whose last day has passed is shown as expired, whatever its stored status.
const BY_STATUS: Record<HeldStatus, string> = {
  0: 'status = 0 AND (end_time = 0 OR end_time >= @now)',
  1: 'status = 1',
  2: '(status = 2 OR (status = 0 AND end_time != 0 AND end_time < @now))',
};

/**
 * Unused coupons run by nearest expiry, with those that have no end (0) last: end times 0, 500,
 * 300 come out as 300, 500, 0. The other lists start with the latest use time, or end time where
 * no use is recorded.
 */
export function listHeldCoupons(db: Db, userId: number, status: HeldStatus, page: number, rows: number, now: number) {
  const list = stmt(
    db,
    `SELECT id, name, money, condition, end_time FROM user_coupons
     WHERE user_id = @user_id AND ${BY_STATUS[status]}
     ORDER BY ${status === 0 ? 'end_time = 0, end_time ASC' : 'COALESCE(NULLIF(use_time, 0), end_time) DESC'}, id DESC
     LIMIT @limit OFFSET @offset`,
  ).all({ user_id: userId, now, limit: rows, offset: (page - 1) * rows }) as Array<{
    id: number;
    name: string;
    money: number;
    condition: number;
    end_time: number;
  }>;
  return list.map((row) => ({
    id: row.id,
    name: row.name,
    money: fenToYuan(row.money),
    condition: fenToYuan(row.condition),
    end_time: timeText(row.end_time, false),
    status,
  }));
}

/** Coupons the member can still spend. */
export function usableCouponCount(db: Db, userId: number, now: number): number {
  return (
    stmt(db, `SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = @user_id AND ${BY_STATUS[0]}`).get({ user_id: userId, now }) as {
      n: number;
    }
  ).n;
}
