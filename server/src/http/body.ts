/** Deepest nesting of arrays and objects a call's body may have; the app's deepest is 3. */
export const MAX_BODY_DEPTH = 8;

/**
 * Whether a JSON text nests arrays and objects deeper than `max`, read before it is parsed so that
 * a body of ten thousand brackets costs one pass over its characters and nothing more.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // the escaped character is skipped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}
