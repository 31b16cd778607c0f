import { stmt, type Db } from '../kernel/database.ts';
import { CART_JOIN, GOODS_RECORD_COLUMNS, shopGoodsRecords, type GoodsRecordRow } from '../shop/goods.ts';

/** The member's collected goods of one shop, newest first, each with the member's cart line for it. */
export function listCollections(db: Db, userId: number, shopId: number, page: number, rows: number) {
  const list = stmt(
    db,
    `SELECT ${GOODS_RECORD_COLUMNS} FROM goods_collections k
     JOIN goods g ON g.id = k.goods_id
     ${CART_JOIN}
     WHERE k.user_id = @user_id AND g.shop_id = @shop_id AND g.status = 1
     ORDER BY k.created_at DESC, k.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ user_id: userId, shop_id: shopId, limit: rows, offset: (page - 1) * rows }) as GoodsRecordRow[];
  return shopGoodsRecords(db, shopId, list).map((goods) => ({ cart_id: goods.cart_id, cart_num: goods.cart_num, goods }));
}
