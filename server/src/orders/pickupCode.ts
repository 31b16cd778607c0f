import crypto from 'node:crypto';
import { isDelivery, ORDER_STATUS, PICKUP_CODE_LENGTH } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import type { OrderRow } from './records.ts';

/** Wrong codes an order takes before codes for it wait; after the wait it takes as many again. */
export const PICKUP_CODE_TRIES = 5;
export const PICKUP_CODE_WAIT_SECONDS = 10 * 60;

const randomCode = () => String(crypto.randomInt(0, 10 ** PICKUP_CODE_LENGTH)).padStart(PICKUP_CODE_LENGTH, '0');

/**
 * Gives a paid pickup order its code, unique among the shop's pickup orders still to be collected (the
 * partial unique index holds that; a clash draws again). A delivery, or an order that has one, is left alone.
 */
export function assignPickupCode(db: Db, orderId: number): void {
  const order = stmt(db, 'SELECT shop_id, deal_type, pickup_code FROM orders WHERE id = ?').get(orderId) as
    { shop_id: number; deal_type: number; pickup_code: string | null } | undefined;
  if (!order || isDelivery(order) || order.pickup_code) return;
  const taken = stmt(
    db,
    `SELECT 1 FROM orders WHERE shop_id = ? AND pickup_code = ? AND order_status = ${ORDER_STATUS.open} AND confirm_time = 0 AND pickup_code IS NOT NULL`,
  ).pluck();
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const code = randomCode();
    if (taken.get(order.shop_id, code)) continue;
    stmt(db, 'UPDATE orders SET pickup_code = ? WHERE id = ?').run(code, orderId);
    return;
  }
  throw new Error(`no free pickup code at shop ${order.shop_id}`);
}

/** The length-safe comparison of two codes of digits. */
const sameCode = (a: string, b: string) => a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * Checks the code staff typed for a pickup order at the counter. A wrong code is counted; after
 * PICKUP_CODE_TRIES wrong ones codes for the order wait PICKUP_CODE_WAIT_SECONDS (the right one too),
 * so that the six digits cannot be tried through. The right code clears the count.
 */
export function checkPickupCode(db: Db, order: OrderRow, typed: string, now: number): void {
  if (!order.pickup_code) return;
  const state = stmt(db, 'SELECT pickup_code_fails, pickup_code_wait_until FROM orders WHERE id = ?').get(order.id) as {
    pickup_code_fails: number;
    pickup_code_wait_until: number;
  };
  if (state.pickup_code_wait_until > now) {
    throw new Refusal(`取货码错误次数过多，请${Math.ceil((state.pickup_code_wait_until - now) / 60)}分钟后再试`);
  }
  const code = typed.trim();
  if (!code) throw new Refusal('请输入顾客的取货码');
  if (sameCode(code, order.pickup_code)) {
    stmt(db, 'UPDATE orders SET pickup_code_fails = 0, pickup_code_wait_until = 0 WHERE id = ?').run(order.id);
    return;
  }
  const fails = state.pickup_code_fails + 1;
  const waits = fails >= PICKUP_CODE_TRIES;
  stmt(db, 'UPDATE orders SET pickup_code_fails = ?, pickup_code_wait_until = ? WHERE id = ?').run(
    waits ? 0 : fails,
    waits ? now + PICKUP_CODE_WAIT_SECONDS : 0,
    order.id,
  );
  throw new Refusal(
    waits ? `取货码错误次数过多，请${PICKUP_CODE_WAIT_SECONDS / 60}分钟后再试` : `取货码不正确，还可再试${PICKUP_CODE_TRIES - fails}次`,
  );
}
