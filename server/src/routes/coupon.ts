import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { PATHS } from '@verdalune/protocol';
import { listOffers, takeCoupon } from '../catalogue/coupons.ts';
import { defineCall, zId, zInt, zPage, zRows } from '../http/call.ts';
import type { Envelope } from '../http/envelope.ts';
import { nowSeconds } from '../http/time.ts';

/** The sentence a successful call answers with, where "success" would tell the user nothing. */
const successText = new WeakMap<FastifyRequest, string>();

function isEnvelope(payload: unknown): payload is Envelope {
  return typeof payload === 'object' && payload !== null && 'code' in payload && 'msg' in payload;
}

export function registerCouponRoutes(app: FastifyInstance): void {
  void app.register(async (scope) => {
    scope.addHook('preSerialization', async (request, _reply, payload: unknown) => {
      const msg = successText.get(request);
      return msg && isEnvelope(payload) && payload.code === 1 ? { ...payload, msg } : payload;
    });

    defineCall(
      scope,
      PATHS.getCouponListApi,
      { body: z.object({ page: zPage, rows: zRows, score: zInt.optional().default(0) }), auth: 'optional' },
      ({ page, rows, score }, { db, userId }) => listOffers(db, userId, page, rows, score, nowSeconds()),
    );

    defineCall(scope, PATHS.acceptCouponApi, { body: z.object({ id: zId }) }, ({ id }, { db, userId, request }) => {
      const taken = takeCoupon(db, userId, id, nowSeconds());
      successText.set(request, taken.msg);
      return { id: taken.id };
    });
  });
}
