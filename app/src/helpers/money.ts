/**
 * Money arrives as yuan, as numbers or numeric texts. Sums and products go through integer fen with the
 * conversions the service uses too (protocol's money rules), so they come out exact to the fen.
 */
import { fenToNumber, moneyText as protocolMoneyText, toFen as protocolToFen } from '@verdalune/protocol';

export type MoneyInput = number | string | null | undefined;

/** The amount as a number of yuan rounded to the fen; 0 for an empty or non-numeric amount. */
export const safeMoney = (amount: MoneyInput | unknown): number => fenToNumber(protocolToFen(amount));

/** Yuan to integer fen, rounded half away from zero on the digits as written. */
export const toFen = (amount: MoneyInput | unknown): number => protocolToFen(amount);

export const fromFen = fenToNumber;

/** Sum of amounts, exact to the fen. */
export const moneySum = (...amounts: MoneyInput[]): number => fenToNumber(amounts.reduce<number>((total, amount) => total + toFen(amount), 0));

/** Price times a count, exact to the fen. */
export function moneyTimes(price: MoneyInput, count: number | string): number {
  const n = Number(count);
  return fenToNumber(toFen(price) * (Number.isFinite(n) ? n : 0));
}

/** Two-decimal text for display, e.g. "12.30". */
export const moneyText = (amount: MoneyInput | unknown): string => protocolMoneyText(amount);
