/*
 * Drives `usePagedList` with fake page fetchers and checks the list, page number and flags it
 * leaves behind. Deferred promises let the tests settle answers in a chosen order, which is how
 * overlapping loads and late answers of an earlier generation are reproduced. The rest covers the
 * end of the list, repeated records and the two ways a failed page can be handled.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList } from './paged-list';
import { deferred } from '@/testing/promises';

describe('paged list', () => {
  it('asks page after page and stops at a short page', async () => {
    const asked: Array<[number, number]> = [];
    const pages = [[1, 2], [3, 4], [5]];
    const paged = usePagedList((page, rows) => {
      asked.push([page, rows]);
      // Pages count from 1 and the array from 0; a page past the end would answer with an empty
      // list.
      return Promise.resolve(pages[page - 1] ?? []);
    }, 2);
    await paged.reload();
    await paged.load();
    await paged.load();
    await paged.load();
    // Page 3 brings one record where 2 were asked for, which finishes the list, so the fourth load
    // returns without a fetch.
    expect(asked).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
    ]);
    expect(paged.state.list).toEqual([1, 2, 3, 4, 5]);
    expect(paged.state.finished).toBe(true);
  });

  it('leaves out a record already shown when new ones pushed it onto the next page', async () => {
    const comments = (...ids: number[]) => ids.map((id) => ({ id, comment: `评论${id}` }));
    // a comment posted after page 1 pushes comment 3 from page 1 onto page 2
    const pages = [comments(5, 4, 3), comments(3, 2, 1), comments()];
    const paged = usePagedList((page) => Promise.resolve(pages[page - 1] ?? []), 3);
    await paged.reload();
    await paged.load();
    expect(paged.state.list.map((c) => c.id)).toEqual([5, 4, 3, 2, 1]);
    // Only two of the three records were kept, but the end is judged by the length of the answer,
    // 3 of 3. Counting the kept ones would stop the list too early.
    expect(paged.state.finished).toBe(false);
    await paged.load();
    expect(paged.state.finished).toBe(true);
  });

  it('skips a load while one is running', async () => {
    const answer = deferred<number[]>();
    let calls = 0;
    const paged = usePagedList(() => {
      calls += 1;
      return answer.promise;
    }, 10);
    const first = paged.load();
    // The loading flag is set before the first await, so this call already sees it and returns
    // without fetching.
    void paged.load();
    answer.resolve([1]);
    await first;
    expect(calls).toBe(1);
  });

  it('drops the answer of a load started before a reset', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    let n = 0;
    // Answers are handed out in call order: index 0 to the stale load, index 1 to the fresh one.
    const paged = usePagedList(() => answers[n++].promise, 20);
    const stale = paged.reload();
    const fresh = paged.reload();
    answers[1].resolve(['未使用 1']);
    await fresh;
    answers[0].resolve(['已使用 1', '已使用 2']);
    await stale;
    expect(paged.state.list).toEqual(['未使用 1']);
    // Each reload resets the page to 1 and its load advances it to 2; the dropped answer changes
    // neither page nor flags.
    expect(paged.state.page).toBe(2);
    expect(paged.state.loading).toBe(false);
  });

  it('keeps the list and the advanced page after a failed load', async () => {
    let fail = true;
    const paged = usePagedList((page) => (fail ? Promise.reject(new Error('down')) : Promise.resolve([page])), 1);
    await expect(paged.reload()).rejects.toThrow('down');
    expect(paged.state).toMatchObject({ list: [], page: 2, loading: false, finished: false });
    fail = false;
    await paged.load();
    // With the default options the page had already moved on when the fetch failed, so this load
    // asks for page 2 and the record of page 1 stays missing.
    expect(paged.state.list).toEqual([2]);
  });

  it('asks for a failed page again when told to keep it', async () => {
    const asked: number[] = [];
    let fail = false;
    const paged = usePagedList(
      (page) => {
        asked.push(page);
        return fail ? Promise.reject(new Error('down')) : Promise.resolve([page]);
      },
      1,
      { retryFailedPage: true },
    );
    await paged.reload();
    fail = true;
    await expect(paged.load()).rejects.toThrow('down');
    expect(paged.state).toMatchObject({ list: [1], page: 2, loading: false });
    fail = false;
    await paged.load();
    expect(asked).toEqual([1, 2, 2]);
    expect(paged.state.list).toEqual([1, 2]);
  });

  it('leaves a newer start alone when a page of the older one fails', async () => {
    const answers = [deferred<number[]>(), deferred<number[]>()];
    let n = 0;
    const paged = usePagedList(() => answers[n++].promise, 10, { retryFailedPage: true });
    const stale = paged.reload();
    const fresh = paged.reload();
    answers[1].resolve([7]);
    await fresh;
    // Without the generation check this failure would put the page back to 1, and the next start
    // would be disturbed by an older one.
    answers[0].reject(new Error('late failure'));
    await expect(stale).rejects.toThrow('late failure');
    expect(paged.state).toMatchObject({ list: [7], page: 2, finished: true });
  });
});
