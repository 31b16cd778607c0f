/*
 * Mounts four news screens, the home, the list, the villages page and a village's own page, over
 * mocked service calls, and checks what they ask for and show. A case queues its answers before
 * mounting, because the screens load as they open, and flushes promises before asserting. Answers
 * of the direct calls are wrapped in an envelope with a code, while those of the common calls are
 * bare data. Reload cases queue a second answer and send the pull-down hook through the mounted
 * screen, expecting the content of the first load to remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { NewsItem } from '@verdalune/protocol';
import { getCatInfoApi, getNewsListApi, getSwitchApi } from '@/api/common';
import { getBeautifulVillageDirect, getNewsIndexDirect, getNewsListDirect } from '@/api/direct';
import { openScreen } from '@/platform/router/testing';
import { deferred } from '@/testing/promises';
import NewsHome from './index1.vue';
import NewsList from './news-list/news-list.vue';
import BeautifulVillage from './country/country.vue';
import VillageCategory from './country/showbeautifulVillage.vue';

vi.mock('@/api/common', () => ({ getSwitchApi: vi.fn(), getNewsListApi: vi.fn(), getCatInfoApi: vi.fn() }));
// the refresh indicator belongs to the navigator, which these screens are mounted without
vi.mock('@/platform/router', async (original) => ({ ...(await original<object>()), stopPullDownRefresh: vi.fn() }));
vi.mock('@/api/direct', () => ({ getNewsIndexDirect: vi.fn(), getNewsListDirect: vi.fn(), getBeautifulVillageDirect: vi.fn() }));

const news = (id: number): NewsItem => ({ id, title: `资讯${id}`, thumb: '', publish_time_text: '2026-12-24', status_text: '村务公开' });
const accepted = <T>(data: T) => ({ code: 1, msg: '', data });
/**
 * Data is null here, which the answers' types do not allow, hence the cast to never where it is
 * queued.
 */
const refused = { code: 0, msg: '系统繁忙', data: null };
/**
 * Calls the screen's registered hook directly, then waits for the reload it starts, so assertions
 * right after it see the settled page.
 */
const pullDown = async (screen: { hooks: { call(name: 'onPullDownRefresh'): unknown } }) => {
  screen.hooks.call('onPullDownRefresh');
  await flushPromises();
};

