/*
 * Runs the whole life of an order through the HTTP calls: cart, settlement, coupons, submission,
 * payment, cancellation, delivery, refund and evaluation. Before each test startApp builds a fresh
 * app and gives three goods of one shop known prices, stock and delivery terms, on which the
 * expected amounts rest. Helpers write users, cart lines, addresses and coupons straight into the
 * database, while the behaviour under test goes through post. Database amounts are in fen and
 * answers are in yuan strings, so 1000 in a setup line is '10.00' in an expectation.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PATHS, PATHS, SOCKET_ROUTE } from '@verdalune/protocol';
import { issueToken } from '../auth.ts';
import { testConfig, type ServerConfig } from '../config.ts';
import type { Db } from '../kernel/database.ts';
import { backOfficeStep } from '../demo/backOffice.ts';
import { call, townshipApp, withoutFlashSales } from '../../test/helpers.ts';

let app: FastifyInstance;
let db: Db;
let shopId: number;
let goodsIds: number[];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
interface Env<T = any> {
  /**
   * The tests judge an answer by this field: 1 for success, 0 for a refusal explained in msg, and
   * 401 when the token is missing.
   */
  code: number;
  msg: string;
  data: T;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function post<T = any>(url: string, body: object, token?: string): Promise<Env<T>> {
  return call<T>(app, url, body, token);
}

/**
 * Counts on over the whole run, so two users never get the same number. The first one becomes
 * 13800000001, eleven digits with the padding.
 */
let mobileSeq = 0;
function newUser(): { id: number; token: string } {
  mobileSeq += 1;
  const id = Number(
    db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(`138${String(mobileSeq).padStart(8, '0')}`).lastInsertRowid,
  );
  // The token is issued directly, so tests need no login step before they call the API as this
  // user.
  return { id, token: issueToken(db, id).token };
}

function setGoods(id: number, fields: Record<string, number | null>): void {
  // Column names cannot be bound as parameters, so the keys are written into the SQL and only the
  // values are bound by name. At least one field is needed, because an empty SET list is not valid
  // SQL.
  const names = Object.keys(fields);
  db.prepare(`UPDATE goods SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({ ...fields, id });
}

function addCart(userId: number, goodsId: number, num: number, shop = shopId): number {
  // Writes the line without the cart API, so a test can ask for more pieces than the stock or the
  // purchase limit allows. The returned row id is what settlement and submission expect; they name
  // cart lines and not goods.
  return Number(
    db
      .prepare('INSERT INTO cart_items (user_id, shop_id, goods_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)')
      .run(userId, shop, goodsId, num).lastInsertRowid,
  );
}

function addAddress(userId: number, where: { lat: number; lng: number }): number {
  // NOT EXISTS makes a user's first address the default one and later ones not. The user id is
  // therefore bound twice, and longitude comes before latitude in the list of values.
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, province_name, city_name, district_name,
           address, full_address, lng, lat, is_default, created_at, updated_at)
         VALUES (?, '张三', '13800000000', 1, 2, 3, '浙江省', '湖州市', '德清县', '庾村1号', '浙江省湖州市德清县庾村1号', ?, ?, NOT EXISTS (SELECT 1 FROM addresses WHERE user_id = ?), 0, 0)`,
      )
      .run(userId, where.lng, where.lat, userId).lastInsertRowid,
  );
}

/**
 * These helpers query on every call, because db and shopId change with each startApp and the tests
 * compare values before and after a step.
 */
const shopPlace = () => db.prepare('SELECT lat, lng FROM shops WHERE id = ?').get(shopId) as { lat: number; lng: number };
const stockOf = (goodsId: number) => db.prepare('SELECT shop_count FROM goods WHERE id = ?').pluck().get(goodsId) as number;
const orderCount = (userId: number) => db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(userId) as number;

async function startApp(overrides: Partial<ServerConfig> = {}) {
  // Replaces the shared app and db. A test that wants other settings has to close the running app
  // first, since afterEach closes only the one app points to at the end.
  app = await townshipApp(testConfig(overrides));
  db = app.services.db;
  shopId = db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number;
  goodsIds = db.prepare('SELECT id FROM goods WHERE shop_id = ? ORDER BY id LIMIT 3').pluck().all(shopId) as number[];
  // Delivery costs 5.00 and is free from 30.00 of goods. The full reduction is switched off with
  // zeros, and tests that need one set it themselves.
  db.prepare(
    'UPDATE shops SET free_delivery = 3000, delivery_money = 500, discount_full = 0, discount_money = 0, delivery_radius = 3000 WHERE id = ?',
  ).run(shopId);
  // Every goods starts at 10.00 with 20 in stock, no special price and no purchase limit, so
  // whatever a test changes afterwards is the only cause of a different amount.
  for (const id of goodsIds)
    setGoods(id, {
      price: 1000,
      active_price: null,
      active_type: 0,
      shop_count: 20,
      order_purchase_limit: 0,
      purchase_limit: 0,
      start_time: 0,
      end_time: 0,
    });
  // A running flash sale would replace the price of 10.00 set above, and the expected sums would
  // then depend on the goods that happen to be on offer.
  withoutFlashSales(db, goodsIds);
}

/** A user with an address at the shop and an order of two pieces of the first goods. */
async function placeOrder(dealType: 0 | 1 = 1, user = newUser()) {
  // The address lies exactly at the shop, so distance never blocks the order. Two pieces come to
  // 20.00, below free delivery, so a delivery order totals 25.00 and a pick-up order 20.00. Stock
  // of the first goods falls from 20 to 18.
  const addressId = addAddress(user.id, shopPlace());
  const cartId = addCart(user.id, goodsIds[0], 2);
  const res = await post<{ order_id: number }>(
    PATHS.submitOrderApi,
    {
      cart_list: { cart_id: [cartId] },
      shop_id: shopId,
      address_id: addressId,
      deal_type: dealType,
      is_deduction_score: 0,
      is_deduction_money: false,
    },
    user.token,
  );
  // Fails here when the setup itself is refused, so that a later expectation does not fail on a
  // missing order id.
  expect(res.code).toBe(1);
  return { user, orderId: res.data.order_id };
}

