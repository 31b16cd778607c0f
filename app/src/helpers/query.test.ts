/*
 * Pins the exact text that queryString and withQuery produce, one table row per rule: lists repeat
 * their key, null and undefined drop out, 0 and false stay, and an empty record adds nothing to
 * the address.
 */
import { describe, expect, it } from 'vitest';
import { queryString, withQuery } from './query';

describe('query string of the platform adapter', () => {
  // A nested record goes through JSON.stringify before encoding, so { id: 1 } becomes {"id":1} and
  // then %7B%22id%22:1%7D, with the colon put back.
  it.each([
    [{ a: [1, 2], b: null, c: 'x y' }, 'a=1&a=2&c=x+y'],
    [{ mail: 'a@b.c', time: '10:30', price: '$5', list: 'a,b;c' }, 'mail=a@b.c&time=10:30&price=$5&list=a,b;c'],
    [{ q: '青菜&豆腐=1' }, 'q=%E9%9D%92%E8%8F%9C%26%E8%B1%86%E8%85%90%3D1'],
    [{ when: new Date('2024-01-02T03:04:05.000Z') }, 'when=2024-01-02T03:04:05.000Z'],
    [{ rec: { id: 1 } }, 'rec=%7B%22id%22:1%7D'],
    [{ gone: undefined, zero: 0, no: false }, 'zero=0&no=false'],
    [{}, ''],
  ])('queryString(%j)', (record, expected) => {
    expect(queryString(record)).toBe(expected);
  });

  it.each([
    ['/pages/order/list', { type: 1 }, '/pages/order/list?type=1'],
    ['/pages/order/list?x=1', { type: 1 }, '/pages/order/list?x=1&type=1'],
    ['/pages/order/list', {}, '/pages/order/list'],
  ])('withQuery(%s, %j)', (url, record, expected) => {
    expect(withQuery(url, record)).toBe(expected);
  });
});
