// The village showcase's rules that app and service share; no schemas here, so the app's screens stay light.

/** Posts of a village list's page when the caller names no size. */
export const VILLAGE_PAGE_ROWS = 20;

/** Longest comment or reply a resident may post, in characters. */
export const MAX_COMMENT_LENGTH = 300;

/** Characters that show as nothing: spaces, zero-width and other format characters, the Hangul fillers. */
const INVISIBLE = /^[\s\p{Cf}\u115F\u1160\u3164\uFFA0]*$/u;

/** Why a comment as typed cannot be posted, or null when it can: blank (nothing visible), or longer than MAX_COMMENT_LENGTH. */
export function commentTextProblem(text: string): string | null {
  if (INVISIBLE.test(text)) return '请输入评论内容';
  if ([...text].length > MAX_COMMENT_LENGTH) return `评论内容不能超过${MAX_COMMENT_LENGTH}字`;
  return null;
}
