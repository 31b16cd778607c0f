/*
 * Mounts the goods detail screen against mocked goods, cart and navigation calls and checks what
 * it shows, shares and sends. The tests set the answer of the goods call first, then open the
 * screen with a query and let the first load settle before they look at it. Later loads are
 * started through the screen's pull-down hook, and leaving is played by unloading it. The shop
 * comes from a store that is made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { GoodsDetail } from '@verdalune/protocol';
import { changeCartNumApi } from '@/api/cart';
import { getGoodsDetailApi } from '@/api/goods';
import { sanitizeHtml } from '@/helpers/html';
import { navigateBack } from '@/helpers/navigation';
import { showToast } from '@/platform/feedback';
import { useStore } from '@/store';
import GoodsDetailScreen from './goodsDetail.vue';
import { openScreen as mountScreen } from '@/platform/router/testing';

vi.mock('@/api/goods', () => ({ getGoodsDetailApi: vi.fn(), toggleGoodsCollectApi: vi.fn() }));
vi.mock('@/api/cart', () => ({ addToCartApi: vi.fn(), changeCartNumApi: vi.fn(), deleteCartApi: vi.fn() }));
// Spreads the real module first, so that only these two functions are replaced and the other
// helpers keep working.
vi.mock('@/helpers/navigation', async (original) => ({ ...(await original<object>()), navigateBack: vi.fn(), redirectTo: vi.fn() }));
// The sanitizer itself is checked in a real browser by the journeys (DOMPurify needs a full DOM).
vi.mock('@/helpers/html', () => ({ sanitizeHtml: vi.fn((html: string) => (html ? `<p data-clean="1">${html.length}</p>` : '')) }));
vi.mock('@/platform/router', async (original) => ({ ...(await original<object>()), stopPullDownRefresh: vi.fn() }));
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }));

/**
 * Builds an answer with a default for the fields the screen reads; `fields` is spread last, so a
 * test names just what matters to it. The pictures in `images` differ from `image` so that a test
 * can tell which one was used.
 */
const detail = (fields: Partial<GoodsDetail> = {}): GoodsDetail =>
  ({
    id: 9,
    goods_name: '烟台红富士苹果',
    image: '/static/goods/a.webp',
    images: ['/static/goods/a1.webp', '/static/goods/a2.webp'],
    video: '',
    price: '23.90',
    active_price: null,
    guidance_price: '30.00',
    active_type: 0,
    goods_content: '<p>脆甜</p>',
    is_collect: false,
    cart_num: 0,
    cart_id: null,
    shop_count: 5,
    order_purchase_limit: 0,
    service: [],
    ...fields,
  }) as GoodsDetail;

/**
 * Waits for pending promises after mounting, so on return a load that is answered at once has
 * already been rendered. A load left pending by its mock is still open at that point.
 */
async function openScreen(query: Record<string, string>) {
  const { screen, wrapper } = mountScreen(GoodsDetailScreen, 'pages/mall/goodsDetail', query, { show: false });
  await flushPromises();
  return { screen, wrapper };
}

