/*
 * Feeds the same failures to the three helpers and watches a fake error sink to see which get
 * reported. Failures of the request layer are swallowed by all of them; anything else is rethrown
 * by `quietLoad` and sent to the sink by the other two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setErrorSink } from '@/core/error-report';
import { markRequestFailure } from '@/request/failure';
import { quietLoad, quietly, reportUnlessShown } from './quiet-load';

const sink = vi.fn();
setErrorSink(sink);
afterEach(() => sink.mockClear());

/**
 * Each case is a factory, so every helper gets a failure made for it alone.
 */
const requestFailures = [
  ['a refusal envelope', () => markRequestFailure({ code: 0, msg: '库存不足', data: null })],
  ['a transport error', () => markRequestFailure(new TypeError('Failed to fetch'))],
  ['a text body instead of an envelope', () => 'oops'],
] as const;

/**
 * The second record has the same shape as the refusal above; only the missing mark makes it a
 * fault.
 */
const faults = [
  ['a fault in the screen', () => new TypeError("Cannot read properties of undefined (reading 'id')")],
  ['an envelope-like record no request threw', () => ({ code: 0, msg: 'x', data: null })],
] as const;

describe('a screen load', () => {
  it('yields the value of a load that succeeds', async () => {
    await expect(quietLoad(Promise.resolve(7))).resolves.toBe(7);
    await expect(quietly(Promise.resolve('ok'))).resolves.toBe('ok');
    expect(sink).not.toHaveBeenCalled();
  });

  it.each(requestFailures)('swallows %s the request layer already showed', async (_name, make) => {
    await expect(quietLoad(Promise.reject(make()))).resolves.toBeUndefined();
    await expect(quietly(Promise.reject(make()))).resolves.toBeUndefined();
    reportUnlessShown(make());
    expect(sink).not.toHaveBeenCalled();
  });

  it.each(faults)('does not swallow %s', async (_name, make) => {
    const fault = make();
    await expect(quietLoad(Promise.reject(fault))).rejects.toBe(fault);
    // `quietLoad` leaves reporting to its caller, so the sink is still untouched here.
    expect(sink).not.toHaveBeenCalled();
    await expect(quietly(Promise.reject(fault))).resolves.toBeUndefined();
    expect(sink).toHaveBeenCalledExactlyOnceWith(fault, null, 'promise');
    reportUnlessShown(fault);
    // One report came from `quietly`, the second from `reportUnlessShown`.
    expect(sink).toHaveBeenCalledTimes(2);
  });
});
