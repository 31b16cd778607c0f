/*
 * Tests the detail screen of a village post, with the API, navigation and toasts mocked. The setup
 * answers with a full post, no comments and no further posts; a test that needs something else
 * replaces that answer, before `open` for the first load or after it for a reload. Most checks
 * count calls to `getVillageInfoApi`, because a reload of the detail is how a like or a comment
 * reaches the screen. The last tests separate a post that is gone from a service that cannot be
 * reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Swipe } from 'vant';
import type { VillageDetail } from '@verdalune/protocol';
import { getVillageCommentApi, getVillageInfoApi, getVillageListApi, villageLikeApi } from '@/api/common';
import { navigateBack, navigateTo } from '@/helpers/navigation';
import { showToast } from '@/platform/feedback';
import { openScreen } from '@/platform/router/testing';
import { markRequestFailure } from '@/request/failure';
import CountryDetail from './countryDetail.vue';

vi.mock('@/api/common', () => ({
  getVillageInfoApi: vi.fn(),
  getVillageCommentApi: vi.fn(),
  getVillageListApi: vi.fn(),
  villageLikeApi: vi.fn(),
  villageCollectApi: vi.fn(),
  commitCommentApi: vi.fn(),
}));
// The module's other exports stay real; only the two calls that would leave the screen are
// replaced, so their arguments can be checked.
vi.mock('@/helpers/navigation', async (original) => ({ ...(await original<object>()), navigateTo: vi.fn(), navigateBack: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }));
// DOMPurify is unreliable under happy-dom; the journeys render the story in Chromium.
vi.mock('@/helpers/html', () => ({ sanitizeHtml: (html: string) => `<p>${html.length}</p>` }));

/**
 * The base post has a video and two pictures, which makes three swipe pages, and is not liked.
 * `extra` overrides single fields.
 */
const detail = (extra: Partial<VillageDetail> = {}): VillageDetail => ({
  id: 3,
  cat_id: 1,
  title: '竹林深处的民宿人家',
  thumb: '',
  thumb_width: 360,
  thumb_height: 480,
  publish_time_text: '2026-12-21',
  user: { id: 3, nickname: '劳岭阿芳', avatar: '' },
  is_like: false,
  is_collect: false,
  like_num: 5,
  comment_num: 0,
  content: '<p>故事</p>',
  images: ['/static/village/post-3-1.webp', '/static/village/post-3-2.webp'],
  video: '/static/video/village-bamboo.webm',
  ...extra,
});

function open() {
  // Route parameters arrive as strings, so a request built from them carries '3', while one built
  // from the loaded post carries the number 3. The assertions tell the two apart.
  return openScreen(CountryDetail, 'pages/index/country/countryDetail', { id: '3', cat_id: '1' });
}

