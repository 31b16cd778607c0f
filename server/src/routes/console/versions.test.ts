/*
 * Checks that saving an outdated form cannot overwrite a newer save, for each form in one table of
 * cases. A case supplies who edits, a row to edit, the fields to send and the column to read back.
 * One shared test then saves twice from the same loaded version, expects the second to be refused,
 * and retries with the new version. A last group checks that list and settings answers carry the
 * version a form needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONSOLE_PATHS, STALE_SAVE } from '@verdalune/protocol/console';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

/**
 * All three are replaced before each test, so the cases below must read them inside functions and
 * not copy them while the table is being built.
 */
let rig: Rig;
let shopStaff: string;
let admin: string;
beforeEach(async () => {
  rig = await startRig();
  shopStaff = (await rig.staff('shop', rig.shops[0])).cookie;
  admin = (await rig.staff('admin')).cookie;
});
afterEach(async () => {
  await rig.close();
});

const PICTURE = '/static/shop/shop-1.webp';

/**
 * as, row and fields are functions because the table of cases is built when the module loads,
 * before a rig or any cookie exists. Call row before fields, since the news case looks up what row
 * has created.
 */
interface Form {
  /** Who edits it. */
  as: () => string;
  /** The row the two forms edit: its id (none for the shop's own delivery settings) and its table. */
  row: () => Promise<{ id?: number; table: string; where: number }>;
  /** The form's fields, with `mark` in the one the test reads back. */
  fields: (mark: string) => object;
  /** The column that holds `mark`, as the table keeps it. */
  column: string;
}

/**
 * Throws the server's own message when a setup save is refused, so the failure shows up here and
 * not later as an undefined id.
 */
const created = async (path: string, body: object, cookie: string) => {
  const answer = await rig.console<{ id: number }>(path, body, cookie);
  if (answer.code !== 1) throw new Error(answer.msg);
  return answer.data.id;
};

/**
 * Each entry holds the name shown in the test title, the path that saves the form, and the form
 * itself. To cover another form, add an entry and make sure stored can recognise its column.
 */
const FORMS: Array<[string, string, Form]> = [
  [
    'banner',
    CONSOLE_PATHS.bannerSave,
    {
      as: () => shopStaff,
      row: async () => {
        const id = await created(CONSOLE_PATHS.bannerSave, { type: 1, image: PICTURE, title: '新鲜到店' }, shopStaff);
        return { id, table: 'banners', where: id };
      },
      fields: (mark) => ({ type: 1, image: PICTURE, title: mark }),
      column: 'title',
    },
  ],
  [
    'coupon',
    CONSOLE_PATHS.couponSave,
    {
      as: () => shopStaff,
      row: async () => {
        const body = { name: '满30减5', money: 5, condition: 30, create_num: 100, use_day_type: 1, use_day: 7 };
        const id = await created(CONSOLE_PATHS.couponSave, body, shopStaff);
        return { id, table: 'coupons', where: id };
      },
      // Repeats the values the coupon was created with, apart from the name, so the mark is the
      // only change.
      fields: (mark) => ({ name: mark, money: 5, condition: 30, create_num: 100, use_day_type: 1, use_day: 7 }),
      column: 'name',
    },
  ],
  [
    'delivery settings',
    CONSOLE_PATHS.shopRulesSave,
    {
      as: () => shopStaff,
      // Gives no id, as the save finds the shop through the staff member. where must therefore be
      // the shop that shopStaff was created for.
      row: async () => ({ table: 'shops', where: rig.shops[0]! }),
      // A money field cannot hold the mark itself, so its length stands in: 甲 sends 1 and 乙乙 sends
      // 2, which the table keeps as 100 and 200.
      fields: (mark) => ({ is_delivery: 1, delivery_money: Number(mark.length), free_delivery: 0, discount_full: 0, discount_money: 0 }),
      column: 'delivery_money',
    },
  ],
  [
    'category',
    CONSOLE_PATHS.categorySave,
    {
      as: () => admin,
      row: async () => {
        const id = await created(CONSOLE_PATHS.categorySave, { name: '新分类' }, admin);
        return { id, table: 'categories', where: id };
      },
      fields: (mark) => ({ name: mark }),
      column: 'name',
    },
  ],
  [
    'flash-sale slot',
    CONSOLE_PATHS.flashSlotSave,
    {
      as: () => shopStaff,
      row: async () => {
        const id = await created(CONSOLE_PATHS.flashSlotSave, { start_time: 2, end_time: 3 }, shopStaff);
        return { id, table: 'flash_sale_slots', where: id };
      },
      // The slot is created ending at 3, and the marks move the end to 4 and 5. All three differ,
      // so reading the column back tells which save won.
      fields: (mark) => ({ start_time: 2, end_time: 3 + mark.length }),
      column: 'end_time',
    },
  ],
  [
    'shop',
    CONSOLE_PATHS.shopSave,
    {
      as: () => admin,
      // Edits a shop the rig already has, so nothing is created here.
      row: async () => ({ id: rig.shops[1]!, table: 'shops', where: rig.shops[1]! }),
      fields: (mark) => {
        // Takes the address, position, hours and radius from the current row, so the form sends
        // back values the shop already has. The name is replaced by the mark.
        const {
          version: _version,
          id: _id,
          shop_name: _name,
          ...shop
        } = rig.db.prepare('SELECT * FROM shops WHERE id = ?').get(rig.shops[1]) as Record<string, unknown>;
        // The name is the mark plus 店, so 甲 is stored as 甲店; stored accepts a value with or
        // without that ending.
        return {
          shop_name: `${mark}店`,
          address: shop.address,
          lat: shop.lat,
          lng: shop.lng,
          business_hours: shop.business_hours,
          delivery_radius: shop.delivery_radius,
          is_delivery: 1,
          delivery_money: 5,
          free_delivery: 0,
          discount_full: 0,
          discount_money: 0,
        };
      },
      column: 'shop_name',
    },
  ],
  [
    'village',
    CONSOLE_PATHS.villageSave,
    {
      as: () => admin,
      row: async () => {
        const id = await created(CONSOLE_PATHS.villageSave, { name: '庾村' }, admin);
        return { id, table: 'villages', where: id };
      },
      fields: (mark) => ({ name: mark }),
      column: 'name',
    },
  ],
  [
    'news',
    CONSOLE_PATHS.newsSave,
    {
      as: () => admin,
      row: async () => {
        // News must belong to an existing category, so one is created first.
        const catId = await created(CONSOLE_PATHS.newsCategorySave, { name: '镇上动态' }, admin);
        const id = await created(CONSOLE_PATHS.newsSave, { cat_id: catId, title: '春耕开始' }, admin);
        return { id, table: 'news', where: id };
      },
      // The highest id is the category row has just added, which keeps the item in its own
      // category.
      fields: (mark) => ({ cat_id: rig.db.prepare('SELECT MAX(id) FROM news_categories').pluck().get(), title: mark }),
      column: 'title',
    },
  ],
];

