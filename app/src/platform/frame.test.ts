/*
 * Drives the wait with fake timers and a frame queue emptied by hand, so each test decides when a
 * frame runs and how much time passes. It checks both ways the wait can end: through a frame, and
 * by time alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './frame';

describe('afterPaint', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const settled = (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    return async () => {
      await Promise.resolve();
      return done;
    };
  };

  it('settles in the task after the next frame, not before it', async () => {
    const done = settled(afterPaint());
    await vi.advanceTimersByTimeAsync(10);
    expect(await done()).toBe(false);
    // The frame's callback only sets a zero-delay timer, so the promise stays open until the
    // timers move.
    frames.shift()!(0);
    expect(await done()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(await done()).toBe(true);
  });

  it('settles after its time where no frame comes (a hidden page)', async () => {
    const done = settled(afterPaint(50));
    await vi.advanceTimersByTimeAsync(49);
    expect(await done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done()).toBe(true);
  });
});
