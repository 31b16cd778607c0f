/*
 * Checks that console requests are refused with Chinese field names. The first half walks the
 * request schemas themselves and asks consoleFieldLabel for a name for each path, so a new field
 * without one is caught without a test of its own. The second half sends faulty bodies to a
 * running service and compares the messages staff would read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { CONSOLE_CALLS, CONSOLE_FIELD_LABELS, CONSOLE_PATHS, consoleFieldLabel, RIDER_CALLS } from '@verdalune/protocol/console';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

/**
 * The parts of a Zod definition that can lead to further schemas. They are optional because a
 * given kind of schema carries just a few: an object its shape, an array its element, a union its
 * options.
 */
interface Def {
  type: string;
  shape?: Record<string, z.ZodType>;
  innerType?: z.ZodType;
  element?: z.ZodType;
  options?: z.ZodType[];
  left?: z.ZodType;
  right?: z.ZodType;
  in?: z.ZodType;
  out?: z.ZodType;
}
/**
 * Reads Zod's internal definition, which the public type does not offer in this form, hence the
 * cast. A change of Zod's internals would surface here.
 */
const defOf = (schema: z.ZodType) => (schema as unknown as { _zod: { def: Def } })._zod.def;

/** Every field path a request schema takes, nested objects and list items included (as `a.b`). */
function fieldPaths(schema: z.ZodType, prefix: string[] = [], into = new Set<string>()): Set<string> {
  const def = defOf(schema);
  // Wrappers, list items, union options, intersections and pipes add no name of their own, so they
  // are walked with the prefix unchanged. A list `rows` of objects with `price` thus yields `rows`
  // and `rows.price`, without an index.
  const inner = [def.innerType, def.element, def.left, def.right, def.in, def.out, ...(def.options ?? [])];
  for (const [key, value] of Object.entries(def.shape ?? {})) {
    into.add([...prefix, key].join('.'));
    fieldPaths(value, [...prefix, key], into);
  }
  for (const next of inner) if (next) fieldPaths(next, prefix, into);
  return into;
}

describe('the console’s field names', () => {
  it('every field of every console and rider call has its Chinese name', () => {
    const unnamed = Object.entries({ ...CONSOLE_CALLS, ...RIDER_CALLS }).flatMap(([call, { request }]) =>
      [...fieldPaths(request as z.ZodType)].filter((path) => consoleFieldLabel(path.split('.')) === null).map((path) => `${call}: ${path}`),
    );
    // Compared with an empty list rather than a count, so a failure prints the call and path that
    // lack a name.
    expect(unnamed).toEqual([]);
    expect(Object.values(CONSOLE_FIELD_LABELS).every((label) => /^[\u4e00-\u9fa5]+$/.test(label))).toBe(true);
  });

  // The same word may need another name by its place: `amount` alone is a refund, under
  // stock_change a stock quantity. Indexes count from 0 and are shown from 1, so 1 reads 第2项. The
  // two built-in names make sure the lookup does not pick up properties that plain objects
  // inherit.
  it.each([
    [['shop_count'], '库存'],
    [['stock_change', 'amount'], '库存调整数量'],
    [['amount'], '退款金额'],
    [['images', 1], '图片第2项'],
    [['constructor'], null],
    [['__proto__'], null],
    [[], null],
  ] as const)('%j is named %s', (path, label) => {
    expect(consoleFieldLabel(path)).toBe(label);
  });
});

let rig: Rig;
let staff: string;
let admin: string;
beforeAll(async () => {
  rig = await startRig();
  staff = (await rig.staff('shop', rig.shops[0])).cookie;
  admin = (await rig.staff('admin')).cookie;
});
afterAll(async () => {
  await rig.close();
});

/**
 * A function, because the rig's database exists only once beforeAll has run.
 */
const secondLevel = () => rig.db.prepare('SELECT id FROM categories WHERE pid != 0 ORDER BY id LIMIT 1').pluck().get() as number;
const goods = () => ({ cat_id: secondLevel(), goods_name: '本地土鸡蛋 10枚', image: '/static/shop/shop-1.webp', price: 16.8, shop_count: 10 });
const coupon = { name: '满30减5', money: 5, condition: 30, create_num: 100, use_day_type: 1, use_day: 7 };

describe('refusals of console calls name the field in Chinese', () => {
  // The bodies are wrapped in functions for the same reason: the table is built while tests are
  // being collected, before there is a rig, and goods() queries its database.
  it.each<[string, () => [string, object, 'staff' | 'admin'], string]>([
    ['a count sent as text', () => [CONSOLE_PATHS.goodsSave, { ...goods(), count_tip: '五' }, 'staff'], '库存提醒数量格式错误'],
    ['a missing goods name', () => [CONSOLE_PATHS.goodsSave, { ...goods(), goods_name: undefined }, 'staff'], '商品名称不能为空'],
    ['a negative coupon total', () => [CONSOLE_PATHS.couponSave, { ...coupon, create_num: -1 }, 'staff'], '发放总数数值过小'],
    [
      'a list item of the wrong kind',
      () => [CONSOLE_PATHS.villageSave, { name: '庾村', images: ['/static/shop/shop-1.webp', 7] }, 'admin'],
      '图片第2项格式错误',
    ],
    ['too many rows asked', () => [CONSOLE_PATHS.orderList, { rows: 500 }, 'staff'], '每页条数数值过大'],
    [
      'a nested field',
      () => [CONSOLE_PATHS.goodsSave, { ...goods(), id: 1, shop_count: undefined, version: 1, stock_change: '入库20' }, 'staff'],
      '库存调整格式错误',
    ],
    ['a banner position off the list', () => [CONSOLE_PATHS.bannerSave, { type: 2, image: '/static/shop/shop-1.webp' }, 'staff'], '类型取值无效'],
  ])('%s', async (_case, make, expected) => {
    const [path, body, who] = make();
    const answer = await rig.console(path, body, who === 'staff' ? staff : admin);
    expect(answer).toMatchObject({ code: 0, msg: expected });
    // Three or more lowercase letters or underscores in a row would mean a raw field name such as
    // goods_name, or a library's English message, had slipped into the text.
    expect(answer.msg).not.toMatch(/[a-z_]{3,}/);
  });

  // Sent without a cookie, since logging in comes before there is one.
  it('a login with a name of the wrong kind is refused in Chinese as well', async () => {
    expect(await rig.console(CONSOLE_PATHS.login, { username: 7, password: 'x' })).toMatchObject({ code: 0, msg: '用户名格式错误' });
  });
});
