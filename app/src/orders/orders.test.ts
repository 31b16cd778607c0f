/*
 * Checks the calculations behind the cart, checkout, payment countdown, remarks, refund and order
 * lists, mostly as tables whose rows hold a name, the input and the expected result. Small
 * builders and base records supply complete data, so a row states only the figures it is about.
 * Amounts and moments are passed in as arguments, which lets the tests run without a service, a
 * store or a mounted screen.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, CartSettlementResult, SettlementCoupon } from '@verdalune/protocol';
import { cartTotal, maxPieces, toggleAll, unitPrice, withSelection } from './cart';
import { payTimeClock, payTimeWords, secondsLeft } from './countdown';
import { afterConfirm, afterOrder } from './remarks';
import { infoCell, refundProblem, expectedRefund } from './refund';
import { refreshRows, tabIndexOf, ORDER_TABS } from './states';
import { checkoutTotals, deliveryClock } from './totals';

/**
 * A line with 50 in stock, no limits and no promotion running: 10 yuan normally, 8 once a
 * promotion applies. The overrides are spread last, so they win over these defaults.
 */
const line = (over: Partial<CartLine>): CartLine => ({
  cart_id: 1,
  goods_id: 1,
  goods_name: '苹果',
  image: '',
  goods_num: 1,
  goods_price: '10.00',
  active_price: '8.00',
  active_type: 0,
  shop_count: 50,
  order_purchase_limit: 0,
  purchase_limit: 0,
  ladder_num: 0,
  count_tip: 5,
  ...over,
});

describe('cart lines', () => {
  // One price holds for the whole line. With 3 pieces against 2 flash sale pieces, none is charged
  // at 6; all fall back to the promotion price of 8, not to the normal 10.
  it.each([
    ['ladder at 2 of 3', { active_type: 4, ladder_num: 3, goods_num: 2 }, 10],
    ['ladder at 3 of 3', { active_type: 4, ladder_num: 3, goods_num: 3 }, 8],
    ['one-price offer', { active_type: 1 }, 8],
    ['no promotion', { active_type: 0 }, 10],
    ['flash sale while its pieces last', { active_type: 1, seckill_price: '6.00', seckill_num: 2, goods_num: 2 }, 6],
    ['flash sale beyond its pieces', { active_type: 1, seckill_price: '6.00', seckill_num: 2, goods_num: 3 }, 8],
  ])('unit price: %s', (_name, over, expected) => {
    expect(unitPrice(line(over))).toBe(expected);
  });

  // The smallest bound in force wins. A promotion limit of 2 counts only while active_type marks a
  // promotion; without one the stock of 50 remains the bound.
  it.each([
    ['stock alone, capped at 999', { shop_count: 1200 }, 999],
    ['order limit', { order_purchase_limit: 3 }, 3],
    ['promotion limit', { active_type: 1, purchase_limit: 2 }, 2],
    ['promotion limit without promotion', { purchase_limit: 2 }, 50],
    ['stock below the limits', { shop_count: 4, order_purchase_limit: 6 }, 4],
  ])('most pieces: %s', (_name, over, expected) => {
    expect(maxPieces(line(over))).toBe(expected);
  });

  // Sums run in fen: 3 × 10 fen is 30, so exactly 0.3, where 3 × 0.1 in floating point would miss
  // it and fail toBe. The sold-out line starts unselected, so the first toggle selects everything
  // (30 + 20 fen) and only the second clears it.
  it('selects lines in stock, totals the selected, and "全选" takes sold-out lines in', () => {
    const lines = withSelection([
      line({ cart_id: 1, goods_num: 3, goods_price: '0.10', active_type: 0 }),
      line({ cart_id: 2, shop_count: 0, goods_price: '0.20' }),
    ]);
    expect(lines.map((l) => l.checked)).toEqual([true, false]);
    expect(cartTotal(lines)).toBe(0.3);
    toggleAll(lines);
    expect(cartTotal(lines)).toBe(0.5);
    toggleAll(lines);
    expect(cartTotal(lines)).toBe(0);
  });
});

