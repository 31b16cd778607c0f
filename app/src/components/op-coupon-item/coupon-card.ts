/*
 * Turns a coupon's raw fields into its condition line, its validity line and the state of its take
 * button. Ready-made text in the input wins over text built from numbers, and numeric fields may
 * come as strings or be missing.
 */
import { safeMoney } from '@/helpers/money';

export type CouponStatus = 'accept' | 'un_accept' | string;

export interface CouponCardInput {
  condition?: number | string | null;
  conditionText?: string;
  description?: string;
  timeType?: number | string | null;
  timeDays?: number | string | null;
  endTime?: string | null;
  createNum?: number | string | null;
  sendNum?: number | string | null;
  status?: CouponStatus;
  exchangeScore?: number | string | null;
}

export type CouponButton = { kind: 'taken'; label: '已领取' } | { kind: 'take'; label: string; enabled: boolean } | { kind: 'none' };

/**
 * Missing or non-numeric counts are taken as 0, so '100' created and 30 sent leave 70. The result
 * can be negative; couponButton enables taking only above 0.
 */
export function stockLeft(input: CouponCardInput): number {
  return (Number(input.createNum) || 0) - (Number(input.sendNum) || 0);
}

export function conditionLine(input: CouponCardInput): string {
  if (input.conditionText) return input.conditionText;
  return `满${safeMoney(input.condition)}元可用`;
}

/**
 * The type is converted first, so '1' and 1 both give the days line. A missing or other type gives
 * an empty line.
 */
export function validityLine(input: CouponCardInput): string {
  if (input.description) return input.description;
  const type = Number(input.timeType);
  if (type === 1) return `领取后${input.timeDays ?? ''}天内有效`;
  if (type === 2) return `${input.endTime ?? ''}前有效`;
  return '';
}

/** The take button: already taken, takeable while stock is left (free or for points), or none. */
export function couponButton(input: CouponCardInput): CouponButton {
  if (input.status === 'accept') return { kind: 'taken', label: '已领取' };
  if (input.status !== 'un_accept') return { kind: 'none' };
  const score = Number(input.exchangeScore) || 0;
  return { kind: 'take', label: score > 0 ? `${input.exchangeScore}积分` : '领取', enabled: stockLeft(input) > 0 };
}
