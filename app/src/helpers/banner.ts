import type { Banner } from '@verdalune/protocol';

export type BannerJump = Pick<Banner, 'jump_type' | 'params'> & Partial<Banner>;

/**
 * Acts on a banner (or opening advert, or picture tile) by its jump type. The table of jumps loads with
 * the first tap, outside the home's first-screen script.
 */
export function commonBannerJump(banner: BannerJump | null | undefined): Promise<unknown> {
  if (!banner) return Promise.resolve();
  return import('./banner-jump').then(({ openBannerJump }) => openBannerJump(banner));
}
