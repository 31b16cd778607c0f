/*
 * Runs `flashOffers` against the test app's database at fixed instants around the edges of a slot.
 * Each case inserts its own slots for one shop and one goods, compares the price offered, then
 * deletes what it inserted. The cases share the app, the database and both ids set up in
 * `beforeAll`, so a row left behind could change the result of a later case.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaMidnight } from '@verdalune/protocol';
import type { Db } from '../kernel/database.ts';
import { testApp, withoutFlashSales } from '../../test/helpers.ts';
import { flashOffers } from './offers.ts';

let app: FastifyInstance;
let db: Db;
let shopId: number;
let goodsId: number;

/** Midnight in China of a Monday, in Unix seconds. */
const DAY = chinaMidnight(Date.UTC(2027, 0, 4, 12) / 1000);
/**
 * Hours may pass 24 to reach later days: `at(24)` is the next midnight, and `at(24 * 9 + 9, 30)`
 * is 09:30 nine days on.
 */
const at = (hour: number, minute = 0, second = 0) => DAY + hour * 3600 + minute * 60 + second;

beforeAll(async () => {
  app = await testApp();
  db = app.services.db;
  shopId = db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number;
  goodsId = db.prepare('SELECT id FROM goods WHERE shop_id = ? ORDER BY id LIMIT 1').pluck().get(shopId) as number;
  withoutFlashSales(db, [goodsId]);
});
afterAll(() => app.close());

/**
 * The start hour is inside the slot and the end hour outside it, so [8, 10] runs from 08:00:00 to
 * 09:59:59.
 */
interface Slot {
  hours: [number, number];
  price: number;
  left?: number;
  status?: number;
}

describe('flash-sale offers on the township clock', () => {
  // A null price expects no offer. At `at(24)` the hour is 0 again: [0, 24] matches, [22, 24] does
  // not, since 22 <= 0 fails.
  it.each<[string, Slot[], number, number | null]>([
    ['a second before the slot opens', [{ hours: [8, 10], price: 600 }], at(7, 59, 59), null],
    ['the moment the slot opens', [{ hours: [8, 10], price: 600 }], at(8), 600],
    ['the last second of the slot', [{ hours: [8, 10], price: 600 }], at(9, 59, 59), 600],
    ['the moment the slot ends', [{ hours: [8, 10], price: 600 }], at(10), null],
    ['the last second of a slot ending at midnight', [{ hours: [22, 24], price: 600 }], at(23, 59, 59), 600],
    ['midnight after a slot ending at midnight', [{ hours: [22, 24], price: 600 }], at(24), null],
    ['midnight in a slot of the whole day', [{ hours: [0, 24], price: 600 }], at(24), 600],
    ['the same hour of a later day', [{ hours: [8, 10], price: 600 }], at(24 * 9 + 9, 30), 600],
    [
      'two running slots: the cheaper sells',
      [
        { hours: [8, 10], price: 500 },
        { hours: [9, 11], price: 700 },
      ],
      at(9, 30),
      500,
    ],
    ['a slot sold out', [{ hours: [8, 10], price: 600, left: 0 }], at(9), null],
    ['a slot switched off', [{ hours: [8, 10], price: 600, status: 0 }], at(9), null],
  ])('%s', (_name, slots, now, price) => {
    // Defaults replace only undefined, so an explicit `left: 0` or `status: 0` reaches the
    // database.
    const slotIds = slots.map(({ hours: [start, end], price: salePrice, left = 5, status = 1 }) => {
      const id = Number(
        db.prepare('INSERT INTO flash_sale_slots (shop_id, start_time, end_time, status) VALUES (?, ?, ?, ?)').run(shopId, start, end, status)
          .lastInsertRowid,
      );
      db.prepare('INSERT INTO flash_sale_goods (slot_id, goods_id, seckill_num, active_price) VALUES (?, ?, ?, ?)').run(id, goodsId, left, salePrice);
      return id;
    });
    try {
      expect(flashOffers(db, shopId, now).get(goodsId)?.price ?? null).toBe(price);
    } finally {
      // Runs even when the expectation fails; goods rows go before the slot they refer to.
      for (const id of slotIds) {
        db.prepare('DELETE FROM flash_sale_goods WHERE slot_id = ?').run(id);
        db.prepare('DELETE FROM flash_sale_slots WHERE id = ?').run(id);
      }
    }
  });
});
