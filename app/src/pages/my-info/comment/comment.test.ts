/*
 * Checks the page of the user's comments on its two tabs: a tap on a record of the first opens a
 * reply field, a tap on one of the second opens the post. The comment API is mocked to return the
 * same two records by default, and a test puts a special answer in front when the order of arrival
 * matters. Requests are compared as pairs of type and page, which shows both the tab asked for and
 * whether loading began again at page 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { UserComment } from '@verdalune/protocol';
import { commitCommentApi, getUserCommentApi } from '@/api/common';
import { navigateTo } from '@/helpers/navigation';
import { openScreen } from '@/platform/router/testing';
import { deferred } from '@/testing/promises';
import Comment from './comment.vue';

vi.mock('@/api/common', () => ({ getUserCommentApi: vi.fn(), commitCommentApi: vi.fn() }));
vi.mock('@/helpers/navigation', async (original) => ({ ...(await original<object>()), navigateTo: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }));

/**
 * A complete record whose fields can be overridden, since extra is spread last. Passing village:
 * undefined therefore removes the post that the default carries.
 */
const record = (id: number, extra: Partial<UserComment> = {}): UserComment => ({
  id,
  pid: 40,
  village_id: 7,
  comment: `回复${id}`,
  user: { id: 2, nickname: '庾村村委会', avatar: '' },
  to_user: { id: 1, nickname: '我', avatar: '' },
  create_time_text: '2026-12-24 08:00',
  village: { id: 7, title: '黄郛东路漫步', thumb: '' },
  ...extra,
});

/**
 * Reduces each request to [type, page], in the order sent: [2, 1] is the second tab's first page.
 */
const kindsAsked = () => vi.mocked(getUserCommentApi).mock.calls.map(([body]) => [body.type, body.page]);

describe("the user's comments", () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    // The default answer for any tab or page; a Once answer set inside a test is used up before
    // it.
    vi.mocked(getUserCommentApi).mockResolvedValue([record(52), record(53, { village: undefined })]);
  });
  afterEach(() => vi.clearAllMocks());

  it('answers a reply to the user and, once posted, loads page 1 again with the input still open', async () => {
    vi.mocked(commitCommentApi).mockResolvedValue({ id: 60 });
    const { wrapper } = openScreen(Comment, 'pages/my-info/comment/comment');
    await flushPromises();
    // a record whose post is gone shows no title
    expect(wrapper.findAll('[data-test="comment"]').map((c) => c.find('[data-test="comment-post"]').exists())).toEqual([true, false]);
    await wrapper.find('[data-test="comment"]').trigger('click');
    expect(wrapper.find('[data-test="comment-field"]').attributes('placeholder')).toBe('@庾村村委会:');
    await wrapper.find('[data-test="comment-field"]').setValue('谢谢');
    await wrapper.find('[data-test="comment-send"]').trigger('click');
    await flushPromises();
    // to_id is the id of the record answered, 52, and not that of its author, 2. The pid and
    // village_id are taken over from the same record.
    expect(commitCommentApi).toHaveBeenCalledWith({ village_id: 7, comment: '谢谢', to_id: 52, pid: 40 });
    expect(wrapper.find('[data-test="comment-field"]').exists()).toBe(true);
    // The second [1, 1] is the reload after posting.
    expect(kindsAsked()).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });

  it('switches tabs from page 1, drops the late page of the tab left, and opens the post of an own comment', async () => {
    // Holds the first tab's answer back until the test releases it, so that it can arrive after
    // the second tab's.
    const late = deferred<UserComment[]>();
    vi.mocked(getUserCommentApi).mockReturnValueOnce(late.promise);
    const { wrapper } = openScreen(Comment, 'pages/my-info/comment/comment');
    // The second tab's request falls through to the default answer, records 52 and 53.
    await wrapper.findAll('[data-test="comment-tab"]')[1].trigger('click');
    await flushPromises();
    // Record 99 belongs to the tab already left. Were it accepted now, it would replace or join
    // the rows on display.
    late.resolve([record(99)]);
    await flushPromises();
    expect(kindsAsked()).toEqual([
      [1, 1],
      [2, 1],
    ]);
    expect(wrapper.findAll('[data-test="comment-text"]').map((c) => c.text())).toEqual(['回复52', '回复53']);
    await wrapper.find('[data-test="comment"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/index/country/countryDetail?id=7' });
    expect(wrapper.find('[data-test="comment-field"]').exists()).toBe(false);
  });
});
