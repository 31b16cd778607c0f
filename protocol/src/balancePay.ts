// Paying from the member's balance: its own module, so that only the pay screen's script carries it.
import { fenToYuan, type Fen } from './money.ts';

/** Fen the balance lacks to pay `amount` in full; 0 when it is enough. */
export const balanceShortfall = (balance: Fen, amount: Fen): Fen => Math.max(0, Math.round(amount) - Math.max(0, Math.round(balance)));

/** Why the balance cannot pay `amount`, as the resident reads it; null when it can. */
export function balanceRefusal(balance: Fen, amount: Fen): string | null {
  const missing = balanceShortfall(balance, amount);
  return missing > 0 ? `余额不足，还差￥${fenToYuan(missing)}` : null;
}

/** How an order is paid: through WeChat Pay, or from the member's balance. */
export const PAY_TYPES = ['wechat', 'balance'] as const;
export type PayType = (typeof PAY_TYPES)[number];

/**
 * What is still to pay of an order: its amount (what it costs in all, the balance part included) less
 * what the balance already paid (`user_money`).
 */
export const amountDueFen = (orderAmount: Fen, userMoney: Fen): Fen => Math.max(0, orderAmount - Math.max(0, userMoney));
