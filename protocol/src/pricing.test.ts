/*
 * Pins the pricing rules in whole fen: the price of a piece, the most pieces a line may hold,
 * order totals, and how a deduction is spread over lines for refunds and invoices. Tables of cases
 * feed plain functions, and the time is passed in as an argument, so results don't depend on the
 * clock. The cases sit mostly on thresholds and rounding remainders, where a changed comparison or
 * rounding shows first. The last group checks the hint texts built from the same delivery and
 * reduction terms.
 */
import { describe, expect, it } from 'vitest';
import {
  fullReductionFen,
  invoiceableFen,
  invoiceLines,
  lineShares,
  maxPieces,
  orderTotals,
  limitsOf,
  piecePriceFen,
  piecesRefusal,
  refundFen,
  saleKind,
  unitPriceFen,
  type PieceLimits,
  type PriceTerms,
} from './pricing.ts';
import { shopRuleHints } from './shopRules.ts';

/**
 * A fixed moment in Unix seconds, the unit of start_time and end_time; the cases shift those
 * around it to fall inside or outside the period.
 */
const NOW = 1_800_000_000;
/**
 * The promotion price is set but its kind is 0, so a case turns the promotion on by overriding
 * active_type alone. Period ends and limits of 0 mean none, which leaves the stock of 50 as the
 * tightest limit. The overrides are spread last so that they win.
 */
const goods = (over: Partial<PriceTerms & PieceLimits>): PriceTerms & PieceLimits => ({
  price: 1000,
  active_price: 800,
  active_type: 0,
  ladder_num: 0,
  start_time: 0,
  end_time: 0,
  shop_count: 50,
  order_purchase_limit: 0,
  purchase_limit: 0,
  ...over,
});

describe('unit price', () => {
  it.each([
    ['no promotion', { active_type: 0 }, 3, 1000, 0],
    ['one-price offer', { active_type: 1 }, 1, 800, 1],
    ['ladder below its count', { active_type: 4, ladder_num: 3 }, 2, 1000, 4],
    ['ladder at its count', { active_type: 4, ladder_num: 3 }, 3, 800, 4],
    ['promotion not started', { active_type: 1, start_time: NOW + 60 }, 1, 1000, 0],
    ['promotion over', { active_type: 1, end_time: NOW - 60 }, 1, 1000, 0],
    ['promotion without price', { active_type: 1, active_price: null }, 1, 1000, 0],
    ['flash sale within its pieces', { active_type: 1, flash: { price: 500, left: 3 } }, 3, 500, 5],
    ['flash sale beyond its pieces falls back to the promotion', { active_type: 1, flash: { price: 500, left: 2 } }, 3, 800, 1],
    ['flash sale sold out', { flash: { price: 500, left: 0 } }, 1, 1000, 0],
  ])('%s', (_name, over, pieces, fen, kind) => {
    expect(unitPriceFen(goods(over), pieces, NOW)).toBe(fen);
    // The kind doesn't follow the price: two pieces under a ladder from three cost the shop price
    // of 1000, yet the kind stays 4. With a flash slot of 2 left, a line of 3 loses the flash
    // price for all its pieces rather than being split.
    expect(saleKind(goods(over), pieces, NOW)).toBe(kind);
  });

  // These records carry yuan, as text or number, and no period. piecePriceFen prices a single
  // piece at time 0, which works because termsOf leaves the period open; a ladder from 3 therefore
  // gives 2990 and one from 1 gives 2390.
  it.each([
    ['promotion price of a record', { price: '29.90', active_price: '23.90', active_type: 1 }, 2390],
    ['ladder record at one piece', { price: '29.90', active_price: '23.90', active_type: 4, ladder_num: 3 }, 2990],
    ['ladder from one piece', { price: '29.90', active_price: '23.90', active_type: 4, ladder_num: 1 }, 2390],
    ['record without promotion', { price: 29.9, active_price: null, active_type: 0 }, 2990],
    ['record in a running flash sale', { price: '29.90', active_price: '23.90', active_type: 1, seckill_price: '9.90', seckill_num: 4 }, 990],
  ])('%s', (_name, record, fen) => {
    expect(piecePriceFen(record)).toBe(fen);
  });
});

