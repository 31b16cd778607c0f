/*
 * Pins the refund texts and the joined reason with tables of inputs and expected outputs.
 */
import { describe, expect, it } from 'vitest';
import { MAX_REFUND_REASON, refundLineText, refundReasonText, refundStatusText, refundWordsLimit } from './refundState.ts';

describe('after-sales states', () => {
  // The string '2' reads like the number because both helpers convert with Number; the unlisted 9
  // falls through to an empty text and no goods line.
  it.each([
    [0, '待审核', '售后中'],
    [1, '审核通过', '售后中'],
    [2, '退款完成', '已退款'],
    [-1, '审核驳回', '退款被拒'],
    [-2, '已取消', null],
    ['2', '退款完成', '已退款'],
    [9, '', null],
  ])('state %s reads %s, and %s on its goods line', (status, text, line) => {
    expect([refundStatusText(status), refundLineText(status)]).toEqual([text, line]);
  });
});

describe('refund reasons', () => {
  it.each([
    ['', '  包装破损 ', '包装破损'],
    ['少送/漏送', '', '少送/漏送'],
    ['商品质量问题', '包装破损', '商品质量问题，包装破损'],
  ] as const)('%s with "%s" is sent as %s', (picked, words, text) => {
    expect(refundReasonText(picked, words)).toBe(text);
  });

  it('leaves the words room for the picked reason within the limit', () => {
    // The picked reason takes 7 characters and its "，" one more, leaving 192, so the joined text
    // fills exactly 200.
    const words = 'x'.repeat(refundWordsLimit('商品与描述不符'));
    expect(refundReasonText('商品与描述不符', words)).toHaveLength(MAX_REFUND_REASON);
    expect(refundWordsLimit('')).toBe(MAX_REFUND_REASON);
  });
});