// Several tests count all rows of orders or order_goods without a filter, which works only because
// every test starts on an app of its own.
beforeEach(async () => {
  await startApp();
});
afterEach(async () => {
  await app.close();
});

describe('cart list', () => {
  it('lists only the caller’s lines at the shop, sold-out stock and ladder fields included', async () => {
    const alice = newUser();
    const bob = newUser();
    setGoods(goodsIds[0], { active_type: 4, active_price: 800, ladder_num: 3 });
    setGoods(goodsIds[1], { shop_count: 0 });
    addCart(alice.id, goodsIds[0], 2);
    addCart(alice.id, goodsIds[1], 1);
    addCart(bob.id, goodsIds[2], 1);
    const res = await post(PATHS.getCartListApi, { shop_id: shopId }, alice.token);
    // The sold-out goods stay in the list with a shop_count of 0, and bob's line at the same shop
    // does not show up.
    expect(res.data.goods_list).toHaveLength(2);
    expect(res.data.goods_list[0]).toMatchObject({
      goods_id: goodsIds[0],
      goods_num: 2,
      goods_price: '10.00',
      active_price: '8.00',
      active_type: 4,
      ladder_num: 3,
    });
    expect(res.data.goods_list[1]).toMatchObject({ goods_id: goodsIds[1], shop_count: 0 });
    // Without a shop the call answers an empty list and no error, while a call without a token is
    // refused with 401.
    expect((await post(PATHS.getCartListApi, {}, alice.token)).data.goods_list).toEqual([]);
    expect((await post(PATHS.getCartListApi, { shop_id: shopId })).code).toBe(401);
  });
});

// The three rows trace the price rules one by one. Two pieces make 20.00, under the 30.00 limit,
// so the fee of 5.00 applies. Three pieces reach ladder_num and all cost 8.00, giving 24.00. Six
// pieces make 60.00, which passes the 50.00 threshold and earns 3.00 off.
describe('settlement', () => {
  it.each([
    ['below free delivery', 2, 0, { goods_fee: '20.00', delivery_money: '5.00', discount: '0.00' }],
    ['ladder price reached', 3, 4, { goods_fee: '24.00' }],
    ['full reduction reached', 6, 0, { goods_fee: '60.00', discount: '3.00' }],
  ])('%s', async (_name, num, activeType, expected) => {
    db.prepare('UPDATE shops SET discount_full = 5000, discount_money = 300 WHERE id = ?').run(shopId);
    // Ladder fields are set in every row, but only activeType 4 brings them into play: the other
    // rows keep the price of 10.00 even with six pieces.
    setGoods(goodsIds[0], { active_type: activeType, active_price: 800, ladder_num: 3 });
    const user = newUser();
    const cartId = addCart(user.id, goodsIds[0], num);
    const res = await post(PATHS.cartSettlementApi, { shop_id: shopId, cart_list: [cartId] }, user.token);
    expect(res.data).toMatchObject({ free_delivery: '30.00', is_delivery: 1, ...expected });
  });

  it('refuses lines of another user', async () => {
    // The line exists and belongs to the right shop, so its owner is the only ground for the
    // refusal.
    const bobLine = addCart(newUser().id, goodsIds[0], 1);
    const res = await post(PATHS.cartSettlementApi, { shop_id: shopId, cart_list: [bobLine] }, newUser().token);
    expect(res).toMatchObject({ code: 0 });
  });
});

function giveCoupon(
  userId: number,
  money: number,
  condition: number,
  over: { shop_id?: number | null; start_time?: number; end_time?: number } = {},
): number {
  // A user coupon must name a coupon, so the first one is borrowed. Money, condition, shop and
  // times are written on the user's own row, and the expectations follow those. By default it fits
  // any shop, has begun, and does not expire, since an end_time of 0 means no end.
  const couponId = db.prepare('SELECT id FROM coupons ORDER BY id LIMIT 1').pluck().get() as number;
  return Number(
    db
      .prepare(
        `INSERT INTO user_coupons (user_id, coupon_id, source, shop_id, name, money, condition, start_time, end_time, status, created_at)
         VALUES (?, ?, 9, ?, '测试券', ?, ?, ?, ?, 0, 0)`,
      )
      .run(userId, couponId, over.shop_id ?? null, money, condition, over.start_time ?? 0, over.end_time ?? 0).lastInsertRowid,
  );
}

