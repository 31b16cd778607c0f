import type { FastifyInstance } from 'fastify';
import { defineCall } from '../http/call.ts';
import { registerUserInfoPart } from '../shop/users.ts';
import { articleDetail, listArticles } from '../account/articles.ts';
import { listCollections } from '../account/collections.ts';
import { listHeldCoupons } from '../account/coupons.ts';
import { memberCounts } from '../account/userInfo.ts';
import { nowSeconds } from '../http/time.ts';

let countsRegistered = false;

export function registerAccountRoutes(app: FastifyInstance): void {
  // the user-info answer is shared by every service built in this process
  if (!countsRegistered) registerUserInfoPart(memberCounts);
  countsRegistered = true;

  defineCall(app, 'getArticleListApi', { auth: 'none' }, ({ type }, { db }) => listArticles(db, type));

  defineCall(app, 'getArticleDetailApi', { auth: 'none' }, ({ id }, { db }) => articleDetail(db, id));

  defineCall(app, 'getMineCouponListApi', {}, ({ page, rows, status }, { db, userId }) => listHeldCoupons(db, userId, status, page, rows, nowSeconds()));

  defineCall(app, 'getCollectListApi', {}, ({ shop_id, page, rows }, { db, userId }) => listCollections(db, userId, shop_id, page, rows));
}
