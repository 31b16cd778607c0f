/*
 * Turns a table of screen paths and display options into the route list that the navigator works
 * with. Each row gets a `load` function built from its path, which maps the path to a Vue file
 * found by Vite's glob imports. The entry screen comes from the eager map and the others from the
 * lazy one, so a screen's code is fetched when its loader is called. `findRoute` answers lookups
 * by address from a map built once out of the same list.
 */
import type { Component } from 'vue';
import { MissingScreenError, type RouteEntry } from '@/platform/router/route';

export type { RouteEntry };
/**
 * Passed on as a value, not just a type, so that callers can test a rejection with `instanceof`.
 */
export { MissingScreenError };

/**
 * The part of a compiled screen module that matters here: Vue single-file components export the
 * component as default.
 */
type ScreenModule = { default: Component };

// The entry screen ships with the first load; every other screen is its own chunk.
const eagerScreens = import.meta.glob<ScreenModule>('../pages/index/index.vue', { eager: true });
/**
 * The exclusion keeps the entry screen out of this map, since it is already bundled through the
 * eager one. Vite reads these patterns at build time, so they have to stay literal strings; the
 * keys are file paths relative to this folder, and the values are functions that import the
 * module.
 */
const lazyScreens = import.meta.glob<ScreenModule>(['../pages/**/*.vue', '!../pages/index/index.vue']);

/** The lazy loader of the screen module of a route path. */
export function loader(path: string): () => Promise<Component> {
  // The result must equal a glob key character for character: `pages/order/pay` becomes
  // `../pages/order/pay.vue`. Only a leading `pages/` is removed, so a folder of that name deeper
  // in the path would survive.
  const file = `../pages/${path.replace(/^pages\//, '')}.vue`;
  // The lookup waits until the loader is called. A row whose file does not exist therefore leaves
  // the table usable and fails only when that screen is opened.
  return async () => {
    const eager = eagerScreens[file];
    // An eager entry is the module itself, not a function, so there is nothing to import; the
    // async wrapper still gives callers a promise, as for the lazy screens.
    if (eager) return eager.default;
    const lazy = lazyScreens[file];
    // Inside an async function this becomes a rejected promise. Without the check, the call below
    // would fail with a plain TypeError that does not name the screen.
    if (!lazy) throw new MissingScreenError(path);
    // A failed chunk import rejects here as well, with the import's own error instead of
    // `MissingScreenError`.
    return (await lazy()).default;
  };
}

/**
 * Rows cannot carry a loader of their own; it is derived from the path below, so path and file
 * cannot drift apart.
 */
type RouteRow = Omit<RouteEntry, 'load'>;

