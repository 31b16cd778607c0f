import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PATHS } from '@verdalune/protocol';
import { listOffers, takeCoupon } from '../catalogue/coupons.ts';
import { defineRoute, zId, zInt, zPage, zRows } from '../http/call.ts';
import { withMessage } from '../http/envelope.ts';
import { nowSeconds } from '../http/time.ts';

export function registerCouponRoutes(app: FastifyInstance): void {
  defineRoute(
    app,
    PATHS.getCouponListApi,
    { body: z.object({ page: zPage, rows: zRows, score: zInt.optional().default(0) }), auth: 'optional' },
    ({ page, rows, score }, { db, userId }) => listOffers(db, userId, page, rows, score, nowSeconds()),
  );

  // The member is told what happened ("领取成功" / "兑换成功"), not just "success".
  defineRoute(app, PATHS.acceptCouponApi, { body: z.object({ id: zId }) }, ({ id }, { db, userId }) => {
    const taken = takeCoupon(db, userId, id, nowSeconds());
    return withMessage({ id: taken.id }, taken.msg);
  });
}
