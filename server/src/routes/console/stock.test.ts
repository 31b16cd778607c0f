// Two staff and the residents' orders at once: the goods form and a slot's flash-sale goods change stock by
// adjustments to the figure as it stands, and a form saved over someone else's save is refused whole.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS, STALE_SAVE, type StaffFlashGoods, type StaffGoods } from '@verdalune/protocol/console';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

let rig: Rig;
let shopId: number;
let lin: string;
let wang: string;
let goodsId: number;

beforeEach(async () => {
  rig = await startRig();
  shopId = rig.shops[0];
  // Two staff of the same shop, so both may edit the same goods and their saves can collide.
  lin = (await rig.staff('shop', shopId, 'lin')).cookie;
  wang = (await rig.staff('shop', shopId, 'wang')).cookie;
  // a plain goods with 50 in stock, in no flash sale but the ones a test makes
  goodsId = rig.db.prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 1 ORDER BY id LIMIT 1').pluck().get(shopId) as number;
  rig.db
    .prepare(
      `UPDATE goods SET shop_count = 50, price = 500, active_type = 0, active_price = NULL, purchase_limit = 0, order_purchase_limit = 0
       WHERE id = ?`,
    )
    .run(goodsId);
  // Closes the slots the shop already has, so a test's own slot cannot clash with their hours.
  rig.db.prepare('UPDATE flash_sale_slots SET status = 0 WHERE shop_id = ?').run(shopId);
});
afterEach(async () => {
  await rig.close();
});

/**
 * Asks the database at every call, so a figure from before a sale is not carried along.
 */
const stockOf = () => rig.db.prepare('SELECT shop_count FROM goods WHERE id = ?').pluck().get(goodsId) as number;

/** The goods form as the console opens it. */
async function openGoods(cookie: string): Promise<StaffGoods> {
  const answer = await rig.console<StaffGoods>(CONSOLE_PATHS.goodsDetail, { goods_id: goodsId }, cookie);
  expect(answer.code).toBe(1);
  return answer.data;
}

/** The goods form saved as the console sends it: the fields it shows, the version it loaded, a stock change or none. */
function saveGoods(cookie: string, form: StaffGoods, over: object = {}) {
  // shop_count is left out on purpose: the save refuses a stock figure for an existing goods.
  // Stock changes come in through `over` as stock_change.
  const { id, cat_id, goods_name, image, images, goods_remark, unit, goods_content, count_tip, status, version } = form;
  const { active_type, ladder_num, start_time, end_time, purchase_limit, order_purchase_limit } = form;
  return rig.console(
    CONSOLE_PATHS.goodsSave,
    {
      ...{ id, cat_id, goods_name, image, images, goods_remark, unit, goods_content, count_tip, status, version },
      ...{ active_type, ladder_num, start_time, end_time, purchase_limit, order_purchase_limit },
      price: Number(form.price),
      guidance_price: form.guidance_price === null ? null : Number(form.guidance_price),
      active_price: form.active_price === null ? null : Number(form.active_price),
      ...over,
    },
    cookie,
  );
}

/** A resident's pickup order of the goods, placed and paid through the phone's calls. */
async function buy(pieces: number): Promise<void> {
  // A new resident for every order, so no earlier order or cart of the same person plays a part.
  const user = rig.newResident();
  const cartId = Number(
    rig.db
      .prepare('INSERT INTO cart_items (user_id, shop_id, goods_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)')
      .run(user.id, shopId, goodsId, pieces).lastInsertRowid,
  );
  const submitted = await rig.resident(
    PATHS.submitOrderApi,
    { cart_list: { cart_id: [cartId] }, shop_id: shopId, deal_type: 0, is_deduction_score: 0, is_deduction_money: false },
    user.token,
  );
  // Checked here so that a test counting on sold pieces fails at the order and not later at a
  // stock figure.
  expect(submitted).toMatchObject({ code: 1 });
}

/** An open all-day slot holding the goods with `pieces` for the sale at 2.00; yields the slot. */
async function flashSlot(pieces: number): Promise<number> {
  // Hours 0 to 24 keep the slot running whatever the time of day the tests run.
  const slot = await rig.console<{ id: number }>(CONSOLE_PATHS.flashSlotSave, { start_time: 0, end_time: 24, status: 1 }, lin);
  expect(slot.code).toBe(1);
  // A first save of a goods in a slot gives seckill_num outright and no version; later saves send
  // a version and change the number by seckill_change.
  const added = await rig.console(
    CONSOLE_PATHS.flashGoodsSave,
    { slot_id: slot.data.id, goods_id: goodsId, seckill_num: pieces, active_price: 2 },
    lin,
  );
  expect(added).toMatchObject({ code: 1 });
  return slot.data.id;
}

