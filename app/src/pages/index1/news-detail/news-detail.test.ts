/*
 * Mounts the news detail screen over a mocked service call and checks what it renders for an
 * answered item, a refused one and a link without an id. A case sets the mocked answer first,
 * opens the screen with a query, then flushes promises before reading the page, because the item
 * is rendered after the answer resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getNewsDetailDirect } from '@/api/direct';
import { openScreen } from '@/platform/router/testing';
import NewsDetail from './news-detail.vue';

vi.mock('@/api/direct', () => ({ getNewsDetailDirect: vi.fn() }));
// DOMPurify is unreliable under happy-dom; the journeys render news in Chromium.
vi.mock('@/helpers/html', () => ({ sanitizeHtml: (html: string) => `<p>${html}</p>` }));

const open = (query: Record<string, string>) => openScreen(NewsDetail, 'pages/index1/news-detail/news-detail', query).wrapper;

describe('news detail', () => {
  beforeEach(() => setActivePinia(createPinia()));
  // Clearing drops recorded calls, so the exact call counts below start from zero in each case.
  afterEach(() => vi.clearAllMocks());

  it('shows the item the service answers', async () => {
    vi.mocked(getNewsDetailDirect).mockResolvedValue({
      code: 1,
      msg: '',
      data: { id: 7, title: '镇里修好了桥', content: '桥通了', publish_time_text: '2026-12-30' },
    } as Awaited<ReturnType<typeof getNewsDetailDirect>>);
    const wrapper = open({ id: '7' });
    await flushPromises();
    expect(getNewsDetailDirect).toHaveBeenCalledWith({ id: '7' });
    expect(wrapper.find('[data-test="news-title"]').text()).toBe('镇里修好了桥');
    expect(wrapper.find('[data-test="gone"]').exists()).toBe(false);
  });

  it.each([
    ['a deleted item', { id: '7' }, true],
    ['a link without an id', {}, false],
  ])('says "内容不存在或已删除" for %s', async (_case, query: Record<string, string>, asked) => {
    // a refusal carries data null, which the answer's type leaves out
    const refusal = { code: 0, msg: '资讯不存在', data: null } as unknown as Awaited<ReturnType<typeof getNewsDetailDirect>>;
    vi.mocked(getNewsDetailDirect).mockResolvedValue(refusal);
    const wrapper = open(query);
    await flushPromises();
    // With an empty query the mock would still answer with the refusal, so zero calls show that
    // the screen reaches the message without asking.
    expect(getNewsDetailDirect).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(wrapper.find('[data-test="gone"]').text()).toContain('内容不存在或已删除');
  });
});
