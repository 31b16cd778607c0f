import { ACTIVE_TYPE, ACTIVE_TYPE_TEXT, type GoodsDetail } from '@verdalune/protocol';
import { priceNow } from './goods-cards';

type DetailFields = Pick<
  GoodsDetail,
  | 'price'
  | 'active_price'
  | 'active_type'
  | 'ladder_num'
  | 'is_new'
  | 'is_hot'
  | 'service'
  | 'cart_num'
  | 'shop_count'
  | 'seckill_price'
  | 'seckill_num'
>;

/** The price one piece costs now, as on every goods card (a ladder price needs its count of pieces). */
export const detailPrice = (r: DetailFields): string => priceNow(r);

export function detailTags(r: DetailFields): string[] {
  const kind = Number(r.active_type) || ACTIVE_TYPE.none;
  const tags: string[] = [];
  if (Number(r.is_new) === 1) tags.push('新品');
  if (Number(r.is_hot) === 1) tags.push('热卖');
  if (kind === ACTIVE_TYPE.fixedPrice) tags.push(ACTIVE_TYPE_TEXT[ACTIVE_TYPE.fixedPrice]);
  if (kind === ACTIVE_TYPE.ladder) tags.push(`满${r.ladder_num}件 单件${r.active_price}元`);
  if (kind === ACTIVE_TYPE.flashSale || (r.seckill_price !== null && r.seckill_price !== undefined)) tags.push('整点秒杀');
  for (const s of r.service ?? []) if (s?.title) tags.push(s.title);
  return tags;
}

export type CartArea = 'none' | 'restocking' | 'add' | 'stepper';

/** What the bottom bar offers: nothing before the goods is loaded, then by amount in the cart and stock. */
export function cartArea(r: DetailFields | null): CartArea {
  if (!r) return 'none';
  if ((Number(r.cart_num) || 0) > 0) return 'stepper';
  return (Number(r.shop_count) || 0) > 0 ? 'add' : 'restocking';
}
