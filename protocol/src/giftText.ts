import type { GoodsGift } from './goods.ts';

/**
 * The line a goods' `gift` reads as on the phone ("买一送一"): the names of what comes free, joined; empty
 * for none.
 */
export function giftText(gift: GoodsGift | GoodsGift[] | null | undefined): string {
  const gifts = gift ? (Array.isArray(gift) ? gift : [gift]) : [];
  return gifts
    .map((g) => (g.goods_num && g.goods_num > 1 ? `${g.goods_name}×${g.goods_num}` : g.goods_name).trim())
    .filter(Boolean)
    .join('，');
}
