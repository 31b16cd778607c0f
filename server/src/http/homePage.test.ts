/*
 * Checks the shop list and picture preload written into the home page: names full of markup must
 * survive the round trip, and pages without shops must stay unchanged. Blocks are cut out as an
 * HTML reader would, then parsed as JSON.
 */
import { describe, expect, it } from 'vitest';
import { SHOP_LIST_ELEMENT_ID } from '@verdalune/protocol';
import { homePage } from './homePage.ts';

const html = '<!doctype html><html><head><title>t</title></head><body><div id="app"></div></body></html>';

/** What an HTML reader takes for the data block's text: everything up to the first `</script`. */
function dataBlock(page: string): string {
  const open = `<script type="application/json" id="${SHOP_LIST_ELEMENT_ID}">`;
  const start = page.indexOf(open);
  expect(start).toBeGreaterThan(-1);
  // Cuts at the first closing tag in any letter case, so an unescaped one inside a name would
  // truncate the JSON and fail the test.
  const text = page.slice(start + open.length);
  return text.slice(0, text.search(/<\/script/i));
}

const shop = (shop_name: string, image = '/static/shop/shop-1.webp') => ({ id: 1, shop_name, address: '何村桥头2号', image });

describe('homePage', () => {
  // The `$` patterns matter because String.replace expands them in a replacement string; homePage
  // passes a function, whose result is inserted as it is.
  it.each([
    ['a plain name', '何村生鲜店'],
    ['a closing script tag', '店</script><script>alert(1)</script>'],
    ['an upper-case closing tag', '店</SCRIPT >'],
    ['a comment opener', '店<!--<script>'],
    ['character references', '店&lt;&amp;&#x3c;'],
    ['line separators', '店\u2028\u2029'],
    ['replacement patterns', "店$&$'$`$1"],
  ])('writes a shop list that reads back the same, with %s in a name', (_case, name) => {
    const shops = [shop(name), { ...shop('第二店'), id: 2 }];
    const page = homePage(html, shops);
    const block = dataBlock(page);
    expect(block).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(block)).toEqual(shops);
    // the rest of the page stands as the build wrote it
    expect(page.endsWith('</head><body><div id="app"></div></body></html>')).toBe(true);
  });

  it.each([
    [
      'a picture of this origin',
      '/static/shop/shop-1.webp',
      '<link rel="preload" as="image" href="/static/shop/shop-1.webp" fetchpriority="high" />',
    ],
    ['an address with quotes', '/uploads/a"b<c>.webp', 'href="/uploads/a&quot;b&lt;c&gt;.webp"'],
  ])('asks for the first shop’s header picture beside the script: %s', (_case, image, expected) => {
    expect(homePage(html, [shop('店', image)])).toContain(expected);
  });

  // A picture is preloaded only when its address starts with one slash not followed by another
  // slash or a backslash, so `//elsewhere.example/a.webp` gets no link.
  it.each([
    ['another origin', 'https://elsewhere.example/a.webp'],
    ['a protocol-relative address', '//elsewhere.example/a.webp'],
    ['no picture', ''],
  ])('names no picture of %s, and still writes the list', (_case, image) => {
    const page = homePage(html, [shop('店', image)]);
    expect(page).not.toContain('rel="preload"');
    expect(JSON.parse(dataBlock(page))).toHaveLength(1);
  });

  it.each([
    ['no shop is open', []],
    ['the shops cannot be read', null],
  ])('leaves the page alone when %s', (_case, shops) => {
    // Both an empty list and null give back the input page itself, without even an empty data
    // block.
    expect(homePage(html, shops)).toBe(html);
  });
});
