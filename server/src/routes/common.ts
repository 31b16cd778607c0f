import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DIRECT_PATHS, PATHS, type GetBannerListResult, type GetHomeDataResult, type GetStoreListResult, type NewsPrivacyData } from '@verdalune/protocol';
import { defineRoute, zInt, zNumber, zOptionalId } from '../http/call.ts';
import { Refusal } from '../http/envelope.ts';
import { stmt } from '../db/statements.ts';
import { timeText } from '../http/time.ts';
import { listBanners } from '../shop/banners.ts';
import { homeData } from '../shop/home.ts';
import { defaultShop, listShops, requireShop } from '../shop/shops.ts';

/** An absent position may come as a missing field, null or an empty text. */
const zCoordinate = (min: number, max: number) =>
  z.preprocess((v) => (v === '' || v === null ? undefined : v), zNumber.pipe(z.number().min(min).max(max)).optional());

const storeListBody = z
  .object({ lng: zCoordinate(-180, 180), lat: zCoordinate(-90, 90) })
  .refine((p) => (p.lng === undefined) === (p.lat === undefined), { message: '定位信息不完整' });

export function registerCommonRoutes(app: FastifyInstance): void {
  defineRoute(app, PATHS.getCommonConfigApi, { body: z.object({}).passthrough(), auth: 'none' }, (_input, { db }) => {
    const rows = stmt(db, 'SELECT key, value FROM common_config').all() as { key: string; value: string }[];
    return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value) as unknown]));
  });

  defineRoute(app, PATHS.getStoreListApi, { body: storeListBody, auth: 'none' }, ({ lng, lat }, { db }): GetStoreListResult =>
    listShops(db, lng !== undefined && lat !== undefined ? { lng, lat } : null),
  );

  // Right after a cold start the app asks before it knows its shop: it gets the first shop's front.
  defineRoute(app, PATHS.getHomeDataApi, { body: z.object({ shop_id: zOptionalId }), auth: 'optional', cache: true }, ({ shop_id }, { db, userId }): GetHomeDataResult =>
    homeData(db, shop_id ? requireShop(db, shop_id) : defaultShop(db), userId),
  );

  defineRoute(
    app,
    PATHS.getBannerListApi,
    { body: z.object({ type: zInt, shop_id: zOptionalId }), auth: 'none' },
    ({ type, shop_id }, { db }): GetBannerListResult => {
      if (shop_id) requireShop(db, shop_id);
      return listBanners(db, type, shop_id);
    },
  );

  defineRoute(app, DIRECT_PATHS.newsPrivacy, { body: z.object({ id: zOptionalId }), auth: 'none' }, ({ id }, { db }): NewsPrivacyData => {
    const row = (
      id
        ? stmt(db, 'SELECT id, title, content, publish_time FROM articles WHERE id = ? AND status = 1').get(id)
        : stmt(
            db,
            "SELECT id, title, content, publish_time FROM articles WHERE type = 'privacy_agreement' AND status = 1 ORDER BY weigh DESC, id LIMIT 1",
          ).get()
    ) as { id: number; title: string; content: string; publish_time: number } | undefined;
    if (!row) throw new Refusal('文章不存在');
    return { id: row.id, title: row.title, publish_time_text: timeText(row.publish_time, false), content: row.content };
  });
}
