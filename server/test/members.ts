import { issueToken } from '../src/auth.ts';
import type { Db } from '../src/kernel/database.ts';

let mobileSeq = 0;

/** A member registered straight in the database, with a live token. */
export function newMember(db: Db, fields: { parentId?: number } = {}): { id: number; token: string } {
  mobileSeq += 1;
  const mobile = `137${String(process.pid % 1000).padStart(3, '0')}${String(mobileSeq).padStart(5, '0')}`;
  const id = Number(
    db.prepare('INSERT INTO users (mobile, parent_id, created_at) VALUES (?, ?, ?)').run(mobile, fields.parentId ?? null, mobileSeq).lastInsertRowid,
  );
  return { id, token: issueToken(db, id).token };
}

export interface OrderLine {
  goodsId: number;
  /** Unit price charged, fen. */
  price: number;
  num: number;
}

/**
 * An order of the member at the shop with the given lines. `state` finished: received and paid; paid:
 * paid and open; unpaid: open; cancelled.
 */
export function insertOrder(
  db: Db,
  userId: number,
  shopId: number,
  lines: OrderLine[],
  state: 'finished' | 'paid' | 'unpaid' | 'cancelled' = 'finished',
): number {
  const [orderStatus, payStatus] = { finished: [2, 1], paid: [1, 1], unpaid: [1, 0], cancelled: [3, 0] }[state];
  const goods = lines.reduce((sum, line) => sum + line.price * line.num, 0);
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, shop_id, order_status, pay_status, total_goods_num, goods_price, order_amount, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `T${Date.now()}${Math.random().toString().slice(2, 8)}`,
        userId,
        shopId,
        orderStatus,
        payStatus,
        lines.length,
        goods,
        goods,
        Math.floor(Date.now() / 1000),
      ).lastInsertRowid,
  );
  const addLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_name, image, goods_num, goods_price, member_goods_price)
     SELECT ?, id, goods_name, image, ?, price, ? FROM goods WHERE id = ?`,
  );
  for (const line of lines) addLine.run(id, line.num, line.price, line.goodsId);
  return id;
}

/** Two goods on sale at the shop. */
export function twoGoods(db: Db, shopId: number): [number, number] {
  const ids = db.prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 1 ORDER BY id LIMIT 2').pluck().all(shopId) as number[];
  return [ids[0], ids[1]];
}

/** Both sums a member's figures must equal: the points ledger and the balance ledger. */
export function ledgerSums(db: Db, userId: number) {
  return db
    .prepare(
      `SELECT u.score, u.balance,
         (SELECT COALESCE(SUM(score), 0) FROM score_log WHERE user_id = u.id) AS score_sum,
         (SELECT COALESCE(SUM(money), 0) FROM balance_log WHERE user_id = u.id) AS balance_sum
       FROM users u WHERE u.id = ?`,
    )
    .get(userId) as { score: number; balance: number; score_sum: number; balance_sum: number };
}
