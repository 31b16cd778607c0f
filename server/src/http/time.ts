/** Times are shown in the township's own zone (China Standard Time, no daylight saving). */
const CST_OFFSET_SECONDS = 8 * 3600;

const pad = (n: number): string => String(n).padStart(2, '0');

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" (or the date alone) in China Standard Time; "" for 0. */
export function timeText(seconds: number, withTime = true): string {
  if (!seconds) return '';
  const d = new Date((seconds + CST_OFFSET_SECONDS) * 1000);
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  return withTime ? `${date} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` : date;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
