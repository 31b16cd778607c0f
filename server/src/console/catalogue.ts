import { ACTIVE_TYPE, type ActiveType, fenToYuan, hasOwnPrice } from '@verdalune/protocol';
import { slotsOverlap, STALE_SAVE, stockBelowZero, type StockChange } from '@verdalune/protocol/console';
import type { Db } from '../kernel/database.ts';
import { fen } from '../kernel/money.ts';
import { Refusal } from '../kernel/refusal.ts';
import { timeText } from '../kernel/clock.ts';

// Goods, flash-sale slots, categories, banners and coupons as the console edits them. Money in fen here.

export interface GoodsRow {
  id: number;
  shop_id: number;
  cat_id: number;
  goods_name: string;
  goods_remark: string;
  unit: string;
  image: string;
  images: string;
  goods_content: string;
  price: number;
  guidance_price: number | null;
  shop_count: number;
  count_tip: number;
  status: 0 | 1;
  active_type: ActiveType;
  active_price: number | null;
  ladder_num: number;
  start_time: number;
  end_time: number;
  purchase_limit: number;
  order_purchase_limit: number;
  sales_sum: number;
  gift: string;
  version: number;
}

const money = (value: number | null) => (value === null ? null : fenToYuan(value));

export function goodsRecord(row: GoodsRow) {
  return {
    ...row,
    price: fenToYuan(row.price),
    guidance_price: money(row.guidance_price),
    active_price: money(row.active_price),
    images: JSON.parse(row.images || '[]') as string[],
    start_text: timeText(row.start_time),
    end_text: timeText(row.end_time),
  };
}

export function goodsList(
  db: Db,
  query: { shopId: number | null; keyword: string; catId: number | null; status: number | null; page: number; rows: number },
) {
  const where = "(? IS NULL OR shop_id = ?) AND (? = '' OR instr(goods_name, ?) > 0) AND (? IS NULL OR cat_id = ?) AND (? IS NULL OR status = ?)";
  const params = [query.shopId, query.shopId, query.keyword, query.keyword, query.catId, query.catId, query.status, query.status];
  const total = db
    .prepare(`SELECT COUNT(*) FROM goods WHERE ${where}`)
    .pluck()
    .get(...params) as number;
  const rows = db
    .prepare(`SELECT * FROM goods WHERE ${where} ORDER BY weigh DESC, id LIMIT ? OFFSET ?`)
    .all(...params, query.rows, (query.page - 1) * query.rows) as GoodsRow[];
  return { total, list: rows.map(goodsRecord) };
}

/**
 * Goods of another shop get the same refusal as an id that does not exist.
 */
export function scopedGoods(db: Db, shopId: number | null, goodsId: number): GoodsRow {
  const row = db.prepare('SELECT * FROM goods WHERE id = ? AND (? IS NULL OR shop_id = ?)').get(goodsId, shopId, shopId) as GoodsRow | undefined;
  if (!row) throw new Refusal('商品不存在');
  return row;
}

export interface GoodsInput {
  cat_id: number;
  goods_name: string;
  goods_remark: string;
  unit: string;
  image: string;
  images: string[];
  goods_content: string;
  price: number;
  guidance_price: number | null;
  count_tip: number;
  status: 0 | 1;
  active_type: ActiveType;
  active_price: number | null;
  ladder_num: number;
  start_time: number;
  end_time: number;
  purchase_limit: number;
  order_purchase_limit: number;
  gift: string;
}

/** The goods fields in fen, checked against the promotion rules. */
function goodsFields(db: Db, input: GoodsInput) {
  const category = db.prepare('SELECT pid FROM categories WHERE id = ?').pluck().get(input.cat_id) as number | undefined;
  if (category === undefined) throw new Refusal('分类不存在');
  if (category === 0) throw new Refusal('请选择二级分类');
  const price = fen(input.price);
  const activePrice = input.active_price === null ? null : fen(input.active_price);
  if (hasOwnPrice(input.active_type)) {
    if (activePrice === null || activePrice <= 0) throw new Refusal('请填写促销价');
    if (activePrice >= price) throw new Refusal('促销价须低于售价');
  }
  if (input.active_type === ACTIVE_TYPE.ladder && input.ladder_num < 2) throw new Refusal('阶梯价的起购件数至少为2');
  if (input.end_time && input.start_time && input.end_time <= input.start_time) throw new Refusal('促销结束时间须晚于开始时间');
  return {
    ...input,
    images: JSON.stringify(input.images),
    price,
    guidance_price: input.guidance_price === null ? null : fen(input.guidance_price),
    active_price: input.active_type === ACTIVE_TYPE.none ? null : activePrice,
    ladder_num: input.active_type === ACTIVE_TYPE.ladder ? input.ladder_num : 0,
    // a goods with a gift is on the gift list
    is_gift: input.gift ? 1 : 0,
  };
}

