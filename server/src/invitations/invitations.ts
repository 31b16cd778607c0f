import type { Db } from '../db/index.ts';
import { stmt } from '../db/statements.ts';
import { yuan } from '../http/envelope.ts';
import { maskMobile } from '../account/users.ts';

/** Coupons of this type are what an invitation earns; the shop sets them like any other coupon. */
export const INVITATION_COUPON_TYPE = 2;

/** The friends a member invited, newest first; `is_new` stays 1 until their first paid order. */
export function invitedFriends(db: Db, userId: number) {
  const rows = stmt(db, 'SELECT mobile, is_new FROM users WHERE parent_id = ? ORDER BY created_at DESC, id DESC LIMIT 200').all(userId) as Array<{
    mobile: string;
    is_new: number;
  }>;
  return rows.map((row) => ({ mobile: maskMobile(row.mobile), is_new: row.is_new }));
}

export function invitationCoupons(db: Db) {
  const rows = stmt(db, 'SELECT id, money, condition FROM coupons WHERE type = ? AND status = 1 ORDER BY weigh DESC, id').all(
    INVITATION_COUPON_TYPE,
  ) as Array<{
    id: number;
    money: number;
    condition: number;
  }>;
  return rows.map((row) => ({ id: row.id, money: yuan(row.money), condition: yuan(row.condition) }));
}
