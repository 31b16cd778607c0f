import { fenToYuan } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { maskMobile } from '../account/users.ts';
import { COUPON_INVITATION, COUPON_NEW_MEMBER, handOutCoupon, type CouponOffer } from '../catalogue/coupons.ts';
import { NOTICE_SYSTEM, sendNotice } from '../notices/notices.ts';

/** Coupons of this type are what an invitation earns; the shop sets them like any other coupon. */
export const INVITATION_COUPON_TYPE = COUPON_INVITATION;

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
  return rows.map((row) => ({ id: row.id, money: fenToYuan(row.money), condition: fenToYuan(row.condition) }));
}

/** The coupons of a type on offer that can be used at the shop (its own and those of every shop). */
function offersOfType(db: Db, type: number, shopId: number, now: number): CouponOffer[] {
  return stmt(
    db,
    `SELECT id, shop_id, name, money, condition, use_day_type, use_day, use_start_time, use_end_time FROM coupons
     WHERE type = ? AND status = 1 AND (shop_id IS NULL OR shop_id = ?) AND (use_day_type = 1 OR use_end_time > ?)
     ORDER BY weigh DESC, id`,
  ).all(type, shopId, now) as CouponOffer[];
}

/** Hands out every offer that has stock left; yields the names handed out. */
function handOutAll(db: Db, userId: number, offers: CouponOffer[], source: number, now: number): string[] {
  return offers.filter((offer) => handOutCoupon(db, userId, offer, source, now) !== null).map((offer) => offer.name);
}

/**
 * The rewards of an invitation, on the invited member's first paid order: the inviter gets the
 * invitation coupons and the member the new-member coupons usable at the order's shop, each with a
 * notice, in one transaction and once per invited member (the reward row is its guard).
 */
export function rewardInvitation(db: Db, orderId: number, now: number): void {
  db.transaction(() => {
    const order = stmt(db, 'SELECT o.user_id, o.shop_id, u.parent_id, u.mobile FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?').get(
      orderId,
    ) as { user_id: number; shop_id: number; parent_id: number | null; mobile: string } | undefined;
    if (!order?.parent_id || order.parent_id === order.user_id) return;
    const first = stmt(db, 'INSERT OR IGNORE INTO invitation_rewards (user_id, inviter_id, order_id, created_at) VALUES (?, ?, ?, ?)').run(
      order.user_id,
      order.parent_id,
      orderId,
      now,
    ).changes;
    if (!first) return;
    const inviterGot = handOutAll(db, order.parent_id, offersOfType(db, COUPON_INVITATION, order.shop_id, now), COUPON_INVITATION, now);
    const memberGot = handOutAll(db, order.user_id, offersOfType(db, COUPON_NEW_MEMBER, order.shop_id, now), COUPON_NEW_MEMBER, now);
    if (inviterGot.length) {
      sendNotice(
        db,
        {
          userId: order.parent_id,
          type: NOTICE_SYSTEM,
          title: '邀请奖励已到账',
          content: `您邀请的好友${maskMobile(order.mobile)}已完成首单，${inviterGot.map((name) => `「${name}」`).join('')}已放入您的优惠券。`,
        },
        now,
      );
    }
    if (memberGot.length) {
      sendNotice(
        db,
        {
          userId: order.user_id,
          type: NOTICE_SYSTEM,
          title: '新人礼包已到账',
          content: `感谢您接受好友邀请并完成首单，${memberGot.map((name) => `「${name}」`).join('')}已放入您的优惠券。`,
        },
        now,
      );
    }
  })();
}