const GOODS_COLUMNS = [
  'cat_id',
  'goods_name',
  'goods_remark',
  'unit',
  'image',
  'images',
  'goods_content',
  'price',
  'guidance_price',
  'count_tip',
  'status',
  'active_type',
  'active_price',
  'ladder_num',
  'start_time',
  'end_time',
  'purchase_limit',
  'order_purchase_limit',
  'gift',
  'is_gift',
] as const;

/** A new goods with its first stock. */
export function createGoods(db: Db, shopId: number, input: GoodsInput, shopCount: number, now: number): number {
  const fields = goodsFields(db, input);
  const result = db
    .prepare(
      `INSERT INTO goods (shop_id, created_at, shop_count, ${GOODS_COLUMNS.join(', ')})
       VALUES (@shop_id, @created_at, @shop_count, ${GOODS_COLUMNS.map((c) => `@${c}`).join(', ')})`,
    )
    .run({ ...fields, shop_id: shopId, created_at: now, shop_count: shopCount });
  return Number(result.lastInsertRowid);
}

/**
 * Writes the form's fields over the version it loaded, and adds the stock change to the stock as it stands
 * now; refused whole when someone saved the goods since or the stock would fall below zero.
 */
export function updateGoods(db: Db, goodsId: number, input: GoodsInput, version: number | undefined, change: StockChange | null): void {
  const fields = goodsFields(db, input);
  db.transaction(() => {
    const written = db
      .prepare(`UPDATE goods SET ${GOODS_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, version = version + 1 WHERE id = @id AND version = @version`)
      .run({ ...fields, id: goodsId, version: version ?? 0 });
    if (written.changes === 0) throw new Refusal(STALE_SAVE);
    if (change) changeGoodsStock(db, goodsId, change.amount);
  })();
}

/** Adds `amount` (negative: takes it) to the goods' stock as it stands; never below zero. */
export function changeGoodsStock(db: Db, goodsId: number, amount: number): void {
  const changed = db.prepare('UPDATE goods SET shop_count = shop_count + ? WHERE id = ? AND shop_count + ? >= 0').run(amount, goodsId, amount);
  if (changed.changes === 0) {
    throw new Refusal(stockBelowZero(db.prepare('SELECT shop_count FROM goods WHERE id = ?').pluck().get(goodsId) as number));
  }
}

/** One goods of the batch edit: the version its row loaded, a new price (yuan) or none, a stock change or none. */
export interface BatchRow {
  goods_id: number;
  version: number;
  price?: number | null;
  stock_change?: StockChange | null;
}

/** The refusal of a batch holding a goods someone saved since its row loaded. */
export class StaleBatch extends Refusal {
  constructor(readonly goods: GoodsRow) {
    super(STALE_SAVE);
  }
}

/**
 * Writes new prices and adds stock changes to the stock as it stands, for every row in one transaction:
 * a row of a goods saved by someone else since it loaded (StaleBatch), of another shop, or whose change
 * the promotion or the stock cannot take refuses the whole batch. Yields each goods before and after.
 */
export function batchSaveGoods(db: Db, shopId: number | null, rows: BatchRow[]) {
  const write = db.prepare('UPDATE goods SET price = ?, version = version + 1 WHERE id = ? AND version = ?');
  return db.transaction(() =>
    rows.map((row) => {
      const before = scopedGoods(db, shopId, row.goods_id);
      if (before.version !== row.version) throw new StaleBatch(before);
      const price = row.price === null || row.price === undefined ? before.price : fen(row.price);
      if (hasOwnPrice(before.active_type) && before.active_price !== null && before.active_price >= price)
        throw new Refusal(`「${before.goods_name}」的促销价须低于售价`);
      write.run(price, before.id, row.version);
      if (row.stock_change) {
        try {
          changeGoodsStock(db, before.id, row.stock_change.amount);
        } catch (error) {
          throw error instanceof Refusal ? new Refusal(`「${before.goods_name}」${error.message}`) : error;
        }
      }
      return { before, after: scopedGoods(db, null, before.id), change: row.stock_change ?? null };
    }),
  )();
}