/** How the two forms' marks read back from the column (delivery money in fen, slot hours as hours). */
const stored = (form: Form, mark: string, value: unknown) =>
  form.column === 'delivery_money'
    ? value === mark.length * 100
    : form.column === 'end_time'
      ? value === 3 + mark.length
      : value === mark || value === `${mark}店`;

describe('forms two staff can edit carry the version they loaded', () => {
  // The marks have different lengths as well as different characters, because two of the cases
  // store only the length.
  it.each(FORMS)('%s: the later of two saves from the same version is refused and the first stays', async (_form, path, form) => {
    const { id, table, where } = await form.row();
    // Reads the table directly on each call, so the checks see what was really kept and not what
    // an answer claims.
    const versionOf = () => rig.db.prepare(`SELECT version FROM ${table} WHERE id = ?`).pluck().get(where) as number;
    const valueOf = () => rig.db.prepare(`SELECT ${form.column} FROM ${table} WHERE id = ?`).pluck().get(where);
    const loaded = versionOf();
    // Leaves the id out altogether for the delivery settings, which have none.
    const idField = id ? { id } : {};

    // The first save matches the loaded version and raises it by one, for example from 1 to 2.
    expect(await rig.console(path, { ...idField, ...form.fields('甲'), version: loaded }, form.as())).toMatchObject({ code: 1 });
    expect(versionOf()).toBe(loaded + 1);
    // Sends the same loaded version again, now one behind. The answer must be the stale message,
    // and the two checks after it show that neither the value nor the version moved.
    expect(await rig.console(path, { ...idField, ...form.fields('乙乙'), version: loaded }, form.as())).toMatchObject({ code: 0, msg: STALE_SAVE });
    expect(stored(form, '甲', valueOf())).toBe(true);
    expect(versionOf()).toBe(loaded + 1);

    // reloaded, the second form goes through
    expect(await rig.console(path, { ...idField, ...form.fields('乙乙'), version: loaded + 1 }, form.as())).toMatchObject({ code: 1 });
    expect(stored(form, '乙乙', valueOf())).toBe(true);
  });

  // The answers differ in shape, so each case brings a function that picks out one versioned
  // object: from a bare array, from a paged list, or the settings themselves.
  it.each([
    ['banner list', CONSOLE_PATHS.bannerList, {}, (data: unknown) => (data as Array<{ version: number }>)[0]],
    ['coupon list', CONSOLE_PATHS.couponList, {}, (data: unknown) => (data as { list: Array<{ version: number }> }).list[0]],
    ['delivery settings', CONSOLE_PATHS.shopRules, {}, (data: unknown) => data as { version: number }],
    ['flash-sale slots', CONSOLE_PATHS.flashSlotList, {}, (data: unknown) => (data as Array<{ version: number }>)[0]],
  ])('the %s hands the forms their versions', async (_list, path, body, first) => {
    const answer = await rig.console(path, body, shopStaff);
    expect(answer.code).toBe(1);
    // Nothing is created in this test, so the rig must already hold a banner, a coupon and a slot.
    // If a list is empty, the version is undefined and the check fails instead of passing
    // unnoticed.
    expect(first(answer.data)?.version).toBeGreaterThanOrEqual(1);
  });
});
