/**
 * The weekly sign-in: days are calendar days in China time (the township's zone), weeks start on Monday,
 * and a sign-in today earns the daily points plus the bonus of its position in the run of consecutive
 * signed days before it within the week. The app draws the week strip with it and the service pays the
 * reward with it, so both always agree.
 */

const CHINA_OFFSET_SECONDS = 8 * 3600;
const DAY_SECONDS = 86400;

export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** Days since 1970-01-01 in China time. */
export function chinaDay(seconds: number): number {
  return Math.floor((seconds + CHINA_OFFSET_SECONDS) / DAY_SECONDS);
}

/** "YYYY-MM-DD" of a China day. */
export function chinaDateText(day: number): string {
  return new Date(day * DAY_SECONDS * 1000).toISOString().slice(0, 10);
}

/** Position of a China day in its week: 0 Monday ... 6 Sunday (1970-01-01 was a Thursday). */
export const weekdayOf = (day: number): number => (day + 3) % 7;

/** The first second (Unix) of the week that holds this moment, in China time. */
export function weekStartSeconds(seconds: number): number {
  const day = chinaDay(seconds);
  return (day - weekdayOf(day)) * DAY_SECONDS - CHINA_OFFSET_SECONDS;
}

/** A bonus entry read as a whole number; 0 when it is empty, zero or not a number. */
export function wholePoints(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(typeof value === 'string' ? value : '', 10);
  return Number.isFinite(n) ? n : 0;
}

export interface SignCell {
  /** "今日" for today, else the short weekday name. */
  date: string;
  isAccept: boolean;
  isCurrent: boolean;
  /** Today's cell only: the bonus a sign-in today earns. */
  otherScore?: number;
}

/**
 * The seven cells of the current week. Walking from Monday, the bonus becomes the entry for position
 * run + 1 whenever there is one; a signed day before today grows the run, a missed one resets run and bonus.
 */
export function signWeek(signTimes: readonly number[], now: number, rewardOrder: Readonly<Record<string, unknown>>): SignCell[] {
  const signed = new Set(signTimes.map(chinaDay));
  const today = chinaDay(now);
  const first = today - weekdayOf(today);
  const cells: SignCell[] = [];
  let run = 0;
  let bonus = 0;
  for (let k = 0; k < 7; k += 1) {
    const day = first + k;
    // a day still to come is never signed, whatever a clock set wrong has stored
    const accepted = day <= today && signed.has(day);
    const entry = wholePoints(rewardOrder[String(run + 1)]);
    if (entry) bonus = entry;
    if (day === today) {
      cells.push({ date: '今日', isAccept: accepted, isCurrent: true, otherScore: bonus });
      continue;
    }
    if (accepted) run += 1;
    else {
      run = 0;
      bonus = 0;
    }
    cells.push({ date: WEEKDAY_NAMES[k], isAccept: accepted, isCurrent: false });
  }
  return cells;
}

/** The bonus a sign-in now earns on top of the daily points. */
export function signBonus(signTimes: readonly number[], now: number, rewardOrder: Readonly<Record<string, unknown>>): number {
  return signWeek(signTimes, now, rewardOrder).find((cell) => cell.isCurrent)?.otherScore ?? 0;
}
