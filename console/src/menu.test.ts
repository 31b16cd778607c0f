/*
 * Checks the menu built from the layout's pages, both against the real page list and against a
 * small made-up one. The title lists fix which entries each kind of user sees and in what order,
 * while the router check ties each entry's path to a page of the same title.
 */
import { describe, expect, it } from 'vitest';
import { menuOf } from './menu.ts';
import { LAYOUT_PAGES, router } from './router.ts';

/**
 * Within a group the order is that of `LAYOUT_PAGES`, so moving a page there changes these lists
 * too.
 */
const SHOP_MENU = ['今日概览', '订单', '售后', '商品', '秒杀场次', '分类', '轮播图', '优惠券', '发票', '配送设置', '配送员'];
const TOWNSHIP_MENU = ['店铺', '员工账号', '村庄', '新闻与文章'];
const RECORDS_MENU = ['会员查询', '操作记录', '账号与登录'];

describe('the console menu', () => {
  it.each([
    { who: 'shop staff', admin: false, titles: [...SHOP_MENU, ...RECORDS_MENU] },
    { who: 'an administrator', admin: true, titles: [...SHOP_MENU, ...TOWNSHIP_MENU, ...RECORDS_MENU] },
  ])('lists for $who the pages in their order', ({ admin, titles }) => {
    expect(menuOf(LAYOUT_PAGES, admin).map((item) => item.title)).toEqual(titles);
  });

  it('leads every entry to a page of the router with that title', () => {
    for (const item of menuOf(LAYOUT_PAGES, true)) {
      const found = router.resolve(item.path);
      expect(found.meta.title, item.path).toBe(item.title);
      // Two matched records mean the page is nested directly in one parent route.
      expect(found.matched.length, item.path).toBe(2);
    }
  });

  it('keeps the administrators’ pages out of shop staff’s menu and a page without a group out of every menu', () => {
    const pages = [
      { path: 'a', redirect: '/', meta: { title: 'A', menu: 'shop' as const } },
      { path: 'b', redirect: '/', meta: { title: 'B', menu: 'township' as const, adminOnly: true } },
      { path: 'c', redirect: '/', meta: { title: 'C' } },
      { path: 'd', redirect: '/', meta: { title: 'D', menu: 'records' as const } },
    ];
    expect(menuOf(pages, false)).toEqual([
      { path: '/a', title: 'A' },
      { path: '/d', title: 'D' },
    ]);
    expect(menuOf(pages, true).map((item) => item.path)).toEqual(['/a', '/b', '/d']);
  });

  it('marks exactly the administrators’ menu entries as theirs, so the guard turns shop staff away from them', () => {
    const adminOnly = LAYOUT_PAGES.filter((page) => page.meta?.adminOnly).map((page) => page.meta?.title);
    // Filters the pages themselves rather than the menu, so an administrators' page without a menu
    // group would fail here too.
    expect(adminOnly).toEqual(TOWNSHIP_MENU);
  });
});
