/*
 * Runs the village helpers on small hand-made inputs and compares whole results, so a missing,
 * extra or reordered field or card fails a case. The pager, tab bar, reply target and answer cases
 * are plain calls with no state between them. The waterfall cases share a table of card heights
 * and build a fresh pair of columns each, with heights summed from the cards placed so far instead
 * of measured from a drawn page.
 */
import { describe, expect, it } from 'vitest';
import type { UserComment, VillageComment } from '@verdalune/protocol';
import { acceptedData } from './direct-answer';
import { replyToComment, replyToReply, replyToUserComment } from './reply-target';
import { newsTabBar } from './tab-bar';
import { villagePages } from './village-pages';
import { useWaterfall } from './waterfall';

const user = (nickname: string) => ({ id: 1, nickname, avatar: '' });

describe('village category pager', () => {
  it.each([
    [0, []],
    [8, [8]],
    [9, [8, 1]],
    [16, [8, 8]],
    [17, [8, 8, 1]],
  ])('%i categories make pages of %j', (count, sizes) => {
    const list = Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
    const pages = villagePages(list);
    expect(pages.map((page) => page.length)).toEqual(sizes);
    // The sizes alone would still match if cards were repeated or swapped; joining the pages again
    // proves that each card appears once and in order.
    expect(pages.flat()).toEqual(list);
  });

  it('has no pages before the news home has answered', () => {
    expect(villagePages(undefined)).toEqual([]);
  });
});

describe('beautiful-village tab bar', () => {
  // Strings of digits count as numbers, everything else must be exactly 1 or 0. The empty string
  // is the case to keep: `Number('')` is 0, so without the digit test before the conversion it
  // would show the shop bar.
  it.each([
    [1, 'news'],
    ['1', 'news'],
    [0, 'shop'],
    ['0', 'shop'],
    [2, null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('is_audit %j shows %j', (value, bar) => {
    expect(newsTabBar(value)).toBe(bar);
  });
});

describe('reply targets', () => {
  const thread: VillageComment = {
    id: 40,
    village_id: 7,
    comment: '好看',
    user: user('沈梅兰'),
    create_time_text: '',
    subset: [{ id: 41, pid: 40, village_id: 7, comment: '同感', user: user('钱建国'), to_user: user('沈梅兰'), create_time_text: '' }],
  };

  it('answers a comment as its own thread', () => {
    expect(replyToComment(thread)).toEqual({ p_id: 40, to_id: 40, village_id: 7, placeholder: '@沈梅兰:' });
  });

  it("answers a reply inside the comment's thread, naming the reply's author", () => {
    expect(replyToReply(thread, thread.subset[0])).toEqual({ p_id: 40, to_id: 41, village_id: 7, placeholder: '@钱建国:' });
  });

  it('answers a reply to the user from its own thread', () => {
    // `pid` 40 becomes the thread and the record's own `id` 52 what is answered, so the two must
    // differ here for a swap to be noticed.
    const record: UserComment = {
      id: 52,
      pid: 40,
      village_id: 7,
      comment: '谢谢',
      user: user('庾村村委会'),
      to_user: user('我'),
      create_time_text: '',
    };
    expect(replyToUserComment(record)).toEqual({ p_id: 40, to_id: 52, village_id: 7, placeholder: '@庾村村委会:' });
  });
});

describe('direct answers', () => {
  it.each([
    ['an accepted answer', { code: 1, msg: '', data: [1] }, [1]],
    ['a refusal', { code: 0, msg: '资讯不存在', data: null }, undefined],
    ['an answer without a code', { data: [1] }, undefined],
    ['no answer', null, undefined],
  ])('%s gives %j', (_case, answer, data) => {
    expect(acceptedData(answer as never)).toEqual(data);
  });
});

describe('waterfall', () => {
  const height: Record<string, number> = { a: 300, b: 100, c: 100, d: 100, e: 50, x: 10 };

  const total = (ids: readonly string[]) => ids.reduce((sum, id) => sum + height[id], 0);

  function columns() {
    // The measuring function reads `waterfall` before the constant is assigned, which works
    // because `place` calls it only later. The written-out type is needed because TypeScript
    // cannot infer a constant from an initializer that refers to it.
    const waterfall: ReturnType<typeof useWaterfall<string>> = useWaterfall<string>(() => [
      total(waterfall.left.value),
      total(waterfall.right.value),
    ]);
    return waterfall;
  }

  it('puts each card into the column that is shorter when it comes, the left one on a tie', async () => {
    const waterfall = columns();
    // Heights before each card: 0/0 puts a left, 300/0 b right, 300/100 c right, 300/200 d right,
    // and the tie 300/300 sends e left.
    await waterfall.place(['a', 'b', 'c', 'd', 'e']);
    expect(waterfall.left.value).toEqual(['a', 'e']);
    expect(waterfall.right.value).toEqual(['b', 'c', 'd']);
  });

  it('replaces the whole content with a new list, even one given while the last is still being placed', async () => {
    const waterfall = columns();
    const older = waterfall.place(['a', 'b', 'c', 'd']);
    // Called without awaiting the older list, so the older run wakes from its first tick to a
    // newer generation and stops before placing anything.
    const newer = waterfall.place(['x']);
    await Promise.all([older, newer]);
    expect(waterfall.left.value).toEqual(['x']);
    expect(waterfall.right.value).toEqual([]);
  });

  it('adds the next page below the cards placed, even while the first page is still being placed', async () => {
    const waterfall = columns();
    const list = ['a', 'b', 'c'];
    const first = waterfall.place(list);
    // The first run took its own copy of three cards, so this push does not reach it. The second
    // call finds both columns empty, starts from card a and places all five, while the first run
    // gives up.
    list.push('d', 'e');
    await Promise.all([first, waterfall.place(list, true)]);
    expect([...waterfall.left.value, ...waterfall.right.value].sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(waterfall.left.value).toEqual(['a', 'e']);
  });
});