describe('news side', () => {
  beforeEach(() => setActivePinia(createPinia()));
  afterEach(() => vi.clearAllMocks());

  it('news home: lays out the village categories eight to a page and keeps them when a reload is refused', async () => {
    const villages = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, name: `村${i + 1}`, image: '', desc: '' }));
    // Queued once, so the reload further down takes the refusal rather than this answer.
    vi.mocked(getNewsIndexDirect).mockResolvedValueOnce(
      accepted({
        banner: [],
        navigation: { image: '/static/news/shop-link.webp' },
        news_cat_list: [],
        news_list: [news(1)],
        village_cat_list: villages,
      }),
    );
    const { wrapper, screen } = openScreen(NewsHome, 'pages/index1/index1');
    await flushPromises();
    const sizes = () => wrapper.findAll('[data-test="village-page"]').map((page) => page.findAll('[data-test="village-category"]').length);
    // Nine categories at eight to a page give one full page and a second with the ninth.
    expect(sizes()).toEqual([8, 1]);
    vi.mocked(getNewsIndexDirect).mockResolvedValueOnce(refused as never);
    await pullDown(screen);
    expect(sizes()).toEqual([8, 1]);
    expect(wrapper.findAll('[data-test="latest-news"]')).toHaveLength(1);
  });

  it('news list: from "查看更多" keeps its title and asks without a category; empty says "暂无数据"', async () => {
    vi.mocked(getNewsListDirect).mockResolvedValue(accepted([]));
    const { wrapper, screen } = openScreen(NewsList, 'pages/index1/news-list/news-list');
    await flushPromises();
    expect(getNewsListDirect).toHaveBeenCalledWith({ page: 1, rows: 10 });
    // Undefined means the screen set no title of its own, unlike the village page below, which
    // sets an empty one.
    expect(screen.state.title).toBeUndefined();
    expect(wrapper.find('[data-test="empty"]').text()).toContain('暂无数据');
  });

  it('news list: a category opened by name asks for it, and a refused reload leaves the list', async () => {
    vi.mocked(getNewsListDirect)
      .mockResolvedValueOnce(accepted([news(1), news(2)]))
      .mockResolvedValueOnce(refused as never);
    const { wrapper, screen } = openScreen(NewsList, 'pages/index1/news-list/news-list', { id: '3', name: '农事服务' });
    await flushPromises();
    expect(getNewsListDirect).toHaveBeenCalledWith({ cat_id: '3', page: 1, rows: 10 });
    expect(screen.state.title).toBe('农事服务');
    await pullDown(screen);
    expect(wrapper.findAll('[data-test="news"]')).toHaveLength(2);
  });

  // The switch value picks the tabs: 1 gives two, 0 gives three, and 2, which lies outside the
  // declared 0 or 1 and needs the cast below, gives none.
  it.each([
    [1, ['首页', '最美乡村']],
    [0, ['商城', '首页', '我的']],
    [2, []],
  ])('beautiful villages: is_audit %i offers %j', async (isAudit, tabs) => {
    vi.mocked(getSwitchApi).mockResolvedValue({ is_audit: isAudit as 0 | 1 });
    vi.mocked(getBeautifulVillageDirect).mockResolvedValue(accepted({ banner: [], village_list: [{ id: 4, name: '何村' }] }));
    vi.mocked(getNewsListApi).mockResolvedValue([news(1)]);
    const { wrapper } = openScreen(BeautifulVillage, 'pages/index1/country/country');
    await flushPromises();
    expect(wrapper.findAll('[data-test="tab"]').map((t) => t.text())).toEqual(tabs);
    // Nothing is tapped before this, so the request for village 4 comes from the load itself,
    // which picks the sole village listed.
    expect(getNewsListApi).toHaveBeenCalledWith({ cat_id: 4, page: 1, rows: 10 });
  });

  it('beautiful villages: no tab bar before the switch answers, and nothing asked when the request fails or names no village', async () => {
    // This promise is never settled, which holds the page in the state before the switch has
    // answered.
    vi.mocked(getSwitchApi).mockReturnValue(deferred<{ is_audit: 0 | 1 }>().promise);
    vi.mocked(getBeautifulVillageDirect).mockRejectedValueOnce(new Error('offline'));
    const failed = openScreen(BeautifulVillage, 'pages/index1/country/country');
    await flushPromises();
    expect(failed.wrapper.findAll('[data-test="tab"]')).toHaveLength(0);
    expect(failed.wrapper.find('[data-test="village-tabs"]').exists()).toBe(false);
    // Second mount: the request succeeds with an empty village list, so there is no id to ask news
    // for.
    vi.mocked(getBeautifulVillageDirect).mockResolvedValueOnce(accepted({ banner: [], village_list: [] }));
    openScreen(BeautifulVillage, 'pages/index1/country/country');
    await flushPromises();
    // Covers both mounts, as the mocks are not cleared between them.
    expect(getNewsListApi).not.toHaveBeenCalled();
  });

  it('village category: an empty title without one in the query, its pictures, name and news', async () => {
    vi.mocked(getNewsListApi).mockResolvedValue([news(5)]);
    vi.mocked(getCatInfoApi).mockResolvedValue({ id: 2, name: '劳岭村', desc: '竹乡', images: ['/a.webp', '/b.webp'] });
    const { wrapper, screen } = openScreen(VillageCategory, 'pages/index1/country/showbeautifulVillage', { id: '2' });
    await flushPromises();
    expect(screen.state.title).toBe('');
    // This page sends no page or rows, unlike the list and the villages page.
    expect(getNewsListApi).toHaveBeenCalledWith({ cat_id: '2' });
    expect(getCatInfoApi).toHaveBeenCalledWith({ cat_id: '2' });
    expect(wrapper.find('[data-test="village-name"]').text()).toBe('劳岭村');
    expect(wrapper.findAll('[data-test="news"]')).toHaveLength(1);
  });
});
