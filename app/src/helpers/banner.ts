import type { Banner } from '@verdalune/protocol';
import { switchTab as switchToTab } from '@/platform/router';
import { navigateTo } from './navigation';

export type BannerJump = Pick<Banner, 'jump_type' | 'params'> & Partial<Banner>;

export const CATEGORY_URL = '/pages/mall/category';

/** Acts on a banner (or opening advert, or picture tile) by its jump type. */
export function commonBannerJump(banner: BannerJump | null | undefined): Promise<unknown> {
  if (!banner) return Promise.resolve();
  console.log(banner.jump_type, banner.params);
  const params = banner.params ?? '';
  switch (parseInt(String(banner.jump_type), 10)) {
    case 1:
      return navigateTo({ url: `/pages/mall/goodsDetail?id=${params}` });
    case 2:
      // The category browser is not a tab screen, so the tab switch cannot succeed on its own;
      // it is pushed with the same route parameters so that the banner still leads there.
      return switchToTab({ url: CATEGORY_URL }).catch(() => navigateTo({ url: CATEGORY_URL, params: { cateId: params } }));
    case 3:
      return navigateTo({ url: `/pages/mall/goodsList?cateId=${params}` });
    case 4:
      return navigateTo({ url: `/pages/mall/specialGoods?id=${params}` });
    case 5:
      return navigateTo({ url: '/pages/mall/couponCenter' });
    default:
      return Promise.resolve();
  }
}
