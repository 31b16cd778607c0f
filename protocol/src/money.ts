/**
 * Money between the app and the service: amounts travel as yuan (numbers or numeric texts such as
 * "12.50") and every computation runs on integer fen. App and service both convert here, so the same
 * amount is the same number of fen on both sides.
 */

/** An amount in integer fen. */
export type Fen = number;

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Yuan to fen, rounded half away from zero on the decimal digits as written: "1.005" and 1.005 are 101,
 * 1.0049999999 is 100, 0.1 + 0.2 is 30. Null for an empty or non-numeric amount.
 */
export function parseFen(amount: unknown): Fen | null {
  let text: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return null;
    // the shortest text that reads back as this number is the amount meant (1.005, not 1.00499999999999989...)
    text = String(amount);
    if (/e/i.test(text)) return Math.round(amount * 100);
  } else if (typeof amount === 'string') {
    text = amount.trim();
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole = '', decimals = ''] = match;
  if (whole === '' && decimals === '') return null;
  const fen = Number(whole || '0') * 100 + Number((decimals + '00').slice(0, 2)) + (Number(decimals[2] ?? '0') >= 5 ? 1 : 0);
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** Yuan to fen; 0 for an empty or non-numeric amount. */
export const toFen = (amount: unknown): Fen => parseFen(amount) ?? 0;

/** Fen to the yuan text with two decimals that every screen shows ("12.30"). */
export function fenToYuan(fen: Fen): string {
  const whole = Math.round(fen);
  const abs = Math.abs(whole);
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Fen as a number of yuan (12.3 for 1230 fen). */
export const fenToNumber = (fen: Fen): number => Math.round(fen) / 100;

/** Any amount as its two-decimal yuan text. */
export const moneyText = (amount: unknown): string => fenToYuan(toFen(amount));

/** Sum of amounts in fen. */
export const sumFen = (amounts: readonly Fen[]): Fen => amounts.reduce((total, fen) => total + fen, 0);

/** A unit price times a count of pieces. */
export function timesFen(unit: Fen, count: unknown): Fen {
  const n = Number(count);
  return Number.isFinite(n) ? Math.round(unit * n) : 0;
}
