/*
 * Checks that the adapter turns an address and a query record into the single options object the
 * router takes. Spies replace the router's five navigation functions while its other exports stay
 * real, so no screen opens and the calls can be read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory could not reach an ordinary constant;
 * vi.hoisted creates the spies early enough.
 */
const router = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve({})),
  redirectTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));
// The spies are spread last so that they win over the originals of the same name.
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), ...router }));

const { adapter } = await import('./adapter');

beforeEach(() => vi.clearAllMocks());

describe('platform adapter navigation', () => {
  it.each([
    ['navigateTo', '/pages/order/list', { type: 2, q: 'a b' }, '/pages/order/list?type=2&q=a+b'],
    ['redirectTo', '/pages/order/list?x=1', { type: [1, 2] }, '/pages/order/list?x=1&type=1&type=2'],
    ['reLaunch', '/pages/index/index', null, '/pages/index/index'],
  ] as const)('%s appends the query record', async (name, url, query, expected) => {
    await adapter[name](url, query);
    expect(router[name]).toHaveBeenCalledWith({ url: expected });
  });

  it('switches tab with the address alone and goes back one screen by default', async () => {
    await adapter.switchTab('/pages/my-info/my-info');
    await adapter.navigateBack();
    await adapter.navigateBack(2);
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/my-info/my-info' });
    // Comparing the whole call list also shows that the bare call became a delta of 1 and that
    // nothing else was popped.
    expect(router.navigateBack.mock.calls).toEqual([[{ delta: 1 }], [{ delta: 2 }]]);
  });
});
