/*
 * Tests the village list screen with its categories, posts and like call mocked. The shared setup
 * gives village 1 a stock of 45 posts and any other village none, and `asked` returns the list
 * requests in order, so the tests judge paging, reloading and tab changes by the exact requests
 * made and the number of cards left on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { VillageRecord } from '@verdalune/protocol';
import { getCatListApi, getVillageListApi } from '@/api/common';
import { setVillageMark } from '@/villages/marks';
import { openScreen } from '@/platform/router/testing';
import Country from './country.vue';

vi.mock('@/api/common', () => ({ getCatListApi: vi.fn(), getVillageListApi: vi.fn() }));
vi.mock('@/villages/marks', () => ({ setVillageMark: vi.fn() }));

const post = (id: number): VillageRecord => ({
  id,
  cat_id: 1,
  title: `帖子${id}`,
  thumb: '',
  thumb_width: 360,
  thumb_height: 480,
  publish_time_text: '2026-12-21',
  user: { id: 3, nickname: '劳岭阿芳', avatar: '' },
  is_like: false,
  is_collect: false,
  like_num: 0,
  comment_num: 0,
});
const posts = (from: number, n: number) => Array.from({ length: n }, (_, k) => post(from + k));
const asked = () => vi.mocked(getVillageListApi).mock.calls.map(([request]) => request);

describe('village list', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    // The first category is the tab shown on opening, which is why the requests below carry
    // `cat_id` 1 before any tab is tapped.
    vi.mocked(getCatListApi).mockResolvedValue([
      { id: 1, name: '劳岭村' },
      { id: 2, name: '仙潭村' },
    ]);
    // 45 posts in the first village
    vi.mocked(getVillageListApi).mockImplementation(async (request) => {
      const page = Number(request?.page ?? 1);
      const rows = Number(request?.rows ?? 20);
      const first = (page - 1) * rows;
      // Page 3 at 20 rows has `first` = 40 and returns min(20, 5) = 5 posts. A single request for
      // 40 rows has `first` = 0 and returns 40, so a widened reload is served by the same rule.
      return request?.cat_id === 1 ? posts(first + 1, Math.max(0, Math.min(rows, 45 - first))) : [];
    });
  });
  afterEach(() => vi.clearAllMocks());

  it('pages through every post of a village at the bottom and stops after the last', async () => {
    const { wrapper, screen } = openScreen(Country, 'pages/index/country/country');
    await flushPromises();
    // Two of the three pulls bring pages 2 and 3; the last one comes after the short page and must
    // add no request.
    for (let i = 0; i < 3; i++) {
      screen.hooks.call('onReachBottom');
      await flushPromises();
    }
    expect(asked()).toEqual([
      { cat_id: 1, page: 1, rows: 20 },
      { cat_id: 1, page: 2, rows: 20 },
      { cat_id: 1, page: 3, rows: 20 },
    ]);
    expect(wrapper.findAll('[data-test="village-card"]')).toHaveLength(45);
  });

  it('after a like asks again for every post shown, and a tab starts from its first page', async () => {
    vi.mocked(setVillageMark).mockResolvedValue(true);
    const { wrapper, screen } = openScreen(Country, 'pages/index/country/country');
    await flushPromises();
    screen.hooks.call('onReachBottom');
    await flushPromises();
    await wrapper.find('[data-test="card-like"]').trigger('click');
    await flushPromises();
    expect(setVillageMark).toHaveBeenCalledWith('like', 1, true);
    // Two pages of 20 were on screen, so one request for 40 rows refreshes them all. Asking for 20
    // would drop the second page and move the reader's place.
    expect(asked().at(-1)).toEqual({ cat_id: 1, page: 1, rows: 40 });
    expect(wrapper.findAll('[data-test="village-card"]')).toHaveLength(40);

    await wrapper.findAll('.van-tab')[1]!.trigger('click');
    await flushPromises();
    expect(asked().at(-1)).toEqual({ cat_id: 2, page: 1, rows: 20 });
    // The second village is empty, so any card left here would be a leftover of the first
    // village's 40.
    expect(wrapper.findAll('[data-test="village-card"]')).toHaveLength(0);
  });

  it('reads the marks of the posts shown again when it shows again, as after a like on a detail', async () => {
    const { screen } = openScreen(Country, 'pages/index/country/country');
    await flushPromises();
    // Requests made on opening are counted first, so the slice below holds only what showing again
    // caused.
    const first = asked().length;
    screen.hide();
    screen.show();
    await flushPromises();
    expect(asked().slice(first)).toEqual([{ cat_id: 1, page: 1, rows: 20 }]);
  });
});
