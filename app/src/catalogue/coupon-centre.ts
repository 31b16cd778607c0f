import type { CouponOffer } from '@verdalune/protocol';
import { usePagedList } from '@/composables/paged-list';

export const COUPON_ROWS = 10;

/**
 * The coupon centre's offers, page by page. After a coupon is taken every page loaded so far is
 * asked again in one request; that refresh and a page load never run at the same time.
 */
export function useCouponOffers(fetch: (request: { page: number; rows: number; score: number }) => Promise<CouponOffer[]>) {
  const paged = usePagedList<CouponOffer>((page, rows) => fetch({ page, rows, score: 0 }), COUPON_ROWS);
  const { state } = paged;
  let resets = 0;

  function reload(): Promise<void> {
    resets += 1;
    return paged.reload();
  }

  async function refresh(): Promise<void> {
    if (state.loading) return;
    const pagesLoaded = state.page - 1;
    if (pagesLoaded < 1) return;
    const mine = resets;
    state.loading = true;
    try {
      const list = await fetch({ page: 1, rows: COUPON_ROWS * pagesLoaded, score: 0 });
      // A reset while it was on its way has started a new list; the answer belongs to the old one.
      if (mine === resets) state.list = list;
    } finally {
      if (mine === resets) state.loading = false;
    }
  }

  return { state, empty: paged.empty, reload, load: paged.load, refresh };
}
