import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PATHS, type AddToCartResult, type GetCartCountResult } from '@verdalune/protocol';
import { defineRoute, zId, zInt, zOptionalId } from '../http/call.ts';
import { Refusal } from '../http/envelope.ts';
import { stmt } from '../db/statements.ts';
import { nowSeconds } from '../http/time.ts';
import { requireShop } from '../shop/shops.ts';

export const MAX_CART_PIECES = 999;

const zGoodsNum = zInt.pipe(z.number().min(1, '购买数量至少为1').max(MAX_CART_PIECES, `购买数量不能超过${MAX_CART_PIECES}`));

/** A list of ids, also accepted as one comma-separated text. */
const zIdList = z.preprocess(
  (v) => (typeof v === 'string' ? v.split(',').map((part) => part.trim()).filter(Boolean) : typeof v === 'number' ? [v] : v),
  z.array(zId).min(1, '请选择商品').max(200),
);

interface StockRow {
  shop_count: number;
  status: number;
  order_purchase_limit: number;
}

/** Refuses an amount the shop cannot or will not sell in one order. */
function checkAmount(goods: StockRow, amount: number): void {
  if (goods.status !== 1) throw new Refusal('商品已下架');
  if (goods.shop_count <= 0) throw new Refusal('商品已售罄');
  if (amount > goods.shop_count) throw new Refusal(`库存不足，仅剩${goods.shop_count}件`);
  if (goods.order_purchase_limit > 0 && amount > goods.order_purchase_limit) throw new Refusal('已达到订单购买上限');
}

export function registerCartRoutes(app: FastifyInstance): void {
  defineRoute(
    app,
    PATHS.addToCartApi,
    { body: z.object({ shop_id: zId, goods_id: zId, goods_num: zGoodsNum }) },
    ({ shop_id, goods_id, goods_num }, { db, userId }): AddToCartResult => {
      requireShop(db, shop_id);
      return db.transaction(() => {
        const goods = stmt(db, 'SELECT shop_count, status, order_purchase_limit FROM goods WHERE id = ? AND shop_id = ?').get(goods_id, shop_id) as
          | StockRow
          | undefined;
        if (!goods) throw new Refusal('商品不存在');
        const line = stmt(db, 'SELECT id, goods_num FROM cart_items WHERE user_id = ? AND shop_id = ? AND goods_id = ?').get(userId, shop_id, goods_id) as
          | { id: number; goods_num: number }
          | undefined;
        const amount = (line?.goods_num ?? 0) + goods_num;
        checkAmount(goods, amount);
        const now = nowSeconds();
        if (line) {
          stmt(db, 'UPDATE cart_items SET goods_num = ?, updated_at = ? WHERE id = ?').run(amount, now, line.id);
          return { id: line.id };
        }
        const id = stmt(
          db,
          'INSERT INTO cart_items (user_id, shop_id, goods_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(userId, shop_id, goods_id, amount, now, now).lastInsertRowid;
        return { id: Number(id) };
      })();
    },
  );

  defineRoute(
    app,
    PATHS.changeCartNumApi,
    { body: z.object({ cart_id: zId, goods_num: zGoodsNum }) },
    ({ cart_id, goods_num }, { db, userId }) => {
      const line = stmt(
        db,
        `SELECT c.id, g.shop_count, g.status, g.order_purchase_limit
         FROM cart_items c JOIN goods g ON g.id = c.goods_id
         WHERE c.id = ? AND c.user_id = ?`,
      ).get(cart_id, userId) as (StockRow & { id: number }) | undefined;
      if (!line) throw new Refusal('购物车商品不存在');
      checkAmount(line, goods_num);
      stmt(db, 'UPDATE cart_items SET goods_num = ?, updated_at = ? WHERE id = ?').run(goods_num, nowSeconds(), line.id);
      return null;
    },
  );

  defineRoute(app, PATHS.deleteCartApi, { body: z.object({ cart_list: zIdList }) }, ({ cart_list }, { db, userId }) => {
    const ids = [...new Set(cart_list)];
    db.transaction(() => {
      const remove = stmt(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?');
      for (const id of ids) {
        // Lines of other users and unknown ids undo the whole deletion.
        if (remove.run(id, userId).changes !== 1) throw new Refusal('购物车商品不存在');
      }
    })();
    return null;
  });

  defineRoute(app, PATHS.getCartCountApi, { body: z.object({ shop_id: zOptionalId }) }, ({ shop_id }, { db, userId }): GetCartCountResult => {
    if (!shop_id) return { count: 0 };
    requireShop(db, shop_id);
    const row = stmt(
      db,
      `SELECT COALESCE(SUM(c.goods_num), 0) AS count FROM cart_items c JOIN goods g ON g.id = c.goods_id AND g.status = 1
       WHERE c.user_id = ? AND c.shop_id = ?`,
    ).get(userId, shop_id) as { count: number };
    return { count: row.count };
  });
}
