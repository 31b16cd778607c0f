/*
 * Builds the data of one shop's home screen with a single call that only reads. Promotion headers
 * and their goods come from two separate queries, joined in memory by activity id. The same `now`
 * goes to the flash offers, the goods records and the running slot, so all three are worked out
 * for one instant.
 */
import { stmt, type Db } from '../kernel/database.ts';
import { listBanners, type BannerRecord } from './banners.ts';
import { CART_JOIN, GOODS_RECORD_COLUMNS, goodsRecord, type GoodsRecordOut, type GoodsRecordRow } from './goods.ts';
import { flashOffers, runningFlashSlot } from './offers.ts';
import type { ShopRow } from './shops.ts';
import { nowSeconds } from '../kernel/clock.ts';

export interface PromotionGroup {
  id: number;
  title: string;
  subtitle: string;
  image: string;
  goods_group: GoodsRecordOut[];
}

export interface HomeData {
  banner: BannerRecord[];
  cat: { id: number; name: string; image: string; pid: number }[];
  cube: { image: string; jump_type: number; params: string }[];
  goods_activity: PromotionGroup[];
  top_background: { image: string };
  capsule: { image: string; jump_type: number };
  flash_sale: { start_time: number; end_time: number; goods_count: number } | null;
}

/** Everything the home screen shows for one shop, in six queries whatever the number of promotions. */
export function homeData(db: Db, shop: ShopRow, userId: number | null, now: number = nowSeconds()): HomeData {
  const cat = stmt(db, 'SELECT id, name, image, pid FROM categories WHERE pid = 0 AND status = 1 ORDER BY weigh DESC, id').all() as HomeData['cat'];
  // Tiles with a null `shop_id` belong to all shops and are sorted together with the shop's own by
  // weight.
  const cube = stmt(db, 'SELECT image, jump_type, params FROM cube_tiles WHERE shop_id IS NULL OR shop_id = ? ORDER BY weigh DESC, id').all(
    shop.id,
  ) as HomeData['cube'];
  const activities = stmt(db, 'SELECT id, title, subtitle, image FROM goods_activities WHERE shop_id = ? AND status = 1 ORDER BY weigh DESC, id').all(
    shop.id,
  ) as Omit<PromotionGroup, 'goods_group'>[];
  // Row order here becomes the order inside each `goods_group`. Goods whose status is not 1 drop
  // out through the inner join, and a null `userId` is bound as 0.
  const items = stmt(
    db,
    `SELECT i.activity_id, ${GOODS_RECORD_COLUMNS}
     FROM goods_activities a
     JOIN goods_activity_items i ON i.activity_id = a.id
     JOIN goods g ON g.id = i.goods_id AND g.status = 1
     ${CART_JOIN}
     WHERE a.shop_id = @shop_id AND a.status = 1
     ORDER BY i.activity_id, i.weigh DESC, g.id`,
  ).all({ shop_id: shop.id, user_id: userId ?? 0 }) as (GoodsRecordRow & { activity_id: number })[];

  const groups = new Map<number, GoodsRecordOut[]>();
  const flash = flashOffers(db, shop.id, now);
  for (const item of items) {
    let group = groups.get(item.activity_id);
    if (!group) groups.set(item.activity_id, (group = []));
    group.push(goodsRecord(item, now, flash));
  }
  // A promotion left without goods on sale still appears, with an empty `goods_group`; its place
  // follows the header query, not the map.
  return {
    banner: listBanners(db, 1, shop.id),
    cat,
    cube,
    goods_activity: activities.map((a) => ({ ...a, goods_group: groups.get(a.id) ?? [] })),
    top_background: { image: shop.top_background },
    capsule: { image: shop.capsule_image, jump_type: shop.capsule_jump_type },
    flash_sale: runningFlashSlot(db, shop.id, now),
  };
}
