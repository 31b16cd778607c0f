import type { RouteRecordRaw } from 'vue-router';

/** The menu's groups, in the order they stand: a shop's daily work, the township's own content, records and the account. */
export const MENU_GROUPS = ['shop', 'township', 'records'] as const;
export type MenuGroup = (typeof MENU_GROUPS)[number];

export interface MenuItem {
  path: string;
  title: string;
}

/** The menu read from the layout's pages: those with a group and a title, the administrators' only for administrators. */
export function menuOf(pages: readonly RouteRecordRaw[], admin: boolean): MenuItem[] {
  return MENU_GROUPS.flatMap((group) =>
    pages
      .filter((page) => page.meta?.menu === group && page.meta.title && (admin || !page.meta.adminOnly))
      .map((page) => ({ path: `/${page.path}`, title: page.meta?.title ?? '' })),
  );
}
