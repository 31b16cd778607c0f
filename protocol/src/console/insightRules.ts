// The rules of the day's figures and the member lookup, apart from their schemas: the console reads
// them at run time, and a module it takes a value from comes into its bundle whole.

/** The periods the overview charts and ranks over, in days ending with today. */
export const DASHBOARD_PERIODS = [7, 30] as const;
export type DashboardPeriod = (typeof DASHBOARD_PERIODS)[number];

/** How many goods each best-seller list names. */
export const BEST_SELLERS_SHOWN = 10;

/** Most rows of each kind a member lookup shows. */
export const MEMBER_LOOKUP_ROWS = 20;

/** A phone number with its middle hidden: "138****1234"; too short a number is hidden whole. */
export function maskMobile(mobile: string): string {
  const digits = mobile.trim();
  if (digits.length < 7) return digits ? '****' : '';
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

/** A name with all but its first character hidden: "张*". */
export function maskName(name: string): string {
  const chars = [...name.trim()];
  if (chars.length === 0) return '';
  return chars[0] + '*'.repeat(Math.max(1, chars.length - 1));
}

// the region of an address, up to its county or district; the street and house are what is hidden
const REGION = /^.{0,24}?(?:县|区|旗)/u;

/** An address down to its county or district, the rest hidden: "浙江省湖州市德清县****". */
export function maskAddress(address: string): string {
  const text = address.trim();
  if (!text) return '';
  const region = REGION.exec(text)?.[0] ?? [...text].slice(0, 4).join('');
  return region.length >= text.length ? text : `${region}****`;
}