describe('most pieces a line may hold', () => {
  it.each([
    ['stock alone', {}, 50],
    ['stock above 999 is capped', { shop_count: 5000 }, 999],
    ['order limit', { order_purchase_limit: 4 }, 4],
    ['order limit 0 is none', { order_purchase_limit: 0, shop_count: 2000 }, 999],
    ['promotion limit while promoted', { active_type: 1, purchase_limit: 2 }, 2],
    ['promotion limit ignored without promotion', { active_type: 0, purchase_limit: 2 }, 50],
    ['promotion limit ignored outside the period', { active_type: 1, purchase_limit: 2, end_time: NOW - 1 }, 50],
    ['least of all', { active_type: 1, purchase_limit: 6, order_purchase_limit: 5, shop_count: 7 }, 5],
    ['sold out', { shop_count: -1 }, 0],
  ])('%s', (_name, over, expected) => {
    // The smallest limit wins: 6 for the promotion, 5 per order and 7 in stock give 5. A negative
    // stock is raised to 0.
    expect(maxPieces(goods(over), NOW)).toBe(expected);
  });
});

describe('why a line may not hold an amount', () => {
  it.each([
    ['within every limit', {}, 5, null],
    ['sold out', { shop_count: 0 }, 1, '商品已售罄'],
    ['beyond the stock', { shop_count: 4 }, 5, '库存不足，仅剩4件'],
    ['beyond the order limit', { order_purchase_limit: 3 }, 4, '已达到订单购买上限'],
    ['beyond the promotion limit', { active_type: 1, purchase_limit: 2 }, 3, '活动商品限购2件'],
    ['beyond 999', { shop_count: 5000 }, 1000, '购买数量不能超过999'],
  ])('%s', (_name, over, amount, refusal) => {
    // Stock is checked before the other limits, so the 999 case needs a stock of 5000; with the
    // default 50 it would get the stock message instead.
    expect(piecesRefusal(goods(over), amount, NOW)).toBe(refusal);
  });

  it('reads the limits of a record as the service sends it', () => {
    const record = { price: '10.00', active_type: 1, active_price: '8.00', shop_count: '7', order_purchase_limit: '', purchase_limit: 2 };
    expect(limitsOf(record)).toMatchObject({ price: 1000, active_price: 800, shop_count: 7, order_purchase_limit: 0, purchase_limit: 2 });
    expect(piecesRefusal(limitsOf(record), 3, 0)).toBe('活动商品限购2件');
  });
});

describe('order totals', () => {
  const delivery = { delivers: true, freeFrom: 3000, fee: 500 };
  it.each([
    ['below free delivery', { goods: 2800 }, { shipping: 500, payable: 3300 }],
    ['self-pickup pays no fee', { goods: 2800, dealType: 0 }, { shipping: 0, payable: 2800 }],
    ['coupon takes the goods below free delivery', { goods: 3200, coupon: 500 }, { shipping: 500, payable: 3200 }],
    ['coupon leaves the goods exactly at free delivery', { goods: 5180, coupon: 2180, discount: 300 }, { shipping: 0, payable: 2700 }],
    ['free delivery with coupon and reduction', { goods: 4000, coupon: 500, discount: 300 }, { shipping: 0, payable: 3200 }],
    ['coupon worth more than the goods', { goods: 300, coupon: 1000 }, { coupon: 300, shipping: 500, payable: 500 }],
    ['reduction beyond what the coupon left', { goods: 1000, coupon: 800, discount: 300, dealType: 0 }, { coupon: 800, discount: 200, payable: 0 }],
    ['shop that does not deliver', { goods: 1000, delivery: { ...delivery, delivers: false } }, { shipping: 0, payable: 1000 }],
    ['free from 0 is always free', { goods: 100, delivery: { ...delivery, freeFrom: 0 } }, { shipping: 0, payable: 100 }],
  ])('%s', (_name, over, expected) => {
    // The delivery threshold looks at the goods less the coupon, not less the reduction: 5180 -
    // 2180 is exactly 3000, so delivery is free although 2700 is paid. toMatchObject compares just
    // the amounts a case names.
    expect(orderTotals({ coupon: 0, discount: 0, dealType: 1, delivery, ...over })).toMatchObject(expected);
  });

  it.each([
    [2999, 0],
    [3000, 300],
    [9000, 300],
  ])('full reduction of %i fen is %i', (goodsFen, off) => {
    // The threshold itself counts, and the reduction is taken once: 9000 is three times 3000 and
    // still gives 300.
    expect(fullReductionFen(goodsFen, 3000, 300)).toBe(off);
    expect(fullReductionFen(goodsFen, 0, 300)).toBe(0);
  });
});

