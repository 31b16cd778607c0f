/*
 * Drives useCategoryBrowser with stubbed category and goods requests and checks both the visible
 * state and the exact requests made. A run usually starts with pageInit, which loads the top
 * categories and opens one; its second levels become chips, and the selected chip holds its own
 * goods and page number. Several tests hold answers back with deferred promises to prove that late
 * or repeated answers neither replace newer state nor load goods twice.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Category, GetGoodsListRequest, GoodsRecord } from '@verdalune/protocol';
import { useCategoryBrowser } from './category-browser';
import { deferred, settle } from '@/testing/promises';

/**
 * Builds n records with consecutive ids, so goods(10, 200) holds ids 200 to 209.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }) as GoodsRecord);
const top = (id: number) => ({ id, name: `T${id}`, pid: 0 });
const sub = (id: number, pid: number) => ({ id, name: `S${id}`, pid });

interface Fixture {
  tops: Category[];
  children: Record<number, Category[]>;
  pages?: (request: GetGoodsListRequest) => GoodsRecord[];
}

/**
 * Wires a browser for shop 2 to spies and returns them with the fixture copy that the category
 * stub reads.
 */
function setup(shared: Fixture) {
  // A copy, so that a test changing its categories leaves the shared fixtures alone.
  const fixture: Fixture = { ...shared, tops: [...shared.tops] };
  // One stub serves both levels: a missing or zero pid asks for the top categories, another pid
  // for its children, and a category without children gets an empty list.
  const categories = vi.fn(async ({ pid }: { pid?: number | string }) => (pid ? (fixture.children[Number(pid)] ?? []) : fixture.tops));
  // Without a pages function each request gets the same ten ids, so lists never run out, and the
  // expected totals of 20 and 30 rely on pages being appended without dropping repeated ids.
  const fetchGoods = vi.fn(async (request: GetGoodsListRequest) => (fixture.pages ? fixture.pages(request) : goods(10)));
  const showLoading = vi.fn();
  const hideLoading = vi.fn();
  const browser = useCategoryBrowser({ shopId: () => 2, categories, goods: fetchGoods, showLoading, hideLoading });
  return { browser, categories, fetchGoods, showLoading, hideLoading, fixture };
}

const threeChildren: Fixture = { tops: [top(1), top(2)], children: { 1: [sub(11, 1), sub(12, 1), sub(13, 1)] } };
/**
 * Reduces the requests to pairs of category id and page, in the order they were made.
 */
const pagesAsked = (fetchGoods: ReturnType<typeof setup>['fetchGoods']) => fetchGoods.mock.calls.map(([r]) => [r.cat_id, r.page]);

