// The calls the home makes as it first shows (the app's setup, the shop list, the member, the home's data
// and strips, its "+"), in a table of their own: the first screen's script carries these paths only, and
// the group tables of paths.ts take theirs from here.
export const FIRST_SCREEN_PATHS = {
  getCommonConfigApi: '/api/common/config',
  getStoreListApi: '/api/shop/list',
  getHomeDataApi: '/api/home/data',
  getUserInfoApi: '/api/user/info',
  getGoodsListApi: '/api/goods/list',
  getGoodsGiftApi: '/api/goods/gift',
  addToCartApi: '/api/cart/add',
} as const;
