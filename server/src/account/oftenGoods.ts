/*
 * Builds the list of goods a member has bought before at one shop, for buying again. One query
 * adds up the pieces per product over finished orders and joins today's product and cart data; a
 * second lookup supplies the shop's flash offers. Both are then merged into records with prices
 * converted from fen to yuan, where a promotion shows only while it is running.
 */
import { stmt, type Db } from '../kernel/database.ts';
import { COMPLETE_ORDER_STATES, fenToYuan, promotionRunning } from '@verdalune/protocol';
import { codeList } from '../orders/stateSql.ts';
import { flashOffers } from '../shop/offers.ts';

/** Goods of the member's finished orders at the shop that are still on sale, most pieces bought first, with the cart line. */
export function oftenGoods(db: Db, userId: number, shopId: number, page: number, rows: number, now: number) {
  // Pieces are summed per product before the joins: 3 in one order and 2 in another rank it with
  // 5. Equal sums go by the latest order, then by id, which keeps the order fixed from page to
  // page. Name and price come from the product as it is now, not from the old order.
  const list = stmt(
    db,
    `SELECT g.id AS goods_id, g.goods_name, g.image, g.price, g.guidance_price, g.active_price, g.active_type, g.ladder_num,
            g.start_time, g.end_time, g.shop_count, c.id AS cart_id, COALESCE(c.goods_num, 0) AS cart_num, bought.pieces
     FROM (SELECT og.goods_id, SUM(og.goods_num) AS pieces, MAX(o.id) AS last_order
           FROM orders o JOIN order_goods og ON og.order_id = o.id
           WHERE o.user_id = @user AND o.shop_id = @shop AND o.order_status IN (${codeList(COMPLETE_ORDER_STATES)})
           GROUP BY og.goods_id) bought
     JOIN goods g ON g.id = bought.goods_id AND g.shop_id = @shop AND g.status = 1
     LEFT JOIN cart_items c ON c.user_id = @user AND c.shop_id = @shop AND c.goods_id = g.id
     ORDER BY bought.pieces DESC, bought.last_order DESC, g.id
     LIMIT @limit OFFSET @offset`,
  ).all({ user: userId, shop: shopId, limit: rows, offset: (page - 1) * rows }) as Array<{
    goods_id: number;
    goods_name: string;
    image: string;
    price: number;
    guidance_price: number | null;
    active_price: number | null;
    active_type: number;
    ladder_num: number;
    start_time: number;
    end_time: number;
    shop_count: number;
    /**
     * Null when the product isn't in the cart, in which case `cart_num` is 0.
     */
    cart_id: number | null;
    cart_num: number;
  }>;
  // Fetched once for the shop and looked up by product id, instead of one query per row.
  const flash = flashOffers(db, shopId, now);
  return list.map((row) => {
    // Outside its running time a promotion is blanked to a null price and type 0, even though the
    // row still holds both. The flash offer is decided separately, so a product can carry either,
    // both or neither.
    const running = promotionRunning(row, now);
    const offer = flash.get(row.goods_id);
    return {
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      image: row.image,
      price: fenToYuan(row.price),
      guidance_price: row.guidance_price === null ? null : fenToYuan(row.guidance_price),
      active_price: running ? fenToYuan(row.active_price!) : null,
      active_type: running ? row.active_type : 0,
      ladder_num: row.ladder_num,
      seckill_price: offer ? fenToYuan(offer.price) : null,
      seckill_num: offer ? offer.left : null,
      shop_count: row.shop_count,
      cart_id: row.cart_id,
      cart_num: row.cart_num,
    };
  });
}
