import { ref, shallowRef } from 'vue';
import {
  ACTIVE_TYPE,
  type Banner,
  type Category,
  type GetHomeDataResult,
  type GoodsRecord,
  type HomeTile,
  type Id,
  type PromotionGroup,
} from '@verdalune/protocol';
import { addToCartApi, getGoodsGiftApi, getGoodsListApi, getHomeDataApi } from '@/api/first-screen';
import { retryAfterLogin } from '@/account/login-return';
import { latestOnly } from '@/composables/latest';
import { navigateTo } from '@/helpers/navigation';
import { useOps } from '@/composables/ops';
import { bus } from '@/platform/bus';
import { showToast } from '@/platform/feedback';
import { afterPaint } from '@/platform/frame';
import { navigateTo as openRoute } from '@/platform/router';
import { homeBanners } from '@/store/device';
import { useStore } from '@/store';
import { categoryPages } from './home-data';
import { quietRequestFailure } from '@/request/failure';

const STRIP_QUERY = { active_type: ACTIVE_TYPE.fixedPrice, page: 1, rows: 10 } as const;

/**
 * The data both home layouts show; every list is replaced only by a successful answer, and only
 * by the answer of the newest load, so that a slow answer for the shop left behind never paints
 * its goods under the new shop's name.
 */
export function useHomeData(options: { withGift: boolean; rememberBanner: boolean }) {
  const store = useStore();
  const banner = shallowRef<Banner[]>([]);
  const catPages = shallowRef<Category[][]>([]);
  const cube = shallowRef<HomeTile[]>([]);
  const capsule = shallowRef<HomeTile | null>(null);
  const topBackground = shallowRef<{ image: string } | null>(null);
  const goodsActivity = shallowRef<PromotionGroup[]>([]);
  const flashSale = shallowRef<GetHomeDataResult['flash_sale']>(null);
  const giftList = shallowRef<GoodsRecord[]>([]);
  const priceList = shallowRef<GoodsRecord[]>([]);
  const loaded = ref(false);
  const homeLoads = latestOnly();
  const priceLoads = latestOnly();
  const giftLoads = latestOnly();

  const shopId = () => {
    const shop = store.get('ShopInfo');
    return shop ? shop.id : '';
  };

  function loadStrips(shop_id: number | '') {
    // Goods lists belong to a shop; before the first shop list has arrived the shop's
    // own change brings the strips a moment later.
    if (!shop_id) return;
    const priceTicket = priceLoads.next();
    getGoodsListApi({ ...STRIP_QUERY, shop_id })
      .then((list) => {
        if (priceLoads.isLatest(priceTicket)) priceList.value = list;
      })
      .catch(quietRequestFailure);
    if (!options.withGift) return;
    const giftTicket = giftLoads.next();
    getGoodsGiftApi({ ...STRIP_QUERY, shop_id })
      .then((list) => {
        if (giftLoads.isLatest(giftTicket)) giftList.value = list;
      })
      .catch(quietRequestFailure);
  }

  /** Settles with the home data call; the strips, asked beside it, come on their own. */
  async function load(): Promise<void> {
    const shop_id = shopId();
    const ticket = homeLoads.next();
    const pending = getHomeDataApi({ shop_id });
    // one round trip for all three on a slow network, rather than the strips after the home data
    loadStrips(shop_id);
    const data = await pending;
    // the header picture (from the shop record) paints before the home's lists are laid out
    await afterPaint();
    if (!homeLoads.isLatest(ticket)) return;
    banner.value = data.banner ?? [];
    if (options.rememberBanner) homeBanners.set(banner.value);
    catPages.value = categoryPages(data.cat);
    cube.value = data.cube ?? [];
    capsule.value = data.capsule ?? null;
    topBackground.value = data.top_background ?? null;
    goodsActivity.value = data.goods_activity ?? [];
    flashSale.value = data.flash_sale ?? null;
    loaded.value = true;
  }

  return { banner, catPages, cube, capsule, topBackground, goodsActivity, flashSale, giftList, priceList, loaded, load, shopId };
}

/**
 * The plus of the promotion goods: one add at a time, each settled add announced, refused ones too.
 * The block shows no stepper, so an add that went in says so.
 */
export function usePromotionCart(shopId: () => Id) {
  const ops = useOps();
  // `afterLogin`: the add a login asked for, done as the login screen closes; its "登陆成功" stays on screen
  async function add(goods: GoodsRecord, afterLogin: boolean) {
    if (ops.getOp('addToCart')) return;
    ops.setOp('addToCart', true);
    try {
      await addToCartApi({ shop_id: shopId(), goods_id: goods.id, goods_num: 1 });
      if (!afterLogin) showToast({ title: '已加入购物车', icon: 'success' });
    } catch (error) {
      // the request layer has told the user, or opened the login screen: then the add is done after the login
      quietRequestFailure(error);
      retryAfterLogin(error, () => add(goods, true));
    } finally {
      bus.emit('updateCartCount');
      ops.setOp('addToCart', false);
    }
  }
  return { addToCart: (goods: GoodsRecord) => add(goods, false) };
}

/** Where the goods and promotions of both layouts lead. */
export function useHomeNavigation() {
  const search = () => navigateTo({ url: '/pages/mall/goodsList?isSearch=1' });
  const openGoods = (goods: GoodsRecord) => openRoute({ url: `/pages/mall/goodsDetail?id=${goods.id}` });
  const openCategory = (cat: Category) => openRoute({ url: `/pages/mall/goodsList?cateId=${cat.id}` });
  const openPromotion = (promotion: PromotionGroup | undefined) => {
    if (promotion) void openRoute({ url: `/pages/mall/specialGoods?id=${promotion.id}` });
  };
  return { search, openGoods, openCategory, openPromotion, openRoute };
}
