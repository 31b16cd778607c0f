import { computed, watch } from 'vue';
import type { Id } from '@verdalune/protocol';
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/router';
import { useStore } from '@/store';
import { usePagedList, type PagedListOptions } from '@/composables/paged-list';
import { quietly } from '@/composables/quiet-load';

/**
 * A screen's paged list of entries of the current shop: the first page when the screen opens and
 * again whenever another shop becomes current (so a screen opened before the shop is known loads
 * once it is), the next page at the bottom, the first page again on pull-down. Nothing is asked
 * while no shop is current.
 */
export function useShopPagedList<T>(
  fetchPage: (page: number, rows: number, shopId: Id) => Promise<T[]>,
  rows: number,
  options: PagedListOptions & { manualBottom?: boolean } = {},
) {
  const store = useStore();
  const shopId = computed(() => {
    const shop = store.get('ShopInfo');
    return shop ? shop.id : 0;
  });
  const paged = usePagedList<T>((page, pageRows) => fetchPage(page, pageRows, shopId.value), rows, options);

  /** Starts over from the first page, when a shop is current. */
  function reload(): void {
    if (shopId.value) quietly(paged.reload());
  }

  onLoad(reload);
  watch(shopId, (id, previous) => {
    if (id && id !== previous) reload();
  });
  /** The next page, when a shop is current. */
  function more(): void {
    if (shopId.value) quietly(paged.load());
  }

  if (!options.manualBottom) onReachBottom(more);
  onPullDownRefresh(() => {
    if (!shopId.value) return stopPullDownRefresh();
    void quietly(paged.reload()).finally(stopPullDownRefresh);
  });

  return { state: paged.state, empty: paged.empty, reload, more, shopId };
}
