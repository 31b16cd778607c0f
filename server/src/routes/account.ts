import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PATHS } from '@verdalune/protocol';
import { defineCall } from '../http/call.ts';
import { unreadNoticeCounts } from '../account/notices.ts';

export function registerAccountRoutes(app: FastifyInstance): void {
  defineCall(app, PATHS.getNoticeDataApi, { body: z.object({}).passthrough() }, (_input, { db, userId }) =>
    unreadNoticeCounts(db, userId),
  );
}
