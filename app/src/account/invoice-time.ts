import { chinaClock } from '@verdalune/protocol';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "YYYY-MM-DD HH:mm" of an invoice request's Unix seconds on the township's clock, as the service writes
 * the times of the orders it covers, so the two agree on one screen whatever zone the phone is set to.
 */
export function invoiceTimeText(seconds: unknown): string {
  const n = Number(seconds);
  if (seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(n)) return '';
  const at = chinaClock(n);
  return `${at.year}-${pad(at.month)}-${pad(at.day)} ${pad(at.hour)}:${pad(at.minute)}`;
}
