// Stock alerts as sales and counts take a goods down, the batch edit of prices and stock, and gift texts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PATHS, type GiftGoodsRecord, type GoodsDetail } from '@verdalune/protocol';
import { CONSOLE_PATHS, CONSOLE_SOCKET_ROUTE, STALE_SAVE, type Paged, type StaffGoods } from '@verdalune/protocol/console';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

let rig: Rig;
let shopId: number;
let lin: string;
let wang: string;
/** Three plain goods of the shop, none in a flash sale. */
let goods: [number, number, number];

// Every test starts with three goods at stock 10, price 5.00 and level 5. The order of the updates
// matters: the first sets the whole shop to 100, and the second then lowers these three.
beforeEach(async () => {
  rig = await startRig();
  shopId = rig.shops[0];
  lin = (await rig.staff('shop', shopId, 'lin')).cookie;
  wang = (await rig.staff('shop', shopId, 'wang')).cookie;
  // Closes the slots of all shops, so orders and stock changes here deal with ordinary sales.
  rig.db.prepare('UPDATE flash_sale_slots SET status = 0').run();
  goods = rig.db.prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 1 ORDER BY id LIMIT 3').pluck().all(shopId) as typeof goods;
  // every goods of the shop well above its level, so that the alert list holds only what a test takes down
  rig.db.prepare('UPDATE goods SET shop_count = 100, count_tip = 5 WHERE shop_id = ?').run(shopId);
  rig.db
    .prepare(
      `UPDATE goods SET shop_count = 10, price = 500, active_type = 0, active_price = NULL, purchase_limit = 0, order_purchase_limit = 0
       WHERE id IN (?, ?, ?)`,
    )
    .run(...goods);
});
afterEach(async () => {
  await rig.close();
});

/**
 * Reads the version along with price and stock, so a test can tell that a refused save did not
 * even count the version up.
 */
const row = (id: number) =>
  rig.db.prepare('SELECT price, shop_count, version FROM goods WHERE id = ?').get(id) as {
    price: number;
    shop_count: number;
    version: number;
  };
/**
 * In the order they were written, and across all goods, so an event for the wrong goods would show
 * up too.
 */
const stockEvents = () => rig.db.prepare('SELECT goods_id, kind, shop_count FROM stock_events ORDER BY seq').all();

/** A resident's pickup order of `pieces` of the goods, placed through the phone's call (which takes the stock). */
async function buy(goodsId: number, pieces: number) {
  // A resident of its own for each order, which also lets several orders run at once without
  // sharing a cart.
  const user = rig.newResident();
  const cartId = Number(
    rig.db
      .prepare('INSERT INTO cart_items (user_id, shop_id, goods_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)')
      .run(user.id, shopId, goodsId, pieces).lastInsertRowid,
  );
  // Returns the answer unchecked; callers look at its code themselves.
  return rig.resident(
    PATHS.submitOrderApi,
    { cart_list: { cart_id: [cartId] }, shop_id: shopId, deal_type: 0, is_deduction_score: 0, is_deduction_money: false },
    user.token,
  );
}

const detail = (id: number, cookie = lin) => rig.console<StaffGoods>(CONSOLE_PATHS.goodsDetail, { goods_id: id }, cookie);
/**
 * The rows go out just as given, so a test can send versions that are stale, doubled or absent.
 */
const batch = (rows: object[], cookie = lin) => rig.console<{ changed: number }>(CONSOLE_PATHS.goodsBatchSave, { rows }, cookie);

