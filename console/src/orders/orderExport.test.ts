/*
 * Checks how a saved file's name is taken from a `content-disposition` header, with the encoded
 * name preferred over the plain one.
 */
import { describe, expect, it } from 'vitest';
import { downloadName } from './orderExport.ts';

describe('the name a download is saved under', () => {
  // `%E8%AE` is only two bytes of a three-byte character, so decoding it throws.
  it.each([
    [
      `attachment; filename="orders-20270104-0930.xlsx"; filename*=UTF-8''%E8%AE%A2%E5%8D%95%E5%AF%BC%E5%87%BA-20270104-0930.xlsx`,
      '订单导出-20270104-0930.xlsx',
    ],
    ['attachment; filename="orders-20270104-0930.xlsx"', 'orders-20270104-0930.xlsx'],
    // a broken escape falls back to the plain name
    [`attachment; filename="orders.xlsx"; filename*=UTF-8''%E8%AE`, 'orders.xlsx'],
    [null, 'fallback.xlsx'],
    ['attachment', 'fallback.xlsx'],
  ])('%s → %s', (header, name) => {
    expect(downloadName(header, 'fallback.xlsx')).toBe(name);
  });
});
