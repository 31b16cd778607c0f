/*
 * Checks the picking list summed over orders and the phone number printed on receipts.
 */
import { describe, expect, it } from 'vitest';
import type { PrintOrder } from '@verdalune/protocol/console';
import { maskedPhone, pickingTotals } from './picking.ts';

/**
 * The price and amount only complete the line; the totals read the goods and the two counts.
 */
const line = (goods_id: number, goods_name: string, goods_num: number, refunded_num = 0) => ({
  goods_id,
  goods_name,
  goods_num,
  refunded_num,
  unit_price: '1.00',
  amount: `${goods_num}.00`,
});
const order = (id: number, lines: PrintOrder['lines']) => ({ id, lines }) as PrintOrder;

describe('picking totals', () => {
  it('sum each goods over the orders, count its orders once, leave refunded pieces out, most pieces first', () => {
    // Goods 7 gives 2 + 1 in the first order and 4 - 1 in the third: 6 pieces, 2 orders. Goods 9
    // is fully refunded and drops out. Goods 8 and 10 tie at 2 pieces, so the one met first leads.
    const totals = pickingTotals([
      order(1, [line(7, '土鸡蛋', 2), line(8, '青菜', 1), line(7, '土鸡蛋', 1)]),
      order(2, [line(8, '青菜', 1), line(9, '豆腐', 3, 3)]),
      order(3, [line(7, '土鸡蛋（改名）', 4, 1), line(10, '牛奶', 2)]),
    ]);
    expect(totals).toEqual([
      { goods_id: 7, goods_name: '土鸡蛋', pieces: 6, orders: 2 },
      { goods_id: 8, goods_name: '青菜', pieces: 2, orders: 2 },
      { goods_id: 10, goods_name: '牛奶', pieces: 2, orders: 1 },
    ]);
  });

  it('is empty for no orders', () => {
    expect(pickingTotals([])).toEqual([]);
  });
});

describe('receipt phone', () => {
  // Only eleven digits starting with 1 are masked; other text is returned unchanged.
  it.each([
    ['13800001111', '138****1111'],
    ['0572-8888888', '0572-8888888'],
    ['', ''],
  ])('%s prints as %s', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown);
  });
});
