import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PATHS } from '@verdalune/protocol';
import { defineRoute, zId, zPage, zRows } from '../http/call.ts';
import { listVisits } from '../account/visitLog.ts';

export function registerVisitLogRoutes(app: FastifyInstance): void {
  defineRoute(app, PATHS.getGoodsLogApi, { body: z.object({ shop_id: zId, page: zPage, rows: zRows }) }, (input, { db, userId }) =>
    listVisits(db, userId, input.shop_id, input.page, input.rows),
  );
}
