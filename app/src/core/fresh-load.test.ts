/*
 * Drives loadAfreshForNewBuild with a mocked page loader, a controllable online flag and a frozen
 * clock, checking both the returned boolean and whether a load was requested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const loadPageAfresh = vi.hoisted(() => vi.fn());
vi.mock('@/platform/document', () => ({ loadPageAfresh }));
const { loadAfreshForNewBuild } = await import('./fresh-load');

const notFetched = () => new TypeError('Failed to fetch dynamically imported module: /assets/detail-1a2b.js');
const online = vi.spyOn(navigator, 'onLine', 'get');

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  online.mockReturnValue(true);
  // Only Date is faked, since the once-a-minute claim is given Date.now(); setSystemTime alone
  // then moves it.
  vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
});

describe('a screen whose code cannot be fetched', () => {
  it('loads the address afresh, once a minute each, so a failing fresh page does not loop', () => {
    expect(loadAfreshForNewBuild('/pages/order/detail?id=7', notFetched())).toBe(true);
    expect(loadPageAfresh).toHaveBeenLastCalledWith('/pages/order/detail?id=7');
    expect(loadAfreshForNewBuild('/pages/order/detail?id=7', notFetched())).toBe(false);
    expect(loadAfreshForNewBuild('/pages/mall/goodsDetail?id=3', notFetched())).toBe(true);
    // 61 seconds after the order address was claimed its minute is over, so it loads again: the
    // third load, after order and goodsDetail.
    vi.setSystemTime(1_000_000 + 61_000);
    expect(loadAfreshForNewBuild('/pages/order/detail?id=7', notFetched())).toBe(true);
    expect(loadPageAfresh).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['while offline', notFetched(), false],
    ['when the screen failed otherwise', new Error('setup threw'), true],
    ['for a thrown value that is no error', 'refused', true],
  ])('leaves it to the navigation %s', (_case, error, isOnline) => {
    // Only the fetch failure runs offline; the other two rows stay online, so the error itself
    // must be what refuses them.
    online.mockReturnValue(isOnline);
    expect(loadAfreshForNewBuild('/pages/order/detail?id=7', error)).toBe(false);
    expect(loadPageAfresh).not.toHaveBeenCalled();
  });
});
