/*
 * Drives the goods list logic with stubbed service calls and checks which requests it sends and
 * what its state holds afterwards. A test opens a list of its own with `pageInit`, may act on it
 * further, then reads the newest request or the state. Opening yields two promises, the category
 * step and the first page, which run side by side and can fail independently.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Category, GetGoodsListRequest, GoodsRecord } from '@verdalune/protocol';
import { filterCount, NO_FILTER, useGoodsSearch } from './goods-search';
import { deferred, settle } from '@/testing/promises';

/**
 * Records with consecutive ids and nothing else: `goods(5, 100)` gives 100 to 104. The cast hides
 * the missing fields.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }) as GoodsRecord);
/**
 * One top category, marked by `pid` 0, and its two children. Integer keys enumerate in ascending
 * order, so 11 comes before 12, and the chip positions expected below rest on that.
 */
const CATEGORIES: Record<number, Category> = {
  1: { id: 1, name: '新鲜水果', pid: 0 },
  11: { id: 11, name: '时令水果', pid: 1 },
  12: { id: 12, name: '进口水果', pid: 1 },
};
const byPid = (pid: number) => Object.values(CATEGORIES).filter((c) => c.pid === pid);

/**
 * By default pages are full and never overlap: page 1 holds ids 1 to 20, page 2 holds 21 to 40.
 * Tests pass their own answer for short, late or failing pages.
 */
function setup(
  goodsAnswer: (request: GetGoodsListRequest) => Promise<GoodsRecord[]> = ({ page }) => Promise.resolve(goods(20, (Number(page) - 1) * 20 + 1)),
) {
  const setTitle = vi.fn();
  const fetchGoods = vi.fn(goodsAnswer);
  const list = useGoodsSearch({
    shopId: () => 5,
    categoryInfo: vi.fn(async ({ id }) => CATEGORIES[Number(id)]),
    categories: vi.fn(async ({ pid }) => byPid(Number(pid ?? 0))),
    goods: fetchGoods,
    setTitle,
  });
  return { list, fetchGoods, setTitle };
}

describe('goods list categories', () => {
  // For 11 the chips are its parent's children and 11 sits at position 0; for 1 they are its own
  // children with none selected. Either way the effective category equals the one already asked
  // for, so no second request follows. Without a category the id is 0 and `cat_id` is left out.
  it.each([
    ['a second-level category', 11, ['时令水果', '进口水果'], 0, '时令水果', 11],
    ['a top category', 1, ['时令水果', '进口水果'], -1, '新鲜水果', 1],
    ['no category', undefined, ['新鲜水果'], -1, '全部商品', undefined],
  ])('opened with %s, it asks for its first page once', async (_case, cateId, chipNames, chipIndex, title, catIdSent) => {
    const { list, fetchGoods, setTitle } = setup();
    await Promise.all(list.pageInit({ cateId }));
    await settle();
    expect(list.chips.value.map((c) => c.name)).toEqual(chipNames);
    expect(list.chipIndex.value).toBe(chipIndex);
    expect(setTitle).toHaveBeenLastCalledWith(title);
    expect(fetchGoods).toHaveBeenCalledTimes(1);
    expect(fetchGoods.mock.lastCall![0].cat_id).toBe(catIdSent);
  });

  it('"全部" over the siblings of a second-level category lists that category, not its parent', async () => {
    const { list, fetchGoods } = setup();
    await Promise.all(list.pageInit({ cateId: 11 }));
    list.selectChip(1);
    expect(fetchGoods.mock.lastCall![0].cat_id).toBe(12);
    list.selectChip(-1);
    expect(fetchGoods.mock.lastCall![0].cat_id).toBe(11);
  });

  it('keeps the first page and "全部" when the category step fails', async () => {
    const failing = useGoodsSearch({
      shopId: () => 5,
      categoryInfo: () => Promise.reject(new Error('refused')),
      categories: vi.fn(),
      goods: () => Promise.resolve(goods(3)),
      setTitle: vi.fn(),
    });
    // Taken apart because the category step must reject while the page still arrives;
    // `Promise.all` would reject for both.
    const [category, page] = failing.pageInit({ cateId: 11 });
    await expect(category).rejects.toThrow();
    await page;
    expect([failing.chips.value, failing.chipIndex.value, failing.state.list.length]).toEqual([[], -1, 3]);
  });
});