describe('coupons', () => {
  it('marks usable the coupons the goods reach, at this shop, once begun; expired ones are left out', async () => {
    const user = newUser();
    // Three pieces make 30.00, exactly the condition of the first coupon, so this also shows that
    // reaching the condition is enough.
    const cartId = addCart(user.id, goodsIds[0], 3);
    const future = Math.floor(Date.now() / 1000) + 3600;
    const ids = [
      giveCoupon(user.id, 500, 3000),
      giveCoupon(user.id, 300, 0),
      giveCoupon(user.id, 200, 0, { start_time: future }),
      giveCoupon(user.id, 100, 0, { end_time: 1000 }),
      giveCoupon(user.id, 400, 0, { shop_id: shopId + 1 }),
    ];
    const res = await post(PATHS.cartSettlementApi, { shop_id: shopId, cart_list: [cartId] }, user.token);
    const uses = Object.fromEntries((res.data.coupon_list as Array<{ id: number; use: boolean }>).map((c) => [c.id, c.use]));
    // toEqual compares the whole object, so the expired coupon and the one of another shop must be
    // missing altogether. The coupon that has not begun is listed, but marked unusable.
    expect(uses).toEqual({ [ids[0]]: true, [ids[1]]: true, [ids[2]]: false });
  });

  it('takes the coupon off the amount, refuses it twice and gives it back with a cancellation', async () => {
    const user = newUser();
    const addressId = addAddress(user.id, shopPlace());
    const couponId = giveCoupon(user.id, 500, 3000);
    // The argument picks the goods, not the quantity: every call puts three pieces of
    // goodsIds[num] in the cart and submits them with the same coupon.
    const submit = (num: number) =>
      post(
        PATHS.submitOrderApi,
        { cart_list: { cart_id: [addCart(user.id, goodsIds[num], 3)] }, shop_id: shopId, address_id: addressId, coupon_id: couponId, deal_type: 1 },
        user.token,
      );
    const first = await submit(0);
    // 30 of goods, less 5, is below free delivery: the fee comes back
    expect((await post(PATHS.getOrderDetailApi, { order_id: first.data.order_id }, user.token)).data).toMatchObject({
      coupon_price: '5.00',
      shipping_price: '5.00',
      order_amount: '30.00',
    });
    // The first order is still unpaid, so a coupon is taken at submission and not at payment. Only
    // the cancellation below makes it usable again.
    expect((await submit(1)).msg).toBe('优惠券不可用');
    await post(PATHS.cancelOrderApi, { order_id: first.data.order_id }, user.token);
    expect((await submit(2)).code).toBe(1);
  });

  it('refuses a coupon whose condition the goods do not reach', async () => {
    const user = newUser();
    // One piece makes 10.00 against a condition of 30.00.
    const couponId = giveCoupon(user.id, 500, 3000);
    const res = await post(
      PATHS.submitOrderApi,
      { cart_list: { cart_id: [addCart(user.id, goodsIds[0], 1)] }, shop_id: shopId, coupon_id: couponId, deal_type: 0 },
      user.token,
    );
    expect(res.msg).toBe('未达到优惠券使用条件');
  });
});

describe('order amounts', () => {
  /** Places an order of goods 0 and reads it back; the coupon, when given, is the user's with no condition. */
  async function order(num: number, dealType: 0 | 1, couponMoney?: number) {
    const user = newUser();
    const addressId = addAddress(user.id, shopPlace());
    // Leaving out the coupon sends coupon_id as undefined, which JSON drops, so the request then
    // carries no such field.
    const couponId = couponMoney ? giveCoupon(user.id, couponMoney, 0) : undefined;
    const body = {
      cart_list: { cart_id: [addCart(user.id, goodsIds[0], num)] },
      shop_id: shopId,
      address_id: addressId,
      coupon_id: couponId,
      deal_type: dealType,
    };
    const res = await post<{ order_id: number }>(PATHS.submitOrderApi, body, user.token);
    expect(res.msg).toBe('success');
    return (await post(PATHS.getOrderDetailApi, { order_id: res.data.order_id }, user.token)).data;
  }

  // Each row orders two pieces. A coupon of 30.00 on 20.00 of goods is cut to 20.00, so the member
  // still pays the 5.00 fee and the total never falls below it. In the last row 5180 less 2180 fen
  // is exactly 3000, which already counts as free delivery.
  it.each([
    ['self-pickup below free delivery pays no fee', 1000, 0, undefined, { goods_price: '20.00', shipping_price: '0.00', order_amount: '20.00' }],
    ['delivery below free delivery pays the fee', 1000, 1, undefined, { shipping_price: '5.00', order_amount: '25.00' }],
    [
      'a coupon worth more than the goods takes only the goods',
      1000,
      1,
      3000,
      { coupon_price: '20.00', shipping_price: '5.00', order_amount: '5.00' },
    ],
    [
      'the goods less the coupon reach free delivery exactly',
      2590,
      1,
      2180,
      { goods_price: '51.80', coupon_price: '21.80', shipping_price: '0.00', order_amount: '30.00' },
    ],
  ])('%s', async (_name, price, dealType, coupon, expected) => {
    setGoods(goodsIds[0], { price });
    expect(await order(2, dealType as 0 | 1, coupon)).toMatchObject(expected);
  });
});

