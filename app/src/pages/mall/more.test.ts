/*
 * Checks the second home layout: its opening advert, its one-price strip and its wide picture. The
 * advert depends on the store's `showOpenGg` flag, which is true until an advert has been shown
 * and is then set to false. The store is replaced before each test, so a new store plays a new run
 * of the app, while two screens opened within one test share the flag. Home data and goods are
 * mocked with almost empty answers, and tests fill in only what they need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Banner, GetHomeDataResult, GoodsRecord } from '@verdalune/protocol';
import { getGoodsGiftApi, getGoodsListApi, getHomeDataApi } from '@/api/first-screen';
import { getBannerListApi } from '@/api/common';
import { commonBannerJump } from '@/helpers/banner';
import { useStore } from '@/store';
import { setElderMode } from '@/store/elder-mode';
import More from './more.vue';
import { openScreen as mountScreen } from '@/platform/router/testing';

// the home's lists follow the next painted frame in a browser; here at once
vi.mock('@/api/first-screen', () => ({
  getHomeDataApi: vi.fn(),
  getStoreListApi: vi.fn(),
  getCommonConfigApi: vi.fn(),
  getGoodsGiftApi: vi.fn(),
  getGoodsListApi: vi.fn(),
  addToCartApi: vi.fn(),
}));
vi.mock('@/platform/frame', () => ({ afterPaint: () => Promise.resolve() }));
vi.mock('@/api/common', () => ({ getBannerListApi: vi.fn() }));
vi.mock('@/api/cart', () => ({ getCartCountApi: vi.fn() }));
vi.mock('@/helpers/banner', () => ({ commonBannerJump: vi.fn() }));

const HOME: GetHomeDataResult = {
  banner: [],
  goods_activity: [],
  capsule: { image: '/static/banner/banner-3.webp', jump_type: 5 },
  cat: [],
  cube: [],
  top_background: null,
};
const ADVERT: Banner = { image: '/static/banner/banner-4.webp', jump_type: 1, params: '9' };
/**
 * The default goods has a regular price of 7.60 and an activity price of 6.60, so a test can tell
 * which of the two is shown.
 */
const goods = (fields: Partial<GoodsRecord>): GoodsRecord => ({
  id: 1,
  goods_name: '青苹果',
  image: '',
  price: '7.60',
  active_price: '6.60',
  guidance_price: '9.00',
  active_type: 1,
  shop_count: 3,
  cart_id: null,
  cart_num: 0,
  ...fields,
});

async function openScreen() {
  const { wrapper } = mountScreen(More, 'pages/mall/more', {}, { show: false });
  await flushPromises();
  return wrapper;
}

describe('second home layout', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    useStore().set({ key: 'ShopInfo', value: { id: 3, shop_name: '庾村中心店', address: '', distance: 0 } });
    vi.mocked(getHomeDataApi).mockResolvedValue(HOME);
    vi.mocked(getGoodsListApi).mockResolvedValue([]);
  });
  afterEach(() => vi.clearAllMocks());

  it('shows the opening advert once per run of the app', async () => {
    // Two adverts are answered, but only the first may be used: the tap further down must pass on
    // `ADVERT` itself.
    vi.mocked(getBannerListApi).mockResolvedValue([ADVERT, { ...ADVERT, image: 'other' }]);
    const first = await openScreen();
    expect(getBannerListApi).toHaveBeenCalledWith({ type: 7, shop_id: 3 });
    expect(first.find('[data-test="advert"]').isVisible()).toBe(true);
    // The flag falls as soon as the advert is shown, before it is tapped or closed.
    expect(useStore().state.showOpenGg).toBe(false);
    await first.find('.advert__image').trigger('click');
    expect(commonBannerJump).toHaveBeenCalledWith(ADVERT);
    await first.find('[data-test="advert-close"]').trigger('click');
    expect(first.findComponent({ name: 'van-popup' }).props('show')).toBe(false);

    // Opened on the same store, so the cleared flag keeps the advert away although the service
    // would still answer with it.
    const second = await openScreen();
    expect(second.find('[data-test="advert"]').exists()).toBe(false);
  });

  it('shows no opening advert in elder mode, and keeps it for a run without', async () => {
    vi.mocked(getBannerListApi).mockResolvedValue([ADVERT]);
    setElderMode(true);
    try {
      const wrapper = await openScreen();
      expect(wrapper.find('[data-test="advert"]').exists()).toBe(false);
      // The flag must stay true: an advert that was held back does not count as shown.
      expect(useStore().get('showOpenGg')).toBe(true);
    } finally {
      // Switched back in `finally`, so a failed expectation cannot leave elder mode on for the
      // tests that follow.
      setElderMode(false);
    }
  });

  it('opens nothing for an advert without a picture and keeps the advert for later', async () => {
    // The entry exists but its `image` is empty, so this differs from an empty list: the screen
    // has to look at the picture before it opens the popup and uses up the flag.
    vi.mocked(getBannerListApi).mockResolvedValue([{ ...ADVERT, image: '' }]);
    const wrapper = await openScreen();
    expect(wrapper.find('[data-test="advert"]').exists()).toBe(false);
    expect(useStore().get('showOpenGg')).toBe(true);
  });

  it('keeps the one-price strip when it is empty and shows the price the cart would charge', async () => {
    vi.mocked(getBannerListApi).mockResolvedValue([]);
    const empty = await openScreen();
    // With an empty goods list the strip itself still has to be rendered.
    expect(empty.find('[data-test="price-strip"]').exists()).toBe(true);
    expect(getGoodsGiftApi).not.toHaveBeenCalled();

    // Both goods have `active_type` 1. The first shows its activity price of 6.60; the second has
    // an empty `active_price` and falls back to the regular 7.60.
    vi.mocked(getGoodsListApi).mockResolvedValue([goods({}), goods({ id: 2, active_price: '' })]);
    const filled = await openScreen();
    expect(filled.findAll('[data-test="strip-price"]').map((p) => p.text())).toEqual(['￥6.60', '￥7.60']);
  });

  it('jumps from the wide picture with its jump type and no params', async () => {
    vi.mocked(getBannerListApi).mockResolvedValue([]);
    const wrapper = await openScreen();
    await wrapper.find('[data-test="capsule"]').trigger('click');
    // The capsule in `HOME` has no `params`, so the screen has to fill in an empty string to make
    // a complete banner of it.
    expect(commonBannerJump).toHaveBeenCalledWith({ image: HOME.capsule!.image, params: '', jump_type: 5 });
  });
});
