// The same carts through the screens (cart, checkout, pay, order detail) and through the service
// (settlement, the order it stores): every figure a resident reads is the figure charged.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PATHS } from '@verdalune/protocol';
import {
  addToCart,
  call,
  editGoods,
  flashSaleNow,
  offerCoupon,
  openAs,
  PLAIN_TERMS,
  residentWithAddress,
  type Service,
  serviceAndBrowserPerFile,
  setShopDeliveryRules,
  stopFlashSales,
  takeCoupon,
  visible,
} from './support.ts';

let service: Service;
let browser: Browser;
serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

/**
 * One line of goods in a cart: the terms goodsFor sets up in the console and the number of pieces
 * the test puts in the cart.
 */
interface Line {
  /** Shop price in fen. */
  price: number;
  num: number;
  /**
   * The lower price applies once `from` pieces are reached. The last cart takes exactly 3 from 3,
   * so it pays 3 × 8.50 = 25.50 instead of 30.00.
   */
  ladder?: { price: number; from: number };
  /** A flash-sale slot running now sells the goods at this price. */
  flash?: number;
}

interface Cart {
  name: string;
  /**
   * Amounts in fen, given to the shop before each cart. A zero pair for the full reduction means
   * that none is given.
   */
  rules: { free_delivery: number; delivery_money: number; discount_full: number; discount_money: number };
  lines: Line[];
  /** A coupon without condition, in fen. */
  coupon?: number;
  /**
   * 1 is delivery, chosen by its tab at checkout; 0 is self-pickup, for which the screen is left
   * as it opens.
   */
  dealType: 0 | 1;
  /**
   * Yuan as the screens print them, without the currency sign. The keys are also those the stored
   * order is mapped to, so the two objects can be compared whole.
   */
  figures: { goods: string; coupon: string; discount: string; shipping: string; payable: string };
}

/**
 * Delivery costs 5.00 and is free from 30.00.
 */
const RULES = { free_delivery: 3000, delivery_money: 500, discount_full: 0, discount_money: 0 };

/**
 * The first cart fixes the order of the sums. 2 × 25.90 = 51.80 earns the reduction from 50.00
 * before the coupon comes off; 51.80 − 21.80 = 30.00 just reaches free delivery before the
 * reduction comes off; 30.00 − 3.00 = 27.00 is payable. Any other order would fail: 30.00 misses
 * the reduction and 27.00 misses free delivery. In the second, a coupon of 10.00 is cut to the
 * goods' 3.00, so the delivery fee of 5.00 is still due.
 */
const CARTS: Cart[] = [
  {
    name: 'goods of 51.80 less a coupon of 21.80 reach free delivery exactly, less the full reduction',
    rules: { ...RULES, discount_full: 5000, discount_money: 300 },
    lines: [{ price: 2590, num: 2 }],
    coupon: 2180,
    dealType: 1,
    figures: { goods: '51.80', coupon: '21.80', discount: '3.00', shipping: '0.00', payable: '27.00' },
  },
  {
    name: 'a coupon without threshold worth more than the goods takes only the goods',
    rules: RULES,
    lines: [{ price: 300, num: 1 }],
    coupon: 1000,
    dealType: 1,
    figures: { goods: '3.00', coupon: '3.00', discount: '0.00', shipping: '5.00', payable: '5.00' },
  },
  {
    name: 'self-pickup below free delivery pays no delivery fee',
    rules: RULES,
    lines: [{ price: 1490, num: 2 }],
    dealType: 0,
    figures: { goods: '29.80', coupon: '0.00', discount: '0.00', shipping: '0.00', payable: '29.80' },
  },
  {
    name: 'a running flash sale and a ladder price reached, delivered free',
    rules: RULES,
    lines: [
      { price: 1000, num: 2, flash: 600 },
      { price: 1000, num: 3, ladder: { price: 850, from: 3 } },
    ],
    dealType: 1,
    figures: { goods: '37.50', coupon: '0.00', discount: '0.00', shipping: '0.00', payable: '37.50' },
  },
];

const shopId = () => service.db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number;

/** Goods of the first shop set to the line's terms in the console, with no other promotion or limit. */
async function goodsFor(lines: Line[], used: Set<number>): Promise<number[]> {
  const free = service.db.prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 1 ORDER BY id').pluck().all(shopId()) as number[];
  const ids: number[] = [];
  for (const line of lines) {
    // Takes the lowest id not used yet. The `!` relies on enough goods on sale in the shop: the
    // carts' lines need five in all.
    const id = free.find((g) => !used.has(g))!;
    used.add(id);
    // The plain terms come first so that the price and ladder after them win, and whatever
    // promotion the goods had before is overwritten.
    await editGoods(service, id, {
      ...PLAIN_TERMS,
      price: line.price,
      ...(line.ladder ? { active_type: 4, active_price: line.ladder.price, ladder_num: line.ladder.from } : {}),
    });
    // Compared with undefined, so a sale price of 0 would still count as a sale.
    if (line.flash !== undefined) await flashSaleNow(service, shopId(), id, line.flash);
    ids.push(id);
  }
  return ids;
}