describe('village detail', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.mocked(getVillageInfoApi).mockResolvedValue(detail());
    vi.mocked(getVillageCommentApi).mockResolvedValue([]);
    vi.mocked(getVillageListApi).mockResolvedValue([]);
  });
  afterEach(() => vi.clearAllMocks());

  it('shows the video first and stops turning for good once its page is tapped', async () => {
    const { wrapper } = open();
    await flushPromises();
    expect(getVillageInfoApi).toHaveBeenCalledWith({ village_id: '3', cat_id: '1' });
    const pages = wrapper.findAll('.van-swipe-item');
    // One page for the video plus two for the pictures.
    expect(pages).toHaveLength(3);
    expect(pages[0].find('video').exists()).toBe(true);
    expect(wrapper.findComponent(Swipe).props('autoplay')).toBe(3000);
    await wrapper.find('[data-test="video-page"]').trigger('click');
    // An `autoplay` of 0 stops Vant's swipe from turning by itself, so it cannot slide away from
    // the video being watched.
    expect(wrapper.findComponent(Swipe).props('autoplay')).toBe(0);
  });

  it('says "暂无评论" without comments and still opens the comments from the preview', async () => {
    const { wrapper } = open();
    await flushPromises();
    // `cat_id` comes from the route and `village_id` from the loaded post, so this request can
    // only follow the detail's answer.
    expect(getVillageCommentApi).toHaveBeenCalledWith({ cat_id: '1', village_id: 3, page: 1, rows: 3 });
    expect(wrapper.find('[data-test="comment-preview"]').text()).toContain('暂无评论');
    await wrapper.find('[data-test="comment-preview"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/index/country/allComment?id=3' });
  });

  it('reloads after a like and shows it filled; a refused like changes nothing', async () => {
    // Only the first like succeeds this way; the refusal is queued further down, once this tap has
    // settled.
    vi.mocked(villageLikeApi).mockResolvedValueOnce({ is_like: true });
    const { wrapper } = open();
    await flushPromises();
    // This must come after the first load and before the tap: the first load shows the post
    // unliked, and the reload then brings the liked state.
    vi.mocked(getVillageInfoApi).mockResolvedValue(detail({ is_like: true, like_num: 6 }));
    await wrapper.find('[data-test="like"]').trigger('click');
    await flushPromises();
    expect(villageLikeApi).toHaveBeenCalledWith({ village_id: 3, is_like: 1 });
    expect(showToast).toHaveBeenCalledWith({ title: '操作成功', mask: true });
    expect(getVillageInfoApi).toHaveBeenCalledTimes(2);
    expect(wrapper.find('[data-test="like"]').attributes('aria-pressed')).toBe('true');

    vi.mocked(villageLikeApi).mockRejectedValueOnce({ code: 0, msg: '文章不存在' });
    await wrapper.find('[data-test="like"]').trigger('click');
    await flushPromises();
    // shown liked, the tap asks to clear it
    expect(villageLikeApi).toHaveBeenLastCalledWith({ village_id: 3, is_like: 0 });
    // Both counts stand where the first like left them: a refusal shows no success toast and
    // triggers no reload.
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(getVillageInfoApi).toHaveBeenCalledTimes(2);
  });

  it('keeps the comment input open after a comment and reloads the detail', async () => {
    // The mock factory's module is shared, so this import yields the same `commitCommentApi` mock
    // the screen calls.
    const { commitCommentApi } = await import('@/api/common');
    vi.mocked(commitCommentApi).mockResolvedValue({ id: 9 });
    const { wrapper } = open();
    await flushPromises();
    await wrapper.find('[data-test="open-comment"]').trigger('click');
    await wrapper.find('[data-test="comment-field"]').setValue('真美');
    await wrapper.find('[data-test="comment-send"]').trigger('click');
    await flushPromises();
    // A comment on the post itself answers nobody, so `to_id` and `pid` go out as empty strings.
    expect(commitCommentApi).toHaveBeenCalledWith({ village_id: '3', comment: '真美', to_id: '', pid: '', cat_id: '1' });
    expect(getVillageInfoApi).toHaveBeenCalledTimes(2);
    expect(wrapper.find('[data-test="comment-field"]').exists()).toBe(true);
    // The button that opens the input stays away for as long as the input is open.
    expect(wrapper.find('[data-test="open-comment"]').exists()).toBe(false);
  });

  it.each([
    ['a deleted post', { id: '3', cat_id: '1' }, true],
    ['a link without an id', { cat_id: '1' }, false],
    ['a link with a broken id', { id: '3abc' }, false],
  ])('says "内容不存在或已删除" with a way back for %s', async (_case, query: Record<string, string>, asked) => {
    // Used by the first row only. The other two must settle on the message without a request:
    // '3abc' has to be refused as a whole, though `parseInt` would read 3 from it.
    vi.mocked(getVillageInfoApi).mockRejectedValue({ code: 0, msg: '文章不存在', data: null });
    const { wrapper } = openScreen(CountryDetail, 'pages/index/country/countryDetail', query);
    await flushPromises();
    expect(getVillageInfoApi).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(wrapper.find('[data-test="gone"]').text()).toContain('内容不存在或已删除');
    // The loading text has to give way too, or the screen would look as if the post could still
    // come.
    expect(wrapper.text()).not.toContain('加载中...');
    await wrapper.find('[data-test="gone-back"]').trigger('click');
    expect(navigateBack).toHaveBeenCalled();
  });

  it('keeps loading while the service cannot be reached', async () => {
    // `markRequestFailure` sets this error apart from the plain `code: 0` answer above. That
    // answer says the post is gone; this one says nothing about the post, so the screen must not
    // claim it was deleted.
    vi.mocked(getVillageInfoApi).mockRejectedValue(markRequestFailure(new TypeError('Failed to fetch')));
    const { wrapper } = open();
    await flushPromises();
    expect(wrapper.find('[data-test="gone"]').exists()).toBe(false);
  });
});
