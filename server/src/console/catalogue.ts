import type { Db } from '../db/index.ts';
import { fen, Refusal, yuan } from '../http/envelope.ts';
import { timeText } from '../http/time.ts';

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
  active_type: 0 | 1 | 4 | 5;
  active_price: number | null;
  ladder_num: number;
  start_time: number;
  end_time: number;
  purchase_limit: number;
  order_purchase_limit: number;
  sales_sum: number;
}

const money = (value: number | null) => (value === null ? null : yuan(value));

export function goodsRecord(row: GoodsRow) {
  return {
    ...row,
    price: yuan(row.price),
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
  shop_count: number;
  count_tip: number;
  status: 0 | 1;
  active_type: 0 | 1 | 4 | 5;
  active_price: number | null;
  ladder_num: number;
  start_time: number;
  end_time: number;
  purchase_limit: number;
  order_purchase_limit: number;
}

/** The goods fields in fen, checked against the promotion rules. */
function goodsFields(db: Db, input: GoodsInput) {
  const category = db.prepare('SELECT pid FROM categories WHERE id = ?').pluck().get(input.cat_id) as number | undefined;
  if (category === undefined) throw new Refusal('分类不存在');
  if (category === 0) throw new Refusal('请选择二级分类');
  const price = fen(input.price);
  const activePrice = input.active_price === null ? null : fen(input.active_price);
  if (input.active_type === 1 || input.active_type === 4) {
    if (activePrice === null || activePrice <= 0) throw new Refusal('请填写促销价');
    if (activePrice >= price) throw new Refusal('促销价须低于售价');
  }
  if (input.active_type === 4 && input.ladder_num < 2) throw new Refusal('阶梯价的起购件数至少为2');
  if (input.end_time && input.start_time && input.end_time <= input.start_time) throw new Refusal('促销结束时间须晚于开始时间');
  return {
    ...input,
    images: JSON.stringify(input.images),
    price,
    guidance_price: input.guidance_price === null ? null : fen(input.guidance_price),
    active_price: input.active_type === 0 ? null : activePrice,
    ladder_num: input.active_type === 4 ? input.ladder_num : 0,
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
  'shop_count',
  'count_tip',
  'status',
  'active_type',
  'active_price',
  'ladder_num',
  'start_time',
  'end_time',
  'purchase_limit',
  'order_purchase_limit',
] as const;

export function createGoods(db: Db, shopId: number, input: GoodsInput, now: number): number {
  const fields = goodsFields(db, input);
  const result = db
    .prepare(
      `INSERT INTO goods (shop_id, created_at, ${GOODS_COLUMNS.join(', ')}) VALUES (@shop_id, @created_at, ${GOODS_COLUMNS.map((c) => `@${c}`).join(', ')})`,
    )
    .run({ ...fields, shop_id: shopId, created_at: now });
  return Number(result.lastInsertRowid);
}

export function updateGoods(db: Db, goodsId: number, input: GoodsInput): void {
  const fields = goodsFields(db, input);
  db.prepare(`UPDATE goods SET ${GOODS_COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...fields, id: goodsId });
}

interface SlotRow {
  id: number;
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
    `SELECT f.goods_id, f.seckill_num, f.active_price, g.goods_name, g.image, g.price FROM flash_sale_goods f JOIN goods g ON g.id = f.goods_id
     WHERE f.slot_id = ? ORDER BY f.weigh DESC, f.goods_id`,
  );
  return slots.map((slot) => ({
    ...slot,
    goods: (
      goods.all(slot.id) as Array<{ goods_id: number; seckill_num: number; active_price: number; goods_name: string; image: string; price: number }>
    ).map((g) => ({
      ...g,
      active_price: yuan(g.active_price),
      price: yuan(g.price),
    })),
  }));
}

export function scopedSlot(db: Db, shopId: number | null, slotId: number): SlotRow {
  const slot = db.prepare('SELECT * FROM flash_sale_slots WHERE id = ? AND (? IS NULL OR shop_id = ?)').get(slotId, shopId, shopId) as
    SlotRow | undefined;
  if (!slot) throw new Refusal('秒杀场次不存在');
  return slot;
}

export function checkSlotHours(start: number, end: number): void {
  if (end <= start) throw new Refusal('结束时间须晚于开始时间');
}

export interface CategoryRow {
  id: number;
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
  money: yuan(row.money),
  condition: yuan(row.condition),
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