/**
 * Strips all whitespace, so a label and an amount laid out apart read as one string, such as
 * "配送费￥5.00". Missing text becomes an empty string.
 */
const textOf = async (page: Page, test: string) => ((await visible(page, test).textContent()) ?? '').replace(/\s+/g, '');

describe('one cart, the same figures on every screen and in the service', () => {
  // Lives outside the single test so that no goods serve two carts; a flash sale or ladder set for
  // one cannot reach the next.
  const used = new Set<number>();

  it.each(CARTS)('$name', async (cart) => {
    // only this cart's own slot runs: the seed's would put their prices on whatever goods they hold this hour
    await stopFlashSales(service);
    await setShopDeliveryRules(service, shopId(), cart.rules);
    const resident = await residentWithAddress(service, '1357700');
    const goods = await goodsFor(cart.lines, used);
    const cartIds: number[] = [];
    // One at a time, with goods and lines matched by index, so cartIds keeps the order of the
    // cart's lines.
    for (const [i, id] of goods.entries()) cartIds.push(await addToCart(service, resident, id, cart.lines[i].num));
    if (cart.coupon) await takeCoupon(service, resident, await offerCoupon(service, shopId(), { name: '测试券', money: cart.coupon, condition: 0 }));
    // At this point neither a coupon nor a way of delivery has been chosen, so only the goods and
    // the full reduction are compared; the other figures are read at checkout.
    const settled = await call<{ goods_fee: string; discount: string }>(
      service,
      PATHS.cartSettlementApi,
      { shop_id: shopId(), cart_list: cartIds },
      resident.token,
    );
    expect([settled.data.goods_fee, settled.data.discount]).toEqual([cart.figures.goods, cart.figures.discount]);

    const { page, context } = await openAs(browser, service, resident, '/pages/mall/cart');
    try {
      await expect.poll(() => visible(page, 'line').count(), { timeout: 15_000 }).toBe(cart.lines.length);
      await expect.poll(() => textOf(page, 'total')).toBe(`￥${cart.figures.goods}`);
      await visible(page, 'act').click();
      await page.waitForURL(/\/pages\/order\/submit/);
      await expect.poll(() => textOf(page, 'goods-fee'), { timeout: 10_000 }).toBe(`商品金额￥${cart.figures.goods}`);
      // The way of delivery has to be set before the fee is read, since self-pickup costs nothing.
      if (cart.dealType === 1) await page.locator('.van-tab:visible', { hasText: '配送' }).click();
      if (cart.coupon) {
        await visible(page, 'coupon-cell').click();
        await visible(page, 'coupon').first().click();
        // Shows what the coupon takes off, not its face value: 3.00 in the cart whose coupon is
        // worth 10.00. Waiting for it also ensures that the figures below are read with the coupon
        // applied.
        await expect.poll(() => textOf(page, 'coupon-money')).toBe(`测试券/-￥${cart.figures.coupon}`);
      }
      await expect.poll(() => textOf(page, 'fee')).toBe(`配送费￥${cart.figures.shipping}`);
      expect(await textOf(page, 'discount')).toBe(`满减抵扣-￥${cart.figures.discount}`);
      expect(await textOf(page, 'payable')).toBe(`￥${cart.figures.payable}`);

      await visible(page, 'submit').click();
      await page.waitForURL(/\/pages\/order\/pay\?orderId=\d+/, { timeout: 15_000 });
      // The order's id appears in the pay screen's address, which links the screens to the order
      // the service stored.
      const orderId = Number(new URL(page.url()).searchParams.get('orderId'));
      const stored = (await call<Record<string, string>>(service, PATHS.getOrderDetailApi, { order_id: orderId }, resident.token)).data;
      expect({
        goods: stored.goods_price,
        coupon: stored.coupon_price,
        discount: stored.discount_price,
        shipping: stored.shipping_price,
        payable: stored.order_amount,
      }).toEqual(cart.figures);
      await expect.poll(() => textOf(page, 'amount')).toBe(`￥${cart.figures.payable}`);

      // Going back from payment must lead to the order's detail, not to the checkout just
      // submitted.
      await page.goBack();
      await page.waitForURL(/\/pages\/order\/detail/);
      await expect.poll(() => textOf(page, 'goods-price'), { timeout: 10_000 }).toBe(`总价￥${cart.figures.goods}`);
      expect([await textOf(page, 'shipping'), await textOf(page, 'coupon')]).toEqual([
        `配送费￥${cart.figures.shipping}`,
        `优惠券减免-￥${cart.figures.coupon}`,
      ]);
      // A reduction of zero has no row at all. Its text is therefore read only when one is due, as
      // the read would otherwise wait for an element that never comes.
      expect(await visible(page, 'reduction').count()).toBe(cart.figures.discount === '0.00' ? 0 : 1);
      if (cart.figures.discount !== '0.00') expect(await textOf(page, 'reduction')).toBe(`满减-￥${cart.figures.discount}`);
      expect(await page.locator('[data-test="amount"]:visible').textContent()).toBe(`￥${cart.figures.payable}`);
    } finally {
      // Runs when a check fails too, so a failed cart leaves no open phone behind for the next
      // one.
      await context.close();
    }
  });
});