describe('category browser', () => {
  it('shows "全部" first over three second levels and lists the top category’s own goods under it', async () => {
    const { browser, fetchGoods, showLoading, hideLoading } = setup(threeChildren);
    await browser.pageInit();
    // pageInit resolves before the chips and their goods have arrived, so the outstanding answers
    // need time to come in.
    await settle();
    expect(browser.chips.value.map((c) => [c.id, c.name])).toEqual([
      [1, '全部'],
      [11, 'S11'],
      [12, 'S12'],
      [13, 'S13'],
    ]);
    // The "全部" chip carries the top category's own id, which is why cat_id is 1 and not that of a
    // second level.
    expect(fetchGoods).toHaveBeenCalledWith({ page: 1, rows: 10, cat_id: 1, shop_id: 2 });
    // One goods page means one show and one hide; an unequal pair would leave the mask up.
    expect([showLoading.mock.calls.length, hideLoading.mock.calls.length]).toEqual([1, 1]);
  });

  it('asks a top category without second levels again on each selection and shows nothing for it', async () => {
    const { browser, categories, fetchGoods } = setup(threeChildren);
    await browser.pageInit();
    await settle();
    await browser.selectTop(1);
    await browser.selectTop(0);
    await browser.selectTop(1);
    // An empty answer is not remembered as loaded, so both visits to category 2 ask for its
    // children.
    expect(categories.mock.calls.filter(([r]) => r.pid === 2)).toHaveLength(2);
    expect(browser.chips.value).toEqual([]);
    expect(browser.currentChip.value).toBeNull();
    // Without chips there is no goods list to fill, so the only goods request is the one for
    // category 1.
    expect(pagesAsked(fetchGoods)).toEqual([[1, 1]]);
  });

  it('pages on to the end: an empty page changes nothing, and the next scroll asks the page after it', async () => {
    // Pages 1 and 2 hold ten goods each, from ids 100 and 200; later pages are empty.
    const { browser, fetchGoods } = setup({ ...threeChildren, pages: (r) => (Number(r.page) <= 2 ? goods(10, Number(r.page) * 100) : []) });
    await browser.pageInit();
    await settle();
    await browser.nextPage();
    await browser.nextPage();
    expect(browser.currentChip.value!.goods.length).toBe(20);
    await browser.nextPage();
    // Page 3 comes back empty and still advances the counter, so the next call asks for page 4.
    expect(pagesAsked(fetchGoods).map(([, page]) => page)).toEqual([1, 2, 3, 4]);
    expect(browser.currentChip.value!.goods.length).toBe(20);
  });

  it('keeps each chip’s own pages and scrolls the chip bar 65 pixels a chip', async () => {
    const { browser, fetchGoods } = setup(threeChildren);
    await browser.pageInit();
    await settle();
    // Selecting takes an index, not an id: index 2 is chip 12, because "全部" sits at index 0.
    await browser.selectChip(2);
    await browser.nextPage();
    await browser.nextPage();
    await browser.selectChip(1);
    await browser.nextPage();
    await browser.selectChip(3);
    // Chip index 3 times 65 pixels.
    expect(browser.state.chipScroll).toBe(195);
    await browser.selectChip(2);
    // Chip 12 still has its three pages of ten, and the request list below shows no fourth request
    // on returning to it.
    expect(browser.currentChip.value!.goods.length).toBe(30);
    expect(pagesAsked(fetchGoods)).toEqual([
      [1, 1],
      [12, 1],
      [12, 2],
      [12, 3],
      [11, 1],
      [11, 2],
      [13, 1],
    ]);
  });

  it('a second-level answer that arrives after another top category was chosen belongs to the one asked for', async () => {
    const slow = deferred<Category[]>();
    const fixture: Fixture = { tops: [top(1), top(2)], children: { 2: [sub(21, 2)] } };
    const { browser, categories, fetchGoods } = setup(fixture);
    // Holds back only the children of category 1; the other requests are answered at once.
    categories.mockImplementation(async ({ pid }) => (Number(pid) === 1 ? slow.promise : pid ? (fixture.children[Number(pid)] ?? []) : fixture.tops));
    // This await finishes while the children of category 1 are still pending, so pageInit must not
    // wait for them.
    await browser.pageInit();
    await browser.selectTop(1);
    await settle();
    expect(browser.chips.value.map((c) => c.id)).toEqual([2, 21]);
    slow.resolve([sub(11, 1), sub(12, 1)]);
    await settle();
    expect(browser.state.topIndex).toBe(1);
    expect(browser.chips.value.map((c) => c.id)).toEqual([2, 21]);
    // The late answer is filed under the category it was asked for, though that one is no longer
    // selected.
    expect(browser.state.tops[0].chips.map((c) => c.id)).toEqual([1, 11, 12]);
    // Chips that arrive for a category out of sight do not load goods; only the visible category 2
    // did.
    expect(pagesAsked(fetchGoods)).toEqual([[2, 1]]);
  });

  it('a reload with fewer top categories or a top with fewer chips keeps a valid selection', async () => {
    const fixture: Fixture = {
      tops: [top(1), top(2), top(3)],
      children: { 1: [sub(11, 1)], 3: [sub(31, 3), sub(32, 3), sub(33, 3)] },
    };
    const { browser } = setup(fixture);
    await browser.pageInit();
    await settle();
    await browser.selectTop(2);
    await settle();
    // Index 3 is the last of the four chips of category 3, "全部" included.
    await browser.selectChip(3);
    await browser.selectTop(0);
    // Category 1 has only two chips, so the old index 3 would point past the end; the selection
    // falls back to the first chip.
    expect(browser.state.chipIndex).toBeLessThan(browser.chips.value.length);
    expect(browser.currentChip.value?.id).toBe(1);
    fixture.tops = [top(1)];
    await browser.selectTop(0);
    await browser.pageInit();
    await settle();
    expect(browser.currentTop.value?.id).toBe(1);
  });

  it('a reload drops every chip and goods list, and opens on the category a banner named', async () => {
    const { browser, fixture, fetchGoods } = setup(threeChildren);
    // The argument is a category id, not an index; without it the first top category opens.
    await browser.pageInit(2);
    await settle();
    expect(browser.currentTop.value?.id).toBe(2);
    await browser.selectTop(0);
    await settle();
    await browser.nextPage();
    expect(browser.currentChip.value!.goods.length).toBe(20);
    // Changes the copy the stub reads, so the next pageInit receives the new top categories.
    fixture.tops = [top(1), top(5)];
    await browser.pageInit();
    // Checked before settle: the top categories are already in place when pageInit resolves, while
    // the goods follow later.
    expect(browser.state.tops.map((t) => t.id)).toEqual([1, 5]);
    await settle();
    expect(fetchGoods.mock.lastCall![0]).toMatchObject({ cat_id: 1, page: 1 });
    // Ten instead of the earlier twenty shows that the list was rebuilt from page 1, not added to.
    expect(browser.currentChip.value!.goods.length).toBe(10);
  });

  it('hides the loading mask when a page fails and keeps the next page advanced', async () => {
    const { browser, fetchGoods, hideLoading } = setup(threeChildren);
    await browser.pageInit();
    await settle();
    // Fails the next goods request only; the ones after it are answered normally again.
    fetchGoods.mockRejectedValueOnce(new Error('refused'));
    await expect(browser.nextPage()).rejects.toThrow();
    // Once for the first page and once for the failed one, so the mask also goes when the request
    // rejects.
    expect(hideLoading).toHaveBeenCalledTimes(2);
    await browser.nextPage();
    // The failed request was for page 2, and the counter is not set back, so page 2 is skipped
    // here and page 3 is asked for.
    expect(fetchGoods.mock.lastCall![0].page).toBe(3);
  });

  it('a top-category answer overtaken by a later load is dropped', async () => {
    const { browser, categories } = setup(threeChildren);
    const late = deferred<Category[]>();
    // Only the first top-category request waits for this promise; the second pageInit gets the
    // normal answer and finishes first.
    categories.mockImplementationOnce(() => late.promise);
    const first = browser.pageInit();
    await browser.pageInit();
    // The older answer arrives last with category 7, which would replace 1 and 2 if the newest
    // load did not win.
    late.resolve([top(7)]);
    await first;
    await settle();
    expect(browser.state.tops.map((t) => t.id)).toEqual([1, 2]);
    expect(browser.chips.value.map((c) => c.id)).toEqual([1, 11, 12, 13]);
  });

  it('a category tapped again while its chips were on their way builds them once and shows their goods', async () => {
    const fixture: Fixture = { tops: [top(1), top(2)], children: { 1: [sub(11, 1)], 2: [sub(21, 2)] } };
    const { browser, categories, fetchGoods } = setup(fixture);
    await browser.pageInit();
    await settle();
    const answers = [deferred<Category[]>(), deferred<Category[]>()];
    // A second array, because shift empties it while answers must still hold both promises to be
    // resolved below.
    const waiting = [...answers];
    // Each request for category 2 takes the next promise, so the test allows two of them; a third
    // would find none left and fail.
    categories.mockImplementation(async ({ pid }) => (Number(pid) === 2 ? waiting.shift()!.promise : []));
    // Not awaited, so all three selections happen while the first request for category 2 is still
    // open.
    void browser.selectTop(1);
    void browser.selectTop(0);
    void browser.selectTop(1);
    // Both requests return the same child, so building the chips from each answer would list 21
    // twice or load the goods again.
    answers.forEach((a) => a.resolve([sub(21, 2)]));
    await settle();
    expect(browser.chips.value.map((c) => c.id)).toEqual([2, 21]);
    expect(browser.currentChip.value!.goods).toHaveLength(10);
    // One goods request for category 2, even though its chips were asked for twice.
    expect(pagesAsked(fetchGoods)).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });
});
