/*
 * Checks the three pure functions that turn a goods record into what the detail screen shows: the
 * price of one piece, the row of tags and the choice of control in the bottom bar. Every case
 * overrides a few fields of a plain record without promotion.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsDetail } from '@verdalune/protocol';
import { cartArea, detailPrice, detailTags } from './detail-view';

const goods = (fields: Record<string, unknown>) =>
  ({
    price: '10.00',
    active_price: null,
    active_type: 0,
    ladder_num: 0,
    is_new: 0,
    is_hot: 0,
    service: [],
    cart_num: 0,
    shop_count: 5,
    ...fields,
  }) as unknown as GoodsDetail;

describe('goods detail view', () => {
  // A ladder price needs its count: with ladder_num 3 one piece still costs 10.00, with 1 it costs
  // 8.00. A seckill_price of 6.00 goes before the promotion's 8.00, and a numeric 29.9 gains its
  // second decimal.
  it.each([
    [{ active_type: 4, active_price: '8.00', ladder_num: 3 }, '10.00'],
    [{ active_type: 4, active_price: '8.00', ladder_num: 1 }, '8.00'],
    [{ active_type: 1, active_price: '8.00' }, '8.00'],
    [{ active_type: 0, active_price: '' }, '10.00'],
    [{ active_type: 5, active_price: null }, '10.00'],
    [{ active_type: 1, active_price: '8.00', seckill_price: '6.00', seckill_num: 2 }, '6.00'],
    [{ price: 29.9 }, '29.90'],
  ])('%o shows the price %s', (fields, price) => {
    expect(detailPrice(goods(fields))).toBe(price);
  });

  // toEqual also fixes the order of the tags. The last row shows that a seckill_price alone brings
  // the flash sale tag, without active_type 5.
  it.each([
    [{ is_new: 1, is_hot: 1, active_type: 1, service: [{ title: '当日达' }] }, ['新品', '热卖', '一口价', '当日达']],
    [{ active_type: 4, ladder_num: 3, active_price: '8.10' }, ['满3件 单件8.10元']],
    [{ active_type: 5, is_hot: 1 }, ['热卖', '整点秒杀']],
    [{ active_type: 2 }, []],
    [{ active_type: 0, seckill_price: '6.00', seckill_num: 2 }, ['整点秒杀']],
  ])('%o carries the tags %j', (fields, tags) => {
    expect(detailTags(goods(fields))).toEqual(tags);
  });

  // The amount in the cart is looked at before the stock, so a line of 2 keeps its stepper when
  // stock is 0 and can still be reduced. A negative amount counts as none.
  it.each([
    [{ cart_num: 0, shop_count: 0 }, 'restocking'],
    [{ cart_num: 0, shop_count: 5 }, 'add'],
    [{ cart_num: 2, shop_count: 0 }, 'stepper'],
    [{ cart_num: -1, shop_count: 5 }, 'add'],
  ])('%o offers %s', (fields, area) => {
    expect(cartArea(goods(fields))).toBe(area);
  });

  it('offers nothing before the goods has loaded', () => {
    expect(cartArea(null)).toBe('none');
  });
});
