/*
 * Registers two paged lists of the logged-in caller's visits, one for goods in a given shop and
 * one for videos across shops.
 */
import type { FastifyInstance } from 'fastify';
import { defineCall } from '../http/call.ts';
import { listVideoVisits, listVisits } from '../account/visitLog.ts';

export function registerVisitLogRoutes(app: FastifyInstance): void {
  defineCall(app, 'getGoodsLogApi', {}, ({ shop_id, page, rows }, { db, userId }) => listVisits(db, userId, shop_id, page, rows));
  defineCall(app, 'getVideoLogApi', {}, ({ page, rows }, { db, userId }) => listVideoVisits(db, userId, page, rows));
}
