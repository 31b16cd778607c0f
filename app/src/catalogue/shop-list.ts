import { ref, watch } from 'vue';
import type { GoodsRecord, Id } from '@verdalune/protocol';
import { getGoodsActiveConfigApi } from '@/api/common';
import { usePagedList } from '@/composables/paged-list';
import { useCurrentShop } from './current-shop';
import { onCartOwnerChange } from './cart-owner';
import { latestOnly } from '@/composables/latest';
import { quietly } from '@/composables/quiet-load';

export const PROMOTION_ROWS = 20;

/**
 * A promotion screen of the current shop (discount goods, gift goods): its header picture and
 * goods page by page, loaded again whenever the current shop changes.
 */
export function useShopPromotionList(options: {
  header: 'goods_active_1' | 'goods_gift';
  fetchPage: (shopId: Id, page: number, rows: number) => Promise<GoodsRecord[]>;
}) {
  const { shopId, noShop } = useCurrentShop();
  const header = ref('');
  const paged = usePagedList<GoodsRecord>((page, rows) => options.fetchPage(shopId(), page, rows), PROMOTION_ROWS);
  // The header of a shop that is no longer current must not replace the current one's.
  const headerTickets = latestOnly();

  function load(): Promise<unknown>[] {
    // a pull-down before any shop is open has nothing to ask for
    if (!shopId()) return [];
    const pages = paged.reload();
    const ticket = headerTickets.next();
    const config = getGoodsActiveConfigApi({ shop_id: shopId() }).then((result) => {
      if (headerTickets.isLatest(ticket)) header.value = result[options.header] ?? '';
    });
    return [pages, config];
  }

  function start() {
    if (shopId()) for (const pending of load()) quietly(pending);
    watch(shopId, (id, previous) => {
      if (id && id !== previous) for (const pending of load()) quietly(pending);
    });
    onCartOwnerChange(
      () => paged.state.list.length > 0,
      () => {
        for (const pending of load()) quietly(pending);
      },
    );
  }

  return {
    header,
    state: paged.state,
    empty: paged.empty,
    noShop,
    load,
    start,
    getList: () => (shopId() ? quietly(paged.load()) : Promise.resolve()),
  };
}
