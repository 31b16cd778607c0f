import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import type { MenuGroup } from './menu.ts';
import { whenLoginLost } from './api.ts';
import { isAdmin, loadSession, loginLostHere, session } from './session.ts';

/** The page staff land on after logging in. */
export const HOME_PAGE = '/dashboard';

/**
 * The pages inside the layout. A page with a `menu` group is in the menu, group by group (MENU_GROUPS) and in
 * this order within its group; an `adminOnly` page is neither shown to nor opened for shop staff.
 */
export const LAYOUT_PAGES: RouteRecordRaw[] = [
  { path: '', redirect: HOME_PAGE },
  { path: 'dashboard', component: () => import('./pages/DashboardPage.vue'), meta: { title: '今日概览', menu: 'shop' } },
  { path: 'orders', component: () => import('./pages/OrdersPage.vue'), meta: { title: '订单', menu: 'shop' } },
  { path: 'refunds', component: () => import('./pages/RefundsPage.vue'), meta: { title: '售后', menu: 'shop' } },
  { path: 'goods', component: () => import('./pages/GoodsPage.vue'), meta: { title: '商品', menu: 'shop' } },
  { path: 'flash-sale', component: () => import('./pages/FlashSalePage.vue'), meta: { title: '秒杀场次', menu: 'shop' } },
  { path: 'categories', component: () => import('./pages/CategoriesPage.vue'), meta: { title: '分类', menu: 'shop' } },
  { path: 'banners', component: () => import('./pages/BannersPage.vue'), meta: { title: '轮播图', menu: 'shop' } },
  { path: 'coupons', component: () => import('./pages/CouponsPage.vue'), meta: { title: '优惠券', menu: 'shop' } },
  { path: 'invoices', component: () => import('./pages/InvoicesPage.vue'), meta: { title: '发票', menu: 'shop' } },
  { path: 'delivery', component: () => import('./pages/DeliveryPage.vue'), meta: { title: '配送设置', menu: 'shop' } },
  { path: 'riders', component: () => import('./pages/RidersPage.vue'), meta: { title: '配送员', menu: 'shop' } },
  // the township's own content is the administrators'
  { path: 'shops', component: () => import('./pages/ShopsPage.vue'), meta: { title: '店铺', menu: 'township', adminOnly: true } },
  { path: 'staff', component: () => import('./pages/StaffPage.vue'), meta: { title: '员工账号', menu: 'township', adminOnly: true } },
  { path: 'villages', component: () => import('./pages/VillagesPage.vue'), meta: { title: '村庄', menu: 'township', adminOnly: true } },
  { path: 'news', component: () => import('./pages/NewsPage.vue'), meta: { title: '新闻与文章', menu: 'township', adminOnly: true } },
  { path: 'members', component: () => import('./pages/MembersPage.vue'), meta: { title: '会员查询', menu: 'records' } },
  { path: 'audit', component: () => import('./pages/AuditPage.vue'), meta: { title: '操作记录', menu: 'records' } },
  { path: 'account', component: () => import('./pages/AccountPage.vue'), meta: { title: '账号与登录', menu: 'records' } },
];

export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    { path: '/login', component: () => import('./pages/LoginPage.vue'), meta: { open: true } },
    { path: '/password', component: () => import('./pages/PasswordPage.vue') },
    // the orders page's printouts, in a tab of their own without the menu
    { path: '/print', component: () => import('./pages/PrintPage.vue'), meta: { title: '打印' } },
    {
      path: '/',
      component: () => import('./components/ConsoleLayout.vue'),
      children: LAYOUT_PAGES,
    },
    { path: '/:rest(.*)*', redirect: HOME_PAGE },
  ],
});

router.beforeEach(async (to) => {
  if (!session.asked) await loadSession();
  if (to.meta.open) return session.staff && !session.staff.must_change_password ? HOME_PAGE : true;
  if (!session.staff) return { path: '/login', query: to.fullPath !== HOME_PAGE ? { next: to.fullPath } : {} };
  if (session.staff.must_change_password && to.path !== '/password') return '/password';
  if (to.meta.adminOnly && !isAdmin()) return HOME_PAGE;
  return true;
});

whenLoginLost(() => {
  if (loginLostHere()) return;
  session.staff = null;
  if (router.currentRoute.value.path !== '/login') void router.replace('/login');
});

declare module 'vue-router' {
  interface RouteMeta {
    open?: boolean;
    title?: string;
    adminOnly?: boolean;
    /** The menu group the page is listed in; a page without one is not in the menu. */
    menu?: MenuGroup;
  }
}