describe('goods detail screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    useStore().set({ key: 'ShopInfo', value: { id: 3, shop_name: '庾村中心店', address: '', distance: 0 } });
  });
  // Clears the recorded calls but not the implementations, so the `sanitizeHtml` mock goes on
  // answering in the next test.
  afterEach(() => vi.clearAllMocks());

  it('shares the goods with its first picture and address, and shows only the sanitized description', async () => {
    const raw = '<p onclick="alert(1)">脆甜</p><script>alert(2)</script>';
    vi.mocked(getGoodsDetailApi).mockResolvedValue(detail({ goods_content: raw }));
    const { screen, wrapper } = await openScreen({ id: '9' });
    // The id goes out as the string from the query, while the shop id is the number held in the
    // store.
    expect(getGoodsDetailApi).toHaveBeenCalledWith({ id: '9', shop_id: 3 });
    // A hook call gives back a list with the handlers' results; the first entry is the share data.
    expect(screen.hooks.call('onShareAppMessage', { from: 'menu' })[0]).toMatchObject({
      title: '烟台红富士苹果',
      imageUrl: '/static/goods/a1.webp',
      path: '/pages/mall/goodsDetail?id=9',
    });
    expect(sanitizeHtml).toHaveBeenLastCalledWith(raw, { lazyImages: true });
    // The mocked sanitizer returns a paragraph holding only the length of its input. An exact
    // match therefore shows that the screen renders the sanitizer's result and nothing of the raw
    // text.
    expect(wrapper.find('[data-test="content"]').element.innerHTML).toBe(`<p data-clean="1">${raw.length}</p>`);
  });

  it('shows the answer of the load asked last when two loads overlap', async () => {
    let answerFirst!: (d: GoodsDetail) => void;
    vi.mocked(getGoodsDetailApi)
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(detail({ cart_num: 2, cart_id: 70 }));
    const { screen, wrapper } = await openScreen({ id: '9' });
    screen.hooks.call('onPullDownRefresh');
    await flushPromises();
    answerFirst(detail({ cart_num: 0 }));
    await flushPromises();
    expect((wrapper.find('[data-test="amount"]').element as HTMLInputElement).value).toBe('2');
  });

  it('says "暂无说明" for an empty description', async () => {
    vi.mocked(getGoodsDetailApi).mockResolvedValue(detail({ goods_content: '' }));
    const { wrapper } = await openScreen({ id: '9' });
    expect(wrapper.find('[data-test="content"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('暂无说明');
  });

  // `gift` comes as one object, as a list or as null. Names are joined with "，" behind a single
  // "赠", and "×6" is added only where `goods_num` is given: the eggs become "鸡蛋×6", the bag stays
  // "购物袋".
  it.each([
    ['a gift', { goods_name: '满2件送鸡蛋6枚' }, '赠满2件送鸡蛋6枚'],
    ['two gifts, one of several pieces', [{ goods_name: '鸡蛋', goods_num: 6 }, { goods_name: '购物袋' }], '赠鸡蛋×6，购物袋'],
    ['no gift', null, null],
  ])('shows what comes free: %s', async (_name, gift, shown) => {
    vi.mocked(getGoodsDetailApi).mockResolvedValue(detail({ gift }));
    const { wrapper } = await openScreen({ id: '9' });
    const line = wrapper.find('[data-test="gift"]');
    // A missing line is turned into null, so the case without a gift checks that the element is
    // absent and not merely empty.
    expect(line.exists() ? line.text() : null).toBe(shown);
  });

  it('stops showing "加载中..." when the first load is refused, and shows the goods once a later load answers', async () => {
    // The two answers are used up in order: the load on opening is refused, the one after the
    // pull-down succeeds.
    vi.mocked(getGoodsDetailApi).mockRejectedValueOnce(new Error('商品不存在或已下架')).mockResolvedValueOnce(detail());
    const { screen, wrapper } = await openScreen({ id: '9' });
    expect(wrapper.find('.detail__loading').exists()).toBe(false);
    expect(wrapper.find('[data-test="goods-name"]').exists()).toBe(false);
    screen.hooks.call('onPullDownRefresh');
    await flushPromises();
    expect(wrapper.find('[data-test="goods-name"]').text()).toBe('烟台红富士苹果');
  });

  it('holds the picture pager still while its video plays and lets it run on after a pause', async () => {
    vi.mocked(getGoodsDetailApi).mockResolvedValue(detail({ video: '/static/video/a.webm' }));
    const { wrapper } = await openScreen({ id: '9' });
    const pager = wrapper.findComponent({ name: 'van-swipe' });
    const video = wrapper.find('[data-test="video-page"] video');
    // The pager turns every 7000 ms; an `autoplay` of 0 switches the turning off in van-swipe.
    expect(pager.props('autoplay')).toBe(7000);
    await video.trigger('play');
    expect(pager.props('autoplay')).toBe(0);
    await video.trigger('pause');
    expect(pager.props('autoplay')).toBe(7000);
  });

  it('goes back without a call when opened without a goods', async () => {
    await openScreen({});
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(getGoodsDetailApi).not.toHaveBeenCalled();
  });

  it('takes a per-order limit of 0 as none: plus raises the amount, a typed non-number gives way to it, leaving sends it', async () => {
    vi.mocked(getGoodsDetailApi).mockResolvedValue(detail({ cart_num: 3, cart_id: 70, order_purchase_limit: 0 }));
    vi.mocked(changeCartNumApi).mockResolvedValue({ code: 1, msg: '', data: null } as never);
    const { screen, wrapper } = await openScreen({ id: '9' });
    await wrapper.find('[data-test="plus"]').trigger('click');
    expect((wrapper.find('[data-test="amount"]').element as HTMLInputElement).value).toBe('4');
    // A toast here would mean that the limit of 0 had been taken as "at most none" and the tap
    // refused.
    expect(showToast).not.toHaveBeenCalled();
    const field = wrapper.find('[data-test="amount"]');
    await field.setValue('abc');
    // The typed text is judged when the field loses focus, so the blur is needed before the value
    // is read again.
    await field.trigger('blur');
    expect((field.element as HTMLInputElement).value).toBe('4');
    screen.unload();
    await flushPromises();
    expect(changeCartNumApi).toHaveBeenCalledWith({ cart_id: 70, goods_num: 4 });
  });
});
