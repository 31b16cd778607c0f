/*
 * Pins down how the display helpers treat empty, malformed and borderline values, mostly through
 * tables of input and expected output. The helpers are pure apart from the local time zone, which
 * the date cases have to allow for.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { dateFormat, getLength, pathGet, resource } from './filters';

describe('dateFormat', () => {
  const seconds = 1700000000; // 2023-11-14T22:13:20Z
  // Numeric inputs are compared with dayjs's own output because the formatted day and hour depend
  // on the machine's zone. The date text names no zone and is read as local time, so a literal
  // works there.
  it.each([
    ['seconds with the flag', seconds, 'YYYY/MM/DD', true, dayjs(seconds * 1000).format('YYYY/MM/DD')],
    ['the same count read as milliseconds', seconds, 'YYYY/MM/DD', false, dayjs(seconds).format('YYYY/MM/DD')],
    ['a numeric text with the flag', String(seconds), 'YYYY-MM-DD HH:mm:ss', true, dayjs(seconds * 1000).format('YYYY-MM-DD HH:mm:ss')],
    ['a date text', '2024-03-05 08:09:10', undefined, false, '2024/03/05 08:09:10'],
    ['empty text', '', undefined, false, ''],
    ['nothing', null, undefined, false, ''],
    ['an unreadable text', 'not a date', undefined, false, ''],
  ])('%s', (_label, value, pattern, inSeconds, expected) => {
    expect(dateFormat(value, pattern, inSeconds)).toBe(expected);
  });

  it('uses the local time zone of the phone', () => {
    // Months count from 0 in this constructor, so 0 is January.
    const local = new Date(2024, 0, 2, 3, 4, 5);
    expect(dateFormat(local.getTime())).toBe('2024/01/02 03:04:05');
  });
});

describe('pathGet', () => {
  const order = { address: { full_address: '莫干山镇 1 号' }, goods: [{ name: '青菜' }] };
  // In `goods.0.name` the segment 0 indexes the array.
  it.each([
    [order, 'address.full_address', '莫干山镇 1 号'],
    [order, 'goods.0.name', '青菜'],
    [order, 'address.missing', ''],
    [null, 'address.full_address', ''],
    [order, '', ''],
    [order, undefined, ''],
  ])('pathGet(%j, %j)', (object, path, expected) => {
    expect(pathGet(object, path)).toBe(expected);
  });
});

describe('resource', () => {
  // The base ends in a slash, so '/uploads/a.png' loses its leading one and the result has no
  // double slash.
  const base = 'https://res.example.org/';
  it.each([
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['http://cdn.example.org/a.png', 'http://cdn.example.org/a.png'],
    ['/static/goods/apple.webp', '/static/goods/apple.webp'],
    ['uploads/a.png', 'https://res.example.org/uploads/a.png'],
    ['/uploads/a.png', 'https://res.example.org/uploads/a.png'],
    ['', ''],
    [null, ''],
  ])('resource(%j)', (path, expected) => {
    expect(resource(path, base)).toBe(expected);
  });

  it('puts a base without a trailing slash directly in front', () => {
    // No separator is added: 'x' and 'uploads' join as 'xuploads'.
    expect(resource('uploads/a.png', 'https://res.example.org/x')).toBe('https://res.example.org/xuploads/a.png');
  });
});

describe('getLength', () => {
  // A `length` that is not a number, as in { length: 'x' }, counts as 0.
  it.each([
    [[], 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    [[1, 2, 3], 3],
    ['abc', 3],
    [{ length: 'x' }, 0],
    [5, 0],
  ])('getLength(%j) is %i', (value, expected) => {
    expect(getLength(value)).toBe(expected);
  });
});
