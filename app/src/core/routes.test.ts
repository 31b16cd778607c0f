/*
 * Guards the route table against accidental edits: its size and order, its agreement with the tab
 * bar, the options of sample routes and the failure of a screen without a module.
 */
import { describe, expect, it } from 'vitest';
import { findRoute, loader, MissingScreenError, routes } from './routes';
import { TAB_BAR } from './window';

describe('route table', () => {
  it('registers 66 distinct routes, the entry screen first', () => {
    expect(routes).toHaveLength(66);
    // A repeated path would go unnoticed in `findRoute`, whose map keeps just the last route under
    // a path.
    expect(new Set(routes.map((r) => r.path)).size).toBe(66);
    expect(routes[0].path).toBe('pages/index/index');
    expect(routes[65].path).toBe('pages/my-data/invoice/toweb');
  });

  it('marks exactly the two tab screens, in the order of the tab bar', () => {
    // Selecting on either flag and then requiring both below catches a route that has only one of
    // them.
    const tabs = routes.filter((r) => r.isTabBar || r.isQuit);
    expect(tabs.map((r) => r.path)).toEqual(TAB_BAR.list.map((t) => t.pagePath));
    expect(tabs.every((r) => r.isTabBar && r.isQuit)).toBe(true);
  });

  // The addresses come with and without a leading slash or a query, so the rows test the
  // normalising in `findRoute` too.
  it.each([
    ['/pages/mall/goodsDetail?id=3', { custom: true, pullDown: true }],
    ['pages/mall/more', { title: '', custom: false, pullDown: false }],
    ['/pages/index/seckill', { title: '限时抢购', barBackground: 'var(--vd-promo)', barText: 'white' }],
    ['/pages/my-data/coupon/coupon', { title: '我的优惠劵', barBackground: '#fff', pullDown: true }],
    ['/pages/login/login', { title: '账号登录', custom: true, pullDown: false }],
    ['/pages/order/remark', { title: '备注', custom: false, pullDown: false }],
  ])('%s', (address, expected) => {
    expect(findRoute(address)).toMatchObject(expected);
  });

  it('leaves the title unset where the route sets none, so the app title shows', () => {
    // Unset differs from the empty title of `pages/mall/more`, which is a title of its own.
    expect(findRoute('/pages/mall/goodsDetail')?.title).toBeUndefined();
    expect(findRoute('/pages/RichText')?.title).toBeUndefined();
  });

  it('keeps both address and coupon screens registered in both places', () => {
    for (const path of ['pages/my-info/addres/addres', 'pages/my-data/addres/addres', 'pages/my-info/coupon/coupon', 'pages/my-data/coupon/coupon']) {
      expect(findRoute(path)).toBeDefined();
    }
  });

  it('reports a screen that has no module', async () => {
    // Creating the loader does not throw; the error appears as a rejection once the loader is
    // called.
    await expect(loader('pages/my-data/unwritten')()).rejects.toBeInstanceOf(MissingScreenError);
  });
});
