/*
 * Checks the pricing rules as tables of cases: the price of one piece, the most pieces an order
 * may hold, and the amounts of a whole order. The goods cases override a few columns of one base
 * record, so the expected number shows which rule decided. The clock is a fixed value passed in,
 * which keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { maxPieces, orderAmounts, unitPriceFen, type PricedGoods } from './pricing.ts';

/**
 * The base has a promotion price of 800 but active_type 0, so a case must switch the promotion on
 * to get anything but 1000.
 */
const goods = (over: Partial<PricedGoods>): PricedGoods => ({
  price: 1000,
  active_price: 800,
  active_type: 0,
  ladder_num: 0,
  start_time: 0,
  end_time: 0,
  shop_count: 50,
  order_purchase_limit: 0,
  purchase_limit: 0,
  ...over,
});
const NOW = 1_800_000_000;

describe('unit price', () => {
  it.each([
    ['no promotion', { active_type: 0 }, 3, 1000],
    ['one-price offer', { active_type: 1 }, 1, 800],
    ['ladder below its count', { active_type: 4, ladder_num: 3 }, 2, 1000],
    ['ladder at its count', { active_type: 4, ladder_num: 3 }, 3, 800],
    ['promotion not started', { active_type: 1, start_time: NOW + 60 }, 1, 1000],
    ['promotion over', { active_type: 1, end_time: NOW - 60 }, 1, 1000],
    ['promotion without price', { active_type: 1, active_price: null }, 1, 1000],
  ])('%s', (_name, over, num, expected) => {
    expect(unitPriceFen(goods(over), num, NOW)).toBe(expected);
  });
});

describe('most pieces per order', () => {
  // The smallest limit wins: stock 50, no order limit (999) and a promotion limit of 2 give 2.
  // Negative stock is raised to 0.
  it.each([
    ['stock alone', {}, 50],
    ['stock above 999 is capped', { shop_count: 5000 }, 999],
    ['order limit', { order_purchase_limit: 4 }, 4],
    ['promotion limit while promoted', { active_type: 1, purchase_limit: 2 }, 2],
    ['promotion limit ignored without promotion', { active_type: 0, purchase_limit: 2 }, 50],
    ['sold out', { shop_count: -1 }, 0],
  ])('%s', (_name, over, expected) => {
    expect(maxPieces(goods(over), NOW)).toBe(expected);
  });
});

describe('order amounts', () => {
  const rules = { is_delivery: 1, free_delivery: 3000, delivery_money: 500, discount_full: 0, discount_money: 0 };
  // With a coupon of 500, goods of 3200 count as 2700 against the 3000 threshold, so the fee
  // stays: 3200 - 500 + 500 = 3200.
  it.each([
    ['below free delivery', 2800, 0, rules, { shipping: 500, payable: 3300 }],
    ['coupon takes the goods below free delivery', 3200, 500, rules, { shipping: 500, payable: 3200 }],
    ['free delivery with coupon and reduction', 4000, 500, { ...rules, discount_full: 3000, discount_money: 300 }, { shipping: 0, discount: 300, payable: 3200 }],
    ['reduction below its threshold', 2900, 0, { ...rules, free_delivery: 0, discount_full: 3000, discount_money: 300 }, { shipping: 0, discount: 0, payable: 2900 }],
    ['shop that does not deliver', 1000, 0, { ...rules, is_delivery: 0 }, { shipping: 0, payable: 1000 }],
  ])('%s', (_name, goodsFen, coupon, r, expected) => {
    expect(orderAmounts(goodsFen, coupon, r)).toMatchObject(expected);
  });
});
