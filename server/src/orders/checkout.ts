/*
 * Turns chosen cart lines into an order and shows the figures beforehand. Both settlement and
 * submitOrder go through chosenLines, goodsFen and shopTotals, so a pricing change there reaches
 * preview and order alike. submitOrder reads the lines afresh in its transaction instead of
 * relying on the preview. Amounts stay integer fen until they are formatted as yuan text for
 * display. One now is passed through a whole call, so promotions and flash offers are judged at a
 * single moment.
 */
import { addressRecord, findAddress, listAddresses, type AddressRow } from '../account/addresses.ts';
import type { Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import { insertNumbered } from '../db/serialNumber.ts';
import { bindCoupon, claimCoupon, couponsForOrder } from './coupons.ts';
import {
  type Fen,
  fenToYuan,
  flashApplies,
  fullReductionFen,
  maxPieces,
  orderTotals,
  type OrderTotals,
  type PieceLimits,
  type PriceTerms,
  promotionKindNow,
  saleKind,
  unitPriceFen,
} from '@verdalune/protocol';
import { distanceKm } from '../shop/geo.ts';
import { flashOffers, type SlotOffer } from '../shop/offers.ts';

/** A shop's delivery and full-reduction rules, all money in fen. */
export interface DeliveryRules {
  /** Whether the shop delivers at all; a shop that does not charges no fee. */
  is_delivery: number;
  /**
   * An amount in fen, not a flag: orderTotals receives it as freeFrom.
   */
  free_delivery: number;
  delivery_money: number;
  discount_full: number;
  discount_money: number;
}

export interface ShopRow extends DeliveryRules {
  id: number;
  shop_name: string;
  address: string;
  lng: number;
  lat: number;
  delivery_radius: number;
  order_delivery_time: number;
  order_score_deduction_rate: number;
  status: number;
}

interface CartGoodsRow extends PriceTerms, PieceLimits {
  start_time: number;
  end_time: number;
  shop_count: number;
  order_purchase_limit: number;
  purchase_limit: number;
  /**
   * Not a column of the query: withFlash fills it in, with null when no offer is running for the
   * goods.
   */
  flash: SlotOffer | null;
  cart_id: number;
  goods_id: number;
  goods_num: number;
  goods_name: string;
  image: string;
  count_tip: number;
  goods_status: number;
  goods_shop_id: number;
}

/**
 * There is no filter on g.status, so goods taken off sale still come back and the callers decide:
 * cartList shows them with stock 0, submitOrder refuses them. A line whose goods row is gone drops
 * out through the join.
 */
const CART_SELECT = `SELECT c.id AS cart_id, c.goods_num, g.id AS goods_id, g.goods_name, g.image, g.price, g.active_price,
  g.active_type, g.ladder_num, g.start_time, g.end_time, g.shop_count, g.order_purchase_limit, g.purchase_limit,
  g.count_tip, g.status AS goods_status, g.shop_id AS goods_shop_id
  FROM cart_items c JOIN goods g ON g.id = c.goods_id`;

export function findShop(db: Db, shopId: number): ShopRow {
  const shop = db.prepare('SELECT * FROM shops WHERE id = ? AND status = 1').get(shopId) as ShopRow | undefined;
  if (!shop) throw new Refusal('门店不存在');
  return shop;
}

/** Rows of one shop's goods with the flash-sale offer running for each now. */
function withFlash(db: Db, shopId: number, rows: Omit<CartGoodsRow, 'flash'>[], now: number): CartGoodsRow[] {
  const offers = flashOffers(db, shopId, now);
  return rows.map((row) => ({ ...row, flash: offers.get(row.goods_id) ?? null }));
}

/** The user's cart at one shop, in the order the lines were added. */
export function cartList(db: Db, userId: number, shopId: number | null, now: number) {
  if (!shopId) return { goods_list: [] };
  const rows = withFlash(
    db,
    shopId,
    db.prepare(`${CART_SELECT} WHERE c.user_id = ? AND c.shop_id = ? ORDER BY c.id`).all(userId, shopId) as CartGoodsRow[],
    now,
  );
  return {
    goods_list: rows.map((row) => ({
      cart_id: row.cart_id,
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      image: row.image,
      goods_num: row.goods_num,
      goods_price: fenToYuan(row.price),
      active_price: row.active_price === null ? null : fenToYuan(row.active_price),
      active_type: promotionKindNow(row, now),
      ladder_num: row.ladder_num,
      shop_count: row.goods_status === 1 ? row.shop_count : 0,
      count_tip: row.count_tip,
      order_purchase_limit: row.order_purchase_limit,
      purchase_limit: row.purchase_limit,
      seckill_price: row.flash ? fenToYuan(row.flash.price) : null,
      seckill_num: row.flash ? row.flash.left : null,
    })),
  };
}

/** The chosen cart lines of this user at this shop, in the order asked for; refuses unknown lines. */
function chosenLines(db: Db, userId: number, shopId: number, cartIds: number[], now: number): CartGoodsRow[] {
  // Duplicates are removed because the count check below compares with the rows found, and SQL
  // returns a row once however often its id is listed: 5, 5, 3 becomes 5, 3.
  const unique = [...new Set(cartIds)];
  if (unique.length === 0) throw new Refusal('请选择要结算的商品');
  const rows = db
    .prepare(`${CART_SELECT} WHERE c.user_id = ? AND c.shop_id = ? AND c.id IN (${unique.map(() => '?').join(',')})`)
    .all(userId, shopId, ...unique) as CartGoodsRow[];
  // A shortfall means that some id belongs to another user or shop, or that its line is already
  // gone, for example through an earlier submit.
  if (rows.length !== unique.length) throw new Refusal('购物车商品已失效，请返回购物车刷新');
  // The query has no ORDER BY, so the map restores the order asked for; the count check above
  // makes each lookup succeed.
  const byId = new Map(withFlash(db, shopId, rows, now).map((row) => [row.cart_id, row]));
  return unique.map((id) => byId.get(id)!);
}

/**
 * The unit price is worked out for the line's full amount and then multiplied: 3 pieces at 1990
 * fen and 2 at 500 make 5970 + 1000 = 6970.
 */
function goodsFen(lines: CartGoodsRow[], now: number): Fen {
  return lines.reduce((sum, line) => sum + unitPriceFen(line, line.goods_num, now) * line.goods_num, 0);
}

/** The amounts of an order of `goods` fen at this shop. */
export function shopTotals(shop: DeliveryRules, goods: Fen, coupon: Fen, dealType: number): OrderTotals {
  return orderTotals({
    goods,
    coupon,
    discount: fullReductionFen(goods, shop.discount_full, shop.discount_money),
    dealType,
    delivery: { delivers: Boolean(shop.is_delivery), freeFrom: shop.free_delivery, fee: shop.delivery_money },
  });
}

/**
 * Whatever listAddresses puts first is the default; undefined when the user has none.
 */
function defaultAddress(db: Db, userId: number): AddressRow | undefined {
  return listAddresses(db, userId)[0];
}

export function settlement(db: Db, userId: number, shopId: number, cartIds: number[], now: number) {
  const shop = findShop(db, shopId);
  const lines = chosenLines(db, userId, shopId, cartIds, now);
  const goods = goodsFen(lines, now);
  // Computed without a coupon and as a delivery order (1); of these totals just the discount is
  // used below.
  const amounts = shopTotals(shop, goods, 0, 1);
  const address = defaultAddress(db, userId);
  const score = (db.prepare('SELECT score FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0;
  return {
    goods_list: lines.map((line) => ({
      goods_id: line.goods_id,
      goods_name: line.goods_name,
      goods_num: line.goods_num,
      image: line.image,
      member_goods_price: fenToYuan(unitPriceFen(line, line.goods_num, now)),
    })),
    coupon_list: couponsForOrder(db, userId, shopId, goods, now).map((coupon) => ({
      id: coupon.id,
      name: coupon.name,
      money: fenToYuan(coupon.money),
      condition: fenToYuan(coupon.condition),
      end_time: coupon.end_time_text,
      score: 0,
      use: coupon.use,
    })),
    score,
    shop_address: shop.address,
    address: address ? addressRecord(address) : null,
    // a shop that does not deliver charges no fee, so the fee never hides in a total without its line
    free_delivery: fenToYuan(shop.free_delivery),
    delivery_money: fenToYuan(shop.is_delivery ? shop.delivery_money : 0),
    discount: fenToYuan(amounts.discount),
    goods_fee: fenToYuan(goods),
    is_delivery: shop.is_delivery ? 1 : 0,
    order_delivery_time: String(shop.order_delivery_time),
    order_score_deduction_rate: shop.order_score_deduction_rate,
  };
}

/** Refuses an address that is not the user's or lies outside the shop's delivery radius. */
export function checkAddressRange(db: Db, userId: number, addressId: number, shopId: number): AddressRow {
  const shop = findShop(db, shopId);
  const address = findAddress(db, userId, addressId);
  if (!address) throw new Refusal('地址不存在');
  // Without coordinates no distance can be measured, so the address is refused as too far.
  if (address.lat === null || address.lng === null) throw new Refusal('超出配送距离');
  // The radius is in metres: with 3000, a distance of 3.2 km becomes 3200 and is refused, while
  // exactly 3000 still passes.
  if (distanceKm(shop, { lat: address.lat, lng: address.lng }) * 1000 > shop.delivery_radius) throw new Refusal('超出配送距离');
  return address;
}

/**
 * dealType 1 is delivery and needs an address in range; with 0 the goods are picked up and the
 * address is optional.
 */
export interface SubmitInput {
  shopId: number;
  cartIds: number[];
  addressId: number | null;
  userCouponId: number | null;
  userNote: string;
  dealType: 0 | 1;
}

/**
 * Places the order in one transaction: stock is taken with a conditional update so it never goes below
 * zero, the coupon is claimed, the cart lines are removed. Any refusal rolls everything back, and since
 * the lines are gone afterwards, the same lines submitted again make no second order.
 */
export function submitOrder(db: Db, userId: number, input: SubmitInput, now: number): number {
  const shop = findShop(db, input.shopId);
  let address: AddressRow | undefined;
  if (input.dealType === 1) {
    if (!shop.is_delivery) throw new Refusal('该门店暂不支持配送');
    if (!input.addressId) throw new Refusal('请选择配送地址');
    address = checkAddressRange(db, userId, input.addressId, shop.id);
  } else if (input.addressId) {
    // For pickup the address is just noted on the order: it is neither checked for range nor
    // refused when not found.
    address = findAddress(db, userId, input.addressId);
  }
  return db.transaction(() => {
    // Read inside the transaction, so the checks, prices and writes below rest on one state of the
    // database.
    const lines = chosenLines(db, userId, shop.id, input.cartIds, now);
    for (const line of lines) {
      // chosenLines matched the shop of the cart line; the shop of the goods itself is compared
      // here.
      if (line.goods_status !== 1 || line.goods_shop_id !== shop.id) throw new Refusal(`${line.goods_name}已下架`);
      // The message depends on the cause: 5 pieces with 3 in stock are reported as short stock,
      // while 5 refused with 10 in stock are reported as over the purchase limit.
      if (line.goods_num > maxPieces(line, now)) {
        throw new Refusal(line.goods_num > line.shop_count ? `${line.goods_name}库存不足` : `${line.goods_name}超出限购数量`);
      }
    }
    const goods = goodsFen(lines, now);
    // Claimed before the order row exists, because its value goes into the totals; bindCoupon ties
    // it to the order once the id is known.
    const coupon = input.userCouponId ? claimCoupon(db, userId, input.userCouponId, shop.id, goods, now) : 0;
    const amounts = shopTotals(shop, goods, coupon, input.dealType);
    // The WHERE clause is the guard: with 3 in stock and 4 wanted no row matches, changes is 0 and
    // the order is refused. sales_sum grows by the same pieces.
    const takeStock = db.prepare('UPDATE goods SET shop_count = shop_count - ?, sales_sum = sales_sum + ? WHERE id = ? AND shop_count >= ?');
    const takeFlash = db.prepare('UPDATE flash_sale_goods SET seckill_num = seckill_num - ? WHERE slot_id = ? AND goods_id = ? AND seckill_num >= ?');
    for (const line of lines) {
      if (takeStock.run(line.goods_num, line.goods_num, line.goods_id, line.goods_num).changes === 0) {
        throw new Refusal(`${line.goods_name}库存不足`);
      }
      // Pieces sold under a flash offer come off both the goods stock and the slot's own
      // remainder.
      if (flashApplies(line, line.goods_num) && takeFlash.run(line.goods_num, line.flash!.slotId, line.goods_id, line.goods_num).changes === 0) {
        throw new Refusal(`${line.goods_name}抢购库存不足`);
      }
    }
    // Consignee, mobile, address text and position are copied into the order, so a later edit of
    // the address leaves the order as placed.
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_sn, user_id, shop_id, deal_type, address_id, consignee, mobile, full_address, lng, lat,
         user_note, total_goods_num, goods_price, shipping_price, coupon_price, discount_price, order_amount,
         user_coupon_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // insertNumbered supplies a placeholder for order_sn and gets the new row's id back from the
    // callback; the coupon and the order lines then refer to that id.
    const { id: orderId } = insertNumbered(db, { table: 'orders', column: 'order_sn', prefix: '' }, now, (placeholder) =>
      Number(
        insertOrder.run(
          placeholder,
          userId,
          shop.id,
          input.dealType,
          address?.id ?? null,
          address?.consignee ?? '',
          address?.mobile ?? '',
          address?.full_address ?? '',
          address?.lng ?? null,
          address?.lat ?? null,
          input.userNote,
          lines.reduce((sum, line) => sum + line.goods_num, 0),
          amounts.goods,
          amounts.shipping,
          amounts.coupon,
          amounts.discount,
          amounts.payable,
          input.userCouponId,
          now,
        ).lastInsertRowid,
      ),
    );
    if (input.userCouponId) bindCoupon(db, input.userCouponId, orderId);
    const addLine = db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, goods_name, image, goods_num, goods_price, member_goods_price, active_type, flash_slot_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Each line keeps the name, the image and both the list price and the price charged, so later
    // changes to the goods do not alter a placed order.
    for (const line of lines) {
      const flashSlot = flashApplies(line, line.goods_num) ? line.flash!.slotId : null;
      addLine.run(
        orderId,
        line.goods_id,
        line.goods_name,
        line.image,
        line.goods_num,
        line.price,
        unitPriceFen(line, line.goods_num, now),
        saleKind(line, line.goods_num, now),
        flashSlot,
      );
    }
    const removed = db
      .prepare(`DELETE FROM cart_items WHERE user_id = ? AND id IN (${lines.map(() => '?').join(',')})`)
      .run(userId, ...lines.map((line) => line.cart_id));
    // Throwing here still undoes the stock, coupon and order writes above: an order stands only if
    // each of its lines left the cart.
    if (removed.changes !== lines.length) throw new Refusal('购物车商品已失效，请返回购物车刷新');
    return orderId;
  })();
}