/** The slot's goods as the flash-sale page lists it. */
async function openFlashGoods(cookie: string, slotId: number): Promise<StaffFlashGoods> {
  const slots = await rig.console<Array<{ id: number; goods: StaffFlashGoods[] }>>(CONSOLE_PATHS.flashSlotList, {}, cookie);
  const goods = slots.data.find((slot) => slot.id === slotId)?.goods.find((g) => g.goods_id === goodsId);
  // Without this, a missing goods would show up later as an unclear error on the form's version.
  if (!goods) throw new Error('the goods is not in the slot');
  return goods;
}

/**
 * Yields undefined once the goods is out of the slot, which one case checks for.
 */
const flashRow = (slotId: number) =>
  rig.db.prepare('SELECT seckill_num, active_price FROM flash_sale_goods WHERE slot_id = ? AND goods_id = ?').get(slotId, goodsId) as
    { seckill_num: number; active_price: number } | undefined;

const goodsRow = () => rig.db.prepare('SELECT goods_name, price, shop_count, status FROM goods WHERE id = ?').get(goodsId);

// Every case follows the same order: load a form, let another save go through, then send the old
// form and see that the row did not move.
describe('a save from a form someone saved over is refused and overwrites nothing', () => {
  it.each([
    {
      name: 'goods form after another goods form (lin’s new price, wang’s stock)',
      async run() {
        // Both forms are loaded before either is saved, so they carry the same version and the
        // first save makes the second stale.
        const [linForm, wangForm] = [await openGoods(lin), await openGoods(wang)];
        expect(await saveGoods(lin, linForm, { price: 4 })).toMatchObject({ code: 1 });
        // Read after lin's save, so the comparison below shows that wang's save left lin's price
        // in place.
        const kept = goodsRow();
        // toEqual, not toMatchObject: the refusal must carry null data and nothing more.
        expect(await saveGoods(wang, wangForm, { stock_change: { kind: 'in', amount: 20 } })).toEqual({ code: 0, msg: STALE_SAVE, data: null });
        expect(goodsRow()).toEqual(kept);
        // The price of 4 is stored as 400 fen. The stock stays at 50, not 70, so the stale form's
        // receipt of 20 was not booked either.
        expect(kept).toMatchObject({ price: 400, shop_count: 50 });
      },
    },
    {
      name: 'goods form after the goods was taken off the shelf',
      async run() {
        const form = await openGoods(lin);
        // Taking the goods off the shelf is a change like any other: it makes forms loaded earlier
        // stale.
        expect(await rig.console(CONSOLE_PATHS.goodsShelf, { goods_id: goodsId, status: 0 }, wang)).toMatchObject({ code: 1 });
        expect(await saveGoods(lin, form, { goods_name: '新名字' })).toMatchObject({ code: 0, msg: STALE_SAVE });
        // The form was loaded with status 1, so letting it through would have put the goods back
        // on sale.
        expect(goodsRow()).toMatchObject({ status: 0, goods_name: form.goods_name });
      },
    },
    {
      name: 'flash goods after another save of it',
      async run() {
        const slotId = await flashSlot(10);
        // Flash goods carry a version too, and the two staff again load the same one.
        const [linForm, wangForm] = [await openFlashGoods(lin, slotId), await openFlashGoods(wang, slotId)];
        const base = { slot_id: slotId, goods_id: goodsId };
        expect(await rig.console(CONSOLE_PATHS.flashGoodsSave, { ...base, active_price: 1.5, version: linForm.version }, lin)).toMatchObject({
          code: 1,
        });
        // Had this gone through, the row would read 15 pieces at 200 fen instead of 10 at 150.
        const stale = { ...base, active_price: 2, version: wangForm.version, seckill_change: { kind: 'in', amount: 5 } };
        expect(await rig.console(CONSOLE_PATHS.flashGoodsSave, stale, wang)).toMatchObject({ code: 0, msg: STALE_SAVE });
        expect(flashRow(slotId)).toEqual({ seckill_num: 10, active_price: 150 });
      },
    },
    {
      name: 'flash goods after it was taken out of the slot',
      async run() {
        const slotId = await flashSlot(10);
        const form = await openFlashGoods(lin, slotId);
        expect(await rig.console(CONSOLE_PATHS.flashGoodsRemove, { slot_id: slotId, goods_id: goodsId }, wang)).toMatchObject({ code: 1 });
        const stale = { slot_id: slotId, goods_id: goodsId, active_price: 1.5, version: form.version };
        expect(await rig.console(CONSOLE_PATHS.flashGoodsSave, stale, lin)).toMatchObject({ code: 0, msg: STALE_SAVE });
        // A stale save must not bring back a row that someone removed: the goods stays out of the
        // slot.
        expect(flashRow(slotId)).toBeUndefined();
      },
    },
  ])('$name', ({ run }) => run());
});

