/**
 * The township's clock: China Standard Time (UTC+8, no daylight saving). Order numbers, order times,
 * flash-sale slots and delivery times read it on the service and in the app alike, whatever zone the
 * machine or the phone is set to.
 */
export const CHINA_OFFSET_SECONDS = 8 * 3600;

export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall clock in China at a moment given in Unix seconds (fractions dropped). */
export function chinaClock(unixSeconds: number): WallClock {
  const d = new Date((Math.floor(unixSeconds) + CHINA_OFFSET_SECONDS) * 1000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** Unix seconds of midnight in China on the day of the moment given. */
export function chinaMidnight(unixSeconds: number): number {
  const local = Math.floor(unixSeconds) + CHINA_OFFSET_SECONDS;
  return local - (((local % 86400) + 86400) % 86400) - CHINA_OFFSET_SECONDS;
}
