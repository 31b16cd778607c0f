/*
 * Checks the held coupon list through its tabs, with the coupon request mocked. Choosing a tab
 * sends a request for that status, and the tests follow which requests go out, which cards are
 * left, and what happens when answers come back in another order than they were asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { UserCoupon } from '@verdalune/protocol';
import { getMineCouponListApi } from '@/api/coupon';
import MyCouponList from './my-coupon-list.vue';
import { openScreen } from '@/platform/router/testing';
import { deferred } from '@/testing/promises';

vi.mock('@/api/coupon', () => ({ getMineCouponListApi: vi.fn() }));

/**
 * Status 0 is unused, 1 used and 2 expired. The id is part of the name, so a test can tell from a
 * card's text which coupon it shows.
 */
const coupon = (id: number, status: 0 | 1 | 2): UserCoupon => ({
  id,
  name: `券${id}`,
  money: '5.00',
  condition: '30.00',
  end_time: '2026-12-30',
  status,
});

function mountList() {
  return openScreen(MyCouponList, 'pages/my-info/coupon/coupon', {}, { show: false });
}

/**
 * Compares the whole title, and the non-null assertion means a misspelt title fails at the trigger
 * call, not here.
 */
const tab = (wrapper: ReturnType<typeof mountList>['wrapper'], title: string) => wrapper.findAll('.van-tab').find((t) => t.text() === title)!;

describe('held coupon list', () => {
  beforeEach(() => setActivePinia(createPinia()));
  afterEach(() => vi.clearAllMocks());

  it('shows the amounts and stamps only used and expired coupons', async () => {
    vi.mocked(getMineCouponListApi).mockResolvedValue([coupon(1, 0), coupon(2, 1), coupon(3, 2)]);
    const { wrapper } = mountList();
    await flushPromises();
    const cards = wrapper.findAll('[data-test="coupon"]');
    expect(cards[0].text()).toContain('¥5');
    // The condition arrives as '30.00' and must be shown without its decimals.
    expect(cards[0].text()).toContain('满30元可用');
    expect(cards[0].text()).toContain('2026-12-30到期');
    const stampOf = (card: (typeof cards)[number]) => {
      const stamp = card.find('[data-test="stamp"]');
      return stamp.exists() ? stamp.attributes('src') : null;
    };
    // An unused coupon has no stamp element, so stampOf gives null for it; statuses 1 and 2 each
    // have their own image.
    expect(cards.map(stampOf)).toEqual([null, '/static/images/service/coupon-state-01.png', '/static/images/service/coupon-state-02.png']);
  });

  it('reloads a tab from page 1 when it is chosen again', async () => {
    vi.mocked(getMineCouponListApi).mockResolvedValue([coupon(1, 0)]);
    const { wrapper } = mountList();
    await flushPromises();
    await tab(wrapper, '已使用').trigger('click');
    await flushPromises();
    await tab(wrapper, '未使用').trigger('click');
    await flushPromises();
    // Each entry is status, page and rows. The third request asks for page 1 of status 0 again,
    // not page 2, although that tab was loaded before.
    expect(vi.mocked(getMineCouponListApi).mock.calls.map(([q]) => [q?.status, q?.page, q?.rows])).toEqual([
      [0, 1, 20],
      [1, 1, 20],
      [0, 1, 20],
    ]);
    // The reload replaces the earlier card; appending the same answer would leave two.
    expect(wrapper.findAll('[data-test="coupon"]')).toHaveLength(1);
  });

  it('drops a late answer for a tab no longer chosen', async () => {
    const unused = deferred<UserCoupon[]>();
    const used = deferred<UserCoupon[]>();
    // The first request, for the unused tab, gets the first promise, and the tap on 已使用 gets the
    // second. They are then resolved in reverse order.
    vi.mocked(getMineCouponListApi).mockReturnValueOnce(unused.promise).mockReturnValueOnce(used.promise);
    const { wrapper } = mountList();
    await flushPromises();
    await tab(wrapper, '已使用').trigger('click');
    used.resolve([coupon(9, 1)]);
    await flushPromises();
    unused.resolve([coupon(1, 0), coupon(2, 0)]);
    await flushPromises();
    // A single true proves two things: only one card is left, and it is 券9 from the chosen tab,
    // not one of the two late coupons.
    expect(wrapper.findAll('[data-test="coupon"]').map((c) => c.text().includes('券9'))).toEqual([true]);
  });
});
