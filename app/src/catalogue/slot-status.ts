import { chinaMidnight, type FlashSaleSlot } from '@verdalune/protocol';

export type SlotStatus = 'running' | 'upcoming' | 'ended' | 'none';

export const SLOT_TAB_TEXT: Record<SlotStatus, string> = { running: '进行中', upcoming: '即将开始', ended: '已结束', none: '' };
export const SLOT_HEADER_TEXT: Record<SlotStatus, string> = { running: '距离本场结束', upcoming: '即将开始', ended: '已结束', none: '' };

/**
 * Today at the given whole hour on the township's clock, as the service runs its slots (and charges
 * their prices), whatever zone the phone is set to; hour 24 is the coming midnight.
 */
export function todayAt(hour: number, now: Date): number {
  return (chinaMidnight(now.getTime() / 1000) + hour * 3600) * 1000;
}

/** Where today's slot stands at `now`; exactly at its start instant it has no status. */
export function slotStatus(slot: Pick<FlashSaleSlot, 'start_time' | 'end_time'>, now: Date): { status: SlotStatus; remainingMs: number } {
  const start = todayAt(Number(slot.start_time), now);
  const end = todayAt(Number(slot.end_time), now);
  const t = now.getTime();
  if (start < t && t < end) return { status: 'running', remainingMs: end - t };
  if (t < start) return { status: 'upcoming', remainingMs: 0 };
  if (t > start && t >= end) return { status: 'ended', remainingMs: 0 };
  return { status: 'none', remainingMs: 0 };
}