/** The goods on sale at or below their alert level, sold-out first, then the fewest left. */
export function stockAlerts(db: Db, query: { shopId: number | null; page: number; rows: number }) {
  const where = '(? IS NULL OR shop_id = ?) AND status = 1 AND shop_count <= count_tip';
  const params = [query.shopId, query.shopId];
  const total = db
    .prepare(`SELECT COUNT(*) FROM goods WHERE ${where}`)
    .pluck()
    .get(...params) as number;
  const rows = db
    .prepare(`SELECT * FROM goods WHERE ${where} ORDER BY shop_count > 0, shop_count, id LIMIT ? OFFSET ?`)
    .all(...params, query.rows, (query.page - 1) * query.rows) as GoodsRow[];
  return { total, list: rows.map(goodsRecord) };
}

/** Takes the goods off or puts it on the shelf; a form loaded before is stale, so it cannot undo this. */
export function shelveGoods(db: Db, goodsId: number, status: 0 | 1): void {
  db.prepare('UPDATE goods SET status = ?, version = version + 1 WHERE id = ?').run(status, goodsId);
}

interface SlotRow {
  id: number;
  version: number;
  shop_id: number;
  start_time: number;
  end_time: number;
  status: 0 | 1;
}

export function flashSlots(db: Db, shopId: number | null) {
  const slots = db
    .prepare('SELECT * FROM flash_sale_slots WHERE (? IS NULL OR shop_id = ?) ORDER BY shop_id, start_time')
    .all(shopId, shopId) as SlotRow[];
  const goods = db.prepare(
    `SELECT f.goods_id, f.seckill_num, f.active_price, f.version, g.goods_name, g.image, g.price, g.shop_count
     FROM flash_sale_goods f JOIN goods g ON g.id = f.goods_id
     WHERE f.slot_id = ? ORDER BY f.weigh DESC, f.goods_id`,
  );
  return slots.map((slot) => ({
    ...slot,
    goods: (goods.all(slot.id) as Array<FlashGoodsRow & { goods_name: string; image: string; price: number; shop_count: number }>).map((g) => ({
      ...g,
      active_price: fenToYuan(g.active_price),
      price: fenToYuan(g.price),
    })),
  }));
}

export function scopedSlot(db: Db, shopId: number | null, slotId: number): SlotRow {
  const slot = db.prepare('SELECT * FROM flash_sale_slots WHERE id = ? AND (? IS NULL OR shop_id = ?)').get(slotId, shopId, shopId) as
    SlotRow | undefined;
  if (!slot) throw new Refusal('秒杀场次不存在');
  return slot;
}

/**
 * Refuses hours that end before they start, and an open slot whose hours overlap (or repeat) those of
 * another open slot of the shop: the two would sell at once.
 */
export function checkSlotHours(
  db: Db,
  shopId: number,
  slotId: number | undefined,
  slot: { start_time: number; end_time: number; status: 0 | 1 },
): void {
  if (slot.end_time <= slot.start_time) throw new Refusal('结束时间须晚于开始时间');
  if (slot.status !== 1) return;
  const open = db
    .prepare('SELECT start_time, end_time FROM flash_sale_slots WHERE shop_id = ? AND id != ? AND status = 1 ORDER BY start_time')
    .all(shopId, slotId ?? 0) as Array<{ start_time: number; end_time: number }>;
  const clash = open.find((other) => slotsOverlap(other, slot));
  if (!clash) return;
  const text = `${hourText(clash.start_time)}-${hourText(clash.end_time)}`;
  throw new Refusal(
    clash.start_time === slot.start_time && clash.end_time === slot.end_time ? `已有${text}场次` : `与${text}场次时段重叠，请换个时段`,
  );
}

const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

interface FlashGoodsRow {
  goods_id: number;
  seckill_num: number;
  active_price: number;
  version: number;
}

export interface FlashGoodsInput {
  active_price: number;
  seckill_num?: number;
  version?: number;
  seckill_change?: StockChange | null;
}

/**
 * Puts a goods into a slot with its first pieces, or changes its sale price and adds the change to the
 * pieces left as they stand (sold pieces stay sold). Refused when someone saved or removed it since the
 * form loaded, when the pieces would fall below zero, or when they would exceed the goods' own stock.
 * Yields the row before and after.
 */
