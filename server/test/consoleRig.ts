// Shared set-up of the console's service tests: a fresh service, staff accounts, residents and paid orders.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DEMO_PATHS, PATHS } from '@verdalune/protocol';
import { CONSOLE_CALLS, CONSOLE_PATHS, RIDER_CALLS, RIDER_PATHS, STAFF_COOKIE } from '@verdalune/protocol/console';
import { checkResult, withoutFlashSales } from './helpers.ts';
import { buildApp } from '../src/app.ts';
import { issueToken } from '../src/auth.ts';
import { testConfig, type ServerConfig } from '../src/config.ts';
import { createStaff, type StaffRole } from '../src/console/staff.ts';
import type { Db } from '../src/kernel/database.ts';
import type { Providers } from '../src/plugins/providers.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
export interface Answer<T = any> {
  /**
   * 1 is success; the helpers below treat any other value as a refusal explained by `msg`.
   */
  code: number;
  msg: string;
  data: T;
}

/**
 * Paths and calls are joined by their shared names. A path whose name has no call would throw
 * while this module loads, before any test runs.
 */
const RESULT_OF_PATH = new Map<string, z.ZodType>([
  ...Object.entries(CONSOLE_PATHS).map(([name, path]) => [path, CONSOLE_CALLS[name as keyof typeof CONSOLE_CALLS].result] as const),
  ...Object.entries(RIDER_PATHS).map(([name, path]) => [path, RIDER_CALLS[name as keyof typeof RIDER_CALLS].result] as const),
]);

/** A successful answer of a console or rider call must match the call's result schema, else the test fails. */
export function checkConsoleResult(path: string, body: { code: number; data: unknown }): void {
  const schema = RESULT_OF_PATH.get(path);
  // Refusals and paths outside the console and rider tables pass unchecked here.
  if (!schema || body.code !== 1) return;
  const parsed = schema.safeParse(body.data);
  if (!parsed.success) throw new Error(`the answer of ${path} breaks its result schema:\n${z.prettifyError(parsed.error)}`);
}

export interface Rig {
  app: FastifyInstance;
  db: Db;
  /**
   * Ids in ascending order, so `shops[0]` is the lowest.
   */
  shops: number[];
  /** A console call with the given staff cookie (or none). */
  console<T = any>(path: string, body?: object, cookie?: string, headers?: Record<string, string>): Promise<Answer<T>>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** A rider page's call with the secret of its link. */
  rider<T = any>(path: string, secret: string, body?: object): Promise<Answer<T>>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** A resident call with the given token (or none). */
  resident<T = any>(path: string, body?: object, token?: string): Promise<Answer<T>>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** Creates an account and logs it in with a chosen password; yields its id, password and session cookie. */
  staff(role: StaffRole, shopId?: number, username?: string): Promise<{ id: number; username: string; password: string; cookie: string }>;
  newResident(): { id: number; token: string };
  /** A delivery (or pickup) order of two pieces at the shop, paid unless told otherwise. */
  paidOrder(shopId: number, options?: { dealType?: 0 | 1; paid?: boolean }): Promise<{ orderId: number; user: { id: number; token: string } }>;
  close(): Promise<void>;
}

/**
 * Shared by all rigs of this module and never reset, so generated usernames and mobile numbers do
 * not repeat, even between two rigs in one test file.
 */
let seq = 0;

/**
 * Builds one app and wraps it in helpers that go through its HTTP routes where a route is what
 * matters, and write to the database where only a starting state is needed. The caller has to call
 * `close` when done.
 */