describe('flash sale', () => {
  /**
   * A slot of the shop selling goods 0 at 6.00 with `left` pieces. It runs all day, so a test started just before
   * the hour turns keeps its price; which hours a slot covers is checked with the offers.
   */
  function runningSlot(left: number): number {
    const slotId = Number(db.prepare('INSERT INTO flash_sale_slots (shop_id, start_time, end_time) VALUES (?, 0, 24)').run(shopId).lastInsertRowid);
    // Binding the goods to the slot gives it a piece count of its own, seckill_num, kept apart
    // from the goods' shop_count. A flash order has to lower both.
    db.prepare('INSERT INTO flash_sale_goods (slot_id, goods_id, seckill_num, active_price) VALUES (?, ?, ?, 600)').run(slotId, goodsIds[0], left);
    return slotId;
  }
  const leftIn = (slotId: number) => db.prepare('SELECT seckill_num FROM flash_sale_goods WHERE slot_id = ?').pluck().get(slotId) as number;

  it('charges the flash price while the slot runs, takes its pieces with the order and gives them back on cancel', async () => {
    const slotId = runningSlot(5);
    const user = newUser();
    const cartId = addCart(user.id, goodsIds[0], 2);
    const cart = (await post(PATHS.getCartListApi, { shop_id: shopId }, user.token)).data.goods_list[0];
    // Cart, goods list, settlement and order are checked in turn, so the price a member sees on
    // the way is the one finally charged: two pieces at 6.00 make 12.00.
    expect(cart).toMatchObject({ seckill_price: '6.00', seckill_num: 5 });
    const listed = (
      await post<Array<{ id: number; seckill_price: string }>>(PATHS.getGoodsListApi, { shop_id: shopId, page: 1, rows: 100 }, user.token)
    ).data;
    expect(listed.find((g) => g.id === goodsIds[0])).toMatchObject({ seckill_price: '6.00', seckill_num: 5 });
    const settled = await post(PATHS.cartSettlementApi, { shop_id: shopId, cart_list: [cartId] }, user.token);
    expect(settled.data).toMatchObject({ goods_fee: '12.00', goods_list: [{ member_goods_price: '6.00' }] });
    const placed = await post(PATHS.submitOrderApi, { cart_list: { cart_id: [cartId] }, shop_id: shopId, deal_type: 0 }, user.token);
    const detail = (await post(PATHS.getOrderDetailApi, { order_id: placed.data.order_id }, user.token)).data;
    // The order line keeps the flash price and active_type 5, which set it apart from a line sold
    // at the usual price.
    expect(detail).toMatchObject({ goods_price: '12.00', order_amount: '12.00', order_goods: [{ member_goods_price: '6.00', active_type: 5 }] });
    // Two pieces leave the slot (5 to 3) and the stock (20 to 18) together. The cancellation has
    // to restore both, otherwise the slot would lose pieces that nobody bought.
    expect([leftIn(slotId), stockOf(goodsIds[0])]).toEqual([3, 18]);
    await post(PATHS.cancelOrderApi, { order_id: placed.data.order_id }, user.token);
    expect([leftIn(slotId), stockOf(goodsIds[0])]).toEqual([5, 20]);
  });

  it('sells a line the slot cannot hold whole at the usual price and leaves the slot’s pieces alone', async () => {
    // The slot holds two pieces and the line asks for three. The line is not split into two flash
    // pieces and one usual one: all three cost 10.00, and the slot keeps its two.
    const slotId = runningSlot(2);
    const user = newUser();
    const placed = await post(
      PATHS.submitOrderApi,
      { cart_list: { cart_id: [addCart(user.id, goodsIds[0], 3)] }, shop_id: shopId, deal_type: 0 },
      user.token,
    );
    const detail = (await post(PATHS.getOrderDetailApi, { order_id: placed.data.order_id }, user.token)).data;
    expect(detail).toMatchObject({ goods_price: '30.00', order_goods: [{ member_goods_price: '10.00', active_type: 0 }] });
    expect(leftIn(slotId)).toBe(2);
  });

  it('never sells the slot below zero when buyers race for its last pieces', async () => {
    const slotId = runningSlot(3);
    const users = Array.from({ length: 8 }, () => newUser());
    const answers = await Promise.all(
      users.map((user) =>
        post(PATHS.submitOrderApi, { cart_list: { cart_id: [addCart(user.id, goodsIds[0], 1)] }, shop_id: shopId, deal_type: 0 }, user.token),
      ),
    );
    // All eight orders succeed because the stock of 20 is enough. The slot limits only the price:
    // three buyers pay 6.00 and the other five pay 10.00.
    expect(answers.every((a) => a.code === 1)).toBe(true);
    const prices = db.prepare('SELECT member_goods_price FROM order_goods ORDER BY id').pluck().all() as number[];
    expect(prices.filter((p) => p === 600)).toHaveLength(3);
    expect(leftIn(slotId)).toBe(0);
  });
});

describe('address range', () => {
  // Latitude alone is shifted. One degree is about 111 km everywhere, so 0.09 is close to 10 km
  // whatever the shop's longitude, well outside the delivery radius set in startApp.
  it.each([
    ['at the shop', 0, 1],
    ['10 km away', 0.09, 0],
  ])('%s', async (_name, offset, code) => {
    const user = newUser();
    const place = shopPlace();
    const addressId = addAddress(user.id, { lat: place.lat + offset, lng: place.lng });
    const res = await post(PATHS.checkAddressRangeApi, { address_id: addressId, shop_id: shopId }, user.token);
    expect(res.code).toBe(code);
    if (code === 0) expect(res.msg).toBe('超出配送距离');
  });
});