describe('checkout totals', () => {
  // One line of one piece, so the price given is also the goods total; `free` is the amount from
  // which delivery costs nothing. Prices may be numbers or texts, as both must convert to fen
  // alike.
  const detail = (goods: number | string, free: number, fee: number, discount: number) =>
    ({
      goods_list: [{ goods_name: 'x', image: '', goods_num: 1, member_goods_price: goods }],
      free_delivery: free,
      delivery_money: fee,
      discount,
      is_delivery: 1,
    }) as Pick<CartSettlementResult, 'goods_list' | 'free_delivery' | 'delivery_money' | 'discount' | 'is_delivery'>;
  const coupon = (money: number | string) => ({ id: 1, name: '券', money, condition: 0, end_time: '', use: true }) as SettlementCoupon;
  // Free delivery is judged on goods less coupon, before the full reduction. 51.80 − 21.80 is
  // exactly 30.00, so the fee is waived, and the reduction of 3 then leaves 27.00 to pay. With 32
  // − 5 = 27 the fee of 5 returns and the total is 32 again. A coupon of 10 on goods of 3 counts
  // as 3, so it never eats into the fee.
  it.each([
    ['fee below free delivery', detail(28, 30, 5, 0), null, 1, { deliverymoney: '5.00', showTotalMone: '33.00' }],
    ['self-pickup pays no fee', detail(28, 30, 5, 0), null, 0, { deliverymoney: '0.00', showTotalMone: '28.00' }],
    ['coupon takes goods below free delivery', detail(32, 30, 5, 0), coupon(5), 1, { deliverymoney: '5.00', showTotalMone: '32.00' }],
    ['free delivery with coupon and reduction', detail(40, 30, 5, 3), coupon(5), 1, { deliverymoney: '0.00', showTotalMone: '32.00' }],
    [
      'goods less coupon exactly at free delivery, in fen',
      detail('51.80', 30, 5, 3),
      coupon('21.80'),
      1,
      { deliverymoney: '0.00', showTotalMone: '27.00' },
    ],
    ['a coupon worth more than the goods', detail(3, 30, 5, 0), coupon(10), 1, { coupon: '3.00', deliverymoney: '5.00', showTotalMone: '5.00' }],
    ['exact to the fen', detail(12.3, 0, 5, 0.1), null, 1, { deliverymoney: '0.00', showTotalMone: '12.20' }],
  ])('%s', (_name, d, c, dealType, expected) => {
    // Only the figures named in the row are compared; the others may take any value.
    expect(checkoutTotals(d, c, dealType as 0 | 1)).toMatchObject(expected);
  });

  // Thirty minutes after 23:45 passes midnight: the hour starts again at 00, and the text does not
  // tell that it is the next day.
  it('gives the clock time of the expected delivery', () => {
    // on the township's clock whatever the phone's zone: 15:45 UTC is 23:45 in China
    expect(deliveryClock(30, new Date(Date.UTC(2026, 0, 1, 15, 45)))).toBe('00:15');
    expect(deliveryClock('', new Date())).toBe('');
  });
});

describe('payment countdown', () => {
  const created = 1_000_000;
  // The third column is the seconds gone since the order was created. Without a shop limit, 15 ×
  // 60 − 870 leaves 30; a limit of 90 minutes leaves 5400, which is 1 hour and 30 minutes.
  it.each([
    ['14:30 gone of the default 15 minutes', undefined, 870, '00分钟30秒', '00:30'],
    ['shop limit of 5 minutes', 5, 0, '05分钟00秒', '05:00'],
    ['90 minutes show hours', 90, 0, '1小时30分钟00秒', '1:30:00'],
  ])('%s', (_name, minutes, gone, words, clock) => {
    const left = secondsLeft({ create_time: created, pay_status: 0, order_status: 1, shops: { shopping_auto_cancel: minutes } }, created + gone);
    expect([payTimeWords(left), payTimeClock(left)]).toEqual([words, clock]);
  });

  it('turns negative once the time is over', () => {
    // 901 seconds is the first whole second past the default 900 and gives −1; at 900 the result
    // would still be 0.
    expect(secondsLeft({ create_time: created, pay_status: 0, order_status: 1, shops: null }, created + 901)).toBeLessThan(0);
  });
});

