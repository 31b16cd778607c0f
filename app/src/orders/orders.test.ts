import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartLine, CartSettlementResult, SettlementCoupon } from '@verdalune/protocol';
import { cartTotal, keyedDebounce, maxPieces, toggleAll, unitPrice, withSelection } from './cart';
import { payTimeClock, payTimeWords, secondsLeft } from './countdown';
import { afterConfirm, afterOrder } from './remarks';
import { infoCell, refundProblem, expectedRefund } from './refund';
import { orderStateText, refreshRows, tabIndexOf, ORDER_TABS } from './states';
import { checkoutTotals, deliveryClock } from './totals';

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
  it.each([
    ['ladder at 2 of 3', { active_type: 4, ladder_num: 3, goods_num: 2 }, 10],
    ['ladder at 3 of 3', { active_type: 4, ladder_num: 3, goods_num: 3 }, 8],
    ['one-price offer', { active_type: 1 }, 8],
    ['no promotion', { active_type: 0 }, 10],
  ])('unit price: %s', (_name, over, expected) => {
    expect(unitPrice(line(over))).toBe(expected);
  });

  it.each([
    ['stock alone, capped at 999', { shop_count: 1200 }, 999],
    ['order limit', { order_purchase_limit: 3 }, 3],
    ['promotion limit', { active_type: 1, purchase_limit: 2 }, 2],
    ['promotion limit without promotion', { purchase_limit: 2 }, 50],
    ['stock below the limits', { shop_count: 4, order_purchase_limit: 6 }, 4],
  ])('most pieces: %s', (_name, over, expected) => {
    expect(maxPieces(line(over))).toBe(expected);
  });

  it('selects lines in stock, totals the selected, and "全选" takes sold-out lines in', () => {
    const lines = withSelection([line({ cart_id: 1, goods_num: 3, goods_price: '0.10', active_type: 0 }), line({ cart_id: 2, shop_count: 0, goods_price: '0.20' })]);
    expect(lines.map((l) => l.checked)).toEqual([true, false]);
    expect(cartTotal(lines)).toBe(0.3);
    toggleAll(lines);
    expect(cartTotal(lines)).toBe(0.5);
    toggleAll(lines);
    expect(cartTotal(lines)).toBe(0);
  });
});

describe('per-line debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the last value of each line, both lines within the window', () => {
    const sent: Array<[number, number]> = [];
    const change = keyedDebounce((key: number, value: number) => sent.push([key, value]));
    change(1, 2);
    change(1, 3);
    change(2, 5);
    vi.advanceTimersByTime(499);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([
      [1, 3],
      [2, 5],
    ]);
  });
});

describe('checkout totals', () => {
  const detail = (goods: number, free: number, fee: number, discount: number) =>
    ({ goods_list: [{ goods_name: 'x', image: '', goods_num: 1, member_goods_price: goods }], free_delivery: free, delivery_money: fee, discount }) as Pick<
      CartSettlementResult,
      'goods_list' | 'free_delivery' | 'delivery_money' | 'discount'
    >;
  const coupon = (money: number) => ({ id: 1, name: '券', money, condition: 0, end_time: '', use: true }) as SettlementCoupon;
  it.each([
    ['fee below free delivery', detail(28, 30, 5, 0), null, 5, 33],
    ['coupon takes goods below free delivery', detail(32, 30, 5, 0), coupon(5), 5, 32],
    ['free delivery with coupon and reduction', detail(40, 30, 5, 3), coupon(5), 0, 32],
    ['exact to the fen', detail(12.3, 0, 5, 0.1), null, 0, 12.2],
  ])('%s', (_name, d, c, fee, payable) => {
    expect(checkoutTotals(d, c)).toEqual({ deliverymoney: fee, showTotalMone: payable });
  });

  it('gives the clock time of the expected delivery', () => {
    expect(deliveryClock(30, new Date(2026, 0, 1, 23, 45))).toBe('00:15');
    expect(deliveryClock('', new Date())).toBe('');
  });
});

describe('payment countdown', () => {
  const created = 1_000_000;
  it.each([
    ['14:30 gone of the default 15 minutes', undefined, 870, '00分钟30秒', '00:30'],
    ['shop limit of 5 minutes', 5, 0, '05分钟00秒', '05:00'],
    ['90 minutes show hours', 90, 0, '1小时30分钟00秒', '1:30:00'],
  ])('%s', (_name, minutes, gone, words, clock) => {
    const left = secondsLeft({ create_time: created, pay_status: 0, order_status: 1, shops: { shopping_auto_cancel: minutes } }, created + gone);
    expect([payTimeWords(left), payTimeClock(left)]).toEqual([words, clock]);
  });

  it('turns negative once the time is over', () => {
    expect(secondsLeft({ create_time: created, pay_status: 0, order_status: 1, shops: null }, created + 901)).toBeLessThan(0);
  });
});

describe('recent remarks', () => {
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
  const form = { num: 1, reason: '坏了', images: ['/uploads/a.png'], uploading: 0 };
  it.each([
    ['no pieces first', { num: 0, reason: '', images: [] }, '请选择要退货的商品数量'],
    ['reason before pictures', { reason: ' ', images: [] }, '请输入退货原因'],
    ['an upload still running', { uploading: 1 }, '图片上传中，请稍候'],
    ['no picture', { images: [] }, '请上传至少一张图片'],
    ['complete', {}, null],
  ])('%s', (_name, over, expected) => {
    expect(refundProblem({ ...form, ...over })).toBe(expected);
  });

  it('expects amount times price exactly, and splits info at either colon', () => {
    expect(expectedRefund(2, '9.9')).toBe(19.8);
    expect(infoCell('退款金额：￥19.80')).toEqual({ label: '退款金额', value: '￥19.80' });
    expect(infoCell('时间:12:30')).toEqual({ label: '时间', value: '12' });
  });
});

describe('order lists', () => {
  it.each([
    [{ order_status: 1, pay_status: 0, shipping_status: 0 }, '待付款'],
    [{ order_status: 1, pay_status: 1, shipping_status: 0 }, '待发货'],
    [{ order_status: 1, pay_status: 1, shipping_status: 1 }, '待收货'],
    [{ order_status: 2, pay_status: 1, shipping_status: 1 }, '确认收货'],
    [{ order_status: '4', pay_status: 1, shipping_status: 1 }, '已完成'],
  ])('state %o reads %s', (order, text) => {
    expect(orderStateText(order as never)).toBe(text);
  });

  it('reloads rows × pages loaded and picks the tab by type', () => {
    expect([refreshRows(2), refreshRows(4), refreshRows(1)]).toEqual([10, 30, 10]);
    expect([tabIndexOf(ORDER_TABS, 'refund'), tabIndexOf(ORDER_TABS.slice(0, 4), 'finish'), tabIndexOf(ORDER_TABS, undefined)]).toEqual([5, 0, 0]);
  });
});