describe('order submission', () => {
  it('computes the amount itself, takes stock and removes the cart lines; the same lines again make no order', async () => {
    const user = newUser();
    const addressId = addAddress(user.id, shopPlace());
    const cartId = addCart(user.id, goodsIds[0], 2);
    // The body claims an order_amount of 0.01, which must have no effect: the order comes to 20.00
    // of goods plus 5.00 delivery.
    const body = {
      cart_list: { cart_id: [cartId] },
      shop_id: shopId,
      address_id: addressId,
      deal_type: 1,
      user_note: '放门口',
      order_amount: 0.01,
      is_deduction_score: 0,
      is_deduction_money: false,
    };
    const first = await post(PATHS.submitOrderApi, body, user.token);
    expect(first.code).toBe(1);
    // Sends the very same body again, as a double tap would. The first submission removed the cart
    // line, so nothing is left to order, and the stock drops by two only once.
    const second = await post(PATHS.submitOrderApi, body, user.token);
    expect(second.code).toBe(0);
    expect(orderCount(user.id)).toBe(1);
    expect(stockOf(goodsIds[0])).toBe(18);
    const detail = await post(PATHS.getOrderDetailApi, { order_id: first.data.order_id }, user.token);
    expect(detail.data).toMatchObject({
      goods_price: '20.00',
      shipping_price: '5.00',
      order_amount: '25.00',
      user_note: '放门口',
      deal_type: 1,
      order_status: 1,
      pay_status: 0,
      total_goods_num: 2,
    });
    // The shop's limit for unpaid orders, in minutes, travels with the order detail.
    expect(detail.data.shops.shopping_auto_cancel).toBe(15);
    // the order number and the order time read the same clock
    expect(detail.data.order_sn.slice(0, 14)).toBe(detail.data.createtime.replace(/\D/g, ''));
  });

  it('rolls everything back when one line lacks stock', async () => {
    const user = newUser();
    const addressId = addAddress(user.id, shopPlace());
    setGoods(goodsIds[1], { shop_count: 1 });
    // The first line alone could be served and the second asks for two of one piece. A submission
    // that kept its partial work would leave 18 of the first goods, an order row or a shortened
    // cart.
    const lines = [addCart(user.id, goodsIds[0], 2), addCart(user.id, goodsIds[1], 2)];
    const res = await post(PATHS.submitOrderApi, { cart_list: { cart_id: lines }, shop_id: shopId, address_id: addressId, deal_type: 1 }, user.token);
    expect(res.code).toBe(0);
    expect(res.msg).toContain('库存不足');
    expect([stockOf(goodsIds[0]), stockOf(goodsIds[1]), orderCount(user.id)]).toEqual([20, 1, 0]);
    expect(db.prepare('SELECT COUNT(*) FROM cart_items WHERE user_id = ?').pluck().get(user.id)).toBe(2);
  });

  // Both rows order two pieces. The first breaks a limit of one piece per order, the second asks
  // for goods whose status of 0 takes them off sale.
  it.each([
    ['order limit', { order_purchase_limit: 1 }, '超出限购数量'],
    ['goods off sale', { status: 0 }, '已下架'],
  ])('refuses a line over the %s', async (_name, fields, message) => {
    const user = newUser();
    setGoods(goodsIds[0], fields);
    const res = await post(
      PATHS.submitOrderApi,
      { cart_list: { cart_id: [addCart(user.id, goodsIds[0], 2)] }, shop_id: shopId, deal_type: 0 },
      user.token,
    );
    expect(res.msg).toContain(message);
  });

  it('refuses delivery to an address out of range', async () => {
    const user = newUser();
    const place = shopPlace();
    // The range is checked again at submission, so a client that skips checkAddressRangeApi cannot
    // order delivery to this address.
    const far = addAddress(user.id, { lat: place.lat + 0.09, lng: place.lng });
    const res = await post(
      PATHS.submitOrderApi,
      { cart_list: { cart_id: [addCart(user.id, goodsIds[0], 1)] }, shop_id: shopId, address_id: far, deal_type: 1 },
      user.token,
    );
    expect(res).toMatchObject({ code: 0, msg: '超出配送距离' });
  });

  it('sells exactly the last 10 pieces when 50 users submit at once', async () => {
    // Fifty requests of one piece each compete for ten. Exactly ten may succeed, and the other
    // forty must fail for lack of stock and not for some other error.
    setGoods(goodsIds[0], { shop_count: 10 });
    const users = Array.from({ length: 50 }, () => newUser());
    const answers = await Promise.all(
      users.map((user) =>
        post(PATHS.submitOrderApi, { cart_list: { cart_id: [addCart(user.id, goodsIds[0], 1)] }, shop_id: shopId, deal_type: 0 }, user.token),
      ),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(10);
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg.includes('库存不足'))).toBe(true);
    expect(stockOf(goodsIds[0])).toBe(0);
    const orders = db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
    const pieces = db.prepare('SELECT COALESCE(SUM(goods_num), 0) FROM order_goods').pluck().get() as number;
    // Counts orders without any line. Together with the other two numbers it shows that the forty
    // refused submissions left nothing behind: ten orders, ten pieces, no empty order.
    const bare = db
      .prepare('SELECT COUNT(*) FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.id)')
      .pluck()
      .get() as number;
    expect([orders, pieces, bare]).toEqual([10, 10, 0]);
  });
});

describe('payment, cancel and confirm', () => {
  it('pays an own unpaid order once and refuses another user', async () => {
    const { user, orderId } = await placeOrder();
    // Another user is told that the order does not exist, so the answer gives away nothing about
    // other people's order numbers.
    expect((await post(PATHS.orderPayApi, { order_id: orderId, pay_type: 'wechat' }, newUser().token)).msg).toBe('订单不存在');
    expect((await post(PATHS.orderPayApi, { order_id: orderId, pay_type: 'wechat' }, user.token)).code).toBe(1);
    expect((await post(PATHS.orderPayApi, { order_id: orderId, pay_type: 'wechat' }, user.token)).msg).toBe('订单已支付');
    expect((await post(PATHS.getOrderDetailApi, { order_id: orderId }, user.token)).data).toMatchObject({ pay_status: 1 });
  });

  it('refuses payment outside demo mode', async () => {
    // Closes the app made by beforeEach before startApp puts a new one in its place, and the
    // helpers then work on the new database.
    await app.close();
    await startApp({ demo: false });
    const { user, orderId } = await placeOrder();
    expect((await post(PATHS.orderPayApi, { order_id: orderId, pay_type: 'wechat' }, user.token)).code).toBe(0);
  });

  // A row gives the state to reach first, the call to make and the expected code. Cancelling works
  // only before payment, and confirming only while the order is shipped and not yet received.
  it.each([
    ['unpaid', null, PATHS.cancelOrderApi, 1],
    ['paid', 'paid', PATHS.cancelOrderApi, 0],
    ['unpaid', null, PATHS.confirmOrder, 0],
    ['paid, not shipped', 'paid', PATHS.confirmOrder, 0],
    ['shipped', 'shipped', PATHS.confirmOrder, 1],
    ['received', 'received', PATHS.confirmOrder, 0],
  ])('%s order: %s answers %s', async (_name, state, path, code) => {
    const { user, orderId } = await placeOrder();
    // A null state leaves the order as it was placed, unpaid. For the others the demo endpoint
    // moves it, and the inner check makes sure it got there.
    if (state) expect((await post(DEMO_PATHS.orderState, { order_id: orderId, state }, user.token)).code).toBe(1);
    const res = await post(path, { order_id: orderId }, user.token);
    expect(res.code).toBe(code);
    if (code === 0) expect(res.msg).not.toBe('');
  });

  it('gives the stock back on cancellation', async () => {
    const { user, orderId } = await placeOrder();
    expect(stockOf(goodsIds[0])).toBe(18);
    await post(PATHS.cancelOrderApi, { order_id: orderId }, user.token);
    expect(stockOf(goodsIds[0])).toBe(20);
    expect((await post(PATHS.cancelOrderApi, { order_id: orderId }, user.token)).msg).toBe('订单已取消');
  });

  // An overdue order can be closed by any of three events, so no single one has to happen first.
  // The callbacks differ in what they use: the list needs only the token, and the sweep needs
  // neither argument.
  it.each([
    ['its detail is read', (token: string, orderId: number) => post(PATHS.getOrderDetailApi, { order_id: orderId }, token)],
    ['the list is read', (token: string) => post(PATHS.getOrderListApi, { page: 1, rows: 10, type: '' }, token)],
    ['the back office sweeps', async () => backOfficeStep(db, Math.floor(Date.now() / 1000))],
  ])('cancels an unpaid order past its shop limit when %s, giving stock and coupon back', async (_name, trigger) => {
    db.prepare('UPDATE shops SET shopping_auto_cancel = 5 WHERE id = ?').run(shopId);
    const user = newUser();
    const couponId = giveCoupon(user.id, 100, 0);
    const cartId = addCart(user.id, goodsIds[0], 2);
    const placed = await post<{ order_id: number }>(
      PATHS.submitOrderApi,
      { cart_list: { cart_id: [cartId] }, shop_id: shopId, coupon_id: couponId, deal_type: 0 },
      user.token,
    );
    const orderId = placed.data.order_id;
    const couponStatus = () => db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(couponId);
    expect([stockOf(goodsIds[0]), couponStatus()]).toEqual([18, 1]);
    // The order is aged by moving its creation time back. Four minutes are within the limit of
    // five, so the trigger must leave it open; two more make six, and the same trigger has to
    // cancel it.
    db.prepare('UPDATE orders SET create_time = create_time - 4 * 60 WHERE id = ?').run(orderId);
    await trigger(user.token, orderId);
    // Reading the detail would itself cancel an overdue order, so a status of 1 here also confirms
    // that four minutes are not too many.
    expect((await post(PATHS.getOrderDetailApi, { order_id: orderId }, user.token)).data.order_status).toBe(1);
    db.prepare('UPDATE orders SET create_time = create_time - 2 * 60 WHERE id = ?').run(orderId);
    await trigger(user.token, orderId);
    // Read from the table and not through the API, because the detail call would cancel the order
    // on its own and hide a trigger that did nothing.
    expect(db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(orderId)).toBe(3);
    expect([stockOf(goodsIds[0]), couponStatus()]).toEqual([20, 0]);
    expect((await post(PATHS.orderPayApi, { order_id: orderId, pay_type: 'wechat' }, user.token)).msg).toBe('订单已取消');
  });

  it('refuses the demo endpoint outside demo mode', async () => {
    await app.close();
    await startApp({ demo: false });
    const { user, orderId } = await placeOrder();
    expect((await post(DEMO_PATHS.orderState, { order_id: orderId, state: 'paid' }, user.token)).code).toBe(0);
  });
});

