import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PATHS } from '@verdalune/protocol';
import { recordVisit } from '../account/visitLog.ts';
import { categoryInfo, listCategories } from '../catalogue/categories.ts';
import { toggleCollection } from '../catalogue/collections.ts';
import { goodsDetail, promotionDetail } from '../catalogue/detail.ts';
import { listSlots, slotGoods } from '../catalogue/flashSale.ts';
import { promotionHeaders } from '../catalogue/headers.ts';
import { stmt } from '../db/statements.ts';
import { defineRoute, zId, zInt, zOptionalId, zPage, zRows } from '../http/call.ts';
import { Refusal } from '../http/envelope.ts';
import { defaultShop, requireShop } from '../shop/shops.ts';

const zFlashSale = z.union([z.literal(5), zInt.pipe(z.literal(5))]).optional();

export function registerCatalogueRoutes(app: FastifyInstance): void {
  defineRoute(
    app,
    PATHS.getGoodsCategoryApi,
    { body: z.object({ shop_id: zOptionalId, pid: zOptionalId }), auth: 'none' },
    ({ shop_id, pid }, { db }) => {
      if (shop_id) requireShop(db, shop_id);
      return listCategories(db, pid ?? 0);
    },
  );

  defineRoute(app, PATHS.getGoodsCategoryInfoApi, { body: z.object({ id: zId }), auth: 'none' }, ({ id }, { db }) => categoryInfo(db, id));

  defineRoute(
    app,
    PATHS.getGoodsDetailApi,
    { body: z.object({ id: zId, shop_id: zId }), auth: 'optional' },
    ({ id, shop_id }, { db, userId }) => {
      requireShop(db, shop_id);
      const detail = goodsDetail(db, id, shop_id, userId);
      if (userId !== null) recordVisit(db, userId, shop_id, detail.id);
      return detail;
    },
  );

  defineRoute(
    app,
    PATHS.toggleGoodsCollectApi,
    { body: z.object({ goods_id: zId, shop_id: zOptionalId, type: zInt.optional() }) },
    ({ goods_id }, { db, userId }) => {
      if (!stmt(db, 'SELECT 1 FROM goods WHERE id = ? AND status = 1').get(goods_id)) throw new Refusal('商品不存在或已下架');
      return { is_collect: toggleCollection(db, userId, goods_id) };
    },
  );

  defineRoute(
    app,
    PATHS.getGoodsActiveConfigApi,
    { body: z.object({ shop_id: zOptionalId }), auth: 'none' },
    ({ shop_id }, { db }) => promotionHeaders(db, shop_id ? requireShop(db, shop_id).id : defaultShop(db).id),
  );

  defineRoute(app, PATHS.getGoodsActivityDetailApi, { body: z.object({ id: zId }), auth: 'optional' }, ({ id }, { db, userId }) =>
    promotionDetail(db, id, userId),
  );

  defineRoute(
    app,
    PATHS.getActiveListApi,
    { body: z.object({ shop_id: zId, active_type: zFlashSale }), auth: 'none' },
    ({ shop_id }, { db }) => listSlots(db, requireShop(db, shop_id).id),
  );

  defineRoute(
    app,
    PATHS.getActiveGoodsListApi,
    {
      body: z.object({ shop_id: zId, active_id: zId, active_type: zFlashSale, page: zPage, rows: zRows }),
      auth: 'optional',
    },
    (input, { db, userId }) => slotGoods(db, requireShop(db, input.shop_id).id, input.active_id, userId, input.page, input.rows),
  );
}
