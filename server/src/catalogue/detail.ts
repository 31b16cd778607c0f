import { stmt, type Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { timeText } from '../kernel/clock.ts';
import { CART_JOIN, GOODS_RECORD_COLUMNS, shopGoodsRecords, type GoodsRecordOut, type GoodsRecordRow } from '../shop/goods.ts';
import { isCollected } from './collections.ts';
import { giftOf } from './gifts.ts';

interface DetailRow extends GoodsRecordRow {
  images: string;
  video: string;
  goods_content: string;
  start_time: number;
  end_time: number;
  is_hot: 0 | 1;
  is_new: 0 | 1;
  gift: string;
  service: string;
}

export interface GoodsDetailOut extends GoodsRecordOut {
  images: string[];
  video: string;
  goods_content: string;
  start_time: string;
  end_time: string;
  is_hot: 0 | 1;
  is_new: 0 | 1;
  gift: { goods_name: string } | null;
  service: { title: string }[];
  is_collect: boolean;
}

/**
 * Anything but a JSON array, unparsable text included, becomes an empty list, so one bad column
 * can't fail the whole page; the elements stay unknown and callers filter them.
 */
function jsonList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/**
 * The goods the detail of `goodsId` shows in the shop: that goods when the shop sells it, else the same goods
 * (by slug) of this shop, as a shared link or a shop changed since may ask for another shop's id.
 */
export function shownGoodsId(db: Db, goodsId: number, shopId: number): number | undefined {
  const sold = 'AND here.shop_id = @shop_id AND here.status = 1';
  return stmt(
    db,
    `SELECT here.id FROM goods here WHERE here.id = @id ${sold}
     UNION ALL
     SELECT here.id FROM goods asked JOIN goods here ON here.slug = asked.slug AND here.slug != '' ${sold} WHERE asked.id = @id
     LIMIT 1`,
  )
    .pluck()
    .get({ id: goodsId, shop_id: shopId }) as number | undefined;
}

/**
 * The goods in full as the shop sells it, with the caller's cart line and collection.
 * A goods id of another shop (a shared link, a shop changed since) falls back to the same goods of this shop.
 */
export function goodsDetail(db: Db, goodsId: number, shopId: number, userId: number | null): GoodsDetailOut {
  const sql = `SELECT ${GOODS_RECORD_COLUMNS}, g.images, g.video, g.goods_content, g.start_time, g.end_time, g.is_hot, g.is_new,
      g.gift, g.service
    FROM goods g ${CART_JOIN} WHERE g.id = @id AND g.shop_id = @shop_id AND g.status = 1`;
  const shown = shownGoodsId(db, goodsId, shopId);
  const row = shown === undefined ? undefined : (stmt(db, sql).get({ id: shown, shop_id: shopId, user_id: userId ?? 0 }) as DetailRow | undefined);
  if (!row) throw new Refusal('商品不存在或已下架');
  const images = jsonList(row.images).filter((p): p is string => typeof p === 'string' && p !== '');
  return {
    ...shopGoodsRecords(db, shopId, [row])[0],
    images: images.length ? images : [row.image],
    video: row.video,
    goods_content: row.goods_content,
    start_time: timeText(row.start_time),
    end_time: timeText(row.end_time),
    is_hot: row.is_hot ? 1 : 0,
    is_new: row.is_new ? 1 : 0,
    gift: giftOf(row.gift),
    service: jsonList(row.service)
      .filter((t): t is string => typeof t === 'string')
      .map((title) => ({ title })),
    is_collect: isCollected(db, userId, row.id),
  };
}

/** A promotion column with its goods as the shop sells them. */
export function promotionDetail(db: Db, id: number, userId: number | null) {
  const promotion = stmt(db, 'SELECT id, shop_id, title, subtitle, image FROM goods_activities WHERE id = ? AND status = 1').get(id) as
    { id: number; shop_id: number; title: string; subtitle: string; image: string } | undefined;
  if (!promotion) throw new Refusal('活动不存在或已结束');
  const rows = stmt(
    db,
    `SELECT ${GOODS_RECORD_COLUMNS} FROM goods_activity_items i
     JOIN goods g ON g.id = i.goods_id AND g.status = 1 ${CART_JOIN}
     WHERE i.activity_id = @id ORDER BY i.weigh DESC, g.id`,
  ).all({ id, user_id: userId ?? 0 }) as GoodsRecordRow[];
  return {
    id: promotion.id,
    title: promotion.title,
    subtitle: promotion.subtitle,
    image: promotion.image,
    goods_group: shopGoodsRecords(db, promotion.shop_id, rows),
  };
}
