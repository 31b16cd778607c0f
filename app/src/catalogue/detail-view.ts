import type { GoodsDetail, Money } from '@verdalune/protocol';

type DetailFields = Pick<
  GoodsDetail,
  'price' | 'active_price' | 'active_type' | 'ladder_num' | 'is_new' | 'is_hot' | 'service' | 'cart_num' | 'shop_count'
>;

const isEmpty = (v: Money | null | undefined) => v === null || v === undefined || v === '';

/** The current price: a ladder price needs a quantity, so its goods show the shop price. */
export function detailPrice(r: DetailFields): Money {
  if (Number(r.active_type) === 4) return r.price;
  return isEmpty(r.active_price) ? r.price : (r.active_price);
}

export function detailTags(r: DetailFields): string[] {
  const kind = Number(r.active_type) || 0;
  const tags: string[] = [];
  if (Number(r.is_new) === 1) tags.push('新品');
  if (Number(r.is_hot) === 1) tags.push('热卖');
  if (kind === 1) tags.push('一口价');
  if (kind === 4) tags.push(`满${r.ladder_num}件 单件${r.active_price}元`);
  if (kind === 5) tags.push('整点秒杀');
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
