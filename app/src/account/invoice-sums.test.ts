/*
 * Checks the fen arithmetic for a single order and the yuan text for a selection of orders.
 */
import { describe, expect, it } from 'vitest';
import { orderInvoiceFen, selectedInvoiceText } from './invoice-sums';

const order = (order_amount: string | number, refund_money: string | number = '0.00') => ({ order_amount, refund_money });

describe('invoice sums', () => {
  // The partial refund is 2380 - 1500 = 880 fen. The row of plain numbers is 30 - 10 = 20, where
  // 0.3 - 0.1 in floating point falls just short of 0.2.
  it.each([
    ['what was paid, nothing refunded', order('47.60'), 4760],
    ['paid less a partial refund', order('23.80', '15.00'), 880],
    ['a full refund leaves nothing', order('23.80', '23.80'), 0],
    ['amounts that floats get wrong', order(0.3, 0.1), 20],
    ['a non-numeric amount counts nothing', order('abc'), 0],
  ])('%s', (_name, amounts, fen) => {
    expect(orderInvoiceFen(amounts)).toBe(fen);
  });

  it('adds the chosen orders to the fen and shows 0.00 for none', () => {
    // 4760 + 880 = 5640 fen, written as 56.40.
    expect(selectedInvoiceText([order('47.60'), order('23.80', '15.00')])).toBe('56.40');
    expect(selectedInvoiceText([])).toBe('0.00');
  });
});
