import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { MAX_LINE_PIECES, PATHS, piecesRefusal, type AddToCartResult, type GetCartCountResult } from '@verdalune/protocol';
import { defineRoute, zId, zInt, zOptionalId } from '../http/call.ts';
import { Refusal } from '../http/envelope.ts';
import { stmt } from '../db/statements.ts';
import { nowSeconds } from '../http/time.ts';
import { requireShop } from '../shop/shops.ts';

const zGoodsNum = zInt.pipe(z.number().min(1, '购买数量至少为1').max(MAX_LINE_PIECES, `购买数量不能超过${MAX_LINE_PIECES}`));

/** A list of ids, also accepted as one comma-separated text. */
const zIdList = z.preprocess(
  (v) => (typeof v === 'string' ? v.split(',').map((part) => part.trim()).filter(Boolean) : typeof v === 'number' ? [v] : v),
  z.array(zId).min(1, '请选择商品').max(200),
);

interface StockRow {
  shop_count: number;
  status: number;
  order_purchase_limit: number;
  purchase_limit: number;
  price: number;
  active_type: number;
  active_price: number | null;
  ladder_num: number;
  start_time: number;
  end_time: number;
}

const STOCK_COLUMNS = `g.shop_count, g.status, g.order_purchase_limit, g.purchase_limit, g.price, g.active_type, g.active_price,
  g.ladder_num, g.start_time, g.end_time`;

/** Refuses an amount the shop cannot or will not sell in one order, so the cart never holds what checkout refuses. */
function checkAmount(goods: StockRow, amount: number, now: number): void {
  if (goods.status !== 1) throw new Refusal('商品已下架');
  const refusal = piecesRefusal(goods, amount, now);
  if (refusal) throw new Refusal(refusal);
}

export function registerCartRoutes(app: FastifyInstance): void {
  defineRoute(
    app,
    PATHS.addToCartApi,
    { body: z.object({ shop_id: zId, goods_id: zId, goods_num: zGoodsNum }) },
    ({ shop_id, goods_id, goods_num }, { db, userId }): AddToCartResult => {
      requireShop(db, shop_id);
      return db.transaction(() => {
        const goods = stmt(db, `SELECT ${STOCK_COLUMNS} FROM goods g WHERE g.id = ? AND g.shop_id = ?`).get(goods_id, shop_id) as StockRow | undefined;
        if (!goods) throw new Refusal('商品不存在');
        const line = stmt(db, 'SELECT id, goods_num FROM cart_items WHERE user_id = ? AND shop_id = ? AND goods_id = ?').get(userId, shop_id, goods_id) as
          | { id: number; goods_num: number }
          | undefined;
        const amount = (line?.goods_num ?? 0) + goods_num;
        const now = nowSeconds();
        checkAmount(goods, amount, now);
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
        `SELECT c.id, ${STOCK_COLUMNS}
         FROM cart_items c JOIN goods g ON g.id = c.goods_id
         WHERE c.id = ? AND c.user_id = ?`,
      ).get(cart_id, userId) as (StockRow & { id: number }) | undefined;
      if (!line) throw new Refusal('购物车商品不存在');
      const now = nowSeconds();
      checkAmount(line, goods_num, now);
      stmt(db, 'UPDATE cart_items SET goods_num = ?, updated_at = ? WHERE id = ?').run(goods_num, now, line.id);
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
