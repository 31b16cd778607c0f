// The sweep of overdue unpaid orders that each order list and member-data call makes for its caller, in a
// township holding many open unpaid orders: what it costs a call, beside the sweep of the whole township.
import path from 'node:path';
import { openDb } from '../../server/src/db/index.ts';
import { seedDemo } from '../../server/src/db/seed/index.ts';
import { expireOverdueOrders } from '../../server/src/orders/lifecycle.ts';

const OPEN_ORDERS = 17_000;
const BUYERS = 2_000;
const CALLS = 5_000;
const TARGET_MS = 0.05;

export function benchSweep(dir: string): void {
  const db = openDb(path.join(dir, 'sweep.db'));
  try {
    seedDemo(db);
    const now = Math.floor(Date.now() / 1000);
    const shop = db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number;
    const addUser = db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)');
    const addOrder = db.prepare(
      `INSERT INTO orders (order_sn, user_id, shop_id, total_goods_num, goods_price, order_amount, create_time)
       VALUES (?, ?, ?, 1, 100, 100, ?)`,
    );
    const users: number[] = [];
    db.transaction(() => {
      for (let i = 0; i < BUYERS; i++) users.push(Number(addUser.run(`139${String(i).padStart(8, '0')}`).lastInsertRowid));
      // open, unpaid and within their time: every sweep looks at them and leaves them
      for (let i = 0; i < OPEN_ORDERS; i++) addOrder.run(`SWEEP${i}`, users[i % BUYERS], shop, now - (i % 600));
    })();
    const time = (sweep: (i: number) => void, calls: number) => {
      const start = process.hrtime.bigint();
      for (let i = 0; i < calls; i++) sweep(i);
      return Number(process.hrtime.bigint() - start) / 1e6 / calls;
    };
    const perUser = time((i) => expireOverdueOrders(db, now, users[i % BUYERS]), CALLS);
    const township = time(() => expireOverdueOrders(db, now), 50);
    console.log(`\nSweep of overdue unpaid orders among ${OPEN_ORDERS} open ones (${BUYERS} buyers):`);
    console.log(
      `  one member's, on each of their calls ${perUser.toFixed(3)} ms a call  (target ≤ ${TARGET_MS} ms) ${perUser <= TARGET_MS ? 'within' : 'OVER'}`,
    );
    console.log(`  the whole township's, every 30 s      ${township.toFixed(3)} ms`);
  } finally {
    db.close();
  }
}
