/** Shortest password staff may choose (with letters and digits). */
export const STAFF_PASSWORD_MIN = 10;

/** Longest display name of a staff account, in characters. */
export const STAFF_DISPLAY_NAME_MAX = 20;
/** What a staff account's username is made of. */
export const STAFF_USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,32}$/;

/** Longest shop name and shop address, in characters. */
export const SHOP_NAME_MAX = 30;
export const SHOP_ADDRESS_MAX = 100;
/** Farthest a shop may deliver, in metres. */
export const SHOP_DELIVERY_RADIUS_MAX = 50_000;

/**
 * A shop's business hours as the shop list shows them, "07:00-21:00": opening and closing time of one
 * day, the closing time after the opening time (24:00 for midnight). Yields the minutes of the day, or
 * null for a text of another form.
 */
export function parseBusinessHours(text: string): { opens: number; closes: number } | null {
  const match = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const [opensHour, opensMinute, closesHour, closesMinute] = match.slice(1).map(Number) as [number, number, number, number];
  if (opensHour > 23 || closesHour > 24 || opensMinute > 59 || closesMinute > 59 || (closesHour === 24 && closesMinute > 0)) return null;
  const opens = opensHour * 60 + opensMinute;
  const closes = closesHour * 60 + closesMinute;
  return closes > opens ? { opens, closes } : null;
}

/** The business hours text of opening and closing time ("07:00", "21:00"). */
export const businessHoursText = (opens: string, closes: string) => `${opens}-${closes}`;
