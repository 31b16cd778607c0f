/*
 * Checks that the card builders for ordinary lists, flash sales and frequent purchases map a goods
 * record to the same card inputs. Price and stock matter most: the price has to match what the
 * cart charges for one piece, and the stock is what limits the stepper.
 */
import { describe, expect, it } from 'vitest';
import type { FlashSaleGoods, GoodsRecord } from '@verdalune/protocol';
import { flashSaleCard, goodsCard } from './goods-cards';
import { oftenGoodsCard } from './often-goods-card';

/**
 * Defaults to a running one-price offer with 8 in stock and 2 in the cart; rows without a
 * promotion must therefore clear both active_type and active_price.
 */
const record = (fields: Partial<GoodsRecord> = {}) => ({
  id: 4,
  goods_name: '鸡蛋',
  image: '/e.webp',
  price: '12.00',
  active_price: '9.90',
  guidance_price: '15.00',
  active_type: 1,
  shop_count: 8,
  cart_num: 2,
  cart_id: 31,
  ...fields,
});

describe('goods cards of the lists', () => {
  // The ladder row keeps active_price 9.90 but needs 3 pieces, so a single one shows 12.00.
  it.each([
    ['one-price offer', record(), '9.90'],
    ['ladder price below its count', record({ active_type: 4, ladder_num: 3 }), '12.00'],
    ['no promotion', record({ active_type: 0, active_price: null }), '12.00'],
    ['a flash-sale slot running now', record({ seckill_price: '6.00', seckill_num: 3 }), '6.00'],
    ['a shop price with one decimal', record({ price: 29.9, active_type: 0, active_price: null }), '29.90'],
  ])('%s shows the price the cart charges for one piece', (_case, goods, price) => {
    const card = goodsCard(goods);
    expect([card.price, card.linePrice]).toEqual([price, null]);
    expect(card).toMatchObject({ goodsId: 4, title: '鸡蛋', cartNum: 2, cartId: 31, stockNum: 8, guidancePrice: '15.00' });
  });

  it('a flash-sale card shows the sale’s own stock and price', () => {
    const sale = { ...record({ active_type: 5 }), shopsgoods: { seckill_num: 3, active_price: '6.00' } } as FlashSaleGoods;
    // stockNum is the 3 pieces set aside in shopsgoods, not the record's shop_count of 8.
    expect(flashSaleCard(sale)).toMatchObject({ stockNum: 3, price: '12.00', linePrice: '6.00', active_type: 5 });
  });

  it.each([
    ['a one-price offer', { active_type: 1, active_price: '23.90' }, '23.90'],
    ['a flash-sale slot running now', { seckill_price: '19.90', seckill_num: 2 }, '19.90'],
    ['no promotion', {}, '29.90'],
  ])('a frequent purchase with %s is priced as the cart charges it, its stepper limited by the stock', (_case, promotion, price) => {
    // The base has no promotion fields at all, so the row with an empty override also covers their
    // absence.
    const often = {
      goods_id: 4,
      goods_name: '苹果',
      image: '/a.webp',
      price: '29.90',
      guidance_price: null,
      shop_count: 40,
      cart_id: 31,
      cart_num: 3,
    };
    // stockNum stays at shop_count, 40, even in the flash sale row whose seckill_num is 2.
    expect(oftenGoodsCard({ ...often, ...promotion })).toMatchObject({ goodsId: 4, price, stockNum: 40, cartNum: 3, cartId: 31 });
  });
});
