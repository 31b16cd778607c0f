import { stmt, type Db } from '../kernel/database.ts';
import { fenToYuan, promotionRunning } from '@verdalune/protocol';
import { flashOffers } from '../shop/offers.ts';

/** Notes that the member looked at the goods; a second look moves it to the top of the history. */
export function recordVisit(db: Db, userId: number, shopId: number, goodsId: number): void {
  // a fresh row (and id) per look keeps the order right for looks within the same second
  db.transaction(() => {
    // Delete and insert share one transaction, so a failed insert also undoes the delete and the
    // earlier visit stays in the history.
    stmt(db, 'DELETE FROM visit_logs WHERE user_id = ? AND shop_id = ? AND goods_id = ?').run(userId, shopId, goodsId);
    stmt(db, 'INSERT INTO visit_logs (user_id, shop_id, goods_id, visited_at) VALUES (?, ?, ?, ?)').run(
      userId,
      shopId,
      goodsId,
      Math.floor(Date.now() / 1000),
    );
  })();
}

/**
 * A visit joined with its goods. `id` is the visit's own, not the goods', and the prices are still
 * as stored, before yuan.
 */
interface VisitRow {
  id: number;
  goods_id: number;
  goods_name: string;
  image: string;
  price: number;
  active_price: number | null;
  active_type: number;
  ladder_num: number;
  guidance_price: number | null;
  start_time: number;
  end_time: number;
}

export function listVisits(db: Db, userId: number, shopId: number, page: number, rows: number) {
  const list = db
    .prepare(
      `SELECT v.id, g.id AS goods_id, g.goods_name, g.image, g.price, g.active_price, g.active_type, g.ladder_num,
         g.guidance_price, g.start_time, g.end_time
       FROM visit_logs v JOIN goods g ON g.id = v.goods_id
       WHERE v.user_id = ? AND v.shop_id = ? AND g.status = 1
       ORDER BY v.visited_at DESC, v.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, shopId, rows, (page - 1) * rows) as VisitRow[];
  const now = Math.floor(Date.now() / 1000);
  const flash = flashOffers(db, shopId, now);
  return list.map((row) => {
    const running = promotionRunning(row, now);
    const offer = flash.get(row.goods_id);
    const record = {
      price: fenToYuan(row.price),
      active_type: running ? row.active_type : 0,
      active_price: running ? fenToYuan(row.active_price!) : null,
      ladder_num: row.ladder_num,
      seckill_price: offer ? fenToYuan(offer.price) : null,
      seckill_num: offer ? offer.left : null,
    };
    return {
      id: row.id,
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      image: row.image,
      ...record,
      guidance_price: row.guidance_price === null ? null : fenToYuan(row.guidance_price),
    };
  });
}

/** The videos the member watched: those of the goods whose detail (which opens on its video) the member read, latest first. */
export function listVideoVisits(db: Db, userId: number, page: number, rows: number): Array<{ id: number; title: string; video: string }> {
  return stmt(
    db,
    `SELECT g.id, g.goods_name AS title, g.video
     FROM visit_logs v JOIN goods g ON g.id = v.goods_id
     WHERE v.user_id = ? AND g.status = 1 AND g.video != ''
     ORDER BY v.visited_at DESC, v.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, rows, (page - 1) * rows) as Array<{ id: number; title: string; video: string }>;
}
