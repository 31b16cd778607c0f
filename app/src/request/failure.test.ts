/*
 * Checks that failures of the request layer stay quiet while other errors reach the error sink.
 * One sink is installed for the whole run, and only its recorded calls are cleared between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setErrorSink } from '@/core/error-report';
import { isRequestFailure, markRequestFailure, quietRequestFailure } from './failure';

const sink = vi.fn();
setErrorSink(sink);
afterEach(() => sink.mockClear());

describe('a caught failure', () => {
  // Marks go by object identity: the unmarked record has the same shape as the refusal envelope,
  // yet it counts as a fault.
  it.each([
    ['a refusal envelope the request layer threw', markRequestFailure({ code: 0, msg: '库存不足', data: null }), true],
    ['a transport error the request layer logged', markRequestFailure(new TypeError('Failed to fetch')), true],
    ['a text body the service sent instead of an envelope', 'oops', true],
    ['a fault in a screen', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['an envelope-like record no request threw', { code: 0, msg: 'x', data: null }, false],
    ['undefined', undefined, false],
  ])('%s counts as a request failure: %s', (_name, error, expected) => {
    expect(isRequestFailure(error)).toBe(expected);
    quietRequestFailure(error);
    if (expected) expect(sink).not.toHaveBeenCalled();
    else expect(sink).toHaveBeenCalledExactlyOnceWith(error, null, 'promise');
  });
});
