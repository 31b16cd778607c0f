export const CODE_LENGTH = 4;

/** A mainland mobile number: 11 digits starting with 1. */
export function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text);
}
