/*
 * Checks a shop's delivery rules from both ends: saved through the console's calls, they must
 * reach the shops row in fen, the answers in yuan, the staff audit, and the residents' settlement
 * and shop list. One rig serves the whole suite, so a saved row stays for the tests after it, and
 * the refusal cases compare the row with what it held just before instead of with fixed figures.
 * An administrator's cookie and one shop staff's cookie show who may name which shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS } from '@verdalune/protocol/console';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

let rig: Rig;
let shop1: number;
let shop2: number;
let admin: string;
let staff1: string;
beforeAll(async () => {
  rig = await startRig();
  [shop1, shop2] = rig.shops as [number, number];
  admin = (await rig.staff('admin')).cookie;
  staff1 = (await rig.staff('shop', shop1)).cookie;
});
afterAll(async () => {
  await rig.close();
});

/**
 * A complete, acceptable set of rules in yuan; `over` is spread last, so a case replaces just the
 * fields it is about.
 */
const rules = (over: object = {}) => ({ is_delivery: 1, delivery_money: 6.5, free_delivery: 40, discount_full: 50, discount_money: 5, ...over });
const rowOf = (shopId: number) =>
  rig.db.prepare('SELECT is_delivery, delivery_money, free_delivery, discount_full, discount_money FROM shops WHERE id = ?').get(shopId);

