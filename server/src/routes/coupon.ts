/*
 * Registers the call that lists coupon offers and the one that takes a coupon. Both hand the
 * database, the caller's id and the current time in seconds to the catalogue functions, which hold
 * the rules.
 */
import type { FastifyInstance } from 'fastify';
import { listOffers, takeCoupon } from '../catalogue/coupons.ts';
import { defineCall } from '../http/call.ts';
import { withMessage } from '../http/envelope.ts';
import { nowSeconds } from '../kernel/clock.ts';

export function registerCouponRoutes(app: FastifyInstance): void {
  defineCall(app, 'getCouponListApi', { auth: 'optional' }, ({ page, rows, score }, { db, userId }) =>
    listOffers(db, userId, page, rows, score, nowSeconds()),
  );

  // The member is told what happened ("领取成功" / "兑换成功"), not just "success".
  defineCall(app, 'acceptCouponApi', {}, ({ id }, { db, userId }) => {
    // The message comes from takeCoupon, as only it knows which kind of taking took place.
    const taken = takeCoupon(db, userId, id, nowSeconds());
    return withMessage({ id: taken.id }, taken.msg);
  });
}