describe('refund shares', () => {
  it.each([
    ['one line', [12800], 1500, [11300]],
    ['two lines in proportion, the remainder on the last', [1000, 2000], 100, [967, 1933]],
    ['no deduction', [500, 700], 0, [500, 700]],
    ['the last line too small for its remainder', [2, 2, 1], 4, [1, 0, 0]],
    ['deduction as large as the goods', [300, 200], 900, [0, 0]],
    ['no lines', [], 100, []],
  ])('%s', (_name, amounts, deduction, shares) => {
    // For [2, 2, 1] less 4, rounding down takes 1, 1 and 0, leaving 2; the last line can carry 1,
    // and the line before it takes the other, giving [1, 0, 0].
    const result = lineShares(amounts, deduction);
    expect(result).toEqual(shares);
    expect(result.every((share, i) => share >= 0 && share <= amounts[i])).toBe(true);
  });

  it.each([
    [11300, 4, 4, 11300],
    [11300, 4, 1, 2825],
    [1000, 3, 1, 333],
    [1000, 3, 2, 666],
    [1000, 3, 5, 1000],
    [1000, 3, 0, 0],
  ])('share %i of %i pieces gives back %i pieces as %i fen', (share, linePieces, pieces, fen) => {
    // Parts are rounded down, so three separate refunds of one piece from 1000 give 999, while all
    // three at once give the full 1000.
    expect(refundFen(share, linePieces, pieces)).toBe(fen);
  });
});

describe('invoiced amounts', () => {
  it.each([
    ['nothing refunded', 4760, 0, 4760],
    ['a partial refund', 2380, 1500, 880],
    ['a full refund', 2380, 2380, 0],
    ['refunds above the payment never go below 0', 2380, 2400, 0],
  ])('%s', (_name, paid, refunded, fen) => {
    expect(invoiceableFen(paid, refunded)).toBe(fen);
  });

  it('gives each line its paid share less its refunds, the delivery fee apart, adding up to the invoiced amount', () => {
    const lines = [
      { amount: 2580, refunded: 0 },
      { amount: 2580, refunded: 1000 },
    ];
    // The deduction of 400 falls evenly, 200 on each line, leaving 2380 each; the second then
    // loses its refund of 1000.
    const { lines: paid, shipping } = invoiceLines(lines, 400, 500);
    expect({ paid, shipping }).toEqual({ paid: [2380, 1380], shipping: 500 });
    // Both ways must reach 4260, or an invoice's lines would not add up to its total.
    expect(paid[0] + paid[1] + shipping).toBe(invoiceableFen(5160 - 400 + 500, 1000));
  });
});

describe('shopRuleHints', () => {
  // The defaults use ?? so that a case can pass 0 or false and have it kept.
  const terms = (fields: { delivers?: boolean; freeFrom?: number; fee?: number; full?: number; money?: number } = {}) => ({
    delivery: { delivers: fields.delivers ?? true, freeFrom: fields.freeFrom ?? 3000, fee: fields.fee ?? 500 },
    reduction: { full: fields.full ?? 5000, money: fields.money ?? 300 },
  });
  it.each([
    ['short of both', 2680, 0, terms(), ['再买￥3.20免配送费', '满50减3，再买￥23.20']],
    ['free delivery reached, reduction not', 3000, 0, terms(), ['已免配送费', '满50减3，再买￥20.00']],
    ['both reached', 5000, 0, terms(), ['已免配送费', '已满50减3']],
    ['a coupon takes the goods back under the threshold', 3200, 500, terms(), ['再买￥3.00免配送费', '满50减3，再买￥18.00']],
    ['a shop that does not deliver', 1000, 0, terms({ delivers: false }), ['满50减3，再买￥40.00']],
    ['free delivery always, no reduction', 1000, 0, terms({ fee: 0, full: 0 }), []],
    ['a rule with decimals', 1000, 0, terms({ fee: 0, full: 2550, money: 250 }), ['满25.5减2.5，再买￥15.50']],
  ])('%s', (_case, goods, coupon, rules, hints) => {
    // The coupon counts against free delivery but not against the reduction: 3200 less 500 is 3.00
    // short of 30, while the reduction still measures 3200 and is 18.00 short of 50.
    expect(shopRuleHints(goods, coupon, rules)).toEqual(hints);
  });
});
