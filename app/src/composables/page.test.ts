import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/testing/promises';

const stop = vi.hoisted(() => vi.fn());
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  stopPullDownRefresh: stop,
}));

const { runRefresh, runReachBottom } = await import('./page');
const { setErrorSink } = await import('@/core/error-report');
const { markRequestFailure } = await import('@/request/failure');

const escaped = vi.fn();
setErrorSink(escaped);
beforeEach(() => {
  stop.mockClear();
  escaped.mockClear();
});

describe('pull-down refresh', () => {
  it('stops when every load has succeeded, not before', async () => {
    const a = deferred<void>();
    const b = deferred<void>();
    const done = runRefresh({ pageInit: () => [a.promise, b.promise] });
    a.resolve();
    await settle();
    expect(stop).not.toHaveBeenCalled();
    b.resolve();
    await done;
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('stops as soon as one load fails', async () => {
    const a = deferred<void>();
    const b = deferred<void>();
    const done = runRefresh({ pageInit: () => [a.promise, b.promise] });
    b.reject(new Error('offline'));
    await done;
    expect(stop).toHaveBeenCalledTimes(1);
    a.resolve();
  });

  it.each([
    ['has no refresh operation', {}],
    ['starts no load', { pageInit: () => [] }],
    ['yields no list', { pageInit: () => undefined }],
    [
      'throws',
      {
        pageInit: () => {
          throw new Error('bad');
        },
      },
    ],
  ])('stops at once when the screen %s', async (_label, operations) => {
    await runRefresh(operations);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused call, which the request layer has shown', () => markRequestFailure({ code: 0, msg: '门店不存在', data: null }), false],
    ['a fault of the screen', () => new TypeError("Cannot read properties of undefined (reading 'id')"), true],
  ])('keeps %s quiet unless it is a fault, which goes to the global error handler', async (_label, failure, reported) => {
    const error = failure();
    await runRefresh({ pageInit: () => [Promise.reject(error)] });
    expect(stop).toHaveBeenCalledTimes(1);
    if (reported) expect(escaped).toHaveBeenCalledExactlyOnceWith(error, null, 'promise');
    else expect(escaped).not.toHaveBeenCalled();
  });

  it('calls only the operation named for refreshing', async () => {
    const getList = vi.fn();
    const pageInit = vi.fn(() => []);
    await runRefresh({ pageInit, getList });
    expect(pageInit).toHaveBeenCalledTimes(1);
    expect(getList).not.toHaveBeenCalled();
  });
});

describe('reach bottom', () => {
  it('calls getList without arguments when the screen has it', () => {
    const getList = vi.fn();
    runReachBottom({ getList, pageInit: vi.fn() });
    expect(getList).toHaveBeenCalledWith();
  });

  it('does nothing on a screen without it', () => {
    expect(() => runReachBottom({ pageInit: vi.fn() })).not.toThrow();
  });
});
