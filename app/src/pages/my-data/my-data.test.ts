/*
 * Checks the member page: figures, order badges, the notice dot, the banner and when its data is
 * reloaded. Each test starts with a new store holding a shop, no declined login pending and
 * default API answers, which it may override before mounting. Hiding and showing the screen plays
 * a return to the page, which normally reloads it; a missing shop or a declined login changes
 * that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getUserInfoApi } from '@/api/first-screen';
import { getBannerListApi } from '@/api/common';
import { getNoticeDataApi } from '@/api/user';
import { commonBannerJump } from '@/helpers/banner';
import { declinedLogin } from '@/store/device';
import { useStore } from '@/store';
import MyData from './my-data.vue';
import { openScreen } from '@/platform/router/testing';

vi.mock('@/api/first-screen', () => ({ getUserInfoApi: vi.fn(), getStoreListApi: vi.fn(), getCommonConfigApi: vi.fn() }));
vi.mock('@/api/user', () => ({ getNoticeDataApi: vi.fn() }));
vi.mock('@/api/common', () => ({ getBannerListApi: vi.fn() }));
vi.mock('@/helpers/banner', () => ({ commonBannerJump: vi.fn() }));

const INFO = {
  userInfo: { id: 1, nickname: '沈建国', avatar: '/static/avatar/avatar-1.webp', mobile: '13800000000', money: '12.50', score: 30 },
  coupon_count: 2,
  wait_pay: 1,
  wait_send: 0,
  wait_receive: 3,
};
const BANNERS = [
  { id: 1, image: '/static/banner/banner-1.webp', jump_type: 1, params: '5' },
  { id: 2, image: '/static/banner/banner-2.webp', jump_type: 3, params: '9' },
];

const SHOP = { id: 3, shop_name: '劳岭店', address: '劳岭村', distance: 0.4 };

function mountPage() {
  return openScreen(MyData, 'pages/my-data/my-data');
}

/**
 * Finds the service entry by its text instead of its position, so reordering the entries does no
 * harm. If no entry matches, the lookup throws and the test fails.
 */
const dotOf = (wrapper: ReturnType<typeof mountPage>['wrapper']) =>
  wrapper
    .findAll('[data-test="service"]')
    .find((s) => s.text().includes('消息'))!
    .find('[data-dot]')
    .attributes('data-dot');

describe('member data page', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    useStore().set({ key: 'ShopInfo', value: SHOP });
    // The mark is kept apart from the store set up above, so it is cleared separately; one left
    // over from another test would make this page skip a reload.
    declinedLogin.clear();
    vi.mocked(getUserInfoApi).mockResolvedValue(INFO);
    vi.mocked(getBannerListApi).mockResolvedValue(BANNERS);
    vi.mocked(getNoticeDataApi).mockResolvedValue({ 0: 2, 1: 1 });
  });
  afterEach(() => vi.clearAllMocks());

  it('shows the figures, the badges of the order states and follows the first banner on any tap', async () => {
    const { wrapper } = mountPage();
    await flushPromises();
    expect(getBannerListApi).toHaveBeenCalledWith(expect.objectContaining({ type: 6 }));
    expect(wrapper.find('[data-test="coupons"]').text()).toContain('2');
    expect(wrapper.find('[data-test="balance"]').text()).toContain('￥12.50');
    expect(wrapper.find('[data-test="score"]').text()).toContain('30');
    // A state without a badge maps to an empty string, so the positions still line up with the
    // states. The counts 1, 0 and 3 give '1', '' and '3': zero shows no badge, and the fourth
    // state has none.
    const badges = wrapper.findAll('[data-test="order-state"]').map((s) => (s.find('.van-badge').exists() ? s.find('.van-badge').text() : ''));
    expect(badges).toEqual(['1', '', '3', '']);
    await wrapper.find('[data-test="banner"]').trigger('click');
    expect(commonBannerJump).toHaveBeenCalledWith(BANNERS[0]);
  });

  // The answers are functions so that the rejected promise is created only when the page asks,
  // with the page there to handle it. The promise that never settles holds the page in its waiting
  // state.
  it.each([
    ['is kept while the banners are asked for', () => new Promise<never>(() => {}), true],
    ['goes when there is none', () => Promise.resolve([]), false],
    ['goes when the banners cannot be had', () => Promise.reject(new Error('offline')), false],
  ])('the banner’s place %s', async (_when, answer, kept) => {
    vi.mocked(getBannerListApi).mockImplementation(answer);
    const { wrapper } = mountPage();
    await flushPromises();
    expect(wrapper.find('.my-data__banner--pending').exists()).toBe(kept);
    expect(wrapper.find('[data-test="banner"]').exists()).toBe(false);
  });

  // Only the count under key 1 lights the dot. Five notices under key 0 leave it off, and a
  // missing key 1 counts as zero.
  it.each([
    [{ 0: 2, 1: 1 }, 'on'],
    [{ 0: 2, 1: 0 }, 'off'],
    [{ 0: 5 }, 'off'],
  ])('with notice counts %o the "消息" dot is %s', async (counts, dot) => {
    vi.mocked(getNoticeDataApi).mockResolvedValue(counts);
    const { wrapper } = mountPage();
    await flushPromises();
    expect(dotOf(wrapper)).toBe(dot);
  });

  // Without a shop, neither opening nor returning may ask for banners. Setting the shop must then
  // trigger exactly one request, although the page has been shown twice by that time.
  it('on a cold reload asks for the banners of the shop once the shop list has made one current', async () => {
    useStore().clear('ShopInfo');
    const { wrapper, screen } = mountPage();
    await flushPromises();
    screen.hide();
    screen.show();
    await flushPromises();
    expect(getBannerListApi).not.toHaveBeenCalled();
    useStore().set({ key: 'ShopInfo', value: SHOP });
    await flushPromises();
    expect(getBannerListApi).toHaveBeenCalledExactlyOnceWith({ type: 6, shop_id: 3 });
    expect(wrapper.find('[data-test="banner"]').exists()).toBe(true);
  });

  // The mark is used up by the first return, so the member request count stays at 1 and take()
  // finds nothing left. The second return reloads as usual and brings it to 2.
  it('skips one reload after a declined login, then reloads again', async () => {
    const { screen } = mountPage();
    await flushPromises();
    expect(getUserInfoApi).toHaveBeenCalledTimes(1);
    declinedLogin.mark();
    screen.hide();
    screen.show();
    await flushPromises();
    expect(getUserInfoApi).toHaveBeenCalledTimes(1);
    expect(getBannerListApi).toHaveBeenCalledTimes(1);
    expect(declinedLogin.take()).toBe(false);
    screen.hide();
    screen.show();
    await flushPromises();
    expect(getUserInfoApi).toHaveBeenCalledTimes(2);
  });
});
