import type { Db } from '../db/index.ts';
import { stmt } from '../db/statements.ts';
import { yuan } from '../http/envelope.ts';
import { runningActivePrice } from '../shop/goods.ts';

/** Notes that the member looked at the goods; a second look moves it to the top of the history. */
export function recordVisit(db: Db, userId: number, shopId: number, goodsId: number): void {
  // a fresh row (and id) per look keeps the order right for looks within the same second
  db.transaction(() => {
    stmt(db, 'DELETE FROM visit_logs WHERE user_id = ? AND shop_id = ? AND goods_id = ?').run(userId, shopId, goodsId);
    stmt(db, 'INSERT INTO visit_logs (user_id, shop_id, goods_id, visited_at) VALUES (?, ?, ?, ?)').run(
      userId,
      shopId,
      goodsId,
      Math.floor(Date.now() / 1000),
    );
  })();
}

interface VisitRow {
  id: number;
  goods_id: number;
  goods_name: string;
  image: string;
  price: number;
  active_price: number | null;
  active_type: number;
  start_time: number;
  end_time: number;
}

export function listVisits(db: Db, userId: number, shopId: number, page: number, rows: number) {
  const list = db
    .prepare(
      `SELECT v.id, g.id AS goods_id, g.goods_name, g.image, g.price, g.active_price, g.active_type, g.start_time, g.end_time
       FROM visit_logs v JOIN goods g ON g.id = v.goods_id
       WHERE v.user_id = ? AND v.shop_id = ? AND g.status = 1
       ORDER BY v.visited_at DESC, v.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, shopId, rows, (page - 1) * rows) as VisitRow[];
  const now = Math.floor(Date.now() / 1000);
  return list.map((row) => {
    const active = runningActivePrice(row, now);
    return {
      id: row.id,
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      image: row.image,
      price: yuan(row.price),
      active_price: active === null ? null : yuan(active),
    };
  });
}
