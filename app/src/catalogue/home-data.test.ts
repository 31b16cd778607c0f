/*
 * Checks that categories are cut into pages of ten without losing or reordering one, and that a
 * missing list gives no pages.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '@verdalune/protocol';
import { categoryPages } from './home-data';

const categories = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `分类${i + 1}` }) as Category);

describe('categoryPages', () => {
  // For 23 categories the slices start at 0, 10 and 20, giving 10, 10 and 3.
  it.each([
    [0, []],
    [1, [1]],
    [10, [10]],
    [11, [10, 1]],
    [23, [10, 10, 3]],
  ])('lays %i categories out on pages of %j', (n, sizes) => {
    const pages = categoryPages(categories(n));
    expect(pages.map((page) => page.length)).toEqual(sizes);
    expect(pages.flat().map((c) => c.id)).toEqual(categories(n).map((c) => c.id));
  });

  it('lays nothing out for a missing list', () => {
    expect(categoryPages(null)).toEqual([]);
    expect(categoryPages(undefined)).toEqual([]);
  });
});
