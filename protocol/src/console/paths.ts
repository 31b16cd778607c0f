import type { ConsoleCallName, RiderCallName } from './calls.ts';

/**
 * The path of every console call, by its name in CONSOLE_CALLS: `POST /api/console/<subject>/<action>`,
 * answered with the usual envelope. A plain table apart from the schemas, as the app's PATHS: the
 * console and the rider page need only the paths at run time, so their bundles ship no schema code
 * (the rider page is opened over a rider's mobile data).
 */
export const CONSOLE_PATHS = {
  login: '/api/console/auth/login',
  logout: '/api/console/auth/logout',
  me: '/api/console/auth/me',
  changePassword: '/api/console/auth/changePassword',
  sessions: '/api/console/auth/sessions',
  endSession: '/api/console/auth/endSession',
  shops: '/api/console/shop/list',
  shopRules: '/api/console/shop/rules',
  shopRulesSave: '/api/console/shop/saveRules',
  shopList: '/api/console/shop/manage',
  shopSave: '/api/console/shop/save',
  staffList: '/api/console/staff/list',
  staffCreate: '/api/console/staff/create',
  staffStatus: '/api/console/staff/status',
  staffResetPassword: '/api/console/staff/resetPassword',
  staffEndSessions: '/api/console/staff/endSessions',
  orderList: '/api/console/order/list',
  orderPrint: '/api/console/order/print',
  orderDetail: '/api/console/order/detail',
  orderAccept: '/api/console/order/accept',
  orderHandToRider: '/api/console/order/handToRider',
  orderRiderLink: '/api/console/order/riderLink',
  orderRiderLinkReplace: '/api/console/order/riderLinkReplace',
  orderReady: '/api/console/order/ready',
  orderDelivered: '/api/console/order/delivered',
  orderCancel: '/api/console/order/cancel',
  orderCancelRetry: '/api/console/order/cancelRetry',
  riderList: '/api/console/rider/list',
  riderSave: '/api/console/rider/save',
  refundList: '/api/console/refund/list',
  refundDetail: '/api/console/refund/detail',
  refundApprove: '/api/console/refund/approve',
  refundRefuse: '/api/console/refund/refuse',
  refundRetry: '/api/console/refund/retry',
  goodsList: '/api/console/goods/list',
  goodsDetail: '/api/console/goods/detail',
  goodsSave: '/api/console/goods/save',
  goodsShelf: '/api/console/goods/shelf',
  goodsBatchSave: '/api/console/goods/batch-save',
  stockAlertList: '/api/console/goods/stock-alerts',
  flashSlotList: '/api/console/flashSale/slots',
  flashSlotSave: '/api/console/flashSale/saveSlot',
  flashGoodsSave: '/api/console/flashSale/saveGoods',
  flashGoodsRemove: '/api/console/flashSale/removeGoods',
  categoryList: '/api/console/category/list',
  categorySave: '/api/console/category/save',
  bannerList: '/api/console/banner/list',
  bannerSave: '/api/console/banner/save',
  bannerRemove: '/api/console/banner/remove',
  couponList: '/api/console/coupon/list',
  couponSave: '/api/console/coupon/save',
  villageList: '/api/console/village/list',
  villageSave: '/api/console/village/save',
  postList: '/api/console/village/posts',
  postSave: '/api/console/village/savePost',
  commentList: '/api/console/village/comments',
  commentHide: '/api/console/village/hideComment',
  newsCategoryList: '/api/console/news/categories',
  newsCategorySave: '/api/console/news/saveCategory',
  newsList: '/api/console/news/list',
  newsSave: '/api/console/news/save',
  articleList: '/api/console/article/list',
  articleSave: '/api/console/article/save',
  invoiceList: '/api/console/invoice/list',
  invoiceIssue: '/api/console/invoice/issue',
  auditList: '/api/console/audit/list',
  dashboard: '/api/console/dashboard/figures',
  memberLookup: '/api/console/member/lookup',
} as const satisfies Record<ConsoleCallName, `/api/console/${string}/${string}`>;

/** Picture upload of staff (multipart, field "file"); answers { url }. */
export const CONSOLE_UPLOAD_ROUTE = '/api/console/upload';

/** An issued invoice's PDF for staff: GET with `?id=`. */
export const CONSOLE_INVOICE_FILE_ROUTE = '/api/console/invoice/file';

/** The console's live feed of order changes (socket; the session cookie logs it in). */
export const CONSOLE_SOCKET_ROUTE = '/ws/console';

/** Close codes of the console's socket. */
export const CONSOLE_SOCKET_CLOSE = {
  /** No staff session, or the session ended (logout, expiry, password reset, account disabled). */
  sessionEnded: 4401,
  /** The same login opened more sockets than it may keep; the oldest gives way. */
  replaced: 4409,
} as const;

/** Calls of the rider page, logged in by the secret of its rider link in the `rider-key` header. */
export const RIDER_PATHS = {
  order: '/api/rider/order',
  position: '/api/rider/position',
  delivered: '/api/rider/delivered',
} as const satisfies Record<RiderCallName, `/api/rider/${string}`>;

export const RIDER_UPLOAD_ROUTE = '/api/rider/upload';

/** Where the rider page lives; the link's secret follows after "#", so it never reaches a log. */
export const RIDER_PAGE = '/console/rider.html';

/** Name of the staff session cookie. */
export const STAFF_COOKIE = 'vd_staff';
