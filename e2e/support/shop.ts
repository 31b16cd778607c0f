// The shop's side set up as staff set it: a township administrator, made by the staff module as
// `npm run staff -- add` makes one, working through the staff console's calls.
import { CONSOLE_PATHS, STAFF_COOKIE, type ConsoleCallName, type ConsoleCallRequest, type ConsoleCallResult } from '@verdalune/protocol/console';
import { createStaff } from '../../server/src/console/staff.ts';
import { accepted, inject, type Service } from './service.ts';

/** A logged-in console session: the cookie the console's page holds. */
export interface ConsoleSession {
  cookie: string;
}

/** A console call, by its name in the console's call table, that must go through; yields the answer's data. */
export async function consoleCall<K extends ConsoleCallName>(
  service: Service,
  session: ConsoleSession,
  name: K,
  body: ConsoleCallRequest<K>,
): Promise<ConsoleCallResult<K>> {
  const path = CONSOLE_PATHS[name];
  return accepted(path, await inject<ConsoleCallResult<K>>(service, path, body, { cookie: session.cookie }));
}

let accounts = 0;

/**
 * Adds a staff account through the staff module, as `npm run staff -- add` does, hashed at the service's
 * (test) password cost; yields its name and one-time password.
 */
export async function addStaff(
  service: Service,
  account: { role: 'admin' } | { role: 'shop'; shopId: number },
  displayName: string,
): Promise<{ username: string; password: string }> {
  accounts += 1;
  const username = `${account.role}${accounts}`;
  const shopId = account.role === 'shop' ? account.shopId : null;
  const { password } = await createStaff(
    service.db,
    { username, displayName, role: account.role, shopId },
    Math.floor(Date.now() / 1000),
    service.app.services.config.passwordCost,
  );
  return { username, password };
}

/** Logs the account in through the console's calls and replaces its one-time password, as its first login must. */
async function consoleLogIn(service: Service, account: { username: string; password: string }): Promise<ConsoleSession> {
  const response = await service.app.inject({ method: 'POST', url: CONSOLE_PATHS.login, payload: account });
  const token = new RegExp(`${STAFF_COOKIE}=([^;]+)`).exec(String(response.headers['set-cookie']))?.[1];
  if (!token) throw new Error(`console login of ${account.username} failed: ${response.body}`);
  const session = { cookie: `${STAFF_COOKIE}=${token}` };
  await consoleCall(service, session, 'changePassword', { old_password: account.password, new_password: `${account.password}-2025` });
  return session;
}

const admins = new WeakMap<Service, Promise<ConsoleSession>>();

/**
 * The township administrator of this service, logged in to the console; one per service. An
 * administrator belongs to no shop, so the demo back office still runs the shops as before.
 */
export function townshipAdmin(service: Service): Promise<ConsoleSession> {
  let admin = admins.get(service);
  if (!admin) {
    admin = addStaff(service, { role: 'admin' }, '镇管理员').then((account) => consoleLogIn(service, account));
    admins.set(service, admin);
  }
  return admin;
}

const yuan = (fen: number) => fen / 100;
const yuanOrNull = (text: string | null) => (text === null ? null : Number(text));

/** What a journey changes of a goods in the console's goods form; money in fen. */
export type GoodsTerms = Pick<
  ConsoleCallRequest<'goodsSave'>,
  | 'goods_name'
  | 'price'
  | 'shop_count'
  | 'active_type'
  | 'active_price'
  | 'ladder_num'
  | 'start_time'
  | 'end_time'
  | 'purchase_limit'
  | 'order_purchase_limit'
  | 'goods_content'
>;

/**
 * Opens the goods in the console's goods form, changes the given terms and saves it, everything else as it
 * was; a stock figure is reached by a count (盘点) from the stock the form shows.
 */
export async function editGoods(service: Service, goodsId: number, terms: Partial<GoodsTerms>): Promise<void> {
  const admin = await townshipAdmin(service);
  const { shop_count: stock, ...form } = await consoleCall(service, admin, 'goodsDetail', { goods_id: goodsId });
  const { price, active_price, shop_count, ...rest } = terms;
  // the save reads the form's fields and leaves the other columns it was opened with
  await consoleCall(service, admin, 'goodsSave', {
    ...form,
    ...rest,
    id: goodsId,
    price: price === undefined ? Number(form.price) : yuan(price),
    guidance_price: yuanOrNull(form.guidance_price),
    active_price: active_price === undefined ? yuanOrNull(form.active_price) : active_price === null ? null : yuan(active_price),
    stock_change: shop_count === undefined || shop_count === stock ? null : { kind: 'count', amount: shop_count - stock },
  });
}

