/*
 * Tables of inputs and results pin down how service addresses are joined and how option values
 * become header text.
 */
import { describe, expect, it } from 'vitest';
import { headerValue, joinUrl } from './envelope';

describe('joinUrl', () => {
  // Slashes at the seam collapse to one, but a path starting with "//" counts as a full address
  // and drops the base.
  it.each([
    ['https://a.example/', '/api/x/y', 'https://a.example/api/x/y'],
    ['https://a.example//', 'api/x/y', 'https://a.example/api/x/y'],
    ['https://a.example', '//api/x/y', '//api/x/y'],
    ['https://a.example', 'http://b.example/api', 'http://b.example/api'],
    ['https://a.example', 'wss://b.example/ws', 'wss://b.example/ws'],
    ['', '/api/x/y', '/api/x/y'],
  ])('%s + %s = %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('headerValue', () => {
  it.each([
    [true, 'true'],
    [{ success: 'modal' }, '{"success":"modal"}'],
    ['toast', 'toast'],
    ['成功', encodeURIComponent('成功')],
  ])('%j travels as %s', (value, expected) => {
    expect(headerValue(value)).toBe(expected);
  });
});
