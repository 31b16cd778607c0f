/*
 * Feeds addresses to parseAddress and checks that query values come out decoded while the url
 * keeps the text as written.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress } from './url';

describe('parseAddress', () => {
  // In the broken escape case "+" turns into a space first, then decodeURIComponent throws on "%
  // s", so the spaced text "100% sure" is what remains.
  it.each([
    ['a plain query', '/pages/mall/goodsDetail?id=3', { id: '3' }],
    ['"+" as a space, as forms and shared links write it', '/pages/mall/goodsList?keyword=red+apple', { keyword: 'red apple' }],
    ['an encoded "+" stays a plus', '/pages/mall/goodsList?keyword=C%2B%2B', { keyword: 'C++' }],
    ['encoded Chinese', '/pages/index1/news-list/news-list?name=%E6%96%B0%E9%97%BB', { name: '新闻' }],
    ['a broken escape kept as written', '/pages/RichText?title=100%+sure', { title: '100% sure' }],
    ['a key without a value, and the hash left out', '/pages/x?flag&b=1#top', { flag: '', b: '1' }],
  ])('reads %s', (_case, address, query) => {
    expect(parseAddress(address).query).toEqual(query);
  });

  it('keeps the address as written for the address bar', () => {
    expect(parseAddress('pages/mall/goodsList/?keyword=red+apple')).toMatchObject({
      path: 'pages/mall/goodsList',
      url: '/pages/mall/goodsList?keyword=red+apple',
    });
  });
});
