/*
 * Compares whole strings, so both the renumbered heading tags and the untouched markup around them
 * are checked.
 */
import { describe, expect, it } from 'vitest';
import { nestHeadings } from './html';

describe('nestHeadings', () => {
  // With all six levels present, h5 and h6 both end at h6, the cap. The hr and header tags stay
  // because no digit follows their h.
  it.each([
    ['<h3>a</h3><p>b</p>', '<h2>a</h2><p>b</p>'],
    ['<h1>a</h1><h2>b</h2>', '<h2>a</h2><h3>b</h3>'],
    ['<h2>a</h2><h4 class="x">b</h4><h2>c</h2>', '<h2>a</h2><h3 class="x">b</h3><h2>c</h2>'],
    ['<H5>a</H5>', '<h2>a</h2>'],
    ['<h1>a</h1><h2>b</h2><h3>c</h3><h4>d</h4><h5>e</h5><h6>f</h6>', '<h2>a</h2><h3>b</h3><h4>c</h4><h5>d</h5><h6>e</h6><h6>f</h6>'],
    ['<p>no headings</p><hr><header>x</header>', '<p>no headings</p><hr><header>x</header>'],
  ])('%s reads as %s', (html, nested) => {
    expect(nestHeadings(html)).toBe(nested);
  });
});
