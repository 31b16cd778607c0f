/*
 * Exercises useCouponOffers against a fake fetch, following how paging, the refresh after a coupon
 * is taken and a reset share the one loading flag and page counter. The first tests cut pages from
 * a common array of offers; the later ones script each answer and hold one back to create an
 * overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CouponOffer } from '@verdalune/protocol';
import { useCouponOffers } from './coupon-centre';
import { deferred } from '@/testing/promises';

const offers = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, is_get: false }) as CouponOffer);
/**
 * Slices at call time, so a change made to offers between two requests shows up in the next
 * answer.
 */
const serve = vi.fn(async ({ page, rows }: { page: number; rows: number }) => offers.slice((page - 1) * rows, page * rows));

describe('coupon centre offers', () => {
  it('pages 10, 10 and 5, then refreshes every coupon loaded so far in one request', async () => {
    serve.mockClear();
    const centre = useCouponOffers(serve);
    await centre.reload();
    await centre.load();
    await centre.load();
    expect(centre.state.finished).toBe(true);
    // Stands for a coupon taken on the service. The array is shared, so the change also stays for
    // the tests below.
    offers[3] = { ...offers[3], is_get: true };
    await centre.refresh();
    // Three pages were loaded, so the refresh asks for 10 * 3 = 30 rows although only 25 offers
    // exist.
    expect(serve.mock.lastCall![0]).toEqual({ page: 1, rows: 30, score: 0 });
    expect(centre.state.list[3].is_get).toBe(true);
    expect([centre.state.list.length, centre.state.finished, centre.state.loading]).toEqual([25, true, false]);
  });

  it('refreshes the first page alone when no further page was loaded', async () => {
    serve.mockClear();
    const centre = useCouponOffers(serve);
    await centre.reload();
    await centre.refresh();
    expect(serve.mock.lastCall![0]).toEqual({ page: 1, rows: 10, score: 0 });
  });

  it('does not refresh while a page is loading, nor load a page while refreshing', async () => {
    const answer = deferred<CouponOffer[]>();
    const fetch = vi.fn().mockResolvedValueOnce(offers.slice(0, 10)).mockReturnValueOnce(answer.promise);
    const centre = useCouponOffers(fetch);
    await centre.reload();
    const refreshing = centre.refresh();
    // refresh has set loading before its first await, so this load returns without a third fetch.
    await centre.load();
    expect(fetch).toHaveBeenCalledTimes(2);
    answer.resolve(offers.slice(0, 10));
    await refreshing;
    expect(centre.state.loading).toBe(false);
  });

  it('a refresh answer arriving after a pull-down reset is dropped', async () => {
    const late = deferred<CouponOffer[]>();
    const fetch = vi.fn().mockResolvedValueOnce(offers.slice(0, 10)).mockReturnValueOnce(late.promise).mockResolvedValueOnce(offers.slice(0, 3));
    const centre = useCouponOffers(fetch);
    await centre.reload();
    const refreshing = centre.refresh();
    // This reset raises the counter from 1 to 2 while the refresh still holds 1, so its ten late
    // offers are ignored and the three new ones stay.
    await centre.reload();
    late.resolve(offers.slice(0, 10));
    await refreshing;
    expect(centre.state.list.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(centre.state.finished).toBe(true);
  });
});
