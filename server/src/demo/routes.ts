/*
 * Exposes the demo helpers over HTTP: one call hands out a login code, the other moves an order of
 * the caller to a chosen state.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DEMO_PATHS } from '@verdalune/protocol';
import { defineRoute, zId } from '../http/call.ts';
import { nowSeconds } from '../kernel/clock.ts';
import { DEMO_STATES, moveOrderTo } from './backOffice.ts';
import { issueDemoWechatCode } from './providers.ts';

/** The endpoints of demo mode; a service without DEMO=1 does not have them. */
export function registerDemoRoutes(app: FastifyInstance): void {
  // Needs no token, since the code is what a caller logs in with.
  defineRoute(
    app,
    DEMO_PATHS.wechatCode,
    { body: z.object({}).passthrough(), auth: 'none', rateLimit: { max: 30, timeWindow: '1 minute' } },
    (_input, { db }) => issueDemoWechatCode(db, nowSeconds()),
  );

  // Login is required by default, so userId is a number here.
  defineRoute(app, DEMO_PATHS.orderState, { body: z.object({ order_id: zId, state: z.enum(DEMO_STATES) }) }, (input, { db, userId }) => {
    moveOrderTo(db, userId, input.order_id, input.state, nowSeconds());
    return null;
  });
}
