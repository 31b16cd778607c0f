/**
 * The unified social credit code (统一社会信用代码) a company invoice carries as its tax number: 18
 * characters of the code set 0-9 and the capitals without I, O, Z, S, V, the 3rd to 8th being the
 * administrative division (digits), the last a check character over the first 17 (GB 32100-2015).
 */
const CODE_SET = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const SHAPE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/;

/** The code as it is kept: trimmed, in capitals. */
export const normalizeTaxNumber = (text: string): string => text.trim().toUpperCase();

/** The check character of the first 17 characters: weights 3^i mod 31, check = 31 - (sum mod 31), 31 read as 0. */
export function creditCodeCheck(first17: string): string {
  let sum = 0;
  let weight = 1;
  for (const char of first17) {
    sum += CODE_SET.indexOf(char) * weight;
    weight = (weight * 3) % 31;
  }
  return CODE_SET[(31 - (sum % 31)) % 31]!;
}

/** Whether the text (already normalized) is a well-formed unified social credit code with a right check character. */
export const isCreditCode = (code: string): boolean => SHAPE.test(code) && creditCodeCheck(code.slice(0, 17)) === code[17];

/** Why the tax number cannot stand on a company invoice, as the resident reads it; null when it can. */
export function taxNumberRefusal(text: string): string | null {
  const code = normalizeTaxNumber(text);
  if (!code) return '请输入企业税号';
  if (code.length !== 18) return '企业税号应为18位统一社会信用代码';
  return isCreditCode(code) ? null : '企业税号有误，请核对统一社会信用代码';
}
