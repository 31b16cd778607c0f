// Residents and what they do, through the service's own calls (the ones the app's call functions send).
import { DEMO_PATHS, PATHS, type CallName, type CallRequest, type CallResult } from '@verdalune/protocol';
import type { Login } from './phone.ts';
import { accepted, call, seedShop, SMS_CODE, type Service } from './service.ts';

/** A call of the app that must go through; yields the answer's data. */
export async function appCall<K extends CallName>(service: Service, name: K, body: CallRequest<K>, login?: Login): Promise<CallResult<K>> {
  return accepted(PATHS[name], await call<CallResult<K>>(service, PATHS[name], body, login?.token));
}

export interface Resident extends Login {
  userId: number;
  mobile: string;
}

/** Logs the number in as the login screen does (an SMS code, then the login), creating the resident on the first login. */
export async function logIn(service: Service, mobile: string): Promise<Resident> {
  await appCall(service, 'sendSmsApi', { mobile, event: 'mobilelogin' });
  const { userinfo } = await appCall(service, 'mobileLoginApi', { mobile, captcha: SMS_CODE });
  const userId = service.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
  return { token: userinfo.token, expiresIn: userinfo.expires_in, userId, mobile };
}

let residents = 0;

/** A freshly logged-in resident; `prefix` keeps the numbers of one journey file apart. */
export function newResident(service: Service, prefix: string): Promise<Resident> {
  residents += 1;
  return logIn(service, `${prefix}${String(residents).padStart(11 - prefix.length, '0')}`);
}

export interface ResidentWithAddress extends Resident {
  /** A delivery address in Yucun, where the first shop stands. */
  addressId: number;
}

/** Deqing county, Huzhou, Zhejiang: the district of the seed's shops. */
const DEQING = { province: 330000, city: 330500, district: 330521 } as const;

/** A logged-in resident with a delivery address near the first shop, saved as the address editor saves it. */
export async function residentWithAddress(
  service: Service,
  prefix = '1366600',
  address: { consignee: string; street: string } = { consignee: '王小梅', street: '庾村路8号' },
): Promise<ResidentWithAddress> {
  const resident = await newResident(service, prefix);
  const { id } = await appCall(
    service,
    'saveAddressApi',
    { consignee: address.consignee, mobile: resident.mobile, address: address.street, ...DEQING },
    resident,
  );
  return { ...resident, addressId: id };
}

/** Puts pieces of a goods of the shop in the resident's cart; yields the cart line. */
export async function addToCart(
  service: Service,
  resident: Login,
  goodsId: number,
  pieces: number,
  shopId = seedShop(service.db).id,
): Promise<number> {
  return (await appCall(service, 'addToCartApi', { shop_id: shopId, goods_id: goodsId, goods_num: pieces }, resident)).id;
}

export interface OrderLine {
  goodsId: number;
  pieces: number;
}

/**
 * Orders the lines at the first shop the way the checkout submits them: for delivery to the address
 * when one is given, else for pickup. Yields the order, unpaid.
 */
export async function placeOrder(service: Service, resident: Login, lines: OrderLine[], addressId?: number): Promise<number> {
  const shopId = seedShop(service.db).id;
  const cartIds: number[] = [];
  for (const line of lines) cartIds.push(await addToCart(service, resident, line.goodsId, line.pieces, shopId));
  const order = await appCall(
    service,
    'submitOrderApi',
    {
      cart_list: { cart_id: cartIds },
      shop_id: shopId,
      address_id: addressId,
      deal_type: addressId ? 1 : 0,
      is_deduction_score: 0,
      is_deduction_money: false,
    },
    resident,
  );
  return order.order_id;
}

/** Pays the order through the demo payment, as the pay screen does. */
export async function payOrder(service: Service, resident: Login, orderId: number): Promise<void> {
  await appCall(service, 'orderPayApi', { order_id: orderId }, resident);
}

/** Moves the resident's order on (paid, shipped, delivered, received...) through the demo back office's steps. */
export async function moveOrder(
  service: Service,
  resident: Login,
  orderId: number,
  state: 'paid' | 'shipped' | 'delivered' | 'received' | 'complete',
): Promise<void> {
  accepted(DEMO_PATHS.orderState, await call(service, DEMO_PATHS.orderState, { order_id: orderId, state }, resident.token));
}

/** Takes a coupon on offer, as the coupon centre does; yields the coupon now held. */
export async function takeCoupon(service: Service, resident: Login, couponId: number): Promise<number> {
  return (await appCall(service, 'acceptCouponApi', { id: couponId }, resident)).id;
}
