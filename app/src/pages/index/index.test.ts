/*
 * Tests the home screen from the current shop in the store to the banners, categories, cube tiles,
 * promotions and goods strips it shows. `homeData` builds a complete shop front whose parts a test
 * can override, and `mountHome` sets it as the answer before opening the screen, because a current
 * shop makes the screen ask at once. Tests about timing replace the API with promises they settle
 * by hand, which lets them look at the screen between request and answer and deliver answers out
 * of order. The second suite starts with no shop in the store and covers a township whose shop
 * list is empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { GetHomeDataResult, GoodsRecord } from '@verdalune/protocol';
import { addToCartApi, getGoodsGiftApi, getGoodsListApi, getHomeDataApi, getStoreListApi } from '@/api/first-screen';
import { commonBannerJump } from '@/helpers/banner';
import { bus } from '@/platform/bus';
import { navigateTo } from '@/platform/router';
import { showToast } from '@/platform/feedback';
import { homeBanners } from '@/store/device';
import { useStore } from '@/store';
import { ELDER_ATTRIBUTE, setElderMode } from '@/store/elder-mode';
import Home from './index.vue';
import { openScreen } from '@/platform/router/testing';

vi.mock('@/api/first-screen', () => ({
  getHomeDataApi: vi.fn(),
  getStoreListApi: vi.fn(),
  getCommonConfigApi: vi.fn(),
  getGoodsGiftApi: vi.fn(),
  getGoodsListApi: vi.fn(),
  addToCartApi: vi.fn(),
}));
// the home's lists follow the next painted frame in a browser; here at once
vi.mock('@/platform/frame', () => ({ afterPaint: () => Promise.resolve() }));
// Spreading the original keeps the module's other exports working; only the toast is replaced, so
// its calls can be counted.
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }));
vi.mock('@/helpers/banner', () => ({ commonBannerJump: vi.fn() }));
// Navigation is recorded and not carried out, while the rest of the router stays real.
vi.mock('@/platform/router', async (original) => ({ ...(await original<object>()), navigateTo: vi.fn() }));

const goods = (id: number, fields: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id,
  goods_name: `商品${id}`,
  image: `/static/goods/g${id}.webp`,
  price: '10.00',
  active_price: '8.00',
  guidance_price: '12.00',
  active_type: 1,
  shop_count: 5,
  cart_id: null,
  cart_num: 0,
  ...fields,
});
/**
 * `params` repeats the number, so banners can be told apart in assertions and from a tile's own
 * target.
 */
const banner = (n: number) => ({ image: `/static/banner/banner-${n}.webp`, jump_type: 3, params: String(n) });
const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `类${i + 1}`, pid: 0, image: '' }));
const tiles = (n: number) => Array.from({ length: n }, (_, i) => ({ image: `/static/cube/cube-${i + 1}.webp` }));

/**
 * The defaults are chosen for the tests below: the two promotions hold two and three goods, which
 * gives the pager two different heights, and their ids 11 and 12 show which one a link opens.
 */
function homeData(fields: Partial<GetHomeDataResult> = {}): GetHomeDataResult {
  return {
    banner: [banner(1), banner(2)],
    goods_activity: [
      { id: 11, title: '时令鲜果', subtitle: '产地直采', goods_group: [goods(1), goods(2)] },
      { id: 12, title: '家庭餐桌', subtitle: '', goods_group: [goods(3), goods(4), goods(5)] },
    ],
    capsule: null,
    cat: cats(4),
    cube: tiles(2),
    top_background: { image: '/static/images/top.webp' },
    ...fields,
  };
}

/**
 * The height is handed to the stylesheet as a custom property, so it is read from the inline
 * style; happy-dom does no layout that could be measured.
 */
const pagerHeight = (wrapper: { find(selector: string): { element: Element } }) =>
  (wrapper.find('[data-test="promo-pager"]').element as HTMLElement).style.getPropertyValue('--promo-pager-height');

