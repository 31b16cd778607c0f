import {
  ACTIVE_TYPE,
  fenToYuan,
  piecePriceFen,
  type FlashSaleGoods,
  type GoodsRecord,
  type Id,
  type Money,
  type PricedFields,
} from '@verdalune/protocol';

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

/** What one piece costs now as the cart would charge it (promotion, ladder and flash sale), two decimals. */
export const priceNow = (g: PricedFields): string => fenToYuan(piecePriceFen(g));

/**
 * Every goods list (search, category browser, discount, promotion column, gift, collections): the price
 * the cart would charge now, the reference price struck through.
 */
export function goodsCard(g: GoodsRecord): GoodsCardProps {
  return {
    goodsId: g.id,
    title: g.goods_name,
    image: g.image,
    cartNum: g.cart_num,
    cartId: g.cart_id,
    stockNum: g.shop_count,
    price: priceNow(g),
    linePrice: null,
    guidancePrice: g.guidance_price,
  };
}

/** Flash sale: the slot's own pieces and price. */
export function flashSaleCard(g: FlashSaleGoods): GoodsCardProps {
  return {
    ...goodsCard(g),
    stockNum: g.shopsgoods?.seckill_num ?? 0,
    price: g.price,
    linePrice: g.shopsgoods?.active_price ?? null,
    active_type: ACTIVE_TYPE.flashSale,
  };
}