export function saveFlashGoods(db: Db, slotId: number, goods: GoodsRow, input: FlashGoodsInput) {
  const price = fen(input.active_price);
  if (price <= 0 || price >= goods.price) throw new Refusal('秒杀价须大于0且低于售价');
  const read = db.prepare('SELECT goods_id, seckill_num, active_price, version FROM flash_sale_goods WHERE slot_id = ? AND goods_id = ?');
  return db.transaction(() => {
    const before = read.get(slotId, goods.id) as FlashGoodsRow | undefined;
    // A form for a goods new to the slot carries no version; one for a goods in it, the version it loaded.
    if ((before === undefined) !== (input.version === undefined) || (before && before.version !== input.version)) throw new Refusal(STALE_SAVE);
    if (!before) {
      if (input.seckill_num === undefined) throw new Refusal('请填写秒杀数量');
      if (input.seckill_num > goods.shop_count) throw new Refusal(flashAboveStock(goods.shop_count));
      db.prepare('INSERT INTO flash_sale_goods (slot_id, goods_id, seckill_num, active_price) VALUES (?, ?, ?, ?)').run(
        slotId,
        goods.id,
        input.seckill_num,
        price,
      );
    } else {
      const amount = input.seckill_change?.amount ?? 0;
      const written = db
        .prepare(
          `UPDATE flash_sale_goods SET active_price = ?, seckill_num = seckill_num + ?, version = version + 1
           WHERE slot_id = ? AND goods_id = ? AND version = ? AND seckill_num + ? >= 0
             AND (? <= 0 OR seckill_num + ? <= (SELECT shop_count FROM goods WHERE id = goods_id))`,
        )
        .run(price, amount, slotId, goods.id, before.version, amount, amount, amount);
      if (written.changes === 0) {
        if (before.seckill_num + amount < 0) throw new Refusal(stockBelowZero(before.seckill_num));
        throw new Refusal(flashAboveStock(goods.shop_count));
      }
    }
    return { before: before ?? null, after: read.get(slotId, goods.id) as FlashGoodsRow };
  })();
}

const flashAboveStock = (stock: number) => `秒杀数量不能超过商品库存（现有${stock}件）`;

export interface CategoryRow {
  id: number;
  version: number;
  pid: number;
  name: string;
  image: string;
  weigh: number;
  status: number;
}

export function checkCategoryParent(db: Db, id: number | undefined, pid: number): void {
  if (pid === 0) return;
  const parent = db.prepare('SELECT pid FROM categories WHERE id = ?').pluck().get(pid) as number | undefined;
  if (parent === undefined) throw new Refusal('上级分类不存在');
  if (parent !== 0) throw new Refusal('分类最多两级');
  if (id !== undefined && (pid === id || db.prepare('SELECT 1 FROM categories WHERE pid = ?').get(id)))
    throw new Refusal('有下级的分类不能再挂到其他分类下');
}

export interface CouponRow {
  id: number;
  version: number;
  shop_id: number | null;
  type: 1 | 2 | 3;
  name: string;
  money: number;
  condition: number;
  score: number;
  create_num: number;
  send_num: number;
  use_day_type: 1 | 2;
  use_day: number;
  use_start_time: number;
  use_end_time: number;
  weigh: number;
  status: 0 | 1;
}

export const couponRecord = (row: CouponRow) => ({
  ...row,
  money: fenToYuan(row.money),
  condition: fenToYuan(row.condition),
  use_start_text: timeText(row.use_start_time),
  use_end_text: timeText(row.use_end_time),
});

export interface CouponInput {
  type: number;
  name: string;
  money: number;
  condition: number;
  score: number;
  create_num: number;
  use_day_type: number;
  use_day: number;
  use_start_time: number;
  use_end_time: number;
  weigh: number;
  status: number;
}

/** The coupon fields in fen; refused when the count is below what was handed out or the validity is empty. */
export function couponFields(input: CouponInput, handedOut: number) {
  const money = fen(input.money);
  const condition = fen(input.condition);
  if (condition > 0 && money >= condition) throw new Refusal('面额须低于使用门槛');
  if (input.create_num < handedOut) throw new Refusal(`发放总数不能少于已领取的${handedOut}张`);
  if (input.use_day_type === 1 && input.use_day < 1) throw new Refusal('请填写领取后的有效天数');
  if (input.use_day_type === 2 && (!input.use_start_time || input.use_end_time <= input.use_start_time))
    throw new Refusal('请填写有效期，结束须晚于开始');
  return { ...input, money, condition };
}
