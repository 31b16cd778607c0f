/*
 * Runs each sample through both the refusal text and the bare validity check, which must agree.
 */
import { describe, expect, it } from 'vitest';
import { isCreditCode, normalizeTaxNumber, taxNumberRefusal } from './taxNumber.ts';

describe('unified social credit code', () => {
  // Length is refused before shape and check character, hence the two texts. The swapped sample
  // still fits the shape: moving the 1 from weight 26 to weight 19 lowers the sum by 7, so only
  // the check character gives it away.
  it.each([
    ['the example of GB 32100-2015', '91350100M000100Y43', null],
    ['a code whose check character is a letter', '91440300708461136T', null],
    ['a check sum of a multiple of 31, whose check character is 0', '913305210700000020', null],
    ['a check character Y', '91330521070000021Y', null],
    ['typed in small letters with blanks around', ' 91350100m000100y43 ', null],
    ['nothing typed', '  ', '请输入企业税号'],
    ['17 characters', '91350100M000100Y4', '企业税号应为18位统一社会信用代码'],
    ['19 characters', '91350100M000100Y430', '企业税号应为18位统一社会信用代码'],
    ['a wrong check character', '91350100M000100Y44', '企业税号有误，请核对统一社会信用代码'],
    ['two characters swapped', '91351000M000100Y43', '企业税号有误，请核对统一社会信用代码'],
    ['a letter in the administrative division', '9135A100M000100Y43', '企业税号有误，请核对统一社会信用代码'],
    ['a letter outside the code set (O for 0)', '91350100M0O0100Y43', '企业税号有误，请核对统一社会信用代码'],
    ['an old 15-digit tax number', '330521123456789', '企业税号应为18位统一社会信用代码'],
  ])('%s', (_name, text, refusal) => {
    expect(taxNumberRefusal(text)).toBe(refusal);
    // The text is normalized first because isCreditCode neither trims nor capitalizes.
    expect(isCreditCode(normalizeTaxNumber(text))).toBe(refusal === null);
  });
});
