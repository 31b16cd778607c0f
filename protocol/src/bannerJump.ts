/**
 * What a banner, an opening advert or a home picture tile opens, by its `jump_type`; `params` is the
 * goods, category or promotion column id the jump names, where it names one.
 */
export const BANNER_JUMP = {
  none: 0,
  goodsDetail: 1,
  category: 2,
  goodsList: 3,
  promotionColumn: 4,
  couponCentre: 5,
  discountGoods: 6,
  flashSale: 7,
} as const;
export type BannerJumpType = (typeof BANNER_JUMP)[keyof typeof BANNER_JUMP];

/** The staff console's names of the jumps. */
export const BANNER_JUMP_LABELS: Record<BannerJumpType, string> = {
  0: '不跳转',
  1: '商品详情',
  2: '分类',
  3: '商品列表',
  4: '促销专栏',
  5: '领券中心',
  6: '折扣商品',
  7: '限时抢购',
};

/**
 * The screen a jump opens, or null for none. `tab`: the category browser, shown as a tab would be, with
 * the category id as its route parameter.
 */
export function bannerJumpTarget(jumpType: number, params: string): { url: string; tab?: true } | null {
  switch (jumpType) {
    case 1:
      return { url: `/pages/mall/goodsDetail?id=${params}` };
    case 2:
      return { url: '/pages/mall/category', tab: true };
    case 3:
      return { url: `/pages/mall/goodsList?cateId=${params}` };
    case 4:
      return { url: `/pages/mall/specialGoods?id=${params}` };
    case 5:
      return { url: '/pages/mall/couponCenter' };
    case 6:
      return { url: '/pages/mall/zkGoods' };
    case 7:
      return { url: '/pages/index/seckill' };
    default:
      return null;
  }
}
