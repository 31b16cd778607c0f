import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS } from '@verdalune/protocol/console';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

let rig: Rig;
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  await rig.close();
});

/**
 * The lowest id is taken so that repeated calls name the same goods.
 */
const goodsOf = (shopId: number) => rig.db.prepare('SELECT id FROM goods WHERE shop_id = ? ORDER BY id LIMIT 1').pluck().get(shopId) as number;
/**
 * A pid other than 0 means the category has a parent, which goods require.
 */
const secondLevel = () => rig.db.prepare('SELECT id FROM categories WHERE pid != 0 ORDER BY id LIMIT 1').pluck().get() as number;
/**
 * A body that passes as it stands, with prices in yuan. Overrides are spread last and win, so a
 * test names only the field it is about.
 */
const goodsBody = (over: object = {}) => ({
  cat_id: secondLevel(),
  goods_name: '本地土鸡蛋 10枚',
  image: '/static/shop/shop-1.webp',
  price: 16.8,
  guidance_price: 19.9,
  shop_count: 40,
  status: 1,
  ...over,
});

describe('goods', () => {
  it('staff add and edit their shop’s goods, which the phone app then sells at the new price', async () => {
    const shopId = rig.shops[0];
    const staff = await rig.staff('shop', shopId);
    const created = await rig.console<{ id: number }>(CONSOLE_PATHS.goodsSave, goodsBody(), staff.cookie);
    expect(created.code).toBe(1);
    expect(rig.db.prepare('SELECT shop_id, price, guidance_price FROM goods WHERE id = ?').get(created.data.id)).toEqual({
      shop_id: shopId,
      price: 1680,
      guidance_price: 1990,
    });

    const promoted = goodsBody({
      id: created.data.id,
      version: 1,
      shop_count: undefined,
      active_type: 1,
      active_price: 12.5,
      start_time: 1,
      end_time: 4102444800,
    });
    expect((await rig.console(CONSOLE_PATHS.goodsSave, promoted, staff.cookie)).code).toBe(1);
    const detail = await rig.resident(PATHS.getGoodsDetailApi, { id: created.data.id, shop_id: shopId });
    expect(detail.data).toMatchObject({ price: '16.80', active_price: '12.50', active_type: 1 });

    const entry = rig.db.prepare("SELECT before, after FROM staff_audit WHERE action = 'goods_save'").get() as { before: string; after: string };
    expect([JSON.parse(entry.before).active_price, JSON.parse(entry.after).active_price]).toEqual([null, '12.50']);
  });

  it.each([
    ['a promotion price above the price', { active_type: 1, active_price: 20 }, '促销价须低于售价'],
    ['a ladder from one piece', { active_type: 4, active_price: 15, ladder_num: 1 }, '阶梯价的起购件数至少为2'],
    ['a period ending before it starts', { start_time: 200, end_time: 100 }, '促销结束时间须晚于开始时间'],
    ['a first-level category', { cat_id: -1 }, '请选择二级分类'],
    ['a picture that is no upload of theirs', { image: '/uploads/someone-else.png' }, '图片无效，请重新上传'],
    ['a negative stock', { shop_count: -1 }, '库存不能为负'],
  ])('refuses %s', async (_name, over, msg) => {
    const staff = await rig.staff('shop', rig.shops[0]);
    const body = goodsBody(over) as Record<string, unknown>;
    // The table of cases is built before any rig exists, so it cannot hold a real id. The -1 marks
    // the case, and a first-level category is put in its place here.
    if (body.cat_id === -1) body.cat_id = rig.db.prepare('SELECT id FROM categories WHERE pid = 0 LIMIT 1').pluck().get();
    expect(await rig.console(CONSOLE_PATHS.goodsSave, body, staff.cookie)).toMatchObject({ code: 0, msg });
  });

  it('another shop’s goods, banners and coupons, and the township’s categories, are out of a shop’s reach', async () => {
    const [shop1, shop2] = rig.shops as [number, number];
    const staff = await rig.staff('shop', shop1);
    const admin = await rig.staff('admin');
    const foreign = goodsOf(shop2);
    for (const [path, body, msg] of [
      [CONSOLE_PATHS.goodsDetail, { goods_id: foreign }, '商品不存在'],
      [CONSOLE_PATHS.goodsShelf, { goods_id: foreign, status: 0 }, '商品不存在'],
      [CONSOLE_PATHS.goodsSave, goodsBody({ id: foreign }), '商品不存在'],
      [CONSOLE_PATHS.goodsSave, goodsBody({ shop_id: shop2 }), '无权操作其他店铺'],
      [CONSOLE_PATHS.categorySave, { name: '新分类' }, '无权限进行此操作'],
    ] as const) {
      expect(await rig.console(path, body, staff.cookie)).toMatchObject({ code: 0, msg });
    }
    const township = rig.db.prepare('SELECT id FROM banners WHERE shop_id IS NULL LIMIT 1').pluck().get() as number | undefined;
    if (township)
      expect(await rig.console(CONSOLE_PATHS.bannerRemove, { id: township }, staff.cookie)).toMatchObject({ code: 0, msg: '无权操作全镇内容' });
    expect((await rig.console(CONSOLE_PATHS.goodsShelf, { goods_id: foreign, status: 0 }, admin.cookie)).code).toBe(1);
    expect((await rig.console(CONSOLE_PATHS.categorySave, { name: '新分类' }, admin.cookie)).code).toBe(1);
  });
});

describe('coupons and banners', () => {
  it('a shop’s new coupon and banner are its own; counts never drop below what was handed out', async () => {
    const shopId = rig.shops[0];
    const staff = await rig.staff('shop', shopId);
    const coupon = { name: '满30减5', money: 5, condition: 30, create_num: 100, use_day_type: 1, use_day: 7, score: 0 };
    const created = await rig.console<{ id: number }>(CONSOLE_PATHS.couponSave, coupon, staff.cookie);
    expect(rig.db.prepare('SELECT shop_id, money, condition FROM coupons WHERE id = ?').get(created.data.id)).toEqual({
      shop_id: shopId,
      money: 500,
      condition: 3000,
    });
    rig.db.prepare('UPDATE coupons SET send_num = 60 WHERE id = ?').run(created.data.id);
    for (const [over, msg] of [
      [{ create_num: 59 }, '发放总数不能少于已领取的60张'],
      [{ money: 30 }, '面额须低于使用门槛'],
      [{ use_day: 0 }, '请填写领取后的有效天数'],
      [{ use_day_type: 2, use_start_time: 100, use_end_time: 50 }, '请填写有效期，结束须晚于开始'],
    ] as const) {
      expect(await rig.console(CONSOLE_PATHS.couponSave, { ...coupon, id: created.data.id, ...over }, staff.cookie)).toMatchObject({ code: 0, msg });
    }
    const banner = await rig.console<{ id: number }>(
      CONSOLE_PATHS.bannerSave,
      { type: 1, image: '/static/shop/shop-1.webp', title: '新鲜到店', shop_id: null },
      staff.cookie,
    );
    expect(rig.db.prepare('SELECT shop_id FROM banners WHERE id = ?').pluck().get(banner.data.id)).toBe(shopId);
    expect((await rig.console(CONSOLE_PATHS.bannerRemove, { id: banner.data.id }, (await rig.staff('shop', rig.shops[1])).cookie)).msg).toBe(
      '无权操作其他店铺',
    );
  });
});
