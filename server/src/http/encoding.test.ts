/*
 * Checks which coding a header yields: brotli wins even when listed after gzip, unless q=0 refuses
 * it.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEncoding } from './encoding.ts';

describe('acceptedEncoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', null],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['BR;Q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
  ])('for %j sends %s', (header, encoding) => {
    // For `*;q=0, gzip`, brotli takes the star's 0 while gzip keeps its default 1.
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});