// In the order of registration.
const ROWS: RouteRow[] = [
  { path: 'pages/index/index', title: '商城', custom: true, pullDown: true, isTabBar: true, isQuit: true },
  { path: 'pages/index1/index1', title: '首页', custom: true, pullDown: true },
  { path: 'pages/my-info/my-info', title: '我的', custom: true, pullDown: false, isTabBar: true, isQuit: true },
  { path: 'pages/my-info/list', title: '我的订单', custom: false, pullDown: true },
  { path: 'pages/my-info/addres/addres', title: '收货地址', custom: false, pullDown: true },
  { path: 'pages/my-info/addres/add', title: '收货地址', custom: false, pullDown: false },
  { path: 'pages/my-info/coupon/coupon', title: '我的优惠券', custom: false, pullDown: true },
  { path: 'pages/my-info/history/history', title: '浏览记录', custom: false, pullDown: true },
  { path: 'pages/index1/country/country', title: '最美乡村', custom: true, pullDown: true },
  { path: 'pages/index1/news-detail/news-detail', title: '资讯详情', custom: false, pullDown: false },
  { path: 'pages/index1/news-list/news-list', title: '资讯模块', custom: false, pullDown: true },
  { path: 'pages/index/chooseStore', title: '选择门店', custom: false, pullDown: true },
  { path: 'pages/login/login', title: '账号登录', custom: true, pullDown: false },
  { path: 'pages/mall/category', custom: true, pullDown: true },
  { path: 'pages/mall/goodsList', title: '商品列表', custom: false, pullDown: true },
  { path: 'pages/login/privacy', title: '用户协议及隐私政策', custom: false, pullDown: true },
  { path: 'pages/mall/zkGoods', title: '折扣商品', custom: false, pullDown: true },
  { path: 'pages/mall/specialGoods', title: '专栏商品', custom: false, pullDown: true },
  { path: 'pages/mall/goodsDetail', custom: true, pullDown: true },
  { path: 'pages/mall/goodsEvalution', title: '订单评价', custom: false, pullDown: true },
  { path: 'pages/mall/couponCenter', title: '领券中心', custom: false, pullDown: true },
  { path: 'pages/mall/cart', custom: true, pullDown: true },
  { path: 'pages/order/submit', custom: true, pullDown: true },
  { path: 'pages/order/list', title: '我的订单', custom: false, pullDown: true },
  { path: 'pages/order/detail', custom: true, pullDown: false },
  { path: 'pages/order/remark', title: '备注', custom: false, pullDown: false },
  { path: 'pages/order/applyRefund', title: '申请售后', custom: false, pullDown: true },
  { path: 'pages/order/refundDetail', title: '售后详情', custom: false, pullDown: true },
  { path: 'pages/order/pay', title: '在线支付', custom: false, pullDown: true },
  { path: 'pages/RichText', custom: false, pullDown: false },
  { path: 'pages/WebView', custom: false, pullDown: false },
  { path: 'pages/mall/more', title: '', custom: false, pullDown: false },
  { path: 'pages/index/showshop', title: '店面选择', custom: false, pullDown: false },
  { path: 'pages/login/invitelogin', title: '邀请注册', custom: false, pullDown: false },
  { path: 'pages/index/seckill', title: '限时抢购', custom: false, pullDown: false, barBackground: 'var(--vd-promo)', barText: 'white' },
  { path: 'pages/index/gift', title: '买赠专场', custom: false, pullDown: false },
  { path: 'pages/index/country/country', title: '最美乡村', custom: false, pullDown: true },
  { path: 'pages/index/country/countryDetail', title: '文章详情', custom: false, pullDown: false },
  { path: 'pages/my-info/comment/comment', title: '我的评论', custom: false, pullDown: true },
  { path: 'pages/index/country/allComment', title: '全部评论', custom: false, pullDown: true },
  { path: 'pages/index1/country/showbeautifulVillage', title: '', custom: false, pullDown: false },
  { path: 'pages/index/country/villageCollectList', title: '我的收藏', custom: false, pullDown: true },
  { path: 'pages/my-data/notice/order', title: '订单消息', custom: false, pullDown: false },
  { path: 'pages/my-data/notice/arrival', title: '', custom: false, pullDown: false },
  { path: 'pages/my-data/notice/assets', title: '我的资产', custom: false, pullDown: false },
  { path: 'pages/my-data/notice/activity', title: '促销活动', custom: false, pullDown: false },
  { path: 'pages/my-data/my-data', custom: true, pullDown: false },
  { path: 'pages/my-data/invite/invite', title: '邀请有礼', custom: false, pullDown: true },
  { path: 'pages/my-data/coupon/coupon', title: '我的优惠劵', custom: false, pullDown: true, barBackground: '#fff' },
  { path: 'pages/my-data/moneysum/moneysum', title: '我的积分', custom: false, pullDown: true },
  { path: 'pages/my-data/moneysum/record', title: '积分记录', custom: false, pullDown: true },
  { path: 'pages/my-data/addres/addres', title: '收货地址', custom: false, pullDown: true },
  { path: 'pages/my-data/collect', title: '我的收藏', custom: false, pullDown: true },
  { path: 'pages/my-data/addres/add', title: '地址管理', custom: false, pullDown: false },
  { path: 'pages/my-data/help/help', title: '常见问题', custom: false, pullDown: false, barBackground: '#fff' },
  { path: 'pages/my-data/seting/seting', title: '设置', custom: false, pullDown: false, barBackground: '#fff' },
  { path: 'pages/my-data/notice/notice', title: '', custom: false, pullDown: false },
  { path: 'pages/my-data/balance/balance', title: '余额', custom: false, pullDown: false },
  { path: 'pages/my-data/balance/balancelist', title: '充值明细', custom: false, pullDown: false },
  { path: 'pages/my-data/balance/wxpay', title: '微信充值', custom: false, pullDown: false },
  { path: 'pages/my-data/balance/recharge', title: '充值卡充值', custom: false, pullDown: false },
  { path: 'pages/my-data/purchases/purchases', title: '常购', custom: false, pullDown: false },
  { path: 'pages/my-data/invoice/invoice', title: '开具发票', custom: false, pullDown: false },
  { path: 'pages/my-data/invoice/submit', title: '开具电子发票', custom: false, pullDown: false },
  { path: 'pages/my-data/invoice/detalis', title: '发票详情', custom: false, pullDown: false },
  { path: 'pages/my-data/invoice/toweb', title: '', custom: false, pullDown: false },
];

/**
 * Keeps the order of the rows, with the entry screen first. Calling `loader` here only creates the
 * function; no lazy screen is imported while the table is built.
 */
export const routes: readonly RouteEntry[] = ROWS.map((row) => ({ ...row, load: loader(row.path) }));

/**
 * Keys are the paths as registered, without a leading slash. Paths must be distinct: for a
 * duplicate, the later route would replace the earlier one here while both stayed in `routes`.
 */
const byPath = new Map(routes.map((route) => [route.path, route]));

/** The route of an address such as '/pages/mall/goodsDetail?id=3'. */
export function findRoute(address: string): RouteEntry | undefined {
  // Cuts the query or fragment first, so slashes inside it play no part, then strips slashes at
  // both ends: `/pages/mall/more/?from=/a/` becomes `/pages/mall/more/` and then
  // `pages/mall/more`. An empty address or a lone slash ends up as an empty text, which no row
  // registers.
  const path = address.split(/[?#]/, 1)[0].replace(/^\/+/, '').replace(/\/+$/, '');
  // The match is exact and case-sensitive, and an unregistered path gives undefined, which callers
  // have to handle.
  return byPath.get(path);
}
