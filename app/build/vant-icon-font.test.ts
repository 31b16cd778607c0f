import { describe, expect, it } from 'vitest';
import { withoutRemoteFontSources } from './vant-icon-font';

describe('font sources of the built CSS', () => {
  it.each([
    [
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//at.alicdn.com/t/c/font_1.woff?t=1) format("woff")}',
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2")}',
    ],
    [
      "@font-face{src:url(/a.woff2) format('woff2'), url('https://cdn.example/a.woff') format('woff'), url(http://cdn.example/a.ttf) format('truetype')}",
      "@font-face{src:url(/a.woff2) format('woff2')}",
    ],
    [
      '.logo{background:url(https://cdn.example/a.png),url(//cdn.example/b.png) format("x")}',
      '.logo{background:url(https://cdn.example/a.png),url(//cdn.example/b.png) format("x")}',
    ],
  ])('%s', (css, expected) => {
    expect(withoutRemoteFontSources(css)).toBe(expected);
  });
});
