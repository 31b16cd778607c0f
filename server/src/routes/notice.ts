/*
 * Registers two member calls: unread notice counts, and one page of notices of a given type, which
 * also receives the current time in seconds.
 */
import type { FastifyInstance } from 'fastify';
import { defineCall } from '../http/call.ts';
import { nowSeconds } from '../kernel/clock.ts';
import { listNotices, unreadNoticeCounts } from '../notices/notices.ts';

export function registerNoticeRoutes(app: FastifyInstance): void {
  defineCall(app, 'getNoticeDataApi', {}, (_input, { db, userId }) => unreadNoticeCounts(db, userId));
  defineCall(app, 'getNoticeListApi', {}, ({ page, rows, type }, { db, userId }) => listNotices(db, userId, type, page, rows, nowSeconds()));
}
