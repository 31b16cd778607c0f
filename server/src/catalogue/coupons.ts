import { fenToYuan } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { movePoints, SCORE_COUPON } from '../points/ledger.ts';
import { Refusal } from '../kernel/refusal.ts';
import { timeText } from '../kernel/clock.ts';

const DAY = 86400;

interface OfferRow {
  id: number;
  shop_id: number | null;
  name: string;
  money: number;
  condition: number;
  score: number;
  create_num: number;
  send_num: number;
  use_day_type: 1 | 2;
  use_day: number;
  use_start_time: number;
  use_end_time: number;
  is_get: number;
}

const OFFER_COLUMNS = `c.id, c.shop_id, c.name, c.money, c.condition, c.score, c.create_num, c.send_num, c.use_day_type, c.use_day,
  c.use_start_time, c.use_end_time`;

/** Offers still on show: a fixed-date coupon leaves the centre once its last day has passed. */
const ON_OFFER = 'c.type = 1 AND c.status = 1 AND (c.use_day_type = 1 OR c.use_end_time > @now)';

/**
 * The coupon centre's offers, with whether the caller already holds each.
 * `score` 0 lists every offer, a positive `score` only those exchanged for points.
 */
export function listOffers(db: Db, userId: number | null, page: number, rows: number, score: number, now: number) {
  const list = stmt(
    db,
    `SELECT ${OFFER_COLUMNS},
       EXISTS (SELECT 1 FROM user_coupons u WHERE u.user_id = @user_id AND u.coupon_id = c.id AND u.source = 1) AS is_get
     FROM coupons c WHERE ${ON_OFFER} AND (@points = 0 OR c.score > 0)
     ORDER BY c.weigh DESC, c.id LIMIT @limit OFFSET @offset`,
  ).all({ user_id: userId ?? 0, now, points: score > 0 ? 1 : 0, limit: rows, offset: (page - 1) * rows }) as OfferRow[];
  return list.map((row) => ({
    id: row.id,
    name: row.name,
    money: fenToYuan(row.money),
    condition: fenToYuan(row.condition),
    create_num: row.create_num,
    send_num: row.send_num,
    is_get: Boolean(row.is_get),
    score: row.score,
    use_day: row.use_day,
    use_day_type: row.use_day_type,
    use_end_time_text: row.use_day_type === 2 ? timeText(row.use_end_time, false) : '',
  }));
}

/**
 * Hands one coupon of the offer to the member, in one transaction: the stock is taken with a
 * conditional update, so that it never goes below zero however many take the last one at once,
 * and the points are taken the same way; any refusal rolls both back.
 */
export function takeCoupon(db: Db, userId: number, couponId: number, now: number): { msg: string; id: number } {
  return db.transaction(() => {
    const offer = stmt(db, `SELECT ${OFFER_COLUMNS}, 0 AS is_get FROM coupons c WHERE c.id = @id AND ${ON_OFFER}`).get({
      id: couponId,
      now,
    }) as OfferRow | undefined;
    if (!offer) throw new Refusal('优惠券不存在或已下架');
    const held = stmt(db, 'SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ? AND source = 1').get(userId, couponId);
    if (held) throw new Refusal('您已领取过该优惠券');
    const id = handOutCoupon(db, userId, offer, COUPON_CENTRE, now);
    if (id === null) throw new Refusal('优惠券已领完');
    if (offer.score > 0) movePoints(db, userId, { kind: SCORE_COUPON, score: -offer.score, memo: `兑换优惠券「${offer.name}」` }, now);
    return { id, msg: offer.score > 0 ? '兑换成功' : '领取成功' };
  })();
}

/** Where a held coupon came from: the coupon type it was handed out as. */
export const COUPON_CENTRE = 1;
export const COUPON_INVITATION = 2;
export const COUPON_NEW_MEMBER = 3;

export type CouponOffer = Pick<
  OfferRow,
  'id' | 'shop_id' | 'name' | 'money' | 'condition' | 'use_day_type' | 'use_day' | 'use_start_time' | 'use_end_time'
>;

/**
 * Hands one coupon of the offer to the member, its validity counted from now (or the offer's fixed
 * dates); the stock is taken with a conditional update, so null when none is left. Call inside a transaction.
 */
export function handOutCoupon(db: Db, userId: number, offer: CouponOffer, source: number, now: number): number | null {
  const taken = stmt(db, 'UPDATE coupons SET send_num = send_num + 1 WHERE id = ? AND send_num < create_num').run(offer.id).changes;
  if (!taken) return null;
  const start = offer.use_day_type === 2 ? offer.use_start_time : now;
  const end = offer.use_day_type === 2 ? offer.use_end_time : now + offer.use_day * DAY;
  return Number(
    stmt(
      db,
      `INSERT INTO user_coupons (user_id, coupon_id, source, shop_id, name, money, condition, start_time, end_time, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(userId, offer.id, source, offer.shop_id, offer.name, offer.money, offer.condition, start, end, now).lastInsertRowid,
  );
}
