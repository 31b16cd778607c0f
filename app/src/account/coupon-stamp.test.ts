/*
 * Checks that couponStamp accepts numbers and numeric strings alike and gives null for unused,
 * missing and unknown statuses.
 */
import { describe, expect, it } from 'vitest';
import { couponStamp } from './coupon-stamp';

describe('coupon stamp', () => {
  it.each([
    [0, null],
    ['0', null],
    [1, '/static/images/service/coupon-state-01.png'],
    ['2', '/static/images/service/coupon-state-02.png'],
    [undefined, null],
    [9, null],
  ])('status %s → %s', (status, stamp) => {
    expect(couponStamp(status)).toBe(stamp);
  });
});
