/*
 * Lists a shop's flash-sale slots and the goods sold in each. `listSlots` yields the slot ids that
 * `slotGoods` takes, and the goods pass through the shop's common record builder before their
 * flash-sale figures are added.
 */
import { fenToYuan } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { CART_JOIN, GOODS_RECORD_COLUMNS, shopGoodsRecords, type GoodsRecordRow } from '../shop/goods.ts';

export interface SlotRecord {
  id: number;
  start_time: number;
  end_time: number;
}

/** Today's slots of a shop; they repeat every day, so today's are all of them. */
export function listSlots(db: Db, shopId: number): SlotRecord[] {
  return stmt(db, 'SELECT id, start_time, end_time FROM flash_sale_slots WHERE shop_id = ? AND status = 1 ORDER BY start_time, id').all(
    shopId,
  ) as SlotRecord[];
}

export function slotGoods(db: Db, shopId: number, slotId: number, userId: number | null, page: number, rows: number) {
  // The goods query below filters by slot alone, so this check is what ties the slot to the shop
  // and keeps out disabled ones.
  const slot = stmt(db, 'SELECT id FROM flash_sale_slots WHERE id = ? AND shop_id = ? AND status = 1').get(slotId, shopId);
  if (!slot) throw new Refusal('该场次不存在');
  const list = stmt(
    db,
    `SELECT ${GOODS_RECORD_COLUMNS}, f.seckill_num, f.active_price AS sale_price
     FROM flash_sale_goods f JOIN goods g ON g.id = f.goods_id AND g.status = 1 ${CART_JOIN}
     WHERE f.slot_id = @slot_id ORDER BY f.weigh DESC, g.id LIMIT @limit OFFSET @offset`,
  ).all({ slot_id: slotId, user_id: userId ?? 0, limit: rows, offset: (page - 1) * rows }) as (GoodsRecordRow & {
    seckill_num: number;
    sale_price: number;
  })[];
  // Records are paired with rows by position, so `shopGoodsRecords` must keep the order and length
  // of `list`.
  return shopGoodsRecords(db, shopId, list).map((record, i) => ({
    ...record,
    shopsgoods: { seckill_num: list[i].seckill_num, active_price: fenToYuan(list[i].sale_price) },
  }));
}