describe('stock alerts', () => {
  // With the level at 5, an event is due when a sale crosses it: 10 − 5 lands on it, 10 − 7 passes
  // it, and 10 − 4 leaves 6 and stays quiet. Selling all 10 gives `out` alone, with no `low`
  // beside it.
  it.each([
    ['to its level', 10, 5, [{ kind: 'low', shop_count: 5 }]],
    ['below its level at once', 10, 7, [{ kind: 'low', shop_count: 3 }]],
    ['to one above its level', 10, 4, []],
    ['out', 10, 10, [{ kind: 'out', shop_count: 0 }]],
  ])('a sale that takes the goods %s', async (_name, stock, pieces, events) => {
    // The level stays at the 5 that beforeEach set.
    rig.db.prepare('UPDATE goods SET shop_count = ? WHERE id = ?').run(stock, goods[0]);
    expect(await buy(goods[0], pieces)).toMatchObject({ code: 1 });
    expect(stockEvents()).toEqual(events.map((e) => ({ goods_id: goods[0], ...e })));
  });

  it('a goods already below its level alerts again only when it sells out', async () => {
    // Takes the stock 10, 5, 3, 1, one order after the other. Only the first crosses the level, so
    // the next two add no event.
    for (const pieces of [5, 2, 2]) expect(await buy(goods[0], pieces)).toMatchObject({ code: 1 });
    // The last piece: 1 to 0 is the second crossing worth an event.
    expect(await buy(goods[0], 1)).toMatchObject({ code: 1 });
    expect(stockEvents()).toEqual([
      { goods_id: goods[0], kind: 'low', shop_count: 5 },
      { goods_id: goods[0], kind: 'out', shop_count: 0 },
    ]);
  });

  // Stock changed by hand follows the same rule as sales: a count of −6 takes 10 to 4, under the
  // level, while a receipt of 5 makes 15 and raises nothing.
  it.each([
    ['a count of the goods form', (form: StaffGoods) => ({ stock_change: { kind: 'count', amount: -6 }, version: form.version }), 'low'],
    ['a receipt', (form: StaffGoods) => ({ stock_change: { kind: 'in', amount: 5 }, version: form.version }), null],
  ])('%s', async (_name, change, kind) => {
    const form = (await detail(goods[0])).data;
    // The level goes back with the form, so the save leaves it at 5 and the alert is judged
    // against that.
    const { id, cat_id, goods_name, image, images, status, count_tip } = form;
    const saved = await rig.console(
      CONSOLE_PATHS.goodsSave,
      { id, cat_id, goods_name, image, images, status, count_tip, price: Number(form.price), ...change(form) },
      lin,
    );
    expect(saved).toMatchObject({ code: 1 });
    expect(stockEvents()).toEqual(kind ? [{ goods_id: goods[0], kind, shop_count: 4 }] : []);
  });

  it('lists the goods on sale at or below their level, sold out first, only the shop’s own', async () => {
    // One prepared statement for stock, level and status, run with a different row each time.
    const set = rig.db.prepare('UPDATE goods SET shop_count = ?, count_tip = ?, status = ? WHERE id = ?');
    // Below its level of 5, so listed. Of the other two, the one at 0 must come ahead of it and
    // the one at 6 must be missing.
    set.run(3, 5, 1, goods[0]);
    set.run(0, 5, 1, goods[1]);
    set.run(6, 5, 1, goods[2]);
    // A fourth goods of the shop, sold out but off the shelf: it must not be listed.
    const offShelf = rig.db
      .prepare('SELECT id FROM goods WHERE shop_id = ? AND id NOT IN (?, ?, ?) LIMIT 1')
      .pluck()
      .get(shopId, ...goods) as number;
    set.run(0, 5, 0, offShelf);
    // The other shop's goods are all sold out, so a list that forgot to keep to one shop would
    // show them.
    rig.db.prepare('UPDATE goods SET shop_count = 0 WHERE shop_id = ?').run(rig.shops[1]);
    const list = await rig.console<Paged<StaffGoods>>(CONSOLE_PATHS.stockAlertList, {}, lin);
    // goods[1] has the higher id yet stands first, so the order comes from the stock and not from
    // the id.
    expect(list.data.list.map((g) => [g.id, g.shop_count])).toEqual([
      [goods[1], 0],
      [goods[0], 3],
    ]);
    expect(list.data.total).toBe(2);
    expect(await rig.console(CONSOLE_PATHS.stockAlertList, { shop_id: rig.shops[1] }, lin)).toMatchObject({ code: 0, msg: '无权操作其他店铺' });
  });

  it('reaches the console of the goods’ shop over the live feed, and no other shop’s', async () => {
    const other = await rig.staff('shop', rig.shops[1]);
    // This test listens on a real port because it needs WebSockets; the calls of the rig do
    // without one.
    await rig.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = rig.app.server.address() as { port: number };
    // Collects messages from the start, so nothing that arrives between two checks is lost.
    const follow = (cookie: string) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}${CONSOLE_SOCKET_ROUTE}`, { headers: { cookie } });
      const messages: Array<Record<string, unknown>> = [];
      socket.on('message', (raw) => messages.push(JSON.parse(raw.toString()) as Record<string, unknown>));
      return { socket, messages };
    };
    const [ours, theirs] = [follow(lin), follow(other.cookie)];
    // Both sockets must be ready before the order is placed, or a missing message would prove
    // nothing.
    await expect.poll(() => ours.messages.some((m) => m.action === 'ready') && theirs.messages.some((m) => m.action === 'ready')).toBe(true);
    const name = rig.db.prepare('SELECT goods_name FROM goods WHERE id = ?').pluck().get(goods[0]);
    // All 10 pieces in one order, so the event to come is `out` at stock 0.
    expect(await buy(goods[0], 10)).toMatchObject({ code: 1 });
    await expect
      .poll(() => ours.messages.find((m) => m.action === 'stock_event'), { timeout: 2000, interval: 20 })
      .toMatchObject({ goods_id: goods[0], shop_id: shopId, goods_name: name, shop_count: 0, count_tip: 5, kind: 'out' });
    // the order's own events came through as well; the other shop heard of neither
    expect(ours.messages.some((m) => m.action === 'order_event')).toBe(true);
    // Checked after our own socket has both kinds of event, so the other shop's had the same
    // chance to receive them.
    expect(theirs.messages.filter((m) => m.action === 'stock_event' || m.action === 'order_event')).toEqual([]);
    ours.socket.close();
    theirs.socket.close();
  });
});

describe('batch edit of price and stock', () => {
  /** The rows as the goods list loaded them. */
  async function loaded(cookie = lin) {
    // Promise.all keeps the order of `goods`, so rows[i] is the form of goods[i] throughout.
    return Promise.all(goods.map(async (id) => (await detail(id, cookie)).data));
  }

  it('changes every row in one go, stock as changes to the figure as it stands', async () => {
    // The versions are taken before the sale below; the batch is accepted all the same, because a
    // sale does not raise them.
    const rows = await loaded();
    // sold while the dialog was open
    expect(await buy(goods[1], 4)).toMatchObject({ code: 1 });
    const saved = await batch([
      { goods_id: goods[0], version: rows[0].version, price: 4.5, stock_change: { kind: 'in', amount: 20 } },
      // 盘点 at 8 from the 10 loaded: two fewer than the figure as it stands
      { goods_id: goods[1], version: rows[1].version, stock_change: { kind: 'count', amount: -2 } },
      { goods_id: goods[2], version: rows[2].version, price: 6 },
    ]);
    // `changed` counts the rows of the batch, whether price, stock or both were altered.
    expect(saved).toEqual({ code: 1, msg: expect.any(String), data: { changed: 3 } });
    // Stock adds up as 10 + 20 = 30 and 10 − 4 sold − 2 = 4. A row changed in both price and stock
    // goes up by one version, not two.
    expect(goods.map(row)).toEqual([
      { price: 450, shop_count: 30, version: rows[0].version + 1 },
      { price: 500, shop_count: 4, version: rows[1].version + 1 },
      { price: 600, shop_count: 10, version: rows[2].version + 1 },
    ]);
    // A batch leaves one audit entry for each goods, in the order of its rows.
    const audit = rig.db.prepare("SELECT subject_id, after FROM staff_audit WHERE action = 'goods_batch_save' ORDER BY id").all() as Array<{
      subject_id: number;
      after: string;
    }>;
    expect(audit.map((a) => [a.subject_id, (JSON.parse(a.after) as { stock_change?: string }).stock_change])).toEqual([
      [goods[0], '入库 +20'],
      [goods[1], '盘点 −2'],
      [goods[2], undefined],
    ]);
  });

  const nothingMeanwhile = async () => {};
  // `take` and `otherShop` alter the batch itself, `meanwhile` the rows behind it. With the
  // defaults the batch would be valid, so each case has a single reason to be refused.
  it.each<{ name: string; msg: string; meanwhile: () => Promise<void>; take?: number; otherShop?: boolean }>([
    {
      name: 'a row someone saved since it loaded',
      msg: STALE_SAVE,
      // A price change through the goods form raises the version that the batch loaded.
      async meanwhile() {
        const form = (await detail(goods[1], wang)).data;
        const { id, cat_id, goods_name, image, images, status, version } = form;
        const saved = await rig.console(CONSOLE_PATHS.goodsSave, { id, cat_id, goods_name, image, images, status, version, price: 9 }, wang);
        expect(saved).toMatchObject({ code: 1 });
      },
    },
    {
      name: 'a row taken off the shelf since',
      msg: STALE_SAVE,
      async meanwhile() {
        expect(await rig.console(CONSOLE_PATHS.goodsShelf, { goods_id: goods[2], status: 0 }, wang)).toMatchObject({ code: 1 });
      },
    },
    { name: 'a row whose stock would fall below zero', msg: '库存不能低于0：现有10件，最多减少10件', meanwhile: nothingMeanwhile, take: -11 },
    { name: 'a row of another shop', msg: '商品不存在', meanwhile: nothingMeanwhile, otherShop: true },
  ])('refuses the whole batch for $name and changes nothing', async ({ msg, meanwhile, take = -1, otherShop = false }) => {
    // The order is the point: load the forms, let the other save happen, then note the rows.
    // `before` thus includes wang's change, and what must stay the same is everything after it.
    const rows = await loaded();
    await meanwhile();
    const before = goods.map(row);
    // The foreign row comes with its current version, so only its shop can be the reason for
    // refusing it.
    const foreign = rig.db.prepare('SELECT id, version FROM goods WHERE shop_id = ? LIMIT 1').get(rig.shops[1]) as { id: number; version: number };
    // Valid rows stand ahead of the faulty one, so a batch that wrote row by row without undoing
    // would leave goods[0] at price 100 and stock 15.
    const answer = await batch([
      { goods_id: goods[0], version: rows[0].version, price: 1, stock_change: { kind: 'in', amount: 5 } },
      { goods_id: goods[1], version: rows[1].version, price: 2 },
      { goods_id: goods[2], version: rows[2].version, stock_change: { kind: 'count', amount: take } },
      ...(otherShop ? [{ goods_id: foreign.id, version: foreign.version, price: 3 }] : []),
    ]);
    // Matches part of the text, leaving room for the message to say which row it is about.
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining(msg) });
    expect(goods.map(row)).toEqual(before);
    // Entries for the valid rows must be undone together with their changes.
    expect(rig.db.prepare("SELECT COUNT(*) FROM staff_audit WHERE action = 'goods_batch_save'").pluck().get()).toBe(0);
  });

  it('notes a refused stale batch in the record of staff actions', async () => {
    const rows = await loaded();
    // Just the middle row becomes stale, so the record has to pick out the right one of three.
    await rig.console(CONSOLE_PATHS.goodsShelf, { goods_id: goods[1], status: 0 }, wang);
    expect(await batch(rows.map((r) => ({ goods_id: r.id, version: r.version, price: 3 })))).toMatchObject({ code: 0, msg: STALE_SAVE });
    // The refusal is kept under an action of its own. It has to outlast the batch that was turned
    // down.
    const entry = rig.db.prepare("SELECT subject_id, after FROM staff_audit WHERE action = 'goods_batch_refused'").get() as {
      subject_id: number;
      after: string;
    };
    expect(entry.subject_id).toBe(goods[1]);
    // Names all goods of the batch, the stale one among them, and the version the form had loaded
    // for it.
    expect(JSON.parse(entry.after)).toMatchObject({ goods_ids: goods, stale_goods_id: goods[1], version_loaded: rows[1].version });
  });

  // The ids need not belong to the shop: an empty or doubled list is refused by itself.
  it.each([
    ['no rows', [], '请选择商品'],
    ['a goods twice', [1, 1], '商品重复'],
  ])('refuses %s', async (_name, ids, msg) => {
    expect(await batch(ids.map((goods_id) => ({ goods_id, version: 1, price: 1 })))).toMatchObject({ code: 0, msg: expect.stringContaining(msg) });
  });

  it('a promotion price at or above the new price refuses the batch', async () => {
    // A promotion at 300 fen against a price of 500.
    rig.db.prepare('UPDATE goods SET active_type = 1, active_price = 300 WHERE id = ?').run(goods[0]);
    const rows = await loaded();
    // 3 yuan is exactly the promotion's 300 fen; equal is already too low, as the promotion has to
    // be cheaper.
    const answer = await batch([{ goods_id: goods[0], version: rows[0].version, price: 3 }]);
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining('的促销价须低于售价') });
    expect(row(goods[0]).price).toBe(500);
  });

  it('orders placed while batches run keep their pieces sold: the stock adds up', async () => {
    const start = row(goods[0]).shop_count;
    // Kept here and counted up by hand after each accepted batch, in place of loading the goods
    // again every turn.
    let version = (await detail(goods[0])).data.version;
    const sold: number[] = [];
    const received: number[] = [];
    const work: Array<Promise<unknown>> = [];
    // Each turn sends one sale and one receipt side by side, so either may reach the stock first.
    for (let i = 0; i < 6; i += 1) {
      work.push(buy(goods[0], 1).then((a) => a.code === 1 && sold.push(1)));
      work.push(
        batch([{ goods_id: goods[0], version, stock_change: { kind: 'in', amount: 2 } }]).then((a) => {
          // Any refusal other than a stale version would fail the test.
          if (a.code === 1) {
            received.push(2);
            version += 1;
          } else expect(a.msg).toBe(STALE_SAVE);
        }),
      );
      // splice(0) empties the list and hands over both promises, so a turn is finished and
      // `version` up to date before the next begins.
      await Promise.all(work.splice(0));
    }
    expect(sold.length).toBe(6);
    // All six went through, so the sale running beside a batch did not make its version stale.
    expect(received.length).toBe(6);
    // Six single pieces sold and six receipts of 2: 10 − 6 + 12 = 16. A write based on an old
    // figure would miss this sum.
    expect(row(goods[0]).shop_count).toBe(start - 6 + 12);
  });
});

describe('gift texts', () => {
  async function saveGift(gift: unknown) {
    // Loads the form afresh at each call, so a second save in the same test carries the current
    // version and is not refused as stale.
    const form = (await detail(goods[0])).data;
    const { id, cat_id, goods_name, image, images, status, version } = form;
    return rig.console(CONSOLE_PATHS.goodsSave, { id, cat_id, goods_name, image, images, status, version, price: Number(form.price), gift }, lin);
  }

  // The limit counts characters, not UTF-16 units: twenty eggs have a string length of 40 and
  // still pass. Spaces at the ends are removed before the text is stored.
  it.each([
    ['a short text', '买一送一', '买一送一'],
    ['spaces around it', '  满2件送鸡蛋6枚 ', '满2件送鸡蛋6枚'],
    ['20 characters', '满'.repeat(20), '满'.repeat(20)],
    ['20 characters of two UTF-16 units', '🥚'.repeat(20), '🥚'.repeat(20)],
  ])('keeps %s', async (_name, gift, kept) => {
    expect(await saveGift(gift)).toMatchObject({ code: 1 });
    // is_gift is set along with the text, though the form sends just `gift`.
    expect(rig.db.prepare('SELECT gift, is_gift FROM goods WHERE id = ?').get(goods[0])).toEqual({ gift: kept, is_gift: 1 });
  });

  it.each([
    ['21 characters', '满'.repeat(21), '赠品说明不能超过20字'],
    ['two lines', '买一\n送一', '赠品说明须为一行文字'],
  ])('refuses %s and keeps the one before', async (_name, gift, msg) => {
    // Puts an accepted text in place first, so the check at the end can tell keeping it from
    // clearing it.
    expect(await saveGift('买一送一')).toMatchObject({ code: 1 });
    expect(await saveGift(gift)).toMatchObject({ code: 0, msg: expect.stringContaining(msg) });
    expect(rig.db.prepare('SELECT gift FROM goods WHERE id = ?').pluck().get(goods[0])).toBe('买一送一');
  });

  it('shows on the goods detail and the gift list, and an emptied text takes the goods off the list', async () => {
    expect(await saveGift('满2件送鸡蛋6枚')).toMatchObject({ code: 1 });
    const shown = await rig.resident<GoodsDetail>(PATHS.getGoodsDetailApi, { id: goods[0], shop_id: shopId });
    expect(shown.data.gift).toEqual({ goods_name: '满2件送鸡蛋6枚' });
    // Asks for up to 100 rows on the first page, so the goods is unlikely to be missed through
    // paging alone.
    const giftList = () => rig.resident<GiftGoodsRecord[]>(PATHS.getGoodsGiftApi, { shop_id: shopId, active_type: 1, page: 1, rows: 100 });
    expect((await giftList()).data.find((g) => g.id === goods[0])?.gift).toEqual({ goods_name: '满2件送鸡蛋6枚' });
    expect(await saveGift('')).toMatchObject({ code: 1 });
    expect((await giftList()).data.some((g) => g.id === goods[0])).toBe(false);
    // Without a gift the detail answers null, not an object with a blank name.
    expect((await rig.resident<GoodsDetail>(PATHS.getGoodsDetailApi, { id: goods[0], shop_id: shopId })).data.gift).toBeNull();
  });
});
