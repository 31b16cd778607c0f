/*
 * Registers the shop's goods list and its list of goods with gifts. Both check the shop first and
 * then go through listGoods, the second with giftOnly set and withGifts applied to the result.
 */
import type { FastifyInstance } from 'fastify';
import { requireCategory } from '../catalogue/categories.ts';
import { withGifts } from '../catalogue/gifts.ts';
import { defineCall } from '../http/call.ts';
import { listGoods } from '../shop/goods.ts';
import { requireShop } from '../shop/shops.ts';

export function registerGoodsRoutes(app: FastifyInstance): void {
  // What a cached list depends on. cart_items stands apart under own because its rows belong to
  // one member; a table that listGoods starts to read belongs here too.
  const listReads = { tables: ['shops', 'categories', 'goods', 'goods_name_grams', 'flash_sale_slots', 'flash_sale_goods'], own: ['cart_items'] };
  defineCall(app, 'getGoodsListApi', { auth: 'optional', cache: listReads }, (input, { db, userId }) => {
    requireShop(db, input.shop_id);
    // A missing or zero cat_id skips the check.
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
      minFen: input.min_price,
      maxFen: input.max_price,
      inStock: input.in_stock === 1,
      onPromotion: input.on_promotion === 1,
    });
  });

  defineCall(app, 'getGoodsGiftApi', { auth: 'optional' }, (input, { db, userId }) => {
    requireShop(db, input.shop_id);
    return withGifts(db, listGoods(db, { shopId: input.shop_id, userId, page: input.page, rows: input.rows, giftOnly: true }));
  });
}
