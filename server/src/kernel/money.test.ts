/*
 * Checks the conversion in both directions, and fen alone on input that needs rounding, trimming
 * or refusing.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan } from '@verdalune/protocol';
import { fen } from './money.ts';

describe('money between fen and yuan', () => {
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [1990, '19.90'],
    [123456, '1234.56'],
  ])('%i fen is %s yuan and back', (fenValue, yuanText) => {
    expect(fenToYuan(fenValue)).toBe(yuanText);
    expect(fen(yuanText)).toBe(fenValue);
  });

  // In binary 1.005 * 100 gives 100.49999999999999, so plain rounding would yield 100 where 101 is
  // expected.
  it.each([
    [0.1 + 0.2, 30],
    ['19.9', 1990],
    [1.005, 101],
    ['-2.50', -250],
    [' 3 ', 300],
  ])('%s yuan is %i fen without float drift', (yuanValue, fenValue) => {
    expect(fen(yuanValue)).toBe(fenValue);
  });
});

it('reads a text that is no amount as NaN', () => {
  expect(fen('abc')).toBeNaN();
});
