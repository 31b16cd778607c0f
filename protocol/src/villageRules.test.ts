import { describe, expect, it } from 'vitest';
import { commentTextProblem, MAX_COMMENT_LENGTH } from './villageRules.ts';

describe('commentTextProblem', () => {
  it.each([
    ['empty', ''],
    ['spaces and an ideographic space', ' \u3000\n'],
    ['zero-width spaces and joiners', '\u200B\u200C\u200D\u2060'],
    ['a byte-order mark and a soft hyphen', '\uFEFF\u00AD'],
    ['a Hangul filler', '\u3164'],
  ])('refuses a comment that shows nothing: %s', (_case, text) => {
    expect(commentTextProblem(text)).toBe('请输入评论内容');
  });

  it.each([
    ['Chinese text', '好'],
    ['text between zero-width spaces', '\u200B好\u200B'],
    ['an emoji with a joiner', '👩\u200D🌾'],
    ['the longest allowed, counted by characters', '𠮷'.repeat(MAX_COMMENT_LENGTH)],
  ])('takes %s', (_case, text) => {
    expect(commentTextProblem(text)).toBeNull();
  });

  it('refuses one character over the limit', () => {
    expect(commentTextProblem('好'.repeat(MAX_COMMENT_LENGTH + 1))).toBe(`评论内容不能超过${MAX_COMMENT_LENGTH}字`);
  });
});
