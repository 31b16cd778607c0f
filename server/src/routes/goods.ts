import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PATHS, type GetGoodsListResult } from '@verdalune/protocol';
import { defineRoute, zId, zInt, zOptionalId, zPage, zRows } from '../http/call.ts';
import { Refusal } from '../http/envelope.ts';
import { stmt } from '../db/statements.ts';
import type { Db } from '../db/index.ts';
import { listGoods } from '../shop/goods.ts';
import { requireShop } from '../shop/shops.ts';

/** Promotion kind filter: empty or 0 for none. */
const zActiveType = z.preprocess(
  (v) => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? null : v),
  zInt.pipe(z.union([z.literal(1), z.literal(4), z.literal(5)])).nullable(),
);

const goodsListBody = z.object({
  shop_id: zId,
  page: zPage,
  rows: zRows,
  cat_id: zOptionalId,
  active_type: zActiveType,
  search: z.string().trim().max(50).optional(),
  sort: z.enum(['weigh', 'price', 'sales_sum', '']).optional(),
  sort_asc: z
    .preprocess((v) => (v === '' || v === null ? undefined : v), zInt.pipe(z.union([z.literal(0), z.literal(1), z.literal(2)])).optional())
    .default(0),
});

function requireCategory(db: Db, id: number): void {
  if (!stmt(db, 'SELECT 1 FROM categories WHERE id = ? AND status = 1').get(id)) throw new Refusal('分类不存在');
}

export function registerGoodsRoutes(app: FastifyInstance): void {
  defineRoute(app, PATHS.getGoodsListApi, { body: goodsListBody, auth: 'optional', cache: true }, (input, { db, userId }): GetGoodsListResult => {
    requireShop(db, input.shop_id);
    if (input.cat_id) requireCategory(db, input.cat_id);
    return listGoods(db, {
      shopId: input.shop_id,
      userId,
      page: input.page,
      rows: input.rows,
      catId: input.cat_id,
      activeType: input.active_type,
      search: input.search,
      sort: input.sort,
      sortAsc: input.sort_asc,
    });
  });

  defineRoute(
    app,
    PATHS.getGoodsGiftApi,
    { body: z.object({ shop_id: zId, page: zPage, rows: zRows, active_type: zActiveType }), auth: 'optional' },
    (input, { db, userId }) => {
      requireShop(db, input.shop_id);
      return listGoods(db, { shopId: input.shop_id, userId, page: input.page, rows: input.rows, giftOnly: true });
    },
  );
}
