import { stmt, type Db } from '../kernel/database.ts';

export interface PromotionHeaders {
  goods_gift: string;
  goods_active_1: string;
}

/** Header pictures of the gift and discount screens; a shop's own picture wins over the common one. */
export function promotionHeaders(db: Db, shopId: number): PromotionHeaders {
  const rows = stmt(db, 'SELECT key, image FROM promotion_headers WHERE shop_id IS NULL OR shop_id = ? ORDER BY shop_id IS NULL DESC').all(
    shopId,
  ) as { key: string; image: string }[];
  const headers: PromotionHeaders = { goods_gift: '', goods_active_1: '' };
  for (const row of rows) {
    if (row.key === 'goods_gift' || row.key === 'goods_active_1') headers[row.key] = row.image;
  }
  return headers;
}
