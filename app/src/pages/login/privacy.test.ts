/*
 * Mounts the agreement page with its request replaced, so the tests decide whether an article
 * arrives or the request fails. `openScreen` flushes promises after mounting, which means
 * expectations read the page once the first answer has been handled. The request mock is shared by
 * the tests, and its recorded calls are cleared between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getPrivacyDirect } from '@/api/direct';
import { stopPullDownRefresh } from '@/platform/router';
import Privacy from './privacy.vue';
import { openScreen as mountScreen } from '@/platform/router/testing';

vi.mock('@/api/direct', () => ({ getPrivacyDirect: vi.fn() }));
vi.mock('@/platform/router', async (original) => ({ ...(await original<object>()), stopPullDownRefresh: vi.fn() }));

const ARTICLE = {
  title: '用户协议及隐私政策',
  publish_time_text: '2026-11-23',
  content: '<p>欢迎使用</p><img src="/uploads/a.png">',
};

async function openScreen(query: Record<string, string>) {
  const { wrapper, screen } = mountScreen(Privacy, 'pages/login/privacy', query, { show: false });
  await flushPromises();
  return { wrapper, screen };
}

describe('agreement page', () => {
  // Clearing drops recorded calls but not the answers, so each test sets its own answer before
  // mounting.
  afterEach(() => vi.clearAllMocks());

  it('renders the article with its pictures loading lazily', async () => {
    vi.mocked(getPrivacyDirect).mockResolvedValue({ code: 1, msg: '', data: ARTICLE });
    const { wrapper } = await openScreen({});
    expect(getPrivacyDirect).toHaveBeenCalledWith({ id: '' });
    expect(wrapper.find('[data-test="title"]').text()).toBe('用户协议及隐私政策');
    expect(wrapper.find('[data-test="content"]').text()).toBe('欢迎使用');
    expect(wrapper.find('[data-test="content"] img').attributes('loading')).toBe('lazy');
  });

  it('asks again without an id on pull-down and shares the page it was opened with', async () => {
    vi.mocked(getPrivacyDirect).mockResolvedValue({ code: 1, msg: '', data: ARTICLE });
    const { screen } = await openScreen({ id: '5' });
    expect(getPrivacyDirect).toHaveBeenLastCalledWith({ id: '5' });
    // The pull-down asks at once, which is why no flush is needed before the next expectation. The
    // id changes from '5' to '' for that request, yet the shared path below still carries id=5.
    screen.hooks.call('onPullDownRefresh');
    expect(getPrivacyDirect).toHaveBeenLastCalledWith({ id: '' });
    expect(stopPullDownRefresh).toHaveBeenCalled();
    const [card] = screen.hooks.call('onShareAppMessage', { from: 'menu' });
    expect(card).toMatchObject({ title: '用户协议及隐私政策', path: '/pages/index1/news-detail/news-detail?id=5' });
  });

  it('stays empty when the request fails', async () => {
    vi.mocked(getPrivacyDirect).mockRejectedValue(new TypeError('Failed to fetch'));
    const { wrapper } = await openScreen({});
    expect(wrapper.find('[data-test="title"]').exists()).toBe(false);
  });
});