describe('stock changes are added to the stock as it stands', () => {
  // From 50 loaded and 6 sold the stock stands at 44. A name change keeps 44, a receipt of 20
  // makes 64 and a count of −3 makes 41; the loaded 50 plays no part.
  it.each([
    ['a name change alone', null, 44, undefined],
    ['入库 +20', { kind: 'in', amount: 20 }, 64, '入库 +20'],
    ['盘点 −3', { kind: 'count', amount: -3 }, 41, '盘点 −3'],
  ] as const)('goods: 50 loaded, 6 sold meanwhile, saved with %s', async (_name, change, expected, recorded) => {
    // Loaded before the sales and saved after them. That the save is accepted shows that orders
    // change the stock without making an open form stale.
    const form = await openGoods(lin);
    expect(form.shop_count).toBe(50);
    await buy(4);
    await buy(2);
    // A null stock_change means the stock is left alone.
    expect(await saveGoods(lin, form, { goods_name: '散养土鸡蛋', stock_change: change })).toMatchObject({ code: 1 });
    expect(goodsRow()).toMatchObject({ goods_name: '散养土鸡蛋', shop_count: expected });
    const entry = rig.db.prepare("SELECT after FROM staff_audit WHERE action = 'goods_save'").pluck().get() as string;
    const after = JSON.parse(entry) as { shop_count: number; stock_change?: string };
    // For a save without a stock change the record has no stock_change key, which reads as
    // undefined here. The recorded text uses the minus sign −, not a hyphen.
    expect([after.shop_count, after.stock_change]).toEqual([expected, recorded]);
  });

  it.each([
    ['a price change alone', null, 5],
    ['盘点 +3', { kind: 'count', amount: 3 }, 8],
  ] as const)('flash goods: 10 loaded, 5 sold meanwhile, saved with %s', async (_name, change, expected) => {
    // Ten of the goods' 50 pieces are put up for the sale.
    const slotId = await flashSlot(10);
    const form = await openFlashGoods(lin, slotId);
    await buy(5);
    // The order takes 5 from the sale's own count, 10 to 5, and from the goods' stock as well, 50
    // to 45.
    expect(flashRow(slotId)?.seckill_num).toBe(5);
    const save = { slot_id: slotId, goods_id: goodsId, active_price: 1.8, version: form.version, seckill_change: change };
    expect(await rig.console(CONSOLE_PATHS.flashGoodsSave, save, lin)).toMatchObject({ code: 1 });
    expect(flashRow(slotId)).toEqual({ seckill_num: expected, active_price: 180 });
    // The goods' stock shows just the 5 sold pieces. Adding 3 to the sale's count does not add to
    // it.
    expect(stockOf()).toBe(45);
  });

  // A count may go either way but not below zero, and 50 − 51 would be −1. A receipt has to be
  // above zero, and a change of 0 is refused for either reading of it as a mistake in the form.
  it.each([
    ['a count below zero', { kind: 'count', amount: -51 }, '库存不能低于0：现有50件，最多减少50件'],
    ['a receipt of fewer pieces', { kind: 'in', amount: -3 }, '入库数量须大于0，减少库存请用盘点'],
    ['a change of nothing', { kind: 'count', amount: 0 }, '请填写调整数量'],
  ])('goods: refuses %s, and saves nothing of the form', async (_name, change, msg) => {
    const form = await openGoods(lin);
    expect(await saveGoods(lin, form, { goods_name: '不该保存', stock_change: change })).toMatchObject({ code: 0, msg });
    // The new name came in the same form and must fall with the stock change: the save is kept
    // whole or not at all.
    expect(goodsRow()).toMatchObject({ goods_name: form.goods_name, shop_count: 50 });
    // the refused save left the version as it was: the same form still saves
    expect(await saveGoods(lin, form, { stock_change: { kind: 'count', amount: -50 } })).toMatchObject({ code: 1 });
    // Taking off exactly 50 is allowed, so zero is the lowest stock a count can reach.
    expect(stockOf()).toBe(0);
  });

  it('goods: a stock figure is no field of an existing goods’ form', async () => {
    const form = await openGoods(lin);
    // Refused even though 50 is the figure in stock: the field itself is turned down, whatever its
    // value.
    expect(await saveGoods(lin, form, { shop_count: 50 })).toMatchObject({ code: 0, msg: '库存请用入库或盘点调整' });
  });

  // Both cases sit one step beyond the limit: 10 − 11 is −1, and 10 + 41 is 51 against the goods'
  // 50.
  it.each([
    ['below zero', { kind: 'count', amount: -11 }, '库存不能低于0：现有10件，最多减少10件'],
    ['above the goods’ stock', { kind: 'in', amount: 41 }, '秒杀数量不能超过商品库存（现有50件）'],
  ])('flash goods: refuses a change %s', async (_name, change, msg) => {
    const slotId = await flashSlot(10);
    const form = await openFlashGoods(lin, slotId);
    const save = { slot_id: slotId, goods_id: goodsId, active_price: 1, version: form.version, seckill_change: change };
    expect(await rig.console(CONSOLE_PATHS.flashGoodsSave, save, lin)).toMatchObject({ code: 0, msg });
    // The price of 1 sent along is not stored either; the row keeps its 200 fen.
    expect(flashRow(slotId)).toEqual({ seckill_num: 10, active_price: 200 });
  });

  it('flash goods: refuses more pieces for the sale than the goods has', async () => {
    const slot = await rig.console<{ id: number }>(CONSOLE_PATHS.flashSlotSave, { start_time: 0, end_time: 24 }, lin);
    // No version is sent, as the goods is not in the slot yet.
    const add = (seckill_num: number) =>
      rig.console(CONSOLE_PATHS.flashGoodsSave, { slot_id: slot.data.id, goods_id: goodsId, seckill_num, active_price: 2 }, lin);
    expect(await add(51)).toMatchObject({ code: 0, msg: '秒杀数量不能超过商品库存（现有50件）' });
    expect(flashRow(slot.data.id)).toBeUndefined();
    // Equal to the stock is fine, so the sale may take in every piece the goods has.
    expect(await add(50)).toMatchObject({ code: 1 });
  });
});

