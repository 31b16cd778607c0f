/*
 * Drives the comment list of one village post against a mocked API: `serve` plays a server that
 * cuts the comments into pages, `open` mounts the screen for post 5, and `pagesAsked` reads back
 * which pages were requested. Nothing really scrolls, so paging is set off by calling the
 * `onReachBottom` hook by hand. Answers have to be set before `open`, which already asks for page
 * 1, and promises flushed before the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { VillageComment } from '@verdalune/protocol';
import { commitCommentApi, getVillageCommentApi } from '@/api/common';
import { openScreen } from '@/platform/router/testing';
import AllComment from './allComment.vue';

vi.mock('@/api/common', () => ({ getVillageCommentApi: vi.fn(), commitCommentApi: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }));

const user = (nickname: string) => ({ id: 1, nickname, avatar: '' });
const comment = (id: number, extra: Partial<VillageComment> = {}): VillageComment => ({
  id,
  village_id: 5,
  comment: `第${id}条`,
  user: user(`村民${id}`),
  create_time_text: '2026-12-24 08:00',
  subset: [],
  ...extra,
});

/** A post with `total` comments, served page by page. */
function serve(total: number) {
  vi.mocked(getVillageCommentApi).mockImplementation(async ({ page = 1, rows = 10 }) => {
    const from = (Number(page) - 1) * Number(rows);
    // With 25 comments, page 3 starts from 20 and gets min(10, 5) = 5 of them. A page 4 would
    // start from 30, where the -5 left over is raised to 0 and gives an empty page.
    return Array.from({ length: Math.max(0, Math.min(Number(rows), total - from)) }, (_, i) => comment(from + i + 1));
  });
}

const pagesAsked = () => vi.mocked(getVillageCommentApi).mock.calls.map(([body]) => body.page);

function open() {
  const opened = openScreen(AllComment, 'pages/index/country/allComment', { id: '5' });
  const bottom = async () => {
    opened.screen.hooks.call('onReachBottom');
    await flushPromises();
  };
  return { ...opened, bottom };
}

describe('all comments', () => {
  beforeEach(() => setActivePinia(createPinia()));
  // Clearing drops the recorded calls, so `pagesAsked` starts empty in each test, but it keeps
  // implementations: a new test has to set its own answers.
  afterEach(() => vi.clearAllMocks());

  it('pages 25 comments as 10, 10 and 5, then asks nothing more', async () => {
    serve(25);
    const { wrapper, bottom } = open();
    await flushPromises();
    await bottom();
    await bottom();
    await bottom();
    // Page 3 brought 5 of the 10 rows asked for, which marks the end, so neither this call nor the
    // one before it may ask for page 4.
    await bottom();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(vi.mocked(getVillageCommentApi).mock.calls[0][0]).toEqual({ village_id: '5', page: 1, rows: 10 });
    expect(wrapper.findAll('[data-test="comment"]')).toHaveLength(25);
  });

  it('asks for a page that failed again instead of skipping it', async () => {
    serve(25);
    const { wrapper, bottom } = open();
    await flushPromises();
    // Only the next call fails. The one after it falls back to `serve`, so the second pull can get
    // page 2.
    vi.mocked(getVillageCommentApi).mockRejectedValueOnce({ code: 0, msg: '网络错误' });
    await bottom();
    await bottom();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    // Positions 9 and 10 straddle the seam between page 1 and the retried page 2, where a skipped
    // or doubled page would show.
    expect(
      wrapper
        .findAll('[data-test="comment-text"]')
        .map((c) => c.text())
        .slice(9, 11),
    ).toEqual(['第10条', '第11条']);
  });

  it('answers a reply inside its thread, and starts again from page 1 when the input closes', async () => {
    vi.mocked(getVillageCommentApi).mockResolvedValue([
      comment(40, {
        subset: [{ id: 41, pid: 40, village_id: 5, comment: '同感', user: user('钱建国'), to_user: user('村民40'), create_time_text: '' }],
      }),
    ]);
    vi.mocked(commitCommentApi).mockResolvedValue({ id: 42 });
    const { wrapper } = open();
    await flushPromises();
    await wrapper.find('[data-test="reply"]').trigger('click');
    expect(wrapper.find('[data-test="comment-field"]').attributes('placeholder')).toBe('@钱建国:');
    await wrapper.find('[data-test="comment-field"]').setValue('我也觉得');
    await wrapper.find('[data-test="comment-send"]').trigger('click');
    await flushPromises();
    // `to_id` is the reply that was tapped and `pid` the comment heading its thread; answering the
    // thread's head instead would give 40 for `to_id`.
    expect(commitCommentApi).toHaveBeenCalledWith({ village_id: 5, comment: '我也觉得', to_id: 41, pid: 40 });
    // posted: the input closes and the list starts over
    expect(wrapper.find('[data-test="comment-field"]').exists()).toBe(false);
    expect(pagesAsked()).toEqual([1, 1]);

    await wrapper.find('[data-test="comment"]').trigger('click');
    expect(wrapper.find('[data-test="comment-field"]').attributes('placeholder')).toBe('@村民40:');
    // Tapping the layer closes the input with nothing sent, and that alone must ask for page 1
    // again.
    await wrapper.find('[data-test="comment-layer"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="comment-field"]').exists()).toBe(false);
    expect(pagesAsked()).toEqual([1, 1, 1]);
  });

  it('shows what residents typed as text, never as markup', async () => {
    vi.mocked(getVillageCommentApi).mockResolvedValue([comment(1, { comment: '<img src=x onerror=alert(1)>好' })]);
    const { wrapper } = open();
    await flushPromises();
    expect(wrapper.find('[data-test="comment-text"]').text()).toBe('<img src=x onerror=alert(1)>好');
    expect(wrapper.find('[data-test="comment-text"] img').exists()).toBe(false);
  });
});
