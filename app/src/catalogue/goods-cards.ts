import type { FlashSaleGoods, GoodsRecord, Id, Money } from '@verdalune/protocol';

/** The inputs of the goods card `opGoodsItem` that the list screens fill. */
export interface GoodsCardProps {
  goodsId: Id;
  title: string;
  image: string;
  cartNum: number;
  cartId: Id | null;
  stockNum: number | string;
  price: Money | null;
  linePrice: Money | null;
  guidancePrice: Money | null;
  active_type?: number;
}

const common = (g: GoodsRecord) => ({
  goodsId: g.id,
  title: g.goods_name,
  image: g.image,
  cartNum: g.cart_num,
  cartId: g.cart_id,
  stockNum: g.shop_count,
  guidancePrice: g.guidance_price,
});

/** Goods list and category browser: the promotion price first, except for a ladder price, which needs a quantity. */
export function searchCard(g: GoodsRecord): GoodsCardProps {
  return { ...common(g), price: g.price, linePrice: Number(g.active_type) === 4 ? null : g.active_price };
}

/** Category browser: the promotion price first, whatever its kind. */
export function categoryCard(g: GoodsRecord): GoodsCardProps {
  return { ...common(g), price: g.price, linePrice: g.active_price };
}

/** Discount, promotion column and gift screens: the shop price first, the promotion price when there is none. */
export function promotionCard(g: GoodsRecord): GoodsCardProps {
  return { ...common(g), price: g.active_price, linePrice: g.price };
}

/** Flash sale: the sale's own stock and price. */
export function flashSaleCard(g: FlashSaleGoods): GoodsCardProps {
  return {
    ...common(g),
    stockNum: g.shopsgoods?.seckill_num ?? 0,
    price: g.price,
    linePrice: g.shopsgoods?.active_price ?? null,
    active_type: 5,
  };
}
