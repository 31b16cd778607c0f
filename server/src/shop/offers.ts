import type { FlashOffer } from '@verdalune/protocol';
import { stmt, type Db } from '../kernel/database.ts';
import { chinaHour } from '../kernel/clock.ts';

/** A running flash-sale offer and the slot whose pieces it sells. */
export interface SlotOffer extends FlashOffer {
  slotId: number;
}

/** Goods id to the flash-sale offer running for it now; empty when no slot of the shop runs. */
export type FlashOffers = ReadonlyMap<number, SlotOffer>;

export const NO_FLASH_OFFERS: FlashOffers = new Map();

/**
 * The offers of the shop's slots running at `now` (slots repeat daily, on the township's hours) that still
 * have pieces; a goods in two running slots is sold by the cheaper one.
 */
export function flashOffers(db: Db, shopId: number, now: number): FlashOffers {
  const hour = chinaHour(now);
  const rows = stmt(
    db,
    `SELECT f.goods_id, f.active_price AS price, f.seckill_num AS left, s.id AS slotId
     FROM flash_sale_slots s JOIN flash_sale_goods f ON f.slot_id = s.id
     WHERE s.shop_id = ? AND s.status = 1 AND s.start_time <= ? AND s.end_time > ? AND f.seckill_num > 0
     ORDER BY f.active_price DESC, s.id DESC`,
  ).all(shopId, hour, hour) as Array<SlotOffer & { goods_id: number }>;
  return new Map(rows.map(({ goods_id, ...offer }) => [goods_id, offer]));
}

/** The shop's slot running at `now` that still sells pieces (the one ending first when two run), or null. */
export function runningFlashSlot(db: Db, shopId: number, now: number): { start_time: number; end_time: number; goods_count: number } | null {
  const hour = chinaHour(now);
  const row = stmt(
    db,
    `SELECT s.start_time, s.end_time, COUNT(*) AS goods_count
     FROM flash_sale_slots s JOIN flash_sale_goods f ON f.slot_id = s.id
     JOIN goods g ON g.id = f.goods_id AND g.status = 1
     WHERE s.shop_id = ? AND s.status = 1 AND s.start_time <= ? AND s.end_time > ? AND f.seckill_num > 0
     GROUP BY s.id ORDER BY s.end_time, s.id LIMIT 1`,
  ).get(shopId, hour, hour) as { start_time: number; end_time: number; goods_count: number } | undefined;
  return row ?? null;
}
