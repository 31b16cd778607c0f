import type { GetOftenGoodsResult } from '@verdalune/protocol';
import { priceNow, type GoodsCardProps } from './goods-cards';

/** Frequent purchases: priced and limited like every other list, so its stepper goes as far as the stock. */
export function oftenGoodsCard(g: GetOftenGoodsResult[number]): GoodsCardProps {
  return {
    goodsId: g.goods_id,
    title: g.goods_name,
    image: g.image,
    cartNum: g.cart_num,
    cartId: g.cart_id,
    stockNum: g.shop_count ?? 0,
    price: priceNow(g),
    linePrice: null,
    guidancePrice: g.guidance_price,
  };
}