/** Sells the goods at its plain price alone: no promotion, no limit, plenty in stock. */
export const PLAIN_TERMS = {
  active_type: 0,
  active_price: null,
  ladder_num: 0,
  start_time: 0,
  end_time: 0,
  purchase_limit: 0,
  order_purchase_limit: 0,
  shop_count: 100,
} as const satisfies Partial<GoodsTerms>;

/**
 * Goods of the first shop that no flash sale holds, one for each price (fen), each set in the console to
 * sell at its price alone; yields them in the order of the prices.
 */
export async function goodsAtPrices(service: Service, prices: number[]): Promise<number[]> {
  const goods = service.db
    .prepare(
      `SELECT id FROM goods WHERE shop_id = (SELECT id FROM shops ORDER BY id LIMIT 1) AND status = 1
         AND id NOT IN (SELECT goods_id FROM flash_sale_goods) ORDER BY id LIMIT ?`,
    )
    .pluck()
    .all(prices.length) as number[];
  for (const [i, id] of goods.entries()) await editGoods(service, id, { ...PLAIN_TERMS, price: prices[i] });
  return goods;
}

/** Switches off every flash-sale slot the console lists (all shops' for an administrator). */
export async function stopFlashSales(service: Service): Promise<void> {
  const admin = await townshipAdmin(service);
  for (const slot of await consoleCall(service, admin, 'flashSlotList', {})) {
    if (slot.status !== 0)
      await consoleCall(service, admin, 'flashSlotSave', { id: slot.id, start_time: slot.start_time, end_time: slot.end_time, status: 0 });
  }
}

/**
 * A flash-sale slot of the shop that sells the goods at `price` fen. It runs all day, so a journey started
 * just before the hour turns keeps the sale to its end.
 */
export async function flashSaleNow(service: Service, shopId: number, goodsId: number, price: number): Promise<void> {
  const admin = await townshipAdmin(service);
  // open slots of a shop may not overlap: goods of one cart share the all-day slot
  const open = (await consoleCall(service, admin, 'flashSlotList', { shop_id: shopId })).find(
    (slot) => slot.status === 1 && slot.start_time === 0 && slot.end_time === 24,
  );
  const slot = open ?? (await consoleCall(service, admin, 'flashSlotSave', { shop_id: shopId, start_time: 0, end_time: 24, status: 1 }));
  await consoleCall(service, admin, 'flashGoodsSave', { slot_id: slot.id, goods_id: goodsId, seckill_num: 10, active_price: yuan(price) });
}

/** A coupon the shop offers in the coupon centre, valid for a week from taking; money in fen. */
export async function offerCoupon(service: Service, shopId: number, coupon: { name: string; money: number; condition: number }): Promise<number> {
  const admin = await townshipAdmin(service);
  const saved = await consoleCall(service, admin, 'couponSave', {
    shop_id: shopId,
    type: 1,
    name: coupon.name,
    money: yuan(coupon.money),
    condition: yuan(coupon.condition),
    create_num: 100,
    use_day_type: 1,
    use_day: 7,
  });
  return saved.id;
}

/** A shop's delivery fee and full reduction, in fen (0 = none). */
export interface DeliveryRules {
  free_delivery: number;
  delivery_money: number;
  discount_full: number;
  discount_money: number;
}

/** Sets a shop's delivery rules in the console's delivery form, as a delivering shop. */
export async function setShopDeliveryRules(service: Service, shopId: number, rules: DeliveryRules): Promise<void> {
  const admin = await townshipAdmin(service);
  await consoleCall(service, admin, 'shopRulesSave', {
    shop_id: shopId,
    is_delivery: 1,
    delivery_money: yuan(rules.delivery_money),
    free_delivery: yuan(rules.free_delivery),
    discount_full: yuan(rules.discount_full),
    discount_money: yuan(rules.discount_money),
  });
}
