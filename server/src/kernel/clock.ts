import { chinaClock } from '@verdalune/protocol';

const pad = (n: number): string => String(n).padStart(2, '0');

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" (or the date alone) on the township's clock; "" for 0. */
export function timeText(seconds: number, withTime = true): string {
  if (!seconds) return '';
  const c = chinaClock(seconds);
  const date = `${c.year}-${pad(c.month)}-${pad(c.day)}`;
  return withTime ? `${date} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}` : date;
}

/** "YYYYMMDDHHmmss" on the township's clock, the leading part of an order number. */
export function stampText(seconds: number): string {
  const c = chinaClock(seconds);
  return `${c.year}${pad(c.month)}${pad(c.day)}${pad(c.hour)}${pad(c.minute)}${pad(c.second)}`;
}

/** The hour of the day on the township's clock. */
export const chinaHour = (seconds: number): number => chinaClock(seconds).hour;

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
