import { stmt, type Db } from '../kernel/database.ts';

export interface BannerRecord {
  id: number;
  image: string;
  jump_type: number;
  params: string;
}

/** Banners of one position type (1 home, 6 member centre, 7 opening advert, 8 coupon centre) for a shop. */
export function listBanners(db: Db, type: number, shopId: number | null): BannerRecord[] {
  return stmt(
    db,
    `SELECT id, image, jump_type, params FROM banners
     WHERE type = ? AND status = 1 AND (shop_id IS NULL OR shop_id = ?)
     ORDER BY weigh DESC, id`,
  ).all(type, shopId ?? 0) as BannerRecord[];
}
