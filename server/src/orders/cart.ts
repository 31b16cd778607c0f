import { piecesRefusal } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { nowSeconds } from '../kernel/clock.ts';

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

/**
 * Refuses an amount the shop cannot or will not sell in one order (stock, order and promotion limits,
 * the 999 cap), so the cart never holds a line that checkout then refuses.
 */
function checkAmount(goods: StockRow, amount: number, now: number): void {
  if (goods.status !== 1) throw new Refusal('商品已下架');
  const refusal = piecesRefusal(goods, amount, now);
  if (refusal) throw new Refusal(refusal);
}

/** Adds pieces of a goods to the user's one cart line for it in the shop; yields the line's id. */
export function addToCart(db: Db, userId: number, shopId: number, goodsId: number, pieces: number): number {
  return db.transaction(() => {
    const goods = stmt(db, `SELECT ${STOCK_COLUMNS} FROM goods g WHERE g.id = ? AND g.shop_id = ?`).get(goodsId, shopId) as StockRow | undefined;
    if (!goods) throw new Refusal('商品不存在');
    const line = stmt(db, 'SELECT id, goods_num FROM cart_items WHERE user_id = ? AND shop_id = ? AND goods_id = ?').get(userId, shopId, goodsId) as
      { id: number; goods_num: number } | undefined;
    const amount = (line?.goods_num ?? 0) + pieces;
    const now = nowSeconds();
    checkAmount(goods, amount, now);
    if (line) {
      stmt(db, 'UPDATE cart_items SET goods_num = ?, updated_at = ? WHERE id = ?').run(amount, now, line.id);
      return line.id;
    }
    const id = stmt(db, 'INSERT INTO cart_items (user_id, shop_id, goods_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      userId,
      shopId,
      goodsId,
      amount,
      now,
      now,
    ).lastInsertRowid;
    return Number(id);
  })();
}

/** Sets the amount of one of the user's cart lines. */
export function changeCartAmount(db: Db, userId: number, cartId: number, amount: number): void {
  const line = stmt(
    db,
    `SELECT c.id, ${STOCK_COLUMNS}
     FROM cart_items c JOIN goods g ON g.id = c.goods_id
     WHERE c.id = ? AND c.user_id = ?`,
  ).get(cartId, userId) as (StockRow & { id: number }) | undefined;
  if (!line) throw new Refusal('购物车商品不存在');
  const now = nowSeconds();
  checkAmount(line, amount, now);
  stmt(db, 'UPDATE cart_items SET goods_num = ?, updated_at = ? WHERE id = ?').run(amount, now, line.id);
}

/** Deletes the user's cart lines, all or none: an id of another user or an unknown one undoes the whole deletion. */
export function deleteCartLines(db: Db, userId: number, cartIds: number[]): void {
  const ids = [...new Set(cartIds)];
  db.transaction(() => {
    const remove = stmt(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?');
    for (const id of ids) {
      if (remove.run(id, userId).changes !== 1) throw new Refusal('购物车商品不存在');
    }
  })();
}

/** Pieces in the user's cart of one shop, counting goods on sale only. */
export function cartPieces(db: Db, userId: number, shopId: number): number {
  const row = stmt(
    db,
    `SELECT COALESCE(SUM(c.goods_num), 0) AS count FROM cart_items c JOIN goods g ON g.id = c.goods_id AND g.status = 1
     WHERE c.user_id = ? AND c.shop_id = ?`,
  ).get(userId, shopId) as { count: number };
  return row.count;
}