async function mountHome(data: GetHomeDataResult = homeData()) {
  // Set before the screen opens, since with a shop in the store the request goes out while
  // mounting. A test that needs a pending answer replaces this mock afterwards or opens the screen
  // itself.
  vi.mocked(getHomeDataApi).mockResolvedValue(data);
  // With `show: false` the screen is mounted but not yet shown; a test about showing again calls
  // `screen.show()` itself.
  const { wrapper, screen } = openScreen(Home, 'pages/index/index', {}, { show: false });
  await flushPromises();
  return { wrapper, screen };
}

describe('home screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    // The store must have its shop before mounting: 3 is the `shop_id` expected in the requests,
    // and the suite's later shop changes start from it.
    useStore().set({ key: 'ShopInfo', value: { id: 3, shop_name: '庾村中心店', address: '', distance: 0 } });
    // The gift has no promotion price on purpose, while the goods of the price strip keep the
    // default 8.00, so the two strips cover both ways of choosing a price.
    vi.mocked(getGoodsGiftApi).mockResolvedValue([goods(21, { active_price: '' })]);
    vi.mocked(getGoodsListApi).mockResolvedValue([goods(31)]);
  });
  // Only call records are cleared. Implementations set by one test live on, so `beforeEach` and
  // `mountHome` set theirs anew.
  afterEach(() => vi.clearAllMocks());

  it('loads the current shop and then both strips, and remembers the banners', async () => {
    const { wrapper } = await mountHome();
    expect(getHomeDataApi).toHaveBeenCalledWith({ shop_id: 3 });
    expect(getGoodsGiftApi).toHaveBeenCalledWith({ active_type: 1, shop_id: 3, page: 1, rows: 10 });
    expect(getGoodsListApi).toHaveBeenCalledWith({ active_type: 1, shop_id: 3, page: 1, rows: 10 });
    expect(wrapper.find('[data-test="shop"]').text()).toBe('庾村中心店');
    expect(homeBanners.get()).toEqual([banner(1), banner(2)]);
  });

  it('switches the elder mode on and off from its switch, which shows the state', async () => {
    const { wrapper } = await mountHome();
    const toggle = wrapper.find('[data-test="elder-switch"]');
    try {
      expect(toggle.attributes('aria-checked')).toBe('false');
      await toggle.trigger('click');
      // The switch and the attribute on the document root are compared as a pair, so a switch that
      // changed only its own look would fail.
      expect([toggle.attributes('aria-checked'), document.documentElement.hasAttribute(ELDER_ATTRIBUTE)]).toEqual(['true', true]);
      await toggle.trigger('click');
      expect([toggle.attributes('aria-checked'), document.documentElement.hasAttribute(ELDER_ATTRIBUTE)]).toEqual(['false', false]);
    } finally {
      // The attribute sits on the document, which the tests of this file share, so elder mode is
      // turned off even when an assertion above has thrown.
      setElderMode(false);
    }
  });

  it('asks for the shop front once, and only once a shop is current', async () => {
    // Overrides the shop from `beforeEach` before mounting, so the screen opens with nothing to
    // ask for.
    useStore().set({ key: 'ShopInfo', value: null });
    const { wrapper } = await mountHome();
    expect(getHomeDataApi).not.toHaveBeenCalled();
    expect(wrapper.find('[data-test="header-picture"]').exists()).toBe(false);
    // Starts as a function that does nothing, so it can be called before any request has been
    // made; the mock below then puts the promise's `resolve` in its place.
    let answer: (data: GetHomeDataResult) => void = () => undefined;
    vi.mocked(getHomeDataApi).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    useStore().set({ key: 'ShopInfo', value: { id: 3, shop_name: '庾村中心店', address: '', distance: 0, image: '/static/shop/shop-3.webp' } });
    await flushPromises();
    // Comparing the whole call list checks two things at once: the shop that was asked for, and
    // that setting it led to a single request.
    expect(vi.mocked(getHomeDataApi).mock.calls).toEqual([[{ shop_id: 3 }]]);
    // the shop's own picture is asked for before the front answers, and the front's replaces it
    const picture = () => wrapper.find('[data-test="header-picture"]').attributes();
    // The answer is still pending here, so this picture can only come from the shop record in the
    // store.
    expect(picture()).toMatchObject({ src: '/static/shop/shop-3.webp', fetchpriority: 'high' });
    answer(homeData());
    await flushPromises();
    expect(picture().src).toBe('/static/images/top.webp');
  });

  it('asks for the shop front again each time it shows again, so a changed price shows', async () => {
    const { wrapper, screen } = await mountHome();
    screen.show();
    await flushPromises();
    // Counted after the first showing, so the check below measures only what hiding and showing
    // again adds, whatever the first showing asked for.
    const asked = vi.mocked(getHomeDataApi).mock.calls.length;
    const [group] = homeData().goods_activity;
    // The promotion keeps its id and title and gets one goods at 4.00 with an empty
    // `active_price`, so the plain price is the one to show.
    vi.mocked(getHomeDataApi).mockResolvedValue(
      homeData({ goods_activity: [{ ...group!, goods_group: [goods(11, { price: '4.00', active_price: '' })] }] }),
    );
    screen.hide();
    screen.show();
    await flushPromises();
    expect(getHomeDataApi).toHaveBeenCalledTimes(asked + 1);
    expect(wrapper.find('[data-test="promo-price"]').text()).toContain('4.00');
  });

  it('loads again when the current shop changes', async () => {
    await mountHome();
    // The requests for shop 3 are counted first; the change of shop must then add exactly one.
    const calls = vi.mocked(getHomeDataApi).mock.calls.length;
    useStore().set({ key: 'ShopInfo', value: { id: 4, shop_name: '何村店', address: '', distance: 3 } });
    await flushPromises();
    expect(getHomeDataApi).toHaveBeenCalledTimes(calls + 1);
    expect(getHomeDataApi).toHaveBeenLastCalledWith({ shop_id: 4 });
  });

  it.each([
    { case: 'a banner', banners: [banner(1)], shownAfter: ['banner'] },
    { case: 'no banner', banners: [], shownAfter: [] },
  ])("keeps the banner's place and holds the strips until the home's lists come ($case)", async ({ banners, shownAfter }) => {
    // Only the home data is held back. The gift and price lists answer at once from `beforeEach`,
    // which creates the moment in which strips are ready but must still wait.
    let answer: (data: GetHomeDataResult) => void = () => {};
    vi.mocked(getHomeDataApi).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { wrapper } = openScreen(Home, 'pages/index/index', {}, { show: false });
    await flushPromises();
    // Names the parts present at the moment of the call, in the fixed order of this object and not
    // in the order on the page.
    const shown = () =>
      Object.entries({
        slot: '[data-test="banner-slot"]',
        banner: '.home__banner',
        gift: '[data-test="gift-strip"]',
        price: '[data-test="price-strip"]',
      })
        .filter(([, selector]) => wrapper.find(selector).exists())
        .map(([name]) => name);
    // the strips have answered, the home's lists not yet
    expect(shown()).toEqual(['slot']);
    // The placeholder must go in both cases: a banner takes its place, or with an empty list
    // nothing does, and the waiting strips appear together.
    answer(homeData({ banner: banners }));
    await flushPromises();
    expect(shown()).toEqual([...shownAfter, 'gift', 'price']);
  });

  it('keeps the new shop front when an answer for a shop left behind arrives late', async () => {
    const { wrapper } = await mountHome();
    const answers: Record<number, (data: GetHomeDataResult) => void> = {};
    // Each `resolve` is kept under its shop id, so the test can answer the requests in any order.
    // Shop 3 is missing here because `mountHome` had its answer before this mock was set.
    vi.mocked(getHomeDataApi).mockImplementation(({ shop_id } = {}) => new Promise((resolve) => (answers[Number(shop_id)] = resolve)));
    const strips: Record<number, (list: GoodsRecord[]) => void> = {};
    vi.mocked(getGoodsListApi).mockImplementation(({ shop_id }) => new Promise((resolve) => (strips[Number(shop_id)] = resolve)));
    const pickShop = async (id: number) => {
      useStore().set({ key: 'ShopInfo', value: { id, shop_name: `店${id}`, address: '', distance: 1 } });
      await flushPromises();
    };
    const stripGoods = () => wrapper.findAll('[data-test="price-strip"] [data-test="strip-goods"]').length;

    await pickShop(4);
    // Shop 5 is picked while shop 4 still waits for its answer, which leaves two requests open at
    // once.
    await pickShop(5);
    // The banner number and the number of categories both follow the shop, 5 here and 4 for the
    // late answer, so the checks below show whose data is on screen.
    answers[5]!(homeData({ banner: [banner(5)], cat: cats(5) }));
    await flushPromises();
    answers[4]!(homeData({ banner: [banner(4)], cat: cats(4) }));
    await flushPromises();
    expect(homeBanners.get()).toEqual([banner(5)]);
    expect(wrapper.findAll('[data-test="cat"]')).toHaveLength(5);
    // the strips are asked beside each home data call
    expect(Object.keys(strips)).toEqual(['4', '5']);

    await pickShop(6);
    answers[6]!(homeData());
    await flushPromises();
    // One goods for the current shop, then two from the shop left behind: a strip count of 2 would
    // mean that the late list had replaced the new one.
    strips[6]!([goods(61)]);
    await flushPromises();
    strips[5]!([goods(51), goods(52)]);
    await flushPromises();
    expect(stripGoods()).toBe(1);
  });

  it.each([
    { count: 10, pages: [10] },
    { count: 11, pages: [10, 1] },
    { count: 0, pages: [] },
  ])('cuts $count categories into pages of $pages', async ({ count, pages }) => {
    const { wrapper } = await mountHome(homeData({ cat: cats(count) }));
    // A page holds up to ten categories: 11 become 10 and 1, exactly 10 leave no empty second
    // page, and none give no page at all.
    expect(wrapper.findAll('[data-test="cat-page"]').map((page) => page.findAll('[data-test="cat"]').length)).toEqual(pages);
  });

  it.each([
    { count: 0, layout: null },
    { count: 1, layout: 'cube--one' },
    { count: 3, layout: 'cube--three' },
    { count: 4, layout: 'cube--four' },
    { count: 5, layout: null },
  ])('lays out $count cube tiles as $layout', async ({ count, layout }) => {
    const { wrapper } = await mountHome(homeData({ cube: tiles(count) }));
    const cube = wrapper.find('[data-test="cube"]');
    // Counts without a layout, 0 and 5 here, leave the whole cube out and do not fall back to
    // another arrangement.
    expect(cube.exists()).toBe(layout !== null);
    if (layout) expect(cube.classes()).toContain(layout);
  });

  it("opens each tile's own target, not the banner of its position; a tile without one opens nothing", async () => {
    // The targets differ from those of the banners at the same positions, so opening a banner by
    // the tile's index would be noticed.
    const cube = [
      { image: '/static/cube/cube-1.webp', jump_type: 6, params: '' },
      { image: '/static/cube/cube-2.webp', jump_type: 3, params: '17' },
      { image: '/static/cube/cube-3.webp' },
    ];
    const { wrapper } = await mountHome(homeData({ cube }));
    const cubeTiles = wrapper.findAll('[data-test="cube-tile"]');
    await cubeTiles[1]!.trigger('click');
    expect(commonBannerJump).toHaveBeenLastCalledWith({ jump_type: 3, params: '17' });
    await cubeTiles[0]!.trigger('click');
    expect(commonBannerJump).toHaveBeenLastCalledWith({ jump_type: 6, params: '' });
    await cubeTiles[2]!.trigger('click');
    // The tile without a target still calls the helper, with 0 and an empty string filled in. The
    // helper is mocked, so what is checked here is the argument, not what follows from it.
    expect(commonBannerJump).toHaveBeenLastCalledWith({ jump_type: 0, params: '' });
    // Looks over all the calls of the test; banner 2 shares its position with the second tile.
    expect(commonBannerJump).not.toHaveBeenCalledWith(banner(2));
  });

  it.each([
    [{ start_time: 9, end_time: 11, goods_count: 4 }, '限时秒杀 09:00–11:00 进行中 · 4件好物 去抢购 ›'],
    [null, null],
  ])('leads to the flash sale while a slot runs: %j', async (flashSale, text) => {
    const { wrapper } = await mountHome(homeData({ flash_sale: flashSale }));
    const entry = wrapper.find('[data-test="flash-entry"]');
    expect(entry.exists()).toBe(text !== null);
    // Without a running slot there is no entry to read or tap, so that row ends here.
    if (text === null) return;
    // The hours are plain numbers in the data: 9 becomes 09:00 and 11 becomes 11:00.
    expect(entry.text()).toBe(text);
    await entry.trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/index/seckill' });
  });

  it.each([
    { gift: [], price: [goods(31)], shown: ['price-strip'] },
    { gift: [goods(21)], price: [], shown: ['gift-strip'] },
    { gift: [], price: [], shown: [] },
  ])('shows only the strips with goods: $shown', async ({ gift, price, shown }) => {
    vi.mocked(getGoodsGiftApi).mockResolvedValue(gift);
    vi.mocked(getGoodsListApi).mockResolvedValue(price);
    const { wrapper } = await mountHome();
    // Both strips are checked in each row, so a strip that should be absent is tested as well as
    // one that should be there.
    for (const strip of ['gift-strip', 'price-strip']) expect(wrapper.find(`[data-test="${strip}"]`).exists()).toBe(shown.includes(strip));
  });

  it('shows the price when a gift has no promotion price', async () => {
    const { wrapper } = await mountHome();
    // The gift's `active_price` is an empty string, so its `price` of 10.00 shows; the other
    // strip's goods has both and shows the promotion price.
    expect(wrapper.find('[data-test="gift-strip"] [data-test="strip-price"]').text()).toBe('￥10.00');
    expect(wrapper.find('[data-test="price-strip"] [data-test="strip-price"]').text()).toBe('￥8.00');
  });

  it.each([
    { tab: 0, height: '592' },
    { tab: 1, height: '1022' },
  ])('sizes the promotion pager for tab $tab at $height', async ({ tab, height }) => {
    const { wrapper } = await mountHome();
    await wrapper.findAll('[data-test="promo-tab"]')[tab]!.trigger('click');
    // The first promotion has two goods and the second three, and the pager follows the selected
    // one. Changing the group sizes in `homeData` can therefore change these heights.
    expect(pagerHeight(wrapper)).toBe(height);
    await wrapper.find('[data-test="promo-more"]').trigger('click');
    // The link must follow the selected tab as well: 11 for the first promotion, 12 for the
    // second.
    expect(navigateTo).toHaveBeenLastCalledWith({ url: `/pages/mall/specialGoods?id=${tab === 0 ? 11 : 12}` });
  });

  it('falls back to the first promotion when a reload brings fewer', async () => {
    const { wrapper, screen } = await mountHome();
    await wrapper.findAll('[data-test="promo-tab"]')[1]!.trigger('click');
    // Only the first promotion remains while the second tab is selected, so the selected index 1
    // no longer points at anything.
    vi.mocked(getHomeDataApi).mockResolvedValue(homeData({ goods_activity: [homeData().goods_activity[0]!] }));
    screen.hooks.call('onPullDownRefresh');
    await flushPromises();
    // `find` returns the first match, here the one tab left; it must be marked as selected, and
    // the height must be that of its two goods.
    expect(wrapper.find('[data-test="promo-tab"]').classes()).toContain('promo__tab--on');
    expect(pagerHeight(wrapper)).toBe('592');
  });

  describe('plus on a promotion goods', () => {
    it('admits one add at a time and announces every settled add, refused ones too', async () => {
      let settle: (v: unknown) => void = () => undefined;
      // The promise stays open until `settle` is called, and `settle` is bound to its `reject`, so
      // the first add is under way during both taps and then ends in a refusal.
      vi.mocked(addToCartApi).mockReturnValue(new Promise((_resolve, reject) => (settle = reject)));
      const announced = vi.fn();
      bus.on('updateCartCount', announced);
      const { wrapper } = await mountHome();
      const plus = wrapper.findAll('[data-test="promo-add"]');
      await plus[0]!.trigger('click');
      // The second tap is on a different goods, so the lock holds for the whole screen and not for
      // each goods.
      await plus[1]!.trigger('click');
      expect(addToCartApi).toHaveBeenCalledTimes(1);
      expect(addToCartApi).toHaveBeenCalledWith({ shop_id: 3, goods_id: 1, goods_num: 1 });
      expect(navigateTo).not.toHaveBeenCalled();
      settle({ code: 401, msg: '请先登录', data: null });
      await flushPromises();
      // A refused add is announced too, so whoever listens for the cart count hears about it
      // whatever the outcome.
      expect(announced).toHaveBeenCalledTimes(1);
      vi.mocked(addToCartApi).mockResolvedValue({ code: 1, msg: '', data: { id: 5 } });
      // This goods was turned away while the first add was open. That it goes through now shows
      // that a refusal releases the lock.
      await plus[1]!.trigger('click');
      await flushPromises();
      expect(addToCartApi).toHaveBeenCalledTimes(2);
      expect(announced).toHaveBeenCalledTimes(2);
      // only the add that went in says so
      expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '已加入购物车', icon: 'success' }]]);
      // The bus belongs to its module and outlives the test, so the handler is taken off again.
      bus.off('updateCartCount', announced);
    });
  });
});