describe('recent remarks', () => {
  // The two lists grow at opposite ends, so a fourth remark pushes out "c" in the editor but "a"
  // after an order. A remark already present keeps its place.
  it.each([
    ['editor puts new ones first and keeps three', afterConfirm(['a', 'b', 'c'], 'd'), ['d', 'a', 'b']],
    ['editor ignores an empty text', afterConfirm(['a'], ''), ['a']],
    ['editor ignores one already there', afterConfirm(['a', 'b'], 'b'), ['a', 'b']],
    ['order appends and keeps the last three', afterOrder(['a', 'b', 'c'], 'd'), ['b', 'c', 'd']],
  ])('%s', (_name, result, expected) => {
    expect(result).toEqual(expected);
  });
});

describe('refund application', () => {
  // A complete application; a row breaks one or more fields of it.
  const form = { num: 1, reason: '坏了', images: ['/uploads/a.png'], uploading: 0 };
  // Rows with several gaps fix the order of the checks: with no pieces, reason or pictures, the
  // pieces are asked for first. A running upload is reported even though one picture is already
  // there.
  it.each([
    ['no pieces first', { num: 0, reason: '', images: [] }, '请选择要退货的商品数量'],
    ['reason before pictures', { reason: ' ', images: [] }, '请输入退货原因'],
    ['a picked reason without words', { picked: '少送/漏送' as const, reason: '' }, null],
    ['"其他" without words', { picked: '其他' as const, reason: ' ' }, '请输入退货原因'],
    ['an upload still running', { uploading: 1 }, '图片上传中，请稍候'],
    ['no picture', { images: [] }, '请上传至少一张图片'],
    ['complete', {}, null],
  ])('%s', (_name, over, expected) => {
    expect(refundProblem({ ...form, ...over })).toBe(expected);
  });

  // The share is what was paid for all pieces of the line: 113.00 for four gives 28.25 for one,
  // although the unit price is 32.00. Without a share, 2 × 9.90 gives 19.80.
  it.each([
    ['amount times price without a share', 2, { goods_price: '9.9', goods_num: 3 }, '19.80'],
    ['the share of every piece', 4, { goods_price: '32.00', goods_num: 4, refund_money: '113.00' }, '113.00'],
    ['the share of one of four pieces', 1, { goods_price: '32.00', goods_num: 4, refund_money: '113.00' }, '28.25'],
    ['no goods yet', 1, null, '0.00'],
  ])('expects %s', (_name, num, goods, expected) => {
    expect(expectedRefund(num, goods)).toBe(expected);
  });

  // The second text has two colons and splits into three parts; the value is just the middle one,
  // so "30" is lost.
  it('splits info at either colon', () => {
    expect(infoCell('退款金额：￥19.80')).toEqual({ label: '退款金额', value: '￥19.80' });
    expect(infoCell('时间:12:30')).toEqual({ label: '时间', value: '12' });
  });
});

describe('order lists', () => {
  // The argument is the next page to load, so 4 means three pages shown and 30 rows; 1 still asks
  // for a full page. The first four tabs lack "finish", which therefore falls back to index 0.
  it('reloads rows × pages loaded and picks the tab by type', () => {
    expect([refreshRows(2), refreshRows(4), refreshRows(1)]).toEqual([10, 30, 10]);
    expect([tabIndexOf(ORDER_TABS, 'refund'), tabIndexOf(ORDER_TABS.slice(0, 4), 'finish'), tabIndexOf(ORDER_TABS, undefined)]).toEqual([5, 0, 0]);
  });
});
