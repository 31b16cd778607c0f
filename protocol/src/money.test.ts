/*
 * Pins the conversions between yuan amounts and integer fen as tables of input and expected
 * output, then the refusal text for paying from the balance. Yuan inputs run through both parseFen
 * and toFen, and fen texts are parsed back, so the two directions are held to each other.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, moneyText, parseFen, timesFen, toFen } from './money.ts';
import { balanceRefusal } from './balancePay.ts';

describe('yuan to fen', () => {
  it.each<[unknown, number | null]>([
    [0, 0],
    ['19.9', 1990],
    ['19.90', 1990],
    [' 3 ', 300],
    ['.5', 50],
    ['7.', 700],
    [0.1 + 0.2, 30],
    [1.005, 101],
    ['1.005', 101],
    [1.0049999999, 100],
    ['1.0049999999', 100],
    ['2.675', 268],
    [-4.25, -425],
    ['-1.005', -101],
    ['-0.001', 0],
    [1e-7, 0],
    [123456.78, 12345678],
    ['', null],
    ['  ', null],
    ['.', null],
    ['abc', null],
    ['12元', null],
    ['1e3', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j is %j fen', (amount, fen) => {
    // toBe tells -0 from 0, so '-0.001' passes only because parseFen leaves a zero result
    // unnegated.
    expect(parseFen(amount)).toBe(fen);
    // Rows expecting null expect 0 here, since toFen folds null into 0.
    expect(toFen(amount)).toBe(fen ?? 0);
  });
});

describe('fen to yuan text', () => {
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [1990, '19.90'],
    [2990, '29.90'],
    [123456, '1234.56'],
    [-250, '-2.50'],
    [-5, '-0.05'],
  ])('%i fen is "%s"', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text);
    // For -5 the sign must survive a zero yuan part: "-0.05" reads back as -5.
    expect(toFen(text)).toBe(fen);
  });

  it.each([
    [29.9, '29.90'],
    ['23.9', '23.90'],
    ['', '0.00'],
    [1.0049999999, '1.00'],
  ])('%j shows as "%s"', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });

  it('multiplies a unit price by a count given as text or number', () => {
    expect(timesFen(1999, 3)).toBe(5997);
    expect(timesFen(435, '100')).toBe(43500);
    // A count that is not a number gives 0, not NaN.
    expect(timesFen(435, 'x')).toBe(0);
  });
});

describe('paying from the balance', () => {
  it.each([
    ['a balance above the amount', 5000, 2380, null],
    ['a balance of exactly the amount', 2380, 2380, null],
    ['a balance short by one fen', 2379, 2380, '余额不足，还差￥0.01'],
    ['an empty balance', 0, 2380, '余额不足，还差￥23.80'],
  ])('%s', (_name, balance, amount, refusal) => {
    expect(balanceRefusal(balance, amount)).toBe(refusal);
  });
});
