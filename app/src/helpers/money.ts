/**
 * Money arrives as yuan, as numbers or numeric texts. Sums and products go through integer fen so
 * that they come out exact to the fen (0.1 + 0.2 is 0.3).
 */
export type MoneyInput = number | string | null | undefined;

/** The amount as a number of yuan rounded to the fen; 0 for an empty or non-numeric amount. */
export function safeMoney(amount: MoneyInput | unknown): number {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  if (!Number.isFinite(value)) return 0;
  return toFen(value) / 100;
}

/** Yuan to integer fen, rounded half away from zero. */
export function toFen(amount: MoneyInput | unknown): number {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  if (!Number.isFinite(value)) return 0;
  // toFixed absorbs the binary error of values such as 1.005 before rounding
  const fen = Number((Math.abs(value) * 100).toFixed(6));
  return Math.sign(value) * Math.round(fen);
}

export const fromFen = (fen: number): number => Math.round(fen) / 100;

/** Sum of amounts, exact to the fen. */
export function moneySum(...amounts: MoneyInput[]): number {
  return fromFen(amounts.reduce<number>((total, amount) => total + toFen(amount), 0));
}

/** Price times a count, exact to the fen. */
export function moneyTimes(price: MoneyInput, count: number | string): number {
  const n = Number(count);
  return fromFen(toFen(price) * (Number.isFinite(n) ? n : 0));
}

/** Two-decimal text for display, e.g. "12.30". */
export function moneyText(amount: MoneyInput | unknown): string {
  return safeMoney(amount).toFixed(2);
}
