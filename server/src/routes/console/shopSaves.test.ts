/*
 * Runs the same ownership checks over the console's different saves: shop staff may not write to
 * another shop, neither with a new row nor by editing their own, while administrators may choose
 * the shop. SAVES drives the tests, giving each kind its path, table and body, and slices of it
 * pick the kinds a test applies to, so the order of its entries matters. Refusals are proved by
 * comparing the whole table before and after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONSOLE_PATHS } from '@verdalune/protocol/console';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

let rig: Rig;
// Each test starts its own rig, so the rows one test creates are not there for the next.
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  await rig.close();
});

const banner = { type: 1, image: '/static/shop/shop-1.webp', title: '新鲜到店' };
const coupon = { name: '满30减5', money: 5, condition: 30, create_num: 100, use_day_type: 1, use_day: 7 };
/**
 * Takes a category that has a parent, as pid 0 marks the top level.
 */
const secondLevel = () => rig.db.prepare('SELECT id FROM categories WHERE pid != 0 ORDER BY id LIMIT 1').pluck().get() as number;
/**
 * A function, unlike the constants beside it, because the category has to be looked up in a rig
 * that is already running.
 */
const goods = () => ({ cat_id: secondLevel(), goods_name: '本地土鸡蛋 10枚', image: '/static/shop/shop-1.webp', price: 16.8, status: 1 });
const rider = { nickname: '骑手小马', mobile: '13900002222' };

/**
 * Table names cannot be bound as SQL parameters, so they are pasted into the query; this union
 * keeps them to a fixed list.
 */
type Table = 'banners' | 'coupons' | 'goods' | 'flash_sale_slots' | 'riders' | 'shops';
const rowsOf = (table: Table) => rig.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all();

/** A save of each kind that names a shop: the path, its table, and the body of a new row. */
const SAVES: Array<[string, string, Table, () => object]> = [
  ['banner', CONSOLE_PATHS.bannerSave, 'banners', () => banner],
  ['coupon', CONSOLE_PATHS.couponSave, 'coupons', () => coupon],
  ['goods', CONSOLE_PATHS.goodsSave, 'goods', () => ({ ...goods(), shop_count: 10 })],
  ['flash-sale slot', CONSOLE_PATHS.flashSlotSave, 'flash_sale_slots', () => ({ start_time: 2, end_time: 3 })],
  ['rider', CONSOLE_PATHS.riderSave, 'riders', () => rider],
  [
    'delivery settings',
    CONSOLE_PATHS.shopRulesSave,
    'shops',
    () => ({ is_delivery: 1, delivery_money: 9, free_delivery: 0, discount_full: 0, discount_money: 0 }),
  ],
];

describe('saves that name a shop', () => {
  it.each(SAVES)('shop staff naming another shop in a new %s are refused in Chinese and nothing is written', async (_kind, path, table, body) => {
    const [own, other] = rig.shops as [number, number];
    const staff = await rig.staff('shop', own);
    // Comparing all rows catches a changed row as well as an added one.
    const before = rowsOf(table);
    expect(await rig.console(path, { ...body(), shop_id: other }, staff.cookie)).toMatchObject({ code: 0, msg: '无权操作其他店铺' });
    expect(rowsOf(table)).toEqual(before);
  });

  // The first five kinds create rows with an id of their own. Delivery settings, the sixth, are
  // columns of the shop itself, so there is no row to create and then edit.
  it.each(SAVES.slice(0, 5))(
    'shop staff editing their own %s while naming another shop are refused and the row stays',
    async (_kind, path, table, body) => {
      const [own, other] = rig.shops as [number, number];
      const staff = await rig.staff('shop', own);
      const created = await rig.console<{ id: number }>(path, body(), staff.cookie);
      expect(created.code).toBe(1);
      const before = rowsOf(table);
      // Setting shop_count to undefined overrides the opening stock of 10 in the goods body, which
      // belongs to a new goods and not to an edit. What is left to refuse is the other shop's id.
      const edit = { ...body(), id: created.data.id, version: 1, shop_count: undefined, shop_id: other };
      expect(await rig.console(path, edit, staff.cookie)).toMatchObject({ code: 0, msg: '无权操作其他店铺' });
      expect(rowsOf(table)).toEqual(before);
    },
  );

  // Banners and coupons, the first two entries, are tried here with a null shop_id, which stands
  // for the whole township.
  it.each(SAVES.slice(0, 2))(
    'administrators put a new %s in the shop they name, or the township’s; a shop that does not exist is refused',
    async (_kind, path, table, body) => {
      const admin = await rig.staff('admin');
      const other = rig.shops[1]!;
      const inShop = await rig.console<{ id: number }>(path, { ...body(), shop_id: other }, admin.cookie);
      const township = await rig.console<{ id: number }>(path, { ...body(), shop_id: null }, admin.cookie);
      const shopOf = (id: number) => rig.db.prepare(`SELECT shop_id FROM ${table} WHERE id = ?`).pluck().get(id);
      expect([shopOf(inShop.data.id), shopOf(township.data.id)]).toEqual([other, null]);
      // The id 99_999 is taken to be far beyond the rig's shops.
      expect(await rig.console(path, { ...body(), shop_id: 99_999 }, admin.cookie)).toMatchObject({ code: 0, msg: '店铺不存在' });
      // a save of an existing row does not move it between shops without saying so
      expect(await rig.console(path, { ...body(), id: township.data.id, shop_id: other }, admin.cookie)).toMatchObject({
        code: 0,
        msg: '不能更改所属店铺，请新建',
      });
      // The refused move leaves the row with the township, its shop_id still null.
      expect(shopOf(township.data.id)).toBeNull();
    },
  );
});
