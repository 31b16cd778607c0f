/*
 * Drives useDetailCart with mocked requests and fake timers. Plus, minus and typed amounts change
 * the record at once, while the request waits for 500 ms without a further change; adding and
 * removing go out immediately. The cases cover which amounts are refused before sending, how a
 * burst collapses into one request, and what the record shows after the service refuses. Timers
 * have to be advanced by hand, or a waiting change is never sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsDetail } from '@verdalune/protocol';
import { useDetailCart } from './detail-cart';

const LIMIT_TEXT = '已达到订单购买上限';

/**
 * Builds a line holding one piece with no order or promotion limit, and lets a test override
 * single fields. The same record object is returned and served by deps.record, so a test can read
 * the amount the cart wrote to it. The reload mock does not touch the record.
 */
function setup(fields: Partial<GoodsDetail> = {}) {
  const record = {
    id: 9,
    price: '10.00',
    active_price: null,
    active_type: 0,
    cart_id: 70,
    cart_num: 1,
    shop_count: 50,
    order_purchase_limit: 0,
    purchase_limit: 0,
    ...fields,
  } as GoodsDetail;
  const deps = {
    record: () => record,
    shopId: () => 2,
    addToCart: vi.fn().mockResolvedValue({ code: 1, msg: '', data: { id: 70 } }),
    changeAmount: vi.fn().mockResolvedValue(undefined),
    deleteLine: vi.fn().mockResolvedValue(undefined),
    reload: vi.fn().mockResolvedValue(undefined),
    announce: vi.fn(),
    toast: vi.fn(),
  };
  return { record, deps, cart: useDetailCart(deps) };
}

