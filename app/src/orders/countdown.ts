import type { OrderRecord } from '@verdalune/protocol';

export const DEFAULT_PAY_MINUTES = 15;

type CountdownOrder = Pick<OrderRecord, 'create_time' | 'pay_status' | 'order_status'> & {
  shops?: { shopping_auto_cancel?: number | string | null } | null;
};

/** Seconds left before the unpaid order is cancelled (negative once the time is over). */
export function secondsLeft(order: CountdownOrder, nowSeconds: number): number {
  const minutes = Number(order.shops?.shopping_auto_cancel) || DEFAULT_PAY_MINUTES;
  return 60 * minutes - (Math.floor(nowSeconds) - Number(order.create_time));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "mm分钟ss秒", with hours in front ("1小时05分钟00秒") from 60 minutes on instead of wrapping. */
export function payTimeWords(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600);
  const text = `${pad(Math.floor((s % 3600) / 60))}分钟${pad(s % 60)}秒`;
  return hours ? `${hours}小时${text}` : text;
}

/** "mm:ss", with hours in front ("1:05:00") from 60 minutes on. */
export function payTimeClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600);
  const text = `${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  return hours ? `${hours}:${text}` : text;
}