describe('order lists', () => {
  it('filters by type and reloads rows × pages in one page', async () => {
    // Twelve orders of two pieces need 24, more than the 20 startApp provides.
    setGoods(goodsIds[0], { shop_count: 100 });
    const user = newUser();
    const ids: number[] = [];
    for (let i = 0; i < 12; i += 1) ids.push((await placeOrder(0, user)).orderId);
    await post(DEMO_PATHS.orderState, { order_id: ids[0], state: 'paid' }, user.token);
    await post(DEMO_PATHS.orderState, { order_id: ids[1], state: 'shipped' }, user.token);
    await post(DEMO_PATHS.orderState, { order_id: ids[2], state: 'received' }, user.token);
    const count = async (type: string, page = 1, rows = 10) =>
      (await post<unknown[]>(PATHS.getOrderListApi, { type, page, rows }, user.token)).data.length;
    // Twelve orders fill page 1 with ten and leave two for page 2. A single page of 20 rows
    // returns all twelve, the same rows as both pages together.
    expect([await count(''), await count('', 2), await count('', 1, 20)]).toEqual([10, 2, 12]);
    // Three of the twelve orders were moved on, one into each later state, so nine still wait for
    // payment.
    expect([await count('waitpay'), await count('waitsend'), await count('waitreceive'), await count('finish')]).toEqual([9, 1, 1, 1]);
    expect((await post<unknown[]>(PATHS.getOrderListApi, { type: '', page: 1, rows: 10 }, newUser().token)).data).toEqual([]);
  });
});

