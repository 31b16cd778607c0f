import { ref, shallowRef } from 'vue';
import type { Banner, Category, GoodsRecord, HomeTile, PromotionGroup } from '@verdalune/protocol';
import { getHomeDataApi } from '@/api/common';
import { getGoodsGiftApi, getGoodsListApi } from '@/api/goods';
import { storage } from '@/platform/storage';
import { useStore } from '@/store';
import { categoryPages } from './home-data';

const STRIP_QUERY = { active_type: 1, page: 1, rows: 10 } as const;

/** The data both home layouts show; every list is replaced only by a successful answer. */
export function useHomeData(options: { withGift: boolean; rememberBanner: boolean }) {
  const store = useStore();
  const banner = shallowRef<Banner[]>([]);
  const catPages = shallowRef<Category[][]>([]);
  const cube = shallowRef<HomeTile[]>([]);
  const capsule = shallowRef<HomeTile | null>(null);
  const topBackground = shallowRef<{ image: string } | null>(null);
  const goodsActivity = shallowRef<PromotionGroup[]>([]);
  const giftList = shallowRef<GoodsRecord[]>([]);
  const priceList = shallowRef<GoodsRecord[]>([]);
  const loaded = ref(false);

  const shopId = () => {
    const shop = store.get('ShopInfo');
    return shop ? shop.id : '';
  };

  function loadStrips(shop_id: number | '') {
    // Goods lists belong to a shop; before the first shop list has arrived the shop's
    // own change brings the strips a moment later.
    if (!shop_id) return;
    getGoodsListApi({ ...STRIP_QUERY, shop_id })
      .then((list) => (priceList.value = list))
      .catch(() => undefined);
    if (!options.withGift) return;
    getGoodsGiftApi({ ...STRIP_QUERY, shop_id })
      .then((list) => (giftList.value = list))
      .catch(() => undefined);
  }

  /** Settles with the home data call; the strips follow on their own. */
  async function load(): Promise<void> {
    const shop_id = shopId();
    const data = await getHomeDataApi({ shop_id });
    banner.value = data.banner ?? [];
    if (options.rememberBanner) storage.set('banner', banner.value);
    catPages.value = categoryPages(data.cat);
    cube.value = data.cube ?? [];
    capsule.value = data.capsule ?? null;
    topBackground.value = data.top_background ?? null;
    goodsActivity.value = data.goods_activity ?? [];
    loaded.value = true;
    loadStrips(shop_id);
  }

  return { banner, catPages, cube, capsule, topBackground, goodsActivity, giftList, priceList, loaded, load, shopId };
}