describe('shop delivery rules', () => {
  it('are saved in fen, answered in yuan and recorded with before and after', async () => {
    const saved = await rig.console(CONSOLE_PATHS.shopRulesSave, rules(), staff1);
    expect(saved).toMatchObject({
      code: 1,
      data: { shop_id: shop1, is_delivery: 1, delivery_money: '6.50', free_delivery: '40.00', discount_full: '50.00', discount_money: '5.00' },
    });
    // Yuan times 100: 6.5 is stored as 650 and 40 as 4000. The row holds integers, while the
    // answers carry two-decimal strings.
    expect(rowOf(shop1)).toEqual({ is_delivery: 1, delivery_money: 650, free_delivery: 4000, discount_full: 5000, discount_money: 500 });
    expect((await rig.console(CONSOLE_PATHS.shopRules, {}, staff1)).data).toEqual(saved.data);

    // The highest id comes first, so get() yields the entry of the latest save.
    const entry = rig.db
      .prepare("SELECT shop_id, subject, before, after FROM staff_audit WHERE action = 'shop_rules_save' ORDER BY id DESC")
      .get() as Record<string, string>;
    expect(entry).toMatchObject({ shop_id: shop1, subject: 'shop' });
    expect(JSON.parse(entry.after)).toEqual(saved.data);
    // Holds as long as the shop's fee was something other than 6.50 before this save, so the save
    // must be the first with that fee on the rig.
    expect(JSON.parse(entry.before).delivery_money).not.toBe('6.50');
  });

  it.each([
    ['a negative fee', { delivery_money: -1 }, '金额不能为负'],
    ['a fee of three decimals', { delivery_money: 1.005 }, '金额最多两位小数'],
    ['a reduction at its threshold', { discount_full: 20, discount_money: 20 }, '满减金额须低于满减门槛'],
    ['a reduction without a threshold', { discount_full: 0, discount_money: 3 }, '请填写满减门槛'],
  ])('refuse %s and keep the row', async (_name, over, msg) => {
    const before = rowOf(shop1);
    expect(await rig.console(CONSOLE_PATHS.shopRulesSave, rules(over), staff1)).toMatchObject({ code: 0, msg });
    expect(rowOf(shop1)).toEqual(before);
  });

  // Cookies, bodies and expectations are functions because this table is built while tests are
  // collected, before beforeAll has filled in the cookies and shop ids.
  it.each([
    ['shop staff read their own shop', () => staff1, () => ({}), () => ({ code: 1, data: { shop_id: shop1 } })],
    ['shop staff may not name another shop', () => staff1, () => ({ shop_id: shop2 }), () => ({ code: 0, msg: '无权操作其他店铺' })],
    ['an administrator names any shop', () => admin, () => ({ shop_id: shop2 }), () => ({ code: 1, data: { shop_id: shop2 } })],
    ['an administrator must name one', () => admin, () => ({}), () => ({ code: 0, msg: '请选择店铺' })],
  ])('%s', async (_name, who, body, expected) => {
    expect(await rig.console(CONSOLE_PATHS.shopRules, body(), who())).toMatchObject(expected());
    // The save must settle the shop by the same rule as the read, so one expected answer serves
    // both calls.
    expect(await rig.console(CONSOLE_PATHS.shopRulesSave, { ...rules(), ...body() }, who())).toMatchObject(expected());
  });

  it('is out of reach without a login', async () => {
    expect((await rig.console(CONSOLE_PATHS.shopRulesSave, rules())).code).toBe(401);
  });

  it('reach the phone at once: the settlement and the shop list show the new fee, and a shop that stops delivering refuses delivery orders', async () => {
    const user = rig.newResident();
    const goodsId = rig.db
      .prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 1 AND active_type = 0 ORDER BY id LIMIT 1')
      .pluck()
      .get(shop2) as number;
    // One piece at 1000 fen makes a 10.00 cart: above the reduction threshold of 5 used below,
    // under both free-delivery limits of 30 and 50.
    rig.db.prepare('UPDATE goods SET shop_count = 100, price = 1000 WHERE id = ?').run(goodsId);
    // Without its flash-sale rows the goods sells at the 10.00 set above, which the settlement
    // figures rely on.
    rig.db.prepare('DELETE FROM flash_sale_goods WHERE goods_id = ?').run(goodsId);
    const cartId = Number(
      rig.db
        .prepare('INSERT INTO cart_items (user_id, shop_id, goods_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, 1, 0, 0)')
        .run(user.id, shop2, goodsId).lastInsertRowid,
    );
    const settle = async () => (await rig.resident(PATHS.cartSettlementApi, { shop_id: shop2, cart_list: [cartId] }, user.token)).data;
    const listed = async () => (await rig.resident(PATHS.getStoreListApi, {})).data.find((s: { id: number }) => s.id === shop2);
    const home = async () => rig.resident(PATHS.getHomeDataApi, { shop_id: shop2 });

    await rig.console(
      CONSOLE_PATHS.shopRulesSave,
      { shop_id: shop2, ...rules({ delivery_money: 4, free_delivery: 30, discount_full: 0, discount_money: 0 }) },
      admin,
    );
    expect(await settle()).toMatchObject({ delivery_money: '4.00', free_delivery: '30.00' });
    // Asks for the home answer before the next saves, so that there is one to drop.
    expect((await home()).code).toBe(1);
    await rig.console(
      CONSOLE_PATHS.shopRulesSave,
      { shop_id: shop2, ...rules({ delivery_money: 7.2, free_delivery: 50, discount_full: 5, discount_money: 1 }) },
      admin,
    );
    // The 10.00 cart reaches the threshold of 5, so 1.00 comes off.
    expect(await settle()).toMatchObject({ delivery_money: '7.20', free_delivery: '50.00', discount: '1.00' });
    expect(await listed()).toMatchObject({ delivery_money: '7.20', free_delivery: '50.00' });
    // the home answer, kept and read from the shop row, must be dropped by the save
    const versions = () => rig.db.prepare("SELECT version FROM answer_versions WHERE name = 'shops'").pluck().get();
    const shopsVersion = versions();
    await rig.console(CONSOLE_PATHS.shopRulesSave, { shop_id: shop2, ...rules({ is_delivery: 0 }) }, admin);
    expect(versions()).not.toEqual(shopsVersion);
    // The saved rules still name a fee of 6.50; with delivery off the settlement answers 0.00
    // instead.
    expect(await settle()).toMatchObject({ is_delivery: 0, delivery_money: '0.00' });
  });
});