describe('home screen of a township without a shop open', () => {
  // A fresh store with no `ShopInfo` set, unlike in the suite above: no shop is current until a
  // shop list brings one.
  beforeEach(() => setActivePinia(createPinia()));
  afterEach(() => vi.clearAllMocks());

  it('waits for the shop list, then says there is no shop and asks for no shop front', async () => {
    const store = useStore();
    const { wrapper } = await mountHome();
    // before the list has come the screen may still be on its way
    expect(wrapper.find('[data-test="no-shop"]').exists()).toBe(false);
    vi.mocked(getStoreListApi).mockResolvedValue([]);
    await store.getShopList();
    await flushPromises();
    expect(wrapper.find('[data-test="no-shop"]').text()).toContain('暂无店铺');
    expect(wrapper.find('[data-test="cart"]').exists()).toBe(false);
    // `mountHome` had an answer ready, so a request would have succeeded; with no shop there must
    // be none.
    expect(getHomeDataApi).not.toHaveBeenCalled();
  });

  it('shows the first shop once one has opened', async () => {
    const store = useStore();
    vi.mocked(getStoreListApi).mockResolvedValue([]);
    // The empty list is loaded before mounting here, so the screen opens straight onto the notice.
    await store.getShopList();
    const { wrapper } = await mountHome();
    expect(wrapper.find('[data-test="no-shop"]').exists()).toBe(true);
    vi.mocked(getStoreListApi).mockResolvedValue([{ id: 7, shop_name: '筏头村便民店', address: '', distance: 0.2 }]);
    // Loading the list again makes its first shop current. The mounted screen reacts to that by
    // itself: the notice goes and the front of shop 7 is asked for.
    await store.getShopList();
    await flushPromises();
    expect(wrapper.find('[data-test="no-shop"]').exists()).toBe(false);
    expect(getHomeDataApi).toHaveBeenCalledWith({ shop_id: 7 });
    expect(wrapper.find('[data-test="shop"]').text()).toBe('筏头村便民店');
  });
});
