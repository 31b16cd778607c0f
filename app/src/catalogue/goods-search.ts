import { computed, ref } from 'vue';
import type {
  Category,
  GetGoodsCategoryInfoResult,
  GetGoodsCategoryRequest,
  GetGoodsListRequest,
  GoodsRecord,
  GoodsSort,
  Id,
  SortDirection,
} from '@verdalune/protocol';
import { usePagedList } from '@/composables/paged-list';
import { quietly } from '@/composables/quiet-load';

export const GOODS_LIST_ROWS = 20;

export const SORT_ENTRIES = [
  { title: '综合排序', type: 'sort', key: 'weigh' },
  { title: '价格', type: 'sort', key: 'price' },
  { title: '销量', type: 'sort', key: 'sales_sum' },
  { title: '筛选', type: 'filter', key: 'filter' },
] as const;

export interface GoodsSearchDeps {
  shopId: () => Id;
  categoryInfo: (request: { id: Id }) => Promise<GetGoodsCategoryInfoResult>;
  categories: (request: GetGoodsCategoryRequest) => Promise<Category[]>;
  goods: (request: GetGoodsListRequest) => Promise<GoodsRecord[]>;
  /** The screen's title once the category is known. */
  setTitle: (title: string) => void;
}

const SORT_KEYS: readonly string[] = ['weigh', 'price', 'sales_sum'];

/** The "筛选" panel's choice: a price range in yuan as typed (empty for none), in stock only, promotions only. */
export interface GoodsFilter {
  min: string;
  max: string;
  inStock: boolean;
  onPromotion: boolean;
}

export const NO_FILTER: GoodsFilter = { min: '', max: '', inStock: false, onPromotion: false };

/** How many of the filter's parts are on (the price range counts once). */
export const filterCount = (filter: GoodsFilter): number =>
  (filter.min.trim() || filter.max.trim() ? 1 : 0) + (filter.inStock ? 1 : 0) + (filter.onPromotion ? 1 : 0);

/**
 * The goods list: search text, sort, category chips and the paged goods. A new search drops every
 * page still on its way, so a page asked before it never lands in the list it starts.
 */
export function useGoodsSearch(deps: GoodsSearchDeps) {
  const cateId = ref(0);
  const category = ref<GetGoodsCategoryInfoResult | null>(null);
  const chips = ref<Category[]>([]);
  const chipIndex = ref(-1);
  const search = ref('');
  const sort = ref<GoodsSort | ''>('');
  const sortAsc = ref<SortDirection>(0);
  const filter = ref<GoodsFilter>({ ...NO_FILTER });

  const selectedCatId = () => (chipIndex.value >= 0 ? (chips.value[chipIndex.value]?.id ?? cateId.value) : cateId.value);

  const paged = usePagedList<GoodsRecord>((page, rows) => {
    const request: GetGoodsListRequest = { page, rows, shop_id: deps.shopId() };
    const catId = selectedCatId();
    if (catId) request.cat_id = catId;
    if (search.value) request.search = search.value;
    if (sort.value) {
      request.sort = sort.value;
      request.sort_asc = sortAsc.value;
    }
    const { min, max, inStock, onPromotion } = filter.value;
    if (min.trim()) request.min_price = min.trim();
    if (max.trim()) request.max_price = max.trim();
    if (inStock) request.in_stock = 1;
    if (onPromotion) request.on_promotion = 1;
    return deps.goods(request);
  }, GOODS_LIST_ROWS);

  const loadPage = () => paged.load();
  const newSearch = () => paged.reload();

  async function categoryStep(): Promise<void> {
    let pid = 0;
    let info: GetGoodsCategoryInfoResult | null = null;
    if (cateId.value) {
      info = await deps.categoryInfo({ id: cateId.value });
      category.value = info;
      deps.setTitle(info.name);
      pid = Number(info.pid) || info.id;
    } else {
      deps.setTitle('全部商品');
    }
    const list = await deps.categories({ shop_id: deps.shopId(), pid });
    const asked = selectedCatId();
    chips.value = list;
    chipIndex.value = info && Number(info.pid) ? list.findIndex((c) => c.id === info.id) : -1;
    // the first page went out with the screen's category: only a chip that changes it asks again
    if (selectedCatId() !== asked) void quietly(newSearch());
  }

  /** Opening and pull-down refresh: the category step and a first page at the same time. */
  function pageInit(query?: { cateId?: string | number }): Promise<void>[] {
    if (query) cateId.value = Number(query.cateId) || 0;
    paged.reset();
    return [categoryStep(), loadPage()];
  }

  function selectChip(index: number) {
    chipIndex.value = index;
    void quietly(newSearch());
  }

  function changeSort(change: { orderBy: string; orderType: number }) {
    if (!SORT_KEYS.includes(change.orderBy)) return;
    sort.value = change.orderBy as GoodsSort;
    sortAsc.value = (change.orderType as SortDirection) ?? 0;
    void quietly(newSearch());
  }

  /** A new filter from the panel: the list starts again with it. */
  function applyFilter(next: GoodsFilter) {
    filter.value = { ...next };
    void quietly(newSearch());
  }

  return {
    cateId,
    category,
    chips,
    chipIndex,
    search,
    sort,
    sortAsc,
    state: paged.state,
    empty: computed(() => paged.state.list.length === 0),
    pageInit,
    getList: () => quietly(loadPage()),
    newSearch: () => quietly(newSearch()),
    selectChip,
    changeSort,
    filter,
    applyFilter,
  };
}
