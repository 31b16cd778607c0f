import { describe, expect, it } from 'vitest';
import type { FlashSaleGoods, GoodsRecord } from '@verdalune/protocol';
import { categoryCard, flashSaleCard, promotionCard, searchCard } from './goods-cards';

const record = (fields: Partial<GoodsRecord> = {}) =>
  ({ id: 4, goods_name: '鸡蛋', image: '/e.webp', price: '12.00', active_price: '9.90', guidance_price: '15.00', active_type: 1, shop_count: 8, cart_num: 2, cart_id: 31, ...fields });

describe('goods cards of the lists', () => {
  it.each([
    ['goods list, one-price', searchCard(record()), '12.00', '9.90'],
    ['goods list, ladder price', searchCard(record({ active_type: 4 })), '12.00', null],
    ['category browser, ladder price', categoryCard(record({ active_type: 4 })), '12.00', '9.90'],
    ['promotion screens', promotionCard(record()), '9.90', '12.00'],
  ])('%s', (_case, card, price, linePrice) => {
    expect([card.price, card.linePrice]).toEqual([price, linePrice]);
    expect(card).toMatchObject({ goodsId: 4, title: '鸡蛋', cartNum: 2, cartId: 31, stockNum: 8, guidancePrice: '15.00' });
  });

  it('a flash-sale card shows the sale’s own stock and price', () => {
    const sale = { ...record({ active_type: 5 }), shopsgoods: { seckill_num: 3, active_price: '6.00' } } as FlashSaleGoods;
    expect(flashSaleCard(sale)).toMatchObject({ stockNum: 3, price: '12.00', linePrice: '6.00', active_type: 5 });
  });
});
