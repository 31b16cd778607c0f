/*
 * Checks what the service does with and without demo mode, and how payment and SMS providers
 * passed to it take over. Each case first calls `start`, which builds a new app into the shared
 * `app` variable; the other helpers read that variable, so they must come after it. Orders are
 * written straight into the database, then paid or moved on through the API, and the resulting
 * rows are read back.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PATHS, PATHS } from '@verdalune/protocol';
import { issueToken } from '../src/auth.ts';
import { testConfig } from '../src/config.ts';
import type { Charge, PaymentProvider, PayScene, Providers } from '../src/plugins/providers.ts';
import { call, townshipApp } from './helpers.ts';

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

/**
 * The SMS code is fixed only in demo mode, and the back office step defaults to 0. Just one app
 * may be started per case, since afterEach closes only the one held in `app`.
 */
async function start(demo: boolean, providers?: Partial<Providers>, backOfficeStepMs = 0) {
  app = await townshipApp(testConfig({ demo, smsFixedCode: demo ? '1234' : null, backOfficeStepMs }), { providers });
}

/** A deployment's payment provider that confirms every payment at once, telling `note` what it was asked. */
const paysAtOnce = (note?: (charge: Charge, scene: PayScene) => void): PaymentProvider => ({
  label: 'at-once',
  // `note` runs before `markPaid`, and both finish before the result is returned, so the order is
  // already marked when the service receives `paid: true`.
  pay(charge, scene, markPaid) {
    note?.(charge, scene);
    markPaid();
    return { paid: true };
  },
  // Fixed answers that complete the provider; the payment itself is settled inside `pay`.
  query: () => ({ state: 'unpaid' }),
  close() {},
  refund: () => ({ state: 'done' }),
  queryRefund: () => ({ state: 'done' }),
});

