/*
 * Mounts the article screen with different queries and checks which calls it makes, what it shows
 * and which title it sets. The article calls, the way back and the sanitizer are mocks, so a test
 * decides what the service answers and when. Pending promises must be flushed before a loaded
 * article can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getArticleDetailApi, getArticleListApi } from '@/api/common';
import { navigateBack } from '@/helpers/navigation';
import { sanitizeHtml } from '@/helpers/html';
import RichText from './RichText.vue';
import { openScreen } from '@/platform/router/testing';

// Vitest hoists these calls above the imports, so the functions imported above are already the
// mocks.
vi.mock('@/api/common', () => ({ getArticleDetailApi: vi.fn(), getArticleListApi: vi.fn() }));
vi.mock('@/helpers/navigation', () => ({ navigateBack: vi.fn() }));
// DOMPurify is unreliable under happy-dom; the catalogue journey checks it in Chromium. Here: only its output is shown.
vi.mock('@/helpers/html', () => ({
  sanitizeHtml: vi.fn((html: string, options: { lazyImages?: boolean }) => `<p data-clean="${options.lazyImages ? 'lazy' : ''}">${html.length}</p>`),
}));

function mountArticle(query: Record<string, string>) {
  return openScreen(RichText, 'pages/RichText', query, { show: false });
}

describe('article screen', () => {
  // The default answers are set again before each test, which undoes an empty list or a pending
  // promise left by an earlier one. Two articles are listed so that taking the first is a real
  // choice.
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.mocked(getArticleListApi).mockResolvedValue([
      { id: 4, title: '关于我们' },
      { id: 5, title: '旧版关于' },
    ]);
    vi.mocked(getArticleDetailApi).mockResolvedValue({
      title: '关于我们',
      content: '<p onclick="steal()">莫干山镇</p><script>steal()</script><img src="/a.png">',
    });
  });
  // Clears the recorded calls; otherwise the checks for no call, or for exactly one, would count
  // those of earlier tests.
  afterEach(() => vi.clearAllMocks());

  it('shows the first article of a type, sanitized, with its title', async () => {
    const { wrapper, screen } = mountArticle({ type: 'about' });
    // Checked before the flush, while the calls are still pending and the placeholder stands.
    expect(wrapper.find('[data-test="loading"]').text()).toContain('加载中...');
    await flushPromises();
    expect(getArticleListApi).toHaveBeenCalledWith({ type: 'about' });
    expect(getArticleDetailApi).toHaveBeenCalledWith({ id: 4 });
    const raw = '<p onclick="steal()">莫干山镇</p><script>steal()</script><img src="/a.png">';
    expect(sanitizeHtml).toHaveBeenLastCalledWith(raw, { lazyImages: true });
    // The mocked sanitizer returns the length of its input instead of the markup, so this text can
    // appear only if the screen shows the sanitizer's output.
    expect(wrapper.find('[data-test="content"]').html()).toContain(`<p data-clean="lazy">${raw.length}</p>`);
    expect(screen.state.title).toBe('关于我们');
  });

  it('takes the title of the query until the article has come', async () => {
    // This promise never settles, which holds the screen in the state before the article arrives.
    // Given an id, it also has no need of the list.
    vi.mocked(getArticleDetailApi).mockReturnValue(new Promise(() => {}));
    const { screen } = mountArticle({ id: '4', title: '帮助' });
    await flushPromises();
    expect(getArticleListApi).not.toHaveBeenCalled();
    expect(screen.state.title).toBe('帮助');
  });

  it('keeps the placeholder for a type without articles', async () => {
    vi.mocked(getArticleListApi).mockResolvedValue([]);
    const { wrapper } = mountArticle({ type: 'problem' });
    await flushPromises();
    expect(getArticleDetailApi).not.toHaveBeenCalled();
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(true);
  });

  it('goes back without a call when opened with neither id nor type', async () => {
    mountArticle({});
    await flushPromises();
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(getArticleListApi).not.toHaveBeenCalled();
    expect(getArticleDetailApi).not.toHaveBeenCalled();
  });
});