describe('refunds', () => {
  async function finishedOrder() {
    const placed = await placeOrder();
    await post(DEMO_PATHS.orderState, { order_id: placed.orderId, state: 'received' }, placed.user.token);
    const url = `/uploads/test-${placed.orderId}.png`;
    // A refund accepts only pictures recorded as uploaded by the same user. The row is written
    // directly and no image file is needed; the order id keeps the url distinct.
    db.prepare("INSERT INTO uploads (user_id, url, mime, size, created_at) VALUES (?, ?, 'image/png', 1, 0)").run(placed.user.id, url);
    return { ...placed, url };
  }

  // Each row spoils one field of an otherwise valid request. The order holds two pieces, so three
  // is the first number too many, and a reason made of a single space counts as empty.
  it.each([
    ['more than ordered', { goods_num: 3 }, '最多可退2件'],
    ['no pieces', { goods_num: 0 }, '请选择要退货的商品数量'],
    ['no reason', { reason: ' ' }, '请输入退货原因'],
    ['no picture', { images: '' }, '请上传至少一张图片'],
    ['a picture not uploaded by the user', { images: '/uploads/someone-else.png' }, '图片无效，请重新上传'],
  ])('refuses %s', async (_name, over, message) => {
    const { user, orderId, url } = await finishedOrder();
    const res = await post(
      PATHS.submitOrderRefundApi,
      { order_id: orderId, goods_id: goodsIds[0], goods_num: 1, reason: '坏了', images: url, ...over },
      user.token,
    );
    expect(res).toMatchObject({ code: 0, msg: message });
  });

  it('refuses a request on an open order', async () => {
    // The order has only been placed, so even the page that prepares a refund is refused.
    const { user, orderId } = await placeOrder();
    const res = await post(PATHS.getOrderRefundDetailApi, { order_id: orderId, goods_id: goodsIds[0] }, user.token);
    expect(res.code).toBe(0);
  });

  it('applies once per line, shows the detail, cancels while pending and frees the line again', async () => {
    const { user, orderId, url } = await finishedOrder();
    const body = { order_id: orderId, goods_id: goodsIds[0], goods_num: 2, reason: '不新鲜', images: url };
    const applied = await post(PATHS.submitOrderRefundApi, body, user.token);
    expect(applied.code).toBe(1);
    expect((await post(PATHS.submitOrderRefundApi, body, user.token)).msg).toBe('该商品已申请售后');
    const refundId = applied.data.id;
    const detail = await post(PATHS.getRefundDetailApi, { refund_id: refundId, order_id: orderId, goods_id: goodsIds[0] }, user.token);
    expect(detail.data.refund_info).toMatchObject({ status: 0, images: [url] });
    // The refund covers two pieces at 10.00. The member paid 25.00, but the delivery fee of 5.00
    // is not part of it.
    expect(detail.data.refund_info.info).toContain('退款金额：￥20.00');
    // Each line must split into one label and one value at a plain or full-width colon. A value
    // with a colon of its own, such as a clock time, would make three parts and fail.
    for (const line of detail.data.refund_info.info as string[]) expect(line.split(/[:：]/)).toHaveLength(2);
    expect((await post(PATHS.getRefundDetailApi, { refund_id: refundId }, newUser().token)).code).toBe(0);
    expect((await post(PATHS.getRefundListApi, { page: 1, rows: 10 }, user.token)).data[0]).toMatchObject({
      id: refundId,
      refund_money: '20.00',
      status: 0,
    });
    expect((await post(PATHS.cancelRefundApi, { refund_id: refundId }, user.token)).code).toBe(1);
    expect((await post(PATHS.cancelRefundApi, { refund_id: refundId }, user.token)).msg).toBe('当前状态无法取消');
    // A cancelled request no longer holds the line, so the body refused as a duplicate above is
    // accepted now.
    expect((await post(PATHS.submitOrderRefundApi, body, user.token)).code).toBe(1);
  });

  it.each([
    ['pending', 0],
    ['approved', 1],
    ['refunded', 2],
    ['refused', -1],
  ])('shows a %s request on its goods line, in the detail and the list, and none once cancelled', async (_name, status) => {
    const { user, orderId, url } = await finishedOrder();
    const body = { order_id: orderId, goods_id: goodsIds[0], goods_num: 1, reason: '商品质量问题', images: url };
    const refundId = (await post(PATHS.submitOrderRefundApi, body, user.token)).data.id as number;
    // The status is written directly, so every decision can be shown without playing through the
    // back office.
    db.prepare('UPDATE refunds SET status = ? WHERE id = ?').run(status, refundId);
    // The detail answers one order and the list an array, so the helper takes the first entry of
    // an array. It is the right one because this user has a single order.
    const line = async (path: string, request: object) => {
      const data = (await post(path, request, user.token)).data;
      return (Array.isArray(data) ? data[0] : data).order_goods[0];
    };
    // refund_status only says that a request exists and is 1 even for a refused one; the decision
    // itself is in refund.status.
    const expected = { refund_status: 1, refund: { id: refundId, status, refund_money: '10.00' } };
    expect(await line(PATHS.getOrderDetailApi, { order_id: orderId })).toMatchObject(expected);
    expect(await line(PATHS.getOrderListApi, { type: '', page: 1, rows: 10 })).toMatchObject(expected);
    // another user's order is no way to a request
    expect((await post(PATHS.getOrderDetailApi, { order_id: orderId }, newUser().token)).code).toBe(0);
  });

  it('drops a cancelled request from the line, which may ask again', async () => {
    const { user, orderId, url } = await finishedOrder();
    const body = { order_id: orderId, goods_id: goodsIds[0], goods_num: 2, reason: '不想要了', images: url };
    const first = (await post(PATHS.submitOrderRefundApi, body, user.token)).data.id as number;
    await post(PATHS.cancelRefundApi, { refund_id: first }, user.token);
    const line = async () => (await post(PATHS.getOrderDetailApi, { order_id: orderId }, user.token)).data.order_goods[0];
    // After the cancellation the line looks as if nobody had asked, with refund set to null. The
    // next request must then show under its own new id.
    expect(await line()).toMatchObject({ refund_status: 0, refund: null });
    const second = (await post(PATHS.submitOrderRefundApi, body, user.token)).data.id as number;
    expect(await line()).toMatchObject({ refund_status: 1, refund: { id: second, status: 0, refund_money: '20.00' } });
  });
});

describe('refund amounts', () => {
  it('gives back at most what the order paid: coupon and full reduction spread over the lines', async () => {
    // Four pieces at 32.00 make 128.00, which passes the 100.00 threshold and earns 5.00 off. With
    // the coupon of 10.00 the member pays 113.00, and pick-up adds no fee.
    db.prepare('UPDATE shops SET discount_full = 10000, discount_money = 500 WHERE id = ?').run(shopId);
    setGoods(goodsIds[0], { price: 3200 });
    setGoods(goodsIds[1], { price: 3200 });
    const user = newUser();
    const couponId = giveCoupon(user.id, 1000, 0);
    const cart = [addCart(user.id, goodsIds[0], 3), addCart(user.id, goodsIds[1], 1)];
    const placed = await post(PATHS.submitOrderApi, { cart_list: { cart_id: cart }, shop_id: shopId, coupon_id: couponId, deal_type: 0 }, user.token);
    const orderId = placed.data.order_id;
    expect((await post(PATHS.getOrderDetailApi, { order_id: orderId }, user.token)).data).toMatchObject({
      goods_price: '128.00',
      coupon_price: '10.00',
      discount_price: '5.00',
      order_amount: '113.00',
    });
    await post(DEMO_PATHS.orderState, { order_id: orderId, state: 'received' }, user.token);
    const url = `/uploads/test-${orderId}.png`;
    db.prepare("INSERT INTO uploads (user_id, url, mime, size, created_at) VALUES (?, ?, 'image/png', 1, 0)").run(user.id, url);
    const goods = await post(PATHS.getOrderRefundDetailApi, { order_id: orderId, goods_id: goodsIds[0] }, user.token);
    // The line holds 96.00 of the 128.00, three quarters, so its share of the 113.00 paid is 84.75
    // and not the listed 96.00.
    expect(goods.data).toMatchObject({ goods_num: 3, goods_price: '32.00', refund_money: '84.75' });
    const refund = async (goodsId: number, num: number) => {
      const applied = await post(
        PATHS.submitOrderRefundApi,
        { order_id: orderId, goods_id: goodsId, goods_num: num, reason: '坏了', images: url },
        user.token,
      );
      expect(applied.code).toBe(1);
      return db.prepare('SELECT refund_money FROM refunds WHERE id = ?').pluck().get(applied.data.id) as number;
    };
    const one = await refund(goodsIds[0], 1);
    // One of the three pieces gets a third of 84.75, which is 28.25.
    expect(one).toBe(2825);
    // The query has no status filter and relies on this being the order's only refund so far. It
    // has to be cancelled before the same line can ask again.
    const cancelled = db.prepare('SELECT id FROM refunds WHERE order_id = ?').pluck().get(orderId) as number;
    await post(PATHS.cancelRefundApi, { refund_id: cancelled }, user.token);
    // The lines return 84.75 and 28.25, together exactly the 11300 fen paid. Shares rounded
    // without care could add up to a fen more or less.
    expect((await refund(goodsIds[0], 3)) + (await refund(goodsIds[1], 1))).toBe(11300);
  });
});

