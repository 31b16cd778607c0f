// The same carts through the screens (cart, checkout, pay, order detail) and through the service
// (settlement, the order it stores): every figure a resident reads is the figure charged.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chinaClock, PATHS } from '@verdalune/protocol';
import { call, openAs, residentWithAddress, type Service, serviceAndBrowserPerFile, visible } from './support.ts';

let service: Service;
let browser: Browser;
serviceAndBrowserPerFile((rig) => ({ service, browser } = rig));

interface Line {
  /** Shop price in fen. */
  price: number;
  num: number;
  ladder?: { price: number; from: number };
  /** A flash-sale slot running now sells the goods at this price. */
  flash?: number;
}

interface Cart {
  name: string;
  rules: { free_delivery: number; delivery_money: number; discount_full: number; discount_money: number };
  lines: Line[];
  /** A coupon without condition, in fen. */
  coupon?: number;
  dealType: 0 | 1;
  figures: { goods: string; coupon: string; discount: string; shipping: string; payable: string };
}

const RULES = { free_delivery: 3000, delivery_money: 500, discount_full: 0, discount_money: 0 };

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

/** Goods of the first shop set to the line's terms, with no other promotion or limit. */
function goodsFor(lines: Line[], used: Set<number>): number[] {
  const free = service.db
    .prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 1 ORDER BY id')
    .pluck()
    .all(shopId()) as number[];
  const hour = chinaClock(Date.now() / 1000).hour;
  return lines.map((line) => {
    const id = free.find((g) => !used.has(g))!;
    used.add(id);
    service.db
      .prepare(
        `UPDATE goods SET price = ?, active_type = ?, active_price = ?, ladder_num = ?, start_time = 0, end_time = 0,
           purchase_limit = 0, order_purchase_limit = 0, shop_count = 100 WHERE id = ?`,
      )
      .run(line.price, line.ladder ? 4 : 0, line.ladder?.price ?? null, line.ladder?.from ?? 0, id);
    if (line.flash !== undefined) {
      const slot = service.db.prepare('INSERT INTO flash_sale_slots (shop_id, start_time, end_time) VALUES (?, ?, ?)').run(shopId(), hour, hour + 1);
      service.db.prepare('INSERT INTO flash_sale_goods (slot_id, goods_id, seckill_num, active_price) VALUES (?, ?, 10, ?)').run(slot.lastInsertRowid, id, line.flash);
    }
    return id;
  });
}

const textOf = async (page: Page, test: string) => ((await visible(page, test).textContent()) ?? '').replace(/\s+/g, '');

describe('one cart, the same figures on every screen and in the service', () => {
  const used = new Set<number>();

  it.each(CARTS)('$name', async (cart) => {
    // only this cart's own slot runs: the seed's would put their prices on whatever goods they hold this hour
    service.db.prepare('UPDATE flash_sale_slots SET status = 0').run();
    service.db.prepare('UPDATE shops SET free_delivery = @free_delivery, delivery_money = @delivery_money, discount_full = @discount_full, discount_money = @discount_money, is_delivery = 1 WHERE id = @id').run({ ...cart.rules, id: shopId() });
    const resident = await residentWithAddress(service, '1357700');
    const goods = goodsFor(cart.lines, used);
    const cartIds: number[] = [];
    for (const [i, id] of goods.entries()) {
      const added = await call<{ id: number }>(service, PATHS.addToCartApi, { shop_id: shopId(), goods_id: id, goods_num: cart.lines[i].num }, resident.token);
      expect(added.msg).toBe('success');
      cartIds.push(added.data.id);
    }
    if (cart.coupon) {
      const couponId = service.db.prepare('SELECT id FROM coupons ORDER BY id LIMIT 1').pluck().get() as number;
      service.db
        .prepare(
          `INSERT INTO user_coupons (user_id, coupon_id, source, name, money, condition, start_time, end_time, status, created_at)
           VALUES (?, ?, 9, '测试券', ?, 0, 0, 0, 0, 0)`,
        )
        .run(resident.userId, couponId, cart.coupon);
    }
    const settled = await call<{ goods_fee: string; discount: string }>(service, PATHS.cartSettlementApi, { shop_id: shopId(), cart_list: cartIds }, resident.token);
    expect([settled.data.goods_fee, settled.data.discount]).toEqual([cart.figures.goods, cart.figures.discount]);

    const { page, context } = await openAs(browser, service, resident, '/pages/mall/cart');
    try {
      await expect.poll(() => visible(page, 'line').count(), { timeout: 15_000 }).toBe(cart.lines.length);
      await expect.poll(() => textOf(page, 'total')).toBe(`￥${cart.figures.goods}`);
      await visible(page, 'act').click();
      await page.waitForURL(/\/pages\/order\/submit/);
      await expect.poll(() => textOf(page, 'goods-fee'), { timeout: 10_000 }).toBe(`商品金额￥${cart.figures.goods}`);
      if (cart.dealType === 1) await page.locator('.van-tab:visible', { hasText: '配送' }).click();
      if (cart.coupon) {
        await visible(page, 'coupon-cell').click();
        await visible(page, 'coupon').first().click();
        await expect.poll(() => textOf(page, 'coupon-money')).toBe(`测试券/-￥${cart.figures.coupon}`);
      }
      await expect.poll(() => textOf(page, 'fee')).toBe(`配送费￥${cart.figures.shipping}`);
      expect(await textOf(page, 'discount')).toBe(`满减抵扣-￥${cart.figures.discount}`);
      expect(await textOf(page, 'payable')).toBe(`￥${cart.figures.payable}`);

      await visible(page, 'submit').click();
      await page.waitForURL(/\/pages\/order\/pay\?orderId=\d+/, { timeout: 15_000 });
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

      await page.goBack();
      await page.waitForURL(/\/pages\/order\/detail/);
      await expect.poll(() => textOf(page, 'goods-price'), { timeout: 10_000 }).toBe(`总价￥${cart.figures.goods}`);
      expect([await textOf(page, 'shipping'), await textOf(page, 'coupon')]).toEqual([`配送费￥${cart.figures.shipping}`, `优惠券减免-￥${cart.figures.coupon}`]);
      expect(await visible(page, 'reduction').count()).toBe(cart.figures.discount === '0.00' ? 0 : 1);
      if (cart.figures.discount !== '0.00') expect(await textOf(page, 'reduction')).toBe(`满减-￥${cart.figures.discount}`);
      expect(await page.locator('[data-test="amount"]:visible').textContent()).toBe(`￥${cart.figures.payable}`);
    } finally {
      await context.close();
    }
  });
});
