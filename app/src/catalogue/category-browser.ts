import { computed, reactive } from 'vue';
import type { Category, GetGoodsListRequest, GoodsRecord, Id } from '@verdalune/protocol';
import { latestOnly } from '@/composables/latest';
import { quietly } from '@/composables/quiet-load';

export const CATEGORY_GOODS_ROWS = 10;
/** Width of one chip in screen pixels, by which the chip bar scrolls. */
export const CHIP_STEP_PX = 65;

export interface Chip {
  id: number;
  name: string;
  goods: GoodsRecord[];
  /** Set by the first page that brought goods. */
  loaded: boolean;
  /** 0 until a page of this chip has been asked for. */
  nextPage: number;
}

export interface TopCategory {
  id: number;
  name: string;
  chips: Chip[];
  loaded: boolean;
}

export interface CategoryBrowserDeps {
  shopId: () => Id;
  categories: (request: { shop_id: Id; pid?: Id }) => Promise<Category[]>;
  goods: (request: GetGoodsListRequest) => Promise<GoodsRecord[]>;
  showLoading: () => void;
  hideLoading: () => void;
}

const chipOf = (c: Pick<Category, 'id' | 'name'>): Chip => ({ id: c.id, name: c.name, goods: [], loaded: false, nextPage: 0 });
/** The chip over the top category's own goods (its second levels' goods included). */
const ALL_CHIP_NAME = '全部';

/**
 * The category browser: top categories on the left, their chips and each chip's goods fetched
 * the first time they are shown and kept. Answers are applied to the category or chip they were
 * asked for, and the selection always points at something that exists (or at nothing).
 */
export function useCategoryBrowser(deps: CategoryBrowserDeps) {
  const state = reactive({
    tops: [] as TopCategory[],
    topIndex: 0,
    chipIndex: 0,
    chipScroll: 0,
    pageLoading: false,
  });

  const loads = latestOnly();

  const currentTop = computed<TopCategory | null>(() => state.tops[state.topIndex] ?? null);
  const chips = computed<Chip[]>(() => (currentTop.value?.loaded ? currentTop.value.chips : []));
  const currentChip = computed<Chip | null>(() => chips.value[state.chipIndex] ?? null);

  async function loadPage(): Promise<void> {
    const chip = currentChip.value;
    if (!chip || state.pageLoading) return;
    state.pageLoading = true;
    deps.showLoading();
    const page = chip.nextPage;
    try {
      const list = await deps.goods({ page, rows: CATEGORY_GOODS_ROWS, cat_id: chip.id, shop_id: deps.shopId() });
      if (list.length > 0) {
        chip.goods = page === 1 ? list : [...chip.goods, ...list];
        chip.loaded = true;
      }
    } finally {
      state.pageLoading = false;
      deps.hideLoading();
    }
  }

  function firstPageOfCurrentChip(): Promise<void> {
    const chip = currentChip.value;
    if (!chip || chip.loaded) return Promise.resolve();
    chip.nextPage = 1;
    return loadPage();
  }

  async function showTop(): Promise<void> {
    const top = currentTop.value;
    if (!top) return;
    if (top.loaded) {
      if (state.chipIndex >= top.chips.length) state.chipIndex = 0;
      // A chip never asked for (the chip index is shared by every category) gets its first page.
      if (currentChip.value && currentChip.value.nextPage === 0) await firstPageOfCurrentChip();
      return;
    }
    const list = await deps.categories({ shop_id: deps.shopId(), pid: top.id });
    // The answer belongs to the category it was asked for, even if another is selected by now;
    // after a reload has replaced the categories it belongs to nothing shown any more.
    // A second request for the same category (tapped again while the first was on its way)
    // finds its chips already built, with whatever was loaded under them since.
    if (!state.tops.includes(top) || list.length === 0 || top.loaded) return;
    top.chips = [chipOf({ id: top.id, name: ALL_CHIP_NAME }), ...list.map(chipOf)];
    top.loaded = true;
    if (currentTop.value === top) {
      state.chipIndex = 0;
      await firstPageOfCurrentChip();
    }
  }

  /** Load (opening, shop change, pull-down): the top categories, then the selected one shown. */
  async function pageInit(preferredTopId?: number | null): Promise<void> {
    const ticket = loads.next();
    const list = await deps.categories({ shop_id: deps.shopId() });
    // A load started later (another shop, a second pull-down) has the last word.
    if (!loads.isLatest(ticket)) return;
    state.tops = list.map((c) => ({ id: c.id, name: c.name, chips: [], loaded: false }));
    const preferred = preferredTopId ? state.tops.findIndex((t) => t.id === preferredTopId) : -1;
    if (preferred >= 0) state.topIndex = preferred;
    else if (state.topIndex >= state.tops.length) state.topIndex = 0;
    void quietly(showTop());
  }

  function selectTop(index: number): Promise<void> {
    if (index < 0 || index >= state.tops.length || state.pageLoading) return Promise.resolve();
    state.topIndex = index;
    return showTop();
  }

  function selectChip(index: number): Promise<void> {
    if (index < 0 || index >= chips.value.length || state.pageLoading) return Promise.resolve();
    state.chipScroll = CHIP_STEP_PX * index;
    state.chipIndex = index;
    return firstPageOfCurrentChip();
  }

  /** The goods list scrolled to its end: the chip's next page, whatever came before. */
  function nextPage(): Promise<void> {
    const chip = currentChip.value;
    if (!chip || state.pageLoading) return Promise.resolve();
    chip.nextPage += 1;
    return loadPage();
  }

  return { state, currentTop, chips, currentChip, pageInit, selectTop, selectChip, nextPage };
}
