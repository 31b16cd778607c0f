/*
 * Checks how handler results, with or without their own message, become the success envelope; an
 * undefined result becomes null data.
 */
import { describe, expect, it } from 'vitest';
import { answerOf, withMessage } from './envelope.ts';

describe('success envelope of a handler result', () => {
  it.each([
    [undefined, { code: 1, msg: 'success', data: null }],
    [{ id: 3 }, { code: 1, msg: 'success', data: { id: 3 } }],
    [withMessage({ id: 3 }, '领取成功'), { code: 1, msg: '领取成功', data: { id: 3 } }],
    [withMessage(undefined, '已删除'), { code: 1, msg: '已删除', data: null }],
  ])('%j', (result, envelope) => {
    expect(answerOf(result)).toEqual(envelope);
  });
});
