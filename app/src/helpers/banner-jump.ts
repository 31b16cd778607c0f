import { bannerJumpTarget } from '@verdalune/protocol';
import { switchTab as switchToTab } from '@/platform/router';
import type { BannerJump } from './banner';
import { navigateTo } from './navigation';

/** Opens what a banner's jump type names. */
export function openBannerJump(banner: BannerJump): Promise<unknown> {
  console.log(banner.jump_type, banner.params);
  const params = banner.params ?? '';
  const target = bannerJumpTarget(parseInt(String(banner.jump_type), 10), params);
  if (!target) return Promise.resolve();
  // The category browser is not a tab screen, so the tab switch cannot succeed on its own;
  // it is pushed with the same route parameters so that the banner still leads there.
  if (target.tab) return switchToTab({ url: target.url }).catch(() => navigateTo({ url: target.url, params: { cateId: params } }));
  return navigateTo({ url: target.url });
}
