/*
 * Serves news lists, articles, the news home page and the village showcase to callers without
 * sign-in. Each route declares in its cache setting the tables its answer is built from, so a
 * handler that begins to read another table needs that table added to its list.
 */
import type { FastifyInstance } from 'fastify';
import { beautifulVillageRequest, DIRECT_PATHS, newsDetailRequest, newsIndexRequest, newsListRequest } from '@verdalune/protocol';
import { defineCall, defineRoute } from '../http/call.ts';
import { beautifulVillage, listNews, newsDetail, newsHome } from '../news/news.ts';
import { requireVillage } from '../villages/villages.ts';

// What the kept answers of the news side are made from.
const NEWS = { tables: ['news', 'news_categories'] };
const NEWS_OF_VILLAGE = { tables: ['villages', 'news', 'news_categories'] };
const NEWS_HOME = { tables: ['news_navigation', 'banners', 'news_categories', 'news', 'villages'] };
const BEAUTIFUL_VILLAGE = { tables: ['banners', 'villages'] };

export function registerNewsRoutes(app: FastifyInstance): void {
  defineCall(app, 'getNewsListApi', { auth: 'none', cache: NEWS_OF_VILLAGE }, ({ cat_id, page, rows }, { db }) => {
    // The result is dropped, so the call counts only as a check on the village before listing; it
    // is also why villages stands in this route's table list.
    requireVillage(db, cat_id);
    return listNews(db, { villageId: cat_id }, page, rows);
  });

  // the news side's own requests: public and read-only
  defineRoute(app, DIRECT_PATHS.newsIndex, { body: newsIndexRequest, auth: 'none', cache: NEWS_HOME }, (_input, { db }) => newsHome(db));

  // Here cat_id is passed on as a news category, whereas getNewsListApi passes its cat_id as a
  // village id.
  defineRoute(app, DIRECT_PATHS.newsList, { body: newsListRequest, auth: 'none', cache: NEWS }, ({ cat_id, page, rows }, { db }) =>
    listNews(db, { catId: cat_id }, page, rows),
  );

  defineRoute(app, DIRECT_PATHS.newsDetail, { body: newsDetailRequest, auth: 'none', cache: { tables: ['news'] } }, ({ id }, { db }) =>
    newsDetail(db, id),
  );

  defineRoute(app, DIRECT_PATHS.beautifulVillage, { body: beautifulVillageRequest, auth: 'none', cache: BEAUTIFUL_VILLAGE }, (_input, { db }) =>
    beautifulVillage(db),
  );
}
