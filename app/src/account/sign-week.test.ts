/*
 * Checks signWeek and signBonus against one fixed Wednesday. Sign-in times and the current time
 * are both passed in as Unix seconds, so the real clock plays no part. ORDER maps a position in a
 * run of consecutive sign-in days to a bonus, and the cases expect the highest usable entry at or
 * below the position reached.
 */
import { describe, expect, it } from 'vitest';
import { signBonus, signWeek } from '@verdalune/protocol';

const DAY = 86400;
// Wednesday 8 January 2025, 10:00 in China; the week runs Monday the 6th to Sunday the 12th.
const WEDNESDAY = Date.UTC(2025, 0, 8, 2) / 1000;
/**
 * 10:00 on Monday in China, not midnight, so adding whole days stays well inside each calendar
 * day.
 */
const MONDAY = WEDNESDAY - 2 * DAY;
const ORDER = { 1: 5, 3: 20 };

describe('week strip', () => {
  it('draws the worked example: two days signed before today offer 20, shown as 30 with 10 a day', () => {
    const cells = signWeek([MONDAY, MONDAY + DAY], WEDNESDAY, ORDER);
    expect(cells.map((c) => c.date)).toEqual(['周一', '周二', '今日', '周四', '周五', '周六', '周日']);
    expect(cells.map((c) => c.isAccept)).toEqual([true, true, false, false, false, false, false]);
    expect(cells.filter((c) => c.isCurrent)).toEqual([{ date: '今日', isAccept: false, isCurrent: true, otherScore: 20 }]);
    // Two signed days put today at position 3, whose entry is 20. The daily 10 is added here
    // because signBonus leaves it out.
    expect(10 + signBonus([MONDAY, MONDAY + DAY], WEDNESDAY, ORDER)).toBe(30);
  });

  it.each([
    ['a missed Tuesday restarts the run at position 1', [MONDAY], ORDER, 5],
    ['no sign-in this week: position 1', [], ORDER, 5],
    ['no entry for position 1: nothing', [], { 3: 20 }, 0],
    ['position 2 has no entry: the bonus of position 1 holds', [MONDAY + DAY], ORDER, 5],
    ['a sign-in of last Sunday does not count', [MONDAY - DAY + 3600], ORDER, 5],
    ['entries are read as whole numbers', [MONDAY, MONDAY + DAY], { 1: '5', 3: '20.9' }, 20],
    ['a zero or empty entry is no entry', [MONDAY, MONDAY + DAY], { 1: 5, 3: '0' }, 5],
  ])('%s', (_name, signs, order, bonus) => {
    // The Sunday case is 5 January at 11:00 in China: a run that crossed the week boundary would
    // count it, and the week starts afresh on Monday.
    expect(signBonus(signs, WEDNESDAY, order)).toBe(bonus);
  });

  it('marks today signed, and days after today never are', () => {
    // One sign-in at 09:00 today and one on Friday, which lies after the current time and must
    // leave its cell unmarked.
    const cells = signWeek([WEDNESDAY - 3600, WEDNESDAY + 2 * DAY], WEDNESDAY, ORDER);
    expect(cells[2]).toMatchObject({ isCurrent: true, isAccept: true });
    expect(cells.slice(3).map((c) => c.isAccept)).toEqual([false, false, false, false]);
    expect(signBonus([WEDNESDAY + DAY, WEDNESDAY + 2 * DAY], WEDNESDAY, ORDER)).toBe(5);
  });

  it('counts days in China time: 23:30 Tuesday and 00:30 Wednesday in Beijing are two days', () => {
    // 15:30 UTC is 23:30 in Beijing, and an hour later it is Wednesday there but still the 7th in
    // UTC, so grouping by UTC day would fail here.
    const tuesdayNight = Date.UTC(2025, 0, 7, 15, 30) / 1000;
    const cells = signWeek([tuesdayNight], tuesdayNight + 3600, ORDER);
    expect(cells.map((c) => c.date)[2]).toBe('今日');
    expect(cells[1].isAccept).toBe(true);
  });

  it('on a Monday the strip starts with today', () => {
    expect(signWeek([], MONDAY, ORDER)[0]).toMatchObject({ date: '今日', otherScore: 5 });
  });
});
