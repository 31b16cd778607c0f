/*
 * Checks the invoice sums in whole fen, from one order's lines up to the footer text. The cases
 * include prices where float arithmetic goes astray: 1.005 * 100 falls just below 100.5, yet 101
 * fen is expected.
 */
import { describe, expect, it } from 'vitest';
import { orderInvoiceFen, selectedInvoiceText } from './invoice-sums';

const order = (...lines: Array<[string | number, number | string]>) => ({
  order_goods: lines.map(([goods_price, goods_num]) => ({ goods_price, goods_num })),
});

describe('invoice sums', () => {
  it.each([
    ['2.50 × 2 + 1.00 × 1', order(['2.50', 2], ['1.00', 1]), 600],
    ['prices that floats get wrong', order([0.1, 3], ['0.2', 1]), 50],
    ['1.005 counts as 1.01', order(['1.005', 1]), 101],
    ['an order without lines', order(), 0],
    ['a non-numeric price or count counts nothing', order(['abc', 2], ['3.00', 'x']), 0],
  ])('%s', (_name, { order_goods }, fen) => {
    expect(orderInvoiceFen(order_goods)).toBe(fen);
  });

  it('adds the chosen orders to the fen and shows 0.00 for none', () => {
    // The first order gives 600 fen and the second 3 × 1999 = 5997, together 6597, shown as 65.97.
    expect(selectedInvoiceText([order(['2.50', 2], ['1.00', 1]), order(['19.99', 3])])).toBe('65.97');
    expect(selectedInvoiceText([])).toBe('0.00');
  });
});
