import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PATHS } from '@verdalune/protocol';
import { defineCall, zPage, zRows } from '../http/call.ts';
import { nowSeconds } from '../http/time.ts';
import { listNotices, unreadNoticeCounts } from '../notices/notices.ts';

export function registerNoticeRoutes(app: FastifyInstance): void {
  defineCall(app, PATHS.getNoticeDataApi, { body: z.object({}).passthrough() }, (_input, { db, userId }) => unreadNoticeCounts(db, userId));

  defineCall(
    app,
    PATHS.getNoticeListApi,
    { body: z.object({ page: zPage, rows: zRows, type: z.coerce.number().int().min(0).max(99).default(0) }) },
    ({ page, rows, type }, { db, userId }) => listNotices(db, userId, type, page, rows, nowSeconds()),
  );
}
