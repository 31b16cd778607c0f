import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PATHS } from '@verdalune/protocol';
import { defineRoute, zId, zPage, zRows } from '../http/call.ts';
import { registerUserInfoPart } from '../shop/users.ts';
import { articleDetail, listArticles } from '../account/articles.ts';
import { listCollections } from '../account/collections.ts';
import { listHeldCoupons } from '../account/coupons.ts';
import { memberCounts } from '../account/userInfo.ts';

let countsRegistered = false;

export function registerAccountRoutes(app: FastifyInstance): void {
  // the user-info answer is shared by every service built in this process
  if (!countsRegistered) registerUserInfoPart(memberCounts);
  countsRegistered = true;

  defineRoute(
    app,
    PATHS.getArticleListApi,
    { body: z.object({ type: z.string().trim().min(1, '请指定文章类型').max(40) }), auth: 'none' },
    ({ type }, { db }) => listArticles(db, type),
  );

  defineRoute(app, PATHS.getArticleDetailApi, { body: z.object({ id: zId }), auth: 'none' }, ({ id }, { db }) => articleDetail(db, id));

  defineRoute(
    app,
    PATHS.getMineCouponListApi,
    { body: z.object({ page: zPage, rows: zRows, status: z.coerce.number().int().min(0).max(2).default(0) }) },
    ({ page, rows, status }, { db, userId }) =>
      listHeldCoupons(db, userId, status as 0 | 1 | 2, page, rows, Math.floor(Date.now() / 1000)),
  );

  defineRoute(
    app,
    PATHS.getCollectListApi,
    { body: z.object({ shop_id: zId, page: zPage, rows: zRows }) },
    ({ shop_id, page, rows }, { db, userId }) => listCollections(db, userId, shop_id, page, rows),
  );
}