export async function startRig(overrides: Partial<ServerConfig> = {}, providers?: Partial<Providers>): Promise<Rig> {
  const app = await buildApp(testConfig(overrides), { providers });
  const db = app.services.db;
  const shops = db.prepare('SELECT id FROM shops ORDER BY id').pluck().all() as number[];
  // Every successful answer is checked against its call's result schema, the console's and the resident's alike.
  const inject = async (path: string, body: object, headers: Record<string, string>) => {
    const answer = (
      await app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) })
    ).json<Answer>();
    checkConsoleResult(path, answer);
    checkResult(path, answer);
    return answer;
  };

  const rig: Rig = {
    app,
    db,
    shops,
    // The caller's headers are spread last, so a test can replace the cookie or add headers of its
    // own.
    console: (path, body = {}, cookie, headers = {}) => inject(path, body, { ...(cookie ? { cookie } : {}), ...headers }),
    rider: (path, secret, body = {}) => inject(path, body, { 'rider-key': secret }),
    resident: (path, body = {}, token) => inject(path, body, token ? { token } : {}),
    // Creates the account directly in the database layer, then logs in through the real route, so
    // the returned cookie belongs to a session the service itself opened.
    async staff(role, shopId, username) {
      seq += 1;
      const name = username ?? `staff${seq}`;
      const { id, password } = await createStaff(
        db,
        { username: name, displayName: `员工${seq}`, role, shopId: shopId ?? null },
        0,
        app.services.config.passwordCost,
      );
      // The account is to be used straight away, as though its holder had already changed the
      // first password.
      db.prepare('UPDATE staff SET must_change_password = 0 WHERE id = ?').run(id);
      // Does not use `inject` above, because that returns the parsed body alone and the session
      // arrives in a response header.
      const res = await app.inject({ method: 'POST', url: CONSOLE_PATHS.login, payload: { username: name, password } });
      checkConsoleResult(CONSOLE_PATHS.login, res.json());
      const setCookie = String(res.headers['set-cookie']);
      // Takes the cookie's value up to the first semicolon, leaving off attributes such as Path.
      // Without a match the login is treated as failed and the error carries the response body.
      const token = new RegExp(`${STAFF_COOKIE}=([^;]+)`).exec(setCookie)?.[1];
      if (!token) throw new Error(`login of ${name} failed: ${res.body}`);
      return { id, username: name, password, cookie: `${STAFF_COOKIE}=${token}` };
    },
    newResident() {
      seq += 1;
      // 137 and the counter padded to eight digits make an eleven-digit number: counter 7 gives
      // 13700000007.
      const id = Number(db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(`137${String(seq).padStart(8, '0')}`).lastInsertRowid);
      return { id, token: issueToken(db, id).token };
    },
    // Makes a new resident, an address, a cart line of two pieces, and then an order placed
    // through the resident's own call. The defaults apply field by field, so `{ paid: false }`
    // still has deal type 1.
    async paidOrder(shopId, { dealType = 1, paid = true } = {}) {
      const user = rig.newResident();
      const shop = db.prepare('SELECT lat, lng FROM shops WHERE id = ?').get(shopId) as { lat: number; lng: number };
      // The address lies 0.001 degrees of latitude, about 111 metres, north of the shop and
      // slightly east of it, so it stays close wherever the shop is.
      const addressId = Number(
        db
          .prepare(
            `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, province_name, city_name, district_name,
               address, full_address, lng, lat, is_default, created_at, updated_at)
             VALUES (?, '张三', '13800000000', 1, 2, 3, '浙江省', '湖州市', '德清县', '庾村1号', '浙江省湖州市德清县庾村1号', ?, ?, 1, 0, 0)`,
          )
          .run(user.id, shop.lng + 0.002, shop.lat + 0.001).lastInsertRowid,
      );
      // Takes the lowest-numbered goods on sale without a promotion, which keeps the choice the
      // same from run to run.
      const goodsId = db
        .prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 1 AND active_type = 0 ORDER BY id LIMIT 1')
        .pluck()
        .get(shopId) as number;
      // Overwrites stock and price so the order does not depend on the seed: two pieces at 1000
      // fen make 2000 fen of goods. Tests that read these goods afterwards see the changed values.
      db.prepare('UPDATE goods SET shop_count = 100, price = 1000, order_purchase_limit = 0 WHERE id = ?').run(goodsId);
      // A flash price in force at the hour of the run could otherwise stand in for the 1000 set
      // above.
      withoutFlashSales(db, [goodsId]);
      const cartId = Number(
        db
          .prepare('INSERT INTO cart_items (user_id, shop_id, goods_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, 2, 0, 0)')
          .run(user.id, shopId, goodsId).lastInsertRowid,
      );
      const submitted = await rig.resident<{ order_id: number }>(
        PATHS.submitOrderApi,
        {
          cart_list: { cart_id: [cartId] },
          shop_id: shopId,
          address_id: addressId,
          deal_type: dealType,
          is_deduction_score: 0,
          is_deduction_money: false,
        },
        user.token,
      );
      // Fails during set-up with the service's own message, instead of letting a test go on with
      // no order id.
      if (submitted.code !== 1) throw new Error(`order not placed: ${submitted.msg}`);
      const orderId = submitted.data.order_id;
      if (paid) {
        // Payment goes through the demo endpoint, which the service offers only in demo mode. A
        // rig started with `demo: false` therefore needs `paid: false`, or this step throws.
        const pay = await rig.resident(DEMO_PATHS.orderState, { order_id: orderId, state: 'paid' }, user.token);
        if (pay.code !== 1) throw new Error(`order not paid: ${pay.msg}`);
      }
      return { orderId, user };
    },
    close: () => app.close(),
  };
  return rig;
}
