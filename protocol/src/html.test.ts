/*
 * Pins down the two string rewriters behind the HTML sanitizing, one for markup and one for inline
 * styles. Both are plain functions over text, so the tables pair an input with its exact output
 * and need no DOM. Whitespace counts in every expectation.
 */
import { describe, expect, it } from 'vitest';
import { harmlessStyle, stripInlineHandlers } from './html.ts';

describe('stripInlineHandlers', () => {
  // The separator before a handler goes with it, so `<svg/onload=steal()>` leaves `<svg>` without
  // the slash. In the `onfocus autofocus` row no "=" follows the name, so the next word must
  // survive as its own attribute.
  it.each([
    ['double-quoted', '<img src="x" onerror="steal()">', '<img src="x">'],
    ['single-quoted, upper case', "<IMG SRC='x' OnError='steal()'>", "<IMG SRC='x'>"],
    ['unquoted', '<img src=x onerror=steal()>', '<img src=x>'],
    ['slash as separator', '<svg/onload=steal()>', '<svg>'],
    ['no separator after a quoted value', '<a title="t"onclick="x()">a</a>', '<a title="t">a</a>'],
    ['several on one tag', '<body onload="a()" class="c" onresize=b()>', '<body class="c">'],
    ['spaces around the equals sign', '<p onclick = "x()" id=p>', '<p id=p>'],
    ['a value holding ">"', '<img alt="a>b" onerror="x()">', '<img alt="a>b">'],
    ['a handler with no value', '<input onfocus autofocus>', '<input autofocus>'],
  ])('drops handlers: %s', (_case, dirty, clean) => {
    expect(stripInlineHandlers(dirty)).toBe(clean);
  });

  it.each([
    ['text that looks like an attribute', '<p>turn onerror="x" off, a < b and c>d</p>'],
    ['values holding a handler', '<a title="<img onerror=x()>" href="/on=1">看看</a>'],
    ['a comment', '<!-- <img onerror=x()> --><p>a</p>'],
    ['raw text of a script and a textarea', '<script>if (a<b) s="</p><img onerror=x()>"</script><textarea><b onclick=y></textarea>'],
    ['Chinese text and entities', '<p>脆甜多汁 &lt;img onerror=x&gt;</p>'],
    ['a lone "<" at the end', 'a <'],
  ])('keeps %s as it is', (_case, html) => {
    expect(stripInlineHandlers(html)).toBe(html);
  });

  it('finds the handler after a comment that ends early', () => {
    expect(stripInlineHandlers('<!-- a --> <img onerror=x()> -->')).toBe('<!-- a --> <img> -->');
  });

  // The end tag matches in any case and with a space after its name; scanning resumes at its "<",
  // so the tag itself is copied through.
  it('finds the handler after the end of a raw-text element', () => {
    expect(stripInlineHandlers('<script>var a="</SCRIPT ><img onerror=x()>"')).toBe('<script>var a="</SCRIPT ><img>"');
  });

  // An unclosed quote runs the value to the end of input, and no ">" is added.
  it('keeps a tag cut off at the end without its handler', () => {
    expect(stripInlineHandlers('<p>a</p><img src="x" onerror="x()')).toBe('<p>a</p><img src="x"');
  });
});

describe('harmlessStyle', () => {
  // Kept declarations are rebuilt as `property: value` joined by "; ", with the property in lower
  // case, hence `top:0` becoming `top: 0`.
  it.each([
    ['plain styles stay', 'color: red; font-size: 14px', 'color: red; font-size: 14px'],
    ['fixed and absolute positioning go', 'position:fixed;top:0;color:red', 'top: 0; color: red'],
    ['in any case and with !important', 'POSITION: Absolute !important; Z-Index: 9', ''],
    ['sticky goes, relative stays', 'position: sticky; position: relative', 'position: relative'],
    ['escapes and comments that could hide them go', 'posit\\69on: fixed; position/**/: fixed; position: f/**/ixed', ''],
    [
      'a semicolon inside url() or quotes splits nothing',
      'background: url("a;b.png"); font-family: "x;y"',
      'background: url("a;b.png"); font-family: "x;y"',
    ],
    ['empty declarations go', ';;color: red;', 'color: red'],
  ])('%s', (_case, style, kept) => {
    expect(harmlessStyle(style)).toBe(kept);
  });
});
