/*
 * Runs the notice centre and the notice list in a mounted screen while the API calls, navigateTo
 * and the title setter are mocks, so each case scripts the answers and reads the result from the
 * DOM or the recorded calls. The centre takes its badge from a count keyed by type and links to
 * the list, passing that type in the query. The list turns the query into a request type and a
 * title, then loads page after page as the bottom is reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getNoticeDataApi, getNoticeListApi } from '@/api/user';
import { navigateTo } from '@/helpers/navigation';
import { setNavigationBarTitle } from '@/platform/router';
import { openScreen } from '@/platform/router/testing';
import Notice from './notice.vue';
import Order from './order.vue';

vi.mock('@/api/user', () => ({ getNoticeDataApi: vi.fn(), getNoticeListApi: vi.fn() }));
vi.mock('@/helpers/navigation', async (original) => ({ ...(await original<object>()), navigateTo: vi.fn(async () => undefined) }));
vi.mock('@/platform/router', async (original) => ({ ...(await original<object>()), setNavigationBarTitle: vi.fn() }));

const notices = (n: number) =>
  Array.from({ length: n }, (_, k) => ({ id: k + 1, title: `订单已发货${k}`, content: '骑手正在为您配送', create_time_text: '2025-01-08 10:00:00' }));

beforeEach(() => setActivePinia(createPinia()));
afterEach(() => vi.clearAllMocks());

describe('notice centre', () => {
  // Key 0 gives no badge even at 4, and a zero under key 1 gives none either.
  it.each([
    [{ 1: 3, 0: 2 }, ['3']],
    [{ 1: 0 }, []],
    [{ 0: 4 }, []],
  ])('badges the order notices from key 1 of %j', async (counts, badges) => {
    vi.mocked(getNoticeDataApi).mockResolvedValue(counts);
    const { wrapper } = openScreen(Notice, 'pages/my-data/notice/notice');
    await flushPromises();
    expect(wrapper.findAll('[data-test="badge"]').map((b) => b.text())).toEqual(badges);
  });

  it('asks again on every show and opens the lists by type, and no sample notices with fixed texts', async () => {
    // The second answer has no key 1, so a badge still showing 2 would mean the second show did
    // not ask again.
    vi.mocked(getNoticeDataApi).mockResolvedValueOnce({ 1: 2 }).mockResolvedValueOnce({});
    const { wrapper, screen } = openScreen(Notice, 'pages/my-data/notice/notice');
    await flushPromises();
    screen.hide();
    screen.show();
    await flushPromises();
    expect(wrapper.findAll('[data-test="badge"]')).toHaveLength(0);
    const entries = wrapper.findAll('[data-test="entry"]');
    for (const entry of entries) await entry.trigger('click');
    expect(vi.mocked(navigateTo).mock.calls.map(([options]) => options.url)).toEqual([
      '/pages/my-data/notice/order?type=1',
      '/pages/my-data/notice/order?type=0',
    ]);
    expect(wrapper.text()).not.toMatch(/到货提醒|我的资产|促销活动/);
  });
});

describe('notice list', () => {
  it.each([
    [{ type: '1' }, 1, '订单消息'],
    [{}, 0, '系统消息'],
    [{ type: '7' }, 7, ''],
  ])('with %j asks for type %i titled "%s", then the next page after a full one', async (query, type, title) => {
    // A page of 20 rows equals the requested size, so another page may follow; the empty second
    // page ends the list.
    vi.mocked(getNoticeListApi).mockResolvedValueOnce(notices(20)).mockResolvedValueOnce([]);
    const { wrapper, screen } = openScreen(Order, 'pages/my-data/notice/order', query);
    await flushPromises();
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title });
    screen.hooks.call('onReachBottom');
    await flushPromises();
    // Reaching the bottom after the empty page must add no third request.
    screen.hooks.call('onReachBottom');
    await flushPromises();
    expect(vi.mocked(getNoticeListApi).mock.calls.map(([req]) => [req?.page, req?.rows, req?.type])).toEqual([
      [1, 20, type],
      [2, 20, type],
    ]);
    expect(wrapper.findAll('[data-test="notice"]')).toHaveLength(20);
  });
});