describe('goods list paging', () => {
  it('drops a page asked before a new search, and the list never stays loading', async () => {
    const answers: ReturnType<typeof deferred<GoodsRecord[]>>[] = [];
    const { list } = setup(() => {
      const answer = deferred<GoodsRecord[]>();
      answers.push(answer);
      return answer.promise;
    });
    void list.pageInit({ cateId: 0 });
    await settle();
    // the opening asks for its first page once, the category step adds none
    expect(answers).toHaveLength(1);
    // a search confirmed before that page came
    void list.newSearch();
    await settle();
    expect(answers).toHaveLength(2);
    // The newer search is answered first, and 5 goods out of 20 asked for finish the list. The
    // older page's 20 goods, arriving last, must change neither the ids nor the flags.
    answers[1].resolve(goods(5, 100));
    await settle();
    answers[0].resolve(goods(20, 1));
    await settle();
    expect(list.state.list.map((g) => g.id)).toEqual([100, 101, 102, 103, 104]);
    expect([list.state.loading, list.state.init, list.state.finished]).toEqual([false, false, true]);
  });

  it.each([
    [20, false],
    [19, true],
    [0, true],
  ])('a page of %i goods leaves the list finished: %s', async (n, finished) => {
    const { list, fetchGoods } = setup(() => Promise.resolve(goods(n)));
    await Promise.all(list.pageInit({}));
    await settle();
    expect(list.state.finished).toBe(finished);
    // After a full page of 20, one more `getList` asks again; after a shorter one it sends
    // nothing.
    const asked = fetchGoods.mock.calls.length;
    await list.getList();
    expect(fetchGoods.mock.calls.length).toBe(finished ? asked : asked + 1);
  });

  it('a failed page leaves the next page advanced and the list open', async () => {
    let fail = true;
    const { list, fetchGoods } = setup(() => (fail ? Promise.reject(new Error('x')) : Promise.resolve(goods(20))));
    // The first page rejects here; without a handler that would surface as an unhandled rejection.
    for (const pending of list.pageInit({})) pending.catch(() => undefined);
    await settle();
    await settle();
    fail = false;
    await list.getList();
    expect(list.state.loading).toBe(false);
    expect(fetchGoods.mock.lastCall![0].page).toBe(2);
  });

  it('uses the typed text for the next page before it is confirmed', async () => {
    const { list, fetchGoods } = setup();
    await Promise.all(list.pageInit({}));
    await settle();
    // Set without starting a new search: the request picks up the current text, yet paging carries
    // on and 20 more goods are appended.
    list.search.value = '苹果';
    await list.getList();
    expect(fetchGoods.mock.lastCall![0]).toMatchObject({ search: '苹果', page: 2 });
    expect(list.state.list.length).toBe(40);
  });
});

describe('goods list sort', () => {
  it('sends the sort key with the direction the menu reports, and ignores "筛选"', async () => {
    const { list, fetchGoods } = setup();
    await Promise.all(list.pageInit({}));
    await settle();
    // Direction 0 is sent like the others, because only an empty sort key leaves both fields out.
    for (const orderType of [1, 2, 0]) list.changeSort({ orderBy: 'price', orderType });
    const sent = fetchGoods.mock.calls.slice(-3).map(([r]) => [r.sort, r.sort_asc, r.page]);
    expect(sent).toEqual([
      ['price', 1, 1],
      ['price', 2, 1],
      ['price', 0, 1],
    ]);
    const asked = fetchGoods.mock.calls.length;
    list.changeSort({ orderBy: 'filter', orderType: 1 });
    expect(fetchGoods.mock.calls.length).toBe(asked);
  });
});

describe('the goods filter', () => {
  it.each([
    [{ min: ' 10 ', max: '', inStock: false, onPromotion: false }, { min_price: '10' }, 1],
    [{ min: '', max: '25.5', inStock: true, onPromotion: false }, { max_price: '25.5', in_stock: 1 }, 2],
    [{ min: '5', max: '30', inStock: true, onPromotion: true }, { min_price: '5', max_price: '30', in_stock: 1, on_promotion: 1 }, 3],
    [NO_FILTER, {}, 0],
  ])('%j starts the list again from page 1 asking for %j', async (filter, fields, count) => {
    const { list, fetchGoods } = setup();
    await Promise.all(list.pageInit({ cateId: 11 }));
    // Moves on to page 2 first, so that page 1 in the filtered request proves a restart.
    await list.getList();
    list.applyFilter(filter);
    const request = fetchGoods.mock.lastCall![0];
    expect(request).toMatchObject({ page: 1, cat_id: 11, ...fields });
    // `toMatchObject` tolerates extra keys, so parts that are off need their own check.
    for (const absent of ['min_price', 'max_price', 'in_stock', 'on_promotion'].filter((key) => !(key in fields)))
      expect(request).not.toHaveProperty(absent);
    expect(filterCount(list.filter.value)).toBe(count);
    // the next page keeps the filter
    await settle();
    await list.getList();
    expect(fetchGoods.mock.lastCall![0]).toMatchObject({ page: 2, ...fields });
  });
});
