import type { Category, PromotionGroup } from '@verdalune/protocol';

export const CATEGORIES_PER_PAGE = 10;
/** Screen pixels the tab strip moves per promotion. */
export const TAB_SCROLL_STEP = 61;

export function categoryPages(cat: Category[] | null | undefined): Category[][] {
  const list = cat ?? [];
  const pages: Category[][] = [];
  for (let start = 0; start < list.length; start += CATEGORIES_PER_PAGE) pages.push(list.slice(start, start + CATEGORIES_PER_PAGE));
  return pages;
}

/** Layout units: two rows of goods when the promotion has more than two, else one. */
export function pagerHeight(promotion: PromotionGroup | undefined): number {
  return promotion && promotion.goods_group.length > 2 ? 1022 : 592;
}

export type CubeLayout = 'none' | 'one' | 'two' | 'three' | 'four';
export function cubeLayout(count: number): CubeLayout {
  return (['none', 'one', 'two', 'three', 'four'] as const)[count] ?? 'none';
}
