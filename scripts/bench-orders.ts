// 50 residents submit an order at the same moment for the last 10 pieces of one goods, against the running
// service on loopback: exactly 10 orders, stock 0, never below, and no order without its goods lines.
import Database from 'better-sqlite3';
import { PATHS } from '@verdalune/protocol';
import { issueToken } from '../server/src/auth.ts';

/**
 * Five times the pieces, so with one piece per cart 40 submissions have to be refused.
 */
const BUYERS = 50;
const PIECES = 10;

export async function benchOrders(baseUrl: string, dbPath: string): Promise<void> {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const goods = db.prepare('SELECT id, shop_id FROM goods WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number; shop_id: number };
  const stamp = Date.now() % 1_000_000;
  const buyers = db.transaction(() => {
    db.prepare('UPDATE goods SET shop_count = ?, order_purchase_limit = 0, purchase_limit = 0 WHERE id = ?').run(PIECES, goods.id);
    return Array.from({ length: BUYERS }, (_, i) => {
      const mobile = `17${String(stamp).padStart(6, '0')}${String(i).padStart(3, '0')}`;
      const userId = Number(db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(mobile).lastInsertRowid);
      const cartId = Number(
        db
          .prepare('INSERT INTO cart_items (user_id, shop_id, goods_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, 1, 0, 0)')
          .run(userId, goods.shop_id, goods.id).lastInsertRowid,
      );
      return { userId, cartId, token: issueToken(db, userId).token };
    });
  })();

  const started = performance.now();
  const answers = await Promise.all(
    buyers.map(async (buyer) => {
      const response = await fetch(baseUrl + PATHS.submitOrderApi, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: buyer.token },
        body: JSON.stringify({
          cart_list: { cart_id: [buyer.cartId] },
          shop_id: goods.shop_id,
          deal_type: 0,
          is_deduction_score: 0,
          is_deduction_money: false,
        }),
      });
      return (await response.json()) as { code: number };
    }),
  );
  const seconds = (performance.now() - started) / 1000;

  const userIds = buyers.map((b) => b.userId);
  const marks = userIds.map(() => '?').join(',');
  const stock = db.prepare('SELECT shop_count FROM goods WHERE id = ?').pluck().get(goods.id) as number;
  const orders = db
    .prepare(`SELECT COUNT(*) FROM orders WHERE user_id IN (${marks})`)
    .pluck()
    .get(...userIds) as number;
  const pieces = db
    .prepare(`SELECT COALESCE(SUM(og.goods_num), 0) FROM order_goods og JOIN orders o ON o.id = og.order_id WHERE o.user_id IN (${marks})`)
    .pluck()
    .get(...userIds) as number;
  const bare = db
    .prepare(`SELECT COUNT(*) FROM orders o WHERE o.user_id IN (${marks}) AND NOT EXISTS (SELECT 1 FROM order_goods og WHERE og.order_id = o.id)`)
    .pluck()
    .get(...userIds) as number;
  db.close();

  const accepted = answers.filter((a) => a.code === 1).length;
  const sound = accepted === PIECES && orders === PIECES && pieces === PIECES && stock === 0 && bare === 0;
  console.log(`\nOrders for the last ${PIECES} pieces, ${BUYERS} buyers at once:`);
  console.log(
    `  accepted ${accepted}, refused ${BUYERS - accepted}, orders ${orders}, pieces sold ${pieces}, stock left ${stock}, orders without lines ${bare}`,
  );
  console.log(`  ${seconds.toFixed(3)} s for all ${BUYERS} submissions  ${sound ? 'sound' : 'WRONG'}`);
  if (!sound) process.exitCode = 1;
}
