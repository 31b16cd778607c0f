/*
 * Registers the calls for articles, held coupons and collected goods, each handing its input to
 * one function. Articles need no login; the other two take userId from the call's context, so the
 * body has no say in whose rows are read.
 */
import type { FastifyInstance } from 'fastify';
import { defineCall } from '../http/call.ts';
import { articleDetail, listArticles } from '../account/articles.ts';
import { listCollections } from '../account/collections.ts';
import { listHeldCoupons } from '../account/coupons.ts';
import { nowSeconds } from '../kernel/clock.ts';

export function registerAccountRoutes(app: FastifyInstance): void {
  defineCall(app, 'getArticleListApi', { auth: 'none' }, ({ type }, { db }) => listArticles(db, type));

  defineCall(app, 'getArticleDetailApi', { auth: 'none' }, ({ id }, { db }) => articleDetail(db, id));

  // The clock is read here and passed in, so one instant decides for the whole list which coupons
  // have expired.
  defineCall(app, 'getMineCouponListApi', {}, ({ page, rows, status }, { db, userId }) =>
    listHeldCoupons(db, userId, status, page, rows, nowSeconds()),
  );

  defineCall(app, 'getCollectListApi', {}, ({ shop_id, page, rows }, { db, userId }) => listCollections(db, userId, shop_id, page, rows));
}
