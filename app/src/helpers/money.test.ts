/*
 * Verifies that amounts given as numbers or text are rounded to the fen and stay exact through
 * sums and products, ending with an order total that chains the helpers.
 */
import { describe, expect, it } from 'vitest';
import { moneySum, moneyText, moneyTimes, safeMoney, toFen } from './money';

describe('safeMoney', () => {
  // 1.005 times 100 is just under 100.5 in floating point, so plain rounding would give 1; working
  // on the written digits gives 1.01. Text must be numeric as a whole, so '12元' yields 0, not 12.
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 3.3 ', 3.3],
    ['0', 0],
    [-4.25, -4.25],
    [1.005, 1.01],
    ['2.675', 2.68],
    [0.1 + 0.2, 0.3],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['12元', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
    [{}, 0],
  ])('safeMoney(%j) is %d', (amount, expected) => {
    expect(safeMoney(amount)).toBe(expected);
  });
});

describe('sums exact to the fen', () => {
  it.each([
    [[0.1, 0.2], 0.3],
    [['19.90', '0.10', 5], 25],
    [[1.1, 2.2, 3.3], 6.6],
    [['', 'x', 7.77], 7.77],
    [[10, -0.3], 9.7],
  ])('moneySum(%j) is %d', (amounts, expected) => {
    expect(moneySum(...amounts)).toBe(expected);
  });

  it.each([
    ['19.99', 3, 59.97],
    [0.07, 3, 0.21],
    ['4.35', '100', 435],
    ['abc', 2, 0],
  ])('moneyTimes(%j, %j) is %d', (price, count, expected) => {
    expect(moneyTimes(price, count)).toBe(expected);
  });

  it('computes an order total like the checkout does', () => {
    const lines = [
      { member_goods_price: '12.80', goods_num: 3 },
      { member_goods_price: 0.1, goods_num: 7 },
    ];
    // The lines give 38.40 and 0.70, together 39.10; less 5.00 plus 3.50 makes 37.60.
    const goods = moneySum(...lines.map((l) => moneyTimes(l.member_goods_price, l.goods_num)));
    const total = moneySum(goods, -safeMoney('5.00'), safeMoney('3.5'));
    expect(total).toBe(37.6);
    expect(moneyText(total)).toBe('37.60');
    expect(toFen(total)).toBe(3760);
  });
});
