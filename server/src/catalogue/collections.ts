/*
 * Keeps which goods a member has collected, one row of `goods_collections` per pair. `isCollected`
 * reads that state and `toggleCollection` flips it.
 */
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { nowSeconds } from '../kernel/clock.ts';

export function isCollected(db: Db, userId: number | null, goodsId: number): boolean {
  // A visitor who is not logged in has no collection, so the query is skipped.
  if (userId === null) return false;
  return Boolean(stmt(db, 'SELECT 1 FROM goods_collections WHERE user_id = ? AND goods_id = ?').get(userId, goodsId));
}

/** Collects the goods on sale, or drops it when it was collected; yields the new state. */
export function toggleCollection(db: Db, userId: number, goodsId: number): boolean {
  if (!stmt(db, 'SELECT 1 FROM goods WHERE id = ? AND status = 1').get(goodsId)) throw new Refusal('商品不存在或已下架');
  return db.transaction(() => {
    // Deleting first doubles as the test: a changed row means the goods were collected and are now
    // dropped, while 0 leads on to the insert. The transaction keeps both steps together.
    const dropped = stmt(db, 'DELETE FROM goods_collections WHERE user_id = ? AND goods_id = ?').run(userId, goodsId).changes;
    if (dropped) return false;
    stmt(db, 'INSERT INTO goods_collections (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(userId, goodsId, nowSeconds());
    return true;
  })();
}