describe('evaluation', () => {
  it('is taken once, only after receipt, and completes the order', async () => {
    const { user, orderId } = await placeOrder();
    // The order is still unpaid here, so even opening the evaluation form is refused.
    expect((await post(PATHS.addCommentApi, { order_id: orderId }, user.token)).msg).toBe('确认收货后才能评价');
    await post(DEMO_PATHS.orderState, { order_id: orderId, state: 'received' }, user.token);
    const goods = (await post(PATHS.addCommentApi, { order_id: orderId }, user.token)).data.goods as Array<Record<string, unknown>>;
    expect(goods).toHaveLength(1);
    // The goods from the form are sent back with a rating added to each, as one JSON string inside
    // the request body.
    const comment = JSON.stringify(goods.map((g) => ({ ...g, comment: -1 })));
    expect((await post(PATHS.submitCommentApi, { order_id: orderId, comment, rider_comment: -1 }, user.token)).code).toBe(1);
    expect((await post(PATHS.submitCommentApi, { order_id: orderId, comment, rider_comment: 1 }, user.token)).msg).toBe('订单已评价');
    const detail = (await post(PATHS.getOrderDetailApi, { order_id: orderId }, user.token)).data;
    // The second submission carried a rider_comment of 1, so the -1 read here shows that it
    // changed nothing and the first rating stands.
    expect(detail).toMatchObject({ order_status: 4, rider_comment: -1 });
    expect(detail.order_goods[0].is_comment).toBe(-1);
  });

  it('refuses a comment that is not a rated goods list', async () => {
    const { user, orderId } = await placeOrder();
    await post(DEMO_PATHS.orderState, { order_id: orderId, state: 'received' }, user.token);
    // The text is not valid JSON. It has to come back as an ordinary refusal with code 0 and not
    // as a failure of the server.
    expect((await post(PATHS.submitCommentApi, { order_id: orderId, comment: '{oops', rider_comment: 1 }, user.token)).code).toBe(0);
  });
});

describe('back office and rider', () => {
  it('ships a paid delivery, moves its rider along and delivers it with photos', async () => {
    const { user, orderId } = await placeOrder(1);
    await post(PATHS.orderPayApi, { order_id: orderId, pay_type: 'wechat' }, user.token);
    const read = async () => (await post(PATHS.getOrderDetailApi, { order_id: orderId }, user.token)).data;
    // The first step ships the paid order and gives it a rider. The six steps after it bring the
    // rider to the address, where two photos and a confirm time are recorded.
    backOfficeStep(db, Math.floor(Date.now() / 1000));
    const shipped = await read();
    expect(shipped.shipping_status).toBe(1);
    expect(shipped.rider).toMatchObject({ nickname: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/) });
    for (let i = 0; i < 6; i += 1) backOfficeStep(db, Math.floor(Date.now() / 1000));
    const delivered = await read();
    expect(delivered.send_images.split(',')).toHaveLength(2);
    expect(delivered.confirm_time).not.toBe('');
  });

  it('answers the rider position only for the caller’s own order', async () => {
    const { user, orderId } = await placeOrder(1);
    await post(DEMO_PATHS.orderState, { order_id: orderId, state: 'shipped' }, user.token);
    // Sockets can be injected only once the app has finished loading its plugins, and unlike an
    // ordinary injected request injectWS does not wait for that itself.
    await app.ready();
    const ask = async (token: string) => {
      const ws = await app.injectWS(SOCKET_ROUTE);
      // The listener is attached before the question is sent, so a quick answer cannot slip by
      // unheard. The token travels inside the message, next to the order id.
      const answer = new Promise<Record<string, unknown>>((resolve) => ws.once('message', (raw) => resolve(JSON.parse(String(raw)))));
      ws.send(JSON.stringify({ controller: 'Events', action: 'get_rider_coordinate', order_id: orderId, rider_id: 1, token }));
      const message = await answer;
      // Ends the connection at once, so no open socket is left when afterEach closes the app.
      ws.terminate();
      return message;
    };
    const own = await ask(user.token);
    // The data field is itself a JSON string and needs a second parse. No step has run since
    // shipping, so the rider is still at the shop.
    const position = JSON.parse(String(own.data)) as { lat: number; lng: number };
    expect(position.lat).toBeCloseTo(shopPlace().lat, 5);
    const other = await ask(newUser().token);
    // A stranger does get a message, otherwise ask would wait until the test timed out, but it
    // carries no position.
    expect(other.data).toBeUndefined();
  });
});
