/*
 * Registers the cart calls, the settlement of chosen lines and the check of a delivery address
 * against a shop. Each handler takes userId from the call's context and leaves the work to the
 * order functions. Handlers that only change or check something answer null.
 */
import type { FastifyInstance } from 'fastify';
import { defineCall } from '../http/call.ts';
import { nowSeconds } from '../kernel/clock.ts';
import { addToCart, cartPieces, changeCartAmount, deleteCartLines } from '../orders/cart.ts';
import { cartList, checkAddressRange, settlement } from '../orders/checkout.ts';
import { requireShop } from '../shop/shops.ts';

export function registerCartRoutes(app: FastifyInstance): void {
  defineCall(app, 'addToCartApi', {}, ({ shop_id, goods_id, goods_num }, { db, userId }) => {
    // Its result is not used: it stands before the write so that a refused shop leaves the cart
    // untouched.
    requireShop(db, shop_id);
    return { id: addToCart(db, userId, shop_id, goods_id, goods_num) };
  });

  defineCall(app, 'changeCartNumApi', {}, ({ cart_id, goods_num }, { db, userId }) => {
    changeCartAmount(db, userId, cart_id, goods_num);
    return null;
  });

  defineCall(app, 'deleteCartApi', {}, ({ cart_list }, { db, userId }) => {
    deleteCartLines(db, userId, cart_list);
    return null;
  });

  defineCall(app, 'getCartCountApi', {}, ({ shop_id }, { db, userId }) => {
    // Without a shop the count is 0, not an error, so this must come before the shop check.
    if (!shop_id) return { count: 0 };
    requireShop(db, shop_id);
    return { count: cartPieces(db, userId, shop_id) };
  });

  defineCall(app, 'getCartListApi', {}, ({ shop_id }, { db, userId }) => cartList(db, userId, shop_id, nowSeconds()));

  defineCall(app, 'cartSettlementApi', {}, ({ shop_id, cart_list }, { db, userId }) => settlement(db, userId, shop_id, cart_list, nowSeconds()));

  // The check's result is not passed on, so the handler can only say no when the check throws;
  // null means it went through.
  defineCall(app, 'checkAddressRangeApi', {}, ({ address_id, shop_id }, { db, userId }) => {
    checkAddressRange(db, userId, address_id, shop_id);
    return null;
  });
}