describe('goods detail cart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The limit is compared with the amount after the tap: 3 in the cart with limit 3 would become 4
  // and is refused, while 2 becomes 3 and passes. 0, null and an empty string mean no limit, and
  // '5' counts as the number 5.
  it.each([
    { limit: 3, amount: 3, refused: true },
    { limit: 3, amount: 2, refused: false },
    { limit: 0, amount: 40, refused: false },
    { limit: null, amount: 40, refused: false },
    { limit: '', amount: 40, refused: false },
    { limit: '5', amount: 5, refused: true },
  ])('plus with limit $limit at $amount refused: $refused', async ({ limit, amount, refused }) => {
    const { cart, deps, record } = setup({ order_purchase_limit: limit as number, cart_num: amount });
    await cart.plus();
    // Passes the full delay, so an empty changeAmount list proves a refusal and not a request
    // still waiting.
    await vi.advanceTimersByTimeAsync(500);
    expect(deps.toast.mock.calls).toEqual(refused ? [[LIMIT_TEXT]] : []);
    expect(deps.changeAmount.mock.calls).toEqual(refused ? [] : [[{ cart_id: 70, goods_num: amount + 1 }]]);
    expect(record.cart_num).toBe(refused ? amount : amount + 1);
  });

  it('three quick plus taps send one change with the last amount', async () => {
    const { cart, deps } = setup({ cart_num: 1 });
    await cart.plus();
    await vi.advanceTimersByTimeAsync(200);
    await cart.plus();
    await cart.plus();
    // Each tap restarts the delay, so 499 ms after the last one nothing has gone out; the next
    // millisecond sends 1 + 3 = 4.
    await vi.advanceTimersByTimeAsync(499);
    expect(deps.changeAmount).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.changeAmount.mock.calls).toEqual([[{ cart_id: 70, goods_num: 4 }]]);
    expect(deps.announce).toHaveBeenCalledTimes(1);
  });

  it('a typed 12 is sent as a number, and plus then gives 13', async () => {
    const { cart, deps, record } = setup();
    await cart.typed('12');
    await vi.advanceTimersByTimeAsync(500);
    await cart.plus();
    await vi.advanceTimersByTimeAsync(500);
    // toEqual tells 12 from '12', so this also checks that the typed text was converted.
    expect(deps.changeAmount.mock.calls.map(([r]) => r.goods_num)).toEqual([12, 13]);
    expect(record.cart_num).toBe(13);
  });

  // Blank text counts as 0 and minus on 1 gives 0, so both reach the same removal. No timer is
  // advanced here, because a removal does not wait for the delay.
  it.each([
    ['clearing the field', (c: ReturnType<typeof setup>['cart']) => c.typed('  ')],
    ['minus on 1', (c: ReturnType<typeof setup>['cart']) => c.minus()],
  ])('%s removes the line at once and reloads', async (_case, act) => {
    const { cart, deps } = setup({ cart_num: 1 });
    await act(cart);
    expect(deps.deleteLine).toHaveBeenCalledWith({ cart_list: [70] });
    expect(deps.reload).toHaveBeenCalledTimes(1);
    expect(deps.announce).toHaveBeenCalledTimes(1);
  });

  it('a removal throws away a change still waiting', async () => {
    const { cart, deps } = setup({ cart_num: 1 });
    await cart.plus();
    // The plus before left an amount of 2 waiting; typing 0 drops it, so it cannot be sent for a
    // line that was just deleted.
    await cart.typed('0');
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.changeAmount).not.toHaveBeenCalled();
  });

  it('a refused amount brings back the amount the service holds and sends nothing more', async () => {
    const { cart, deps, record } = setup({ cart_num: 3 });
    // Tells the cart that the service holds 3, the amount to return to after a refusal.
    cart.sync(3);
    deps.changeAmount.mockRejectedValueOnce({ code: 0, msg: '库存不足' });
    // typed does not check the limits as plus does, so the amount is shown and sent, and the
    // service decides.
    await cart.typed('50');
    expect(record.cart_num).toBe(50);
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.changeAmount.mock.calls.map(([r]) => r.goods_num)).toEqual([50]);
    expect(record.cart_num).toBe(3);
  });

  it('a refusal answered while another amount is being typed leaves the typing alone', async () => {
    const { cart, deps, record } = setup({ cart_num: 3 });
    cart.sync(3);
    let refuse!: (reason: unknown) => void;
    // Keeps the request open and hands its reject function to the test, so the refusal can arrive
    // after typing has begun.
    deps.changeAmount.mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
    await cart.plus();
    await vi.advanceTimersByTimeAsync(500);
    cart.typing();
    refuse({ code: 0 });
    // Advancing by 0 ms lets the rejection handlers run without moving the clock towards another
    // send.
    await vi.advanceTimersByTimeAsync(0);
    // Still 4 and not the held 3: restoring it now would overwrite the field under the user's
    // hands.
    expect(record.cart_num).toBe(4);
    await cart.typed('7');
    await vi.advanceTimersByTimeAsync(500);
    expect(deps.changeAmount.mock.calls.map(([r]) => r.goods_num)).toEqual([4, 7]);
    expect(record.cart_num).toBe(7);
  });

  // Both rows already sit at their limit, so one more piece (5 of 4 in stock, 3 of 2 on promotion)
  // is refused with a toast and no request.
  it.each([
    ['the stock', { shop_count: 4, cart_num: 4 }, '库存不足，仅剩4件'],
    ['the promotion limit', { active_type: 1, active_price: '8.00', purchase_limit: 2, cart_num: 2 }, '活动商品限购2件'],
  ])('plus stops at %s with the service’s words', async (_name, fields, text) => {
    const { cart, deps } = setup(fields);
    await cart.plus();
    await vi.advanceTimersByTimeAsync(500);
    expect(deps.toast.mock.calls).toEqual([[text]]);
    expect(deps.changeAmount).not.toHaveBeenCalled();
  });

  it('adds once at a time, and reloads after the add settles either way', async () => {
    const { cart, deps } = setup({ cart_num: 0, cart_id: null });
    deps.addToCart.mockRejectedValueOnce({ code: 0 });
    const first = cart.add();
    // Called while the first add is pending, so it returns at the adding flag.
    void cart.add();
    await first;
    expect(deps.addToCart).toHaveBeenCalledTimes(1);
    expect(deps.addToCart).toHaveBeenCalledWith({ shop_id: 2, goods_id: 9, goods_num: 1 });
    // The add was rejected, yet announce and reload each ran once and the button is free again,
    // because all three happen in the finally block.
    expect([deps.announce.mock.calls.length, deps.reload.mock.calls.length, cart.adding.value]).toEqual([1, 1, false]);
  });
});
