/*
 * Exercises the counters of `useOps` through a table that pairs an action with the stored entry
 * and the resulting `getOp` answer, then through a countdown and through two separate instances.
 */
import { describe, expect, it } from 'vitest';
import { useOps } from './ops';

describe('operation counters', () => {
  // Entry and answer are checked apart because flags stay flags while other values become numbers:
  // the text yes is stored as 1, and a true flag counts as 1 when `incOp` adds to it, giving 2.
  it.each([
    ['a true flag', (o: ReturnType<typeof useOps>) => o.setOp('x', true), true, true],
    ['a false flag', (o: ReturnType<typeof useOps>) => o.setOp('x', false), false, false],
    ['a count', (o: ReturnType<typeof useOps>) => o.setOp('x', 2), 2, true],
    ['the text yes', (o: ReturnType<typeof useOps>) => o.setOp('x', 'yes'), 1, true],
    ['an empty text', (o: ReturnType<typeof useOps>) => o.setOp('x', ''), 0, false],
    ['null', (o: ReturnType<typeof useOps>) => o.setOp('x', null), 0, false],
    ['decOp on an absent name', (o: ReturnType<typeof useOps>) => o.decOp('x'), 0, false],
    ['incOp twice', (o: ReturnType<typeof useOps>) => (o.incOp('x'), o.incOp('x', 2)), 3, true],
    ['incOp on a true flag', (o: ReturnType<typeof useOps>) => (o.setOp('x', true), o.incOp('x')), 2, true],
    ['decOp below zero', (o: ReturnType<typeof useOps>) => (o.setOp('x', 1), o.decOp('x', 5)), 0, false],
    ['clearOp', (o: ReturnType<typeof useOps>) => (o.setOp('x', 4), o.clearOp('x')), 0, false],
  ])('%s', (_label, act, stored, running) => {
    const ops = useOps();
    act(ops);
    expect(ops.operationMap.x).toBe(stored);
    expect(ops.getOp('x')).toBe(running);
  });

  it('counts pending loads down until the work may run', () => {
    const ops = useOps();
    ops.setOp('loads', 2);
    // From 2 the first `decOp` leaves 1, which still reads as running; the second leaves 0.
    ops.decOp('loads');
    expect(ops.getOp('loads')).toBe(true);
    ops.decOp('loads');
    expect(ops.getOp('loads')).toBe(false);
  });

  it('keeps a map per screen and empties it on reset', () => {
    const a = useOps();
    const b = useOps();
    a.setOp('submit', true);
    a.setOp('other', 3);
    expect(b.getOp('submit')).toBe(false);
    a.resetOp();
    // `resetOp` deletes the entries, whereas `clearOp` would leave a zero behind.
    expect(a.operationMap).toEqual({});
  });
});
