/*
 * Exercises the comment bar with the post request and the toast mocked. The component reports
 * through one submit event: an empty string when it is closed by a tap outside, and "ok" after a
 * comment was accepted. A refused post emits nothing, so the tests read the emitted list to tell
 * the outcomes apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { commitCommentApi } from '@/api/common';
import { showToast } from '@/platform/feedback';
import { deferred } from '@/testing/promises';
import MyComment from './my-comment.vue';

vi.mock('@/api/common', () => ({ commitCommentApi: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }));

/**
 * Opens the bar as a reply: p_id 40 and to_id 41 are the comment ids that the request must carry.
 * A test can override any of these props.
 */
const open = (props: Record<string, unknown> = {}) =>
  mount(MyComment, { props: { showInput: true, village_id: 3, p_id: 40, to_id: 41, placeholder: '@钱建国:', ...props } });
const send = (w: ReturnType<typeof open>) => w.find('[data-test="comment-send"]').trigger('click');

describe('myComment', () => {
  afterEach(() => vi.clearAllMocks());

  it('shows nothing while closed, and the field with its placeholder when open', () => {
    expect(mount(MyComment).find('[data-test="comment-field"]').exists()).toBe(false);
    expect(open().find('[data-test="comment-field"]').attributes('placeholder')).toBe('@钱建国:');
    expect(
      mount(MyComment, { props: { showInput: true } })
        .find('input')
        .attributes('placeholder'),
    ).toBe('请输入您的评论');
  });

  it('closes on a tap beside the field and the button, not on one in the field', async () => {
    const w = open();
    await w.find('[data-test="comment-field"]').trigger('click');
    // A tap in the field must not count as a tap beside it, or the bar would close as soon as the
    // user wants to type.
    expect(w.emitted('submit')).toBeUndefined();
    await w.find('[data-test="comment-bar"]').trigger('click');
    await w.find('[data-test="comment-layer"]').trigger('click');
    // Two taps, one on the bar and one on the layer, give exactly two events, so neither tap is
    // reported twice.
    expect(w.emitted('submit')).toEqual([[''], ['']]);
    expect(commitCommentApi).not.toHaveBeenCalled();
  });

  it('posts the reply, says so, empties the field and reports "ok"', async () => {
    vi.mocked(commitCommentApi).mockResolvedValue({ id: 9 });
    const w = open();
    await w.find('input').setValue('我也去过');
    await send(w);
    await flushPromises();
    // The p_id prop goes out under the name pid, while to_id keeps its name.
    expect(commitCommentApi).toHaveBeenCalledWith({ village_id: 3, comment: '我也去过', to_id: 41, pid: 40 });
    expect(showToast).toHaveBeenCalledWith({ title: '评论成功', mask: true });
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
    expect(w.emitted('submit')).toEqual([['ok']]);
  });

  it('sends the post of the detail with its category, and an empty text as it is', async () => {
    vi.mocked(commitCommentApi).mockResolvedValue({ id: 9 });
    const w = mount(MyComment, { props: { showInput: true, village_id: 3, cat_id: 2 } });
    await send(w);
    // Without a reply target, to_id and pid go out as empty strings. The empty comment is sent
    // too, since the component leaves it to the service to refuse it.
    expect(commitCommentApi).toHaveBeenCalledWith({ village_id: 3, comment: '', to_id: '', pid: '', cat_id: 2 });
  });

  it('keeps the text and reports nothing when the post is refused', async () => {
    vi.mocked(commitCommentApi).mockRejectedValue({ code: 0, msg: '请输入评论内容' });
    const w = open();
    await w.find('input').setValue('  ');
    await send(w);
    await flushPromises();
    // The two spaces come back unchanged: the text is neither trimmed nor emptied, so after a
    // refusal the user can correct what was typed.
    expect((w.find('input').element as HTMLInputElement).value).toBe('  ');
    expect(w.emitted('submit')).toBeUndefined();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('sends one comment however often "评论" is tapped while it is on its way', async () => {
    // The unanswered post keeps the first comment on its way while the button is tapped twice
    // more.
    const answer = deferred<{ id: number }>();
    vi.mocked(commitCommentApi).mockReturnValue(answer.promise);
    const w = open();
    await w.find('input').setValue('好');
    await send(w);
    await send(w);
    await send(w);
    expect(commitCommentApi).toHaveBeenCalledTimes(1);
    answer.resolve({ id: 9 });
    await flushPromises();
    expect(w.emitted('submit')).toEqual([['ok']]);
    await w.find('input').setValue('再来一条');
    await send(w);
    // Once the answer has arrived, the next comment goes through. This guards against a block that
    // is set on sending but not lifted.
    expect(commitCommentApi).toHaveBeenCalledTimes(2);
  });
});