describe('flash-sale slots', () => {
  // The default cookie is read when the function is called, by which time beforeEach has logged
  // lin in.
  const save = (slot: object, cookie = lin) => rig.console<{ id: number }>(CONSOLE_PATHS.flashSlotSave, slot, cookie);

  // Hours run up to but not including the end, so 10-12 fits right after 8-10. A closed slot is
  // not held against an open one, even at the same hours.
  it.each([
    ['the same hours', { start_time: 8, end_time: 10 }, '已有08:00-10:00场次'],
    ['hours starting inside', { start_time: 9, end_time: 11 }, '与08:00-10:00场次时段重叠，请换个时段'],
    ['hours ending inside', { start_time: 7, end_time: 9 }, '与08:00-10:00场次时段重叠，请换个时段'],
    ['hours around it', { start_time: 6, end_time: 12 }, '与08:00-10:00场次时段重叠，请换个时段'],
    ['the next hours', { start_time: 10, end_time: 12 }, null],
    ['the same hours, closed', { start_time: 8, end_time: 10, status: 0 }, null],
  ])('beside an open 08:00-10:00 slot, a new one at %s', async (_name, slot, msg) => {
    // Saved without a status, the slot counts as open: the refusals below depend on it.
    expect(await save({ start_time: 8, end_time: 10 })).toMatchObject({ code: 1 });
    expect(await save(slot)).toMatchObject(msg ? { code: 0, msg } : { code: 1 });
  });

  it('a slot moves within its own hours; a closed one opens only where no open one runs', async () => {
    const first = await save({ start_time: 8, end_time: 10 });
    // The new hours 8-11 overlap the slot's own old 8-10, so a slot must not be compared with
    // itself.
    expect(await save({ id: first.data.id, start_time: 8, end_time: 11 })).toMatchObject({ code: 1 });
    // Saved closed, 9-12 may lie over 8-11; the clash is raised when the slot is to open.
    const closed = await save({ start_time: 9, end_time: 12, status: 0 });
    // The message names 08:00-11:00, so the check goes by the moved hours and not the first ones.
    expect(await save({ id: closed.data.id, start_time: 9, end_time: 12, status: 1 })).toMatchObject({
      code: 0,
      msg: '与08:00-11:00场次时段重叠，请换个时段',
    });
    // another shop's slot at the same hours is no clash
    const other = await rig.staff('shop', rig.shops[1]);
    // Closes that shop's own slots first, so the save can be refused only if the first shop's
    // hours were wrongly counted.
    rig.db.prepare('UPDATE flash_sale_slots SET status = 0 WHERE shop_id = ?').run(rig.shops[1]);
    expect(await save({ start_time: 8, end_time: 11 }, other.cookie)).toMatchObject({ code: 1 });
  });
});
