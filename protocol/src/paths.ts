import { FIRST_SCREEN_PATHS } from './firstScreenPaths.ts';

/**
 * The path of every call function, a table per group; the service registers the same paths. The app's
 * call functions read their group's table, so a screen's script carries only the tables it calls.
 */
export const COMMON_PATHS = {
  getCommonConfigApi: FIRST_SCREEN_PATHS.getCommonConfigApi,
  getStoreListApi: FIRST_SCREEN_PATHS.getStoreListApi,
  getHomeDataApi: FIRST_SCREEN_PATHS.getHomeDataApi,
  getBannerListApi: '/api/banner/list',
  getGoodsActiveConfigApi: '/api/goods/activeConfig',
  getAddressAreaApi: '/api/area/list',
  getArticleListApi: '/api/article/list',
  getArticleDetailApi: '/api/article/detail',
  sendSmsApi: '/api/sms/send',
  getSwitchApi: '/api/common/switch',
  getNewsListApi: '/api/news/list',
  getCatInfoApi: '/api/village/catInfo',
  getCatListApi: '/api/village/catList',
  getVillageListApi: '/api/village/list',
  getVillageInfoApi: '/api/village/info',
  getVillageCommentApi: '/api/village/commentList',
  getVillageCollectListApi: '/api/village/collectList',
  villageCollectApi: '/api/village/collect',
  villageLikeApi: '/api/village/like',
  commitCommentApi: '/api/village/comment',
  getUserCommentApi: '/api/village/userComment',
} as const;

export const CART_PATHS = {
  addToCartApi: FIRST_SCREEN_PATHS.addToCartApi,
  changeCartNumApi: '/api/cart/changeNum',
  deleteCartApi: '/api/cart/delete',
  getCartCountApi: '/api/cart/count',
  getCartListApi: '/api/cart/list',
  cartSettlementApi: '/api/cart/settlement',
  checkAddressRangeApi: '/api/cart/checkAddressRange',
} as const;

export const GOODS_PATHS = {
  getGoodsListApi: FIRST_SCREEN_PATHS.getGoodsListApi,
  getGoodsDetailApi: '/api/goods/detail',
  getGoodsCategoryApi: '/api/goods/category',
  getGoodsCategoryInfoApi: '/api/goods/categoryInfo',
  getGoodsGiftApi: FIRST_SCREEN_PATHS.getGoodsGiftApi,
  getGoodsActivityDetailApi: '/api/goods/activityDetail',
  getActiveListApi: '/api/active/list',
  getActiveGoodsListApi: '/api/active/goodsList',
  toggleGoodsCollectApi: '/api/goods/collect',
} as const;

export const USER_PATHS = {
  getUserInfoApi: FIRST_SCREEN_PATHS.getUserInfoApi,
  mobileLoginApi: '/api/user/mobileLogin',
  bindWechatApi: '/api/user/bindWechat',
  wechatAuthorizeApi: '/api/user/wechatAuthorize',
  updateUserInfoApi: '/api/user/profile',
  getUserMobileApi: '/api/user/inviterMobile',
  logoutApi: '/api/user/logout',
  getNoticeDataApi: '/api/notice/count',
  getNoticeListApi: '/api/notice/list',
  getInvitationListApi: '/api/invitation/list',
  getInvitationCouponListApi: '/api/invitation/couponList',
  getScoreRecordListApi: '/api/score/list',
  getWeekSignRecordApi: '/api/score/weekSign',
  scoreSignApi: '/api/score/sign',
  getBalanceListApi: '/api/balance/list',
  getRechargeListApi: '/api/recharge/list',
  getRechargeCardApi: '/api/recharge/card',
  rechargeTopUpApi: '/api/recharge/topUp',
  rechargeStatusApi: '/api/recharge/status',
  getOftenGoodsApi: '/api/goods/often',
  getCollectListApi: '/api/goods/collectList',
} as const;

/** Requests screens send straight to the service, outside the request layer. */
export const DIRECT_PATHS = {
  smsSend: '/api/sms/send',
  newsPrivacy: '/api/news/privacy',
  newsIndex: '/api/news/index',
  newsList: '/api/news/newsList',
  newsDetail: '/api/news/detail',
  beautifulVillage: '/api/news/beautifulVillage',
} as const;

// the routes every screen's script needs live apart, so this module stays out of the first screen's script
export { SOCKET_ROUTE, UPLOAD_ROUTE } from './routes.ts';

/** The file of the built app, beside index.html, naming the other origins it loads from (see the service's CSP). */
export const CONTENT_ORIGINS_FILE = 'content-origins.json';

/** Helpers of the service's demo mode; they exist only while it runs with DEMO=1. */
export const DEMO_PATHS = {
  /** A one-time login code of the demo WeChat provider: answers { code, expires_in }. */
  wechatCode: '/api/demo/wechatCode',
  /** Moves one of the caller's orders on to a state (paid, shipped, delivered, received, complete, overdue). */
  orderState: '/api/demo/orderState',
} as const;
