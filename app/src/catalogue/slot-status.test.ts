/*
 * Pins slotStatus at and around the edges of a slot, where the start instant has no status and the
 * end instant already counts as ended. Time left is reported only while a slot runs.
 */
import { describe, expect, it } from 'vitest';
import { slotStatus } from './slot-status';

/** A moment of 22 December 2026 on the township's clock (UTC+8), whatever the zone the test runs in. */
const at = (h: number, m = 0, s = 0, ms = 0) => new Date(Date.UTC(2026, 11, 22, h - 8, m, s, ms));

describe('flash-sale slot status', () => {
  // One millisecond into a two-hour slot leaves 7,200,000 - 1 = 7,199,999 ms. The 07:30 case is
  // 23:30 UTC on the 21st, so taking the day from UTC would place the slot a day early.
  it.each([
    ['11:00 in a 10–12 slot', { start_time: 10, end_time: 12 }, at(11), 'running', 3600_000],
    ['a millisecond after the start', { start_time: 10, end_time: 12 }, at(10, 0, 0, 1), 'running', 7_199_999],
    ['09:30 before it', { start_time: 10, end_time: 12 }, at(9, 30), 'upcoming', 0],
    ['exactly its end', { start_time: 10, end_time: 12 }, at(12), 'ended', 0],
    ['after its end', { start_time: 10, end_time: 12 }, at(15, 20), 'ended', 0],
    ['exactly its start', { start_time: 10, end_time: 12 }, at(10), 'none', 0],
    ['23:30 in the slot up to midnight', { start_time: 22, end_time: 24 }, at(23, 30), 'running', 1800_000],
    ['hours as texts', { start_time: '10', end_time: '12' } as never, at(11, 30), 'running', 1800_000],
    ['07:30 in China is the day before in UTC', { start_time: 6, end_time: 8 }, at(7, 30), 'running', 1800_000],
  ])('%s', (_case, slot, now, status, remainingMs) => {
    expect(slotStatus(slot, now)).toEqual({ status, remainingMs });
  });
});
