/*
 * Checks that order and top-up numbers stay unique when neither the clock nor chance can tell them
 * apart. Before each test the random source is pinned to 7 and the date to one instant, so a
 * difference between numbers has to come from elsewhere. The tests create members directly in the
 * database, place orders or top-ups through the API and read the stored numbers back.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { issueToken } from '../src/auth.ts';
import { call, testApp } from './helpers.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
  // Whatever chance gives, it is the same every time: numbers must not rest on it.
  vi.spyOn(crypto, 'randomInt').mockImplementation((() => 7) as typeof crypto.randomInt);
  // Only Date stands still; timers stay real, so requests can complete.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await app.close();
});

function member(n: number): { id: number; token: string } {
  const { db } = app.services;
  const id = Number(db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(`139${String(n).padStart(8, '0')}`).lastInsertRowid);
  return { id, token: issueToken(db, id).token };
}

describe('business numbers', () => {
  it('are unique for 40 orders placed in the same second', async () => {
    const { db } = app.services;
    const goods = db.prepare('SELECT id, shop_id FROM goods WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number; shop_id: number };
    // Leaves stock for all 40 orders, so none fails for a reason other than its number.
    db.prepare('UPDATE goods SET shop_count = 1000, order_purchase_limit = 0, purchase_limit = 0 WHERE id = ?').run(goods.id);
    const answers = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        // Each order has its own buyer and cart row, so the requests do not compete for one cart.
        const buyer = member(i);
        const cartId = Number(
          db
            .prepare('INSERT INTO cart_items (user_id, shop_id, goods_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, 1, 0, 0)')
            .run(buyer.id, goods.shop_id, goods.id).lastInsertRowid,
        );
        return call(app, PATHS.submitOrderApi, { cart_list: { cart_id: [cartId] }, shop_id: goods.shop_id, deal_type: 0 }, buyer.token);
      }),
    );
    // Comparing the failed answers with an empty list prints them when the test fails.
    expect(answers.filter((a) => a.code !== 1)).toEqual([]);
    const numbers = db.prepare('SELECT order_sn FROM orders').pluck().all() as string[];
    expect(new Set(numbers).size).toBe(40);
    // 08:00:00 UTC is 16:00:00 at UTC+8, hence 20260501160000, followed by six digits that must
    // tell the orders apart.
    for (const number of numbers) expect(number).toMatch(/^20260501160000\d{6}$/);
  });

  it('are unique for top-ups made in the same second', async () => {
    const buyer = member(1);
    const values = await call<{ recharge_list: number[] }>(app, PATHS.getRechargeListApi, {}, buyer.token);
    // These run one after another for one buyer, yet all fall in the same second because the date
    // does not move.
    for (let i = 0; i < 3; i += 1)
      expect((await call(app, PATHS.rechargeTopUpApi, { money: values.data.recharge_list[0] }, buyer.token)).code).toBe(1);
    const numbers = app.services.db.prepare('SELECT topup_sn FROM topups').pluck().all() as string[];
    expect(new Set(numbers).size).toBe(3);
    for (const number of numbers) expect(number).toMatch(/^CZ20260501160000\d{6}$/);
  });
});
