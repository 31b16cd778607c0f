import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DIRECT_PATHS, PATHS } from '@verdalune/protocol';
import { defineCall, zId, zOptionalId, zPage, zRows } from '../http/call.ts';
import { beautifulVillage, listNews, newsDetail, newsHome } from '../news/news.ts';
import { requireVillage } from '../villages/villages.ts';

const noFields = z.object({}).passthrough();

export function registerNewsRoutes(app: FastifyInstance): void {
  // the news of one village, for the village screens
  defineCall(
    app,
    PATHS.getNewsListApi,
    { body: z.object({ cat_id: zOptionalId, page: zPage, rows: zRows }), auth: 'none', cache: true },
    ({ cat_id, page, rows }, { db }) => {
      requireVillage(db, cat_id);
      return listNews(db, { villageId: cat_id }, page, rows);
    },
  );

  // the news side's own requests: public, read-only
  defineCall(app, DIRECT_PATHS.newsIndex, { body: noFields, auth: 'none', cache: true }, (_input, { db }) => newsHome(db));

  defineCall(
    app,
    DIRECT_PATHS.newsList,
    { body: z.object({ cat_id: zOptionalId, page: zPage, rows: zRows }), auth: 'none', cache: true },
    ({ cat_id, page, rows }, { db }) => listNews(db, { catId: cat_id }, page, rows),
  );

  defineCall(app, DIRECT_PATHS.newsDetail, { body: z.object({ id: zId }), auth: 'none', cache: true }, ({ id }, { db }) => newsDetail(db, id));

  defineCall(app, DIRECT_PATHS.beautifulVillage, { body: noFields, auth: 'none', cache: true }, (_input, { db }) => beautifulVillage(db));
}
