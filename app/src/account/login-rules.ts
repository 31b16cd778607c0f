export const CODE_LENGTH = 4;

/** Only an empty number is stopped here; the service judges the rest and answers with its own message. */
export function hasMobile(text: string): boolean {
  return text !== '';
}