/** A user of the seed's first shop with an unpaid pickup order of one piece. */
function unpaidOrder(): { token: string; orderId: number } {
  const { db } = app.services;
  const userId = Number(db.prepare("INSERT INTO users (mobile, created_at) VALUES ('13800000001', 0)").run().lastInsertRowid);
  const goods = db.prepare('SELECT id, shop_id FROM goods WHERE status = 1 AND shop_count > 0 ORDER BY id LIMIT 1').get() as {
    id: number;
    shop_id: number;
  };
  // The order number is a constant so that a case can name it in an assertion. pay_status is not
  // set, so the column's default leaves the order unpaid. create_time is the present in whole
  // seconds, which makes the order a fresh one.
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, shop_id, total_goods_num, goods_price, order_amount, create_time)
         VALUES ('202605010800000001', ?, ?, 1, 1000, 1000, ?)`,
      )
      .run(userId, goods.shop_id, Math.floor(Date.now() / 1000)).lastInsertRowid,
  );
  return { token: issueToken(app.services.db, userId).token, orderId };
}

/**
 * Yields the raw column, 0 for unpaid and 1 for paid, not a boolean.
 */
const paid = (orderId: number) => app.services.db.prepare('SELECT pay_status FROM orders WHERE id = ?').pluck().get(orderId);

describe('without DEMO=1', () => {
  it.each([
    ['the demo WeChat codes', DEMO_PATHS.wechatCode],
    ['the order-state endpoint', DEMO_PATHS.orderState],
  ])('%s do not exist', async (_name, path) => {
    await start(false);
    // The call carries a valid token, so the 404 cannot be put down to a missing login.
    const { token } = unpaidOrder();
    expect(await call(app, path, { order_id: 1, state: 'paid' }, token)).toMatchObject({ status: 404, msg: '接口不存在' });
  });

  // Bodies are functions because the order's id is known only after the app has started and the
  // order is in.
  it.each([
    ['paying', PATHS.orderPayApi, (orderId: number) => ({ order_id: orderId, pay_type: 'wechat' }), '在线支付暂未开通'],
    ['sending an SMS code', PATHS.sendSmsApi, () => ({ mobile: '13800000002', event: 'mobilelogin' }), '短信服务暂未开通'],
    ['binding WeChat', PATHS.bindWechatApi, () => ({ platform: 'app', code: 'a'.repeat(32) }), '微信登录暂未开通'],
  ])('%s is refused until a provider is plugged in, and changes nothing', async (_name, path, body, msg) => {
    await start(false);
    const { token, orderId } = unpaidOrder();
    expect(await call(app, path, body(orderId), token)).toMatchObject({ code: 0, msg });
    // Both side effects are checked for each row: the order stays unpaid and no SMS code is left
    // stored, whichever call was refused.
    expect(paid(orderId)).toBe(0);
    expect(app.services.db.prepare('SELECT count(*) FROM sms_codes').pluck().get()).toBe(0);
  });

  it('refuses a balance top-up until a payment provider is plugged in, and credits nothing', async () => {
    await start(false);
    const { token } = unpaidOrder();
    const values = await call<{ recharge_list: number[] }>(app, PATHS.getRechargeListApi, {}, token);
    // Uses an amount the service itself offers, so the refusal comes from the missing provider and
    // not from an invalid sum.
    const money = values.data.recharge_list[0];
    expect(await call(app, PATHS.rechargeTopUpApi, { money }, token)).toMatchObject({ code: 0, msg: '在线支付暂未开通' });
    expect(app.services.db.prepare('SELECT balance FROM users').pluck().get()).toBe(0);
  });

  it('pays through the payment provider the deployment plugs in', async () => {
    const asked: string[] = [];
    await start(false, {
      payment: paysAtOnce((charge, scene) => asked.push(`${charge.subject} ${charge.reference} ${charge.amount} ${scene.payType}`)),
    });
    const { token, orderId } = unpaidOrder();
    expect((await call(app, PATHS.orderPayApi, { order_id: orderId, pay_type: 'wechat' }, token)).code).toBe(1);
    // The provider is handed the order number as its reference and the amount in fen: the 1000
    // stored on the order, not '10.00'.
    expect(asked).toEqual(['order 202605010800000001 1000 wechat']);
    expect(paid(orderId)).toBe(1);
  });

  it('sends SMS codes through the gateway the deployment plugs in, and drops a code it could not send', async () => {
    const sent: string[] = [];
    // `deliver` reads this variable at each call, so setting it to false makes the gateway fail
    // without starting another app.
    let working = true;
    await start(false, {
      sms: {
        label: 'test-gateway',
        deliver(mobile, code) {
          if (!working) throw new Error('gateway down');
          sent.push(`${mobile} ${code}`);
        },
      },
    });
    expect((await call(app, PATHS.sendSmsApi, { mobile: '13800000002', event: 'mobilelogin' })).code).toBe(1);
    // With no fixed code configured, only the shape can be checked: the mobile number and four
    // digits.
    expect(sent).toEqual([expect.stringMatching(/^13800000002 \d{4}$/)]);
    working = false;
    expect((await call(app, PATHS.sendSmsApi, { mobile: '13800000003', event: 'mobilelogin' })).code).toBe(0);
    // The first code stays while the failed one is gone, so a failed delivery does not remove
    // other people's codes.
    expect(app.services.db.prepare('SELECT mobile FROM sms_codes').pluck().all()).toEqual(['13800000002']);
  });
});

describe('with DEMO=1', () => {
  it('pays at once, hands out WeChat codes and moves orders on', async () => {
    await start(true);
    const { token, orderId } = unpaidOrder();
    expect((await call(app, PATHS.orderPayApi, { order_id: orderId, pay_type: 'wechat' }, token)).code).toBe(1);
    expect(paid(orderId)).toBe(1);
    expect((await call(app, DEMO_PATHS.wechatCode, {})).code).toBe(1);
    expect((await call(app, DEMO_PATHS.orderState, { order_id: orderId, state: 'shipped' }, token)).code).toBe(1);
  });
});

describe('the simulated back office', () => {
  // Both rows use the same provider and the same step, so payment succeeds in both and demo mode
  // is the only difference.
  it.each([
    [true, 1],
    [false, 0],
  ])('with demo mode %s ships a paid order: %i', async (demo, shipped) => {
    await start(demo, { payment: paysAtOnce() }, 20);
    const { token, orderId } = unpaidOrder();
    expect((await call(app, PATHS.orderPayApi, { order_id: orderId, pay_type: 'wechat' }, token)).code).toBe(1);
    // 200 ms is ten steps of 20 ms, which leaves the simulated back office time to act; in the
    // other row the same wait shows that nothing happens.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(app.services.db.prepare('SELECT shipping_status FROM orders WHERE id = ?').pluck().get(orderId)).toBe(shipped);
  });
});
