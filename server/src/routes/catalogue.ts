/*
 * Binds the resident app's catalogue calls to the functions that answer them: categories, goods
 * detail, collecting, promotions and flash-sale slots. The handlers hold no SQL; they settle which
 * shop is meant, hand on the database and the caller's id where it matters, and return the result.
 * Goods detail differs in that its answer may be kept, so the visit is noted beside the handler
 * and not inside it.
 */
import type { FastifyInstance } from 'fastify';
import { recordVisit } from '../account/visitLog.ts';
import { categoryInfo, listCategories } from '../catalogue/categories.ts';
import { toggleCollection } from '../catalogue/collections.ts';
import { goodsDetail, promotionDetail, shownGoodsId } from '../catalogue/detail.ts';
import { listSlots, slotGoods } from '../catalogue/flashSale.ts';
import { promotionHeaders } from '../catalogue/headers.ts';
import { defineCall, type CallContext, type CallInput } from '../http/call.ts';
import { defaultShop, requireShop } from '../shop/shops.ts';

/**
 * What a goods detail answer is built from, with the caller's own rows apart from the shared
 * tables. If goodsDetail comes to read another table, add it here.
 */
const detailReads = { tables: ['shops', 'goods', 'flash_sale_slots', 'flash_sale_goods'], own: ['cart_items', 'goods_collections'] };

export function registerCatalogueRoutes(app: FastifyInstance): void {
  defineCall(app, 'getGoodsCategoryApi', { auth: 'none' }, ({ shop_id, pid }, { db }) => {
    // The shop is checked to exist but does not narrow the categories below.
    if (shop_id) requireShop(db, shop_id);
    return listCategories(db, pid ?? 0);
  });

  defineCall(app, 'getGoodsCategoryInfoApi', { auth: 'none' }, ({ id }, { db }) => categoryInfo(db, id));

  // A logged-in look notes a visit, its answer kept or made; no kept answer reads the visit rows.
  const noteVisit = ({ id, shop_id }: CallInput<'getGoodsDetailApi'>, { db, userId }: CallContext<'optional'>) => {
    if (userId === null) return;
    // The goods actually shown may differ from the id asked for, and undefined leaves nothing to
    // record.
    const shown = shownGoodsId(db, id, shop_id);
    if (shown !== undefined) recordVisit(db, userId, shop_id, shown);
  };
  defineCall(app, 'getGoodsDetailApi', { auth: 'optional', cache: detailReads, beside: noteVisit }, ({ id, shop_id }, { db, userId }) => {
    requireShop(db, shop_id);
    return goodsDetail(db, id, shop_id, userId);
  });

  defineCall(app, 'toggleGoodsCollectApi', {}, ({ goods_id }, { db, userId }) => ({ is_collect: toggleCollection(db, userId, goods_id) }));

  defineCall(app, 'getGoodsActiveConfigApi', { auth: 'none' }, ({ shop_id }, { db }) =>
    promotionHeaders(db, shop_id ? requireShop(db, shop_id).id : defaultShop(db).id),
  );

  defineCall(app, 'getGoodsActivityDetailApi', { auth: 'optional' }, ({ id }, { db, userId }) => promotionDetail(db, id, userId));

  defineCall(app, 'getActiveListApi', { auth: 'none' }, ({ shop_id }, { db }) => listSlots(db, requireShop(db, shop_id).id));

  // The slot is looked up under the id of a shop already confirmed to exist.
  defineCall(app, 'getActiveGoodsListApi', { auth: 'optional' }, (input, { db, userId }) =>
    slotGoods(db, requireShop(db, input.shop_id).id, input.active_id, userId, input.page, input.rows),
  );
}
