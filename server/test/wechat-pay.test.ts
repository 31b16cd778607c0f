import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PATHS, PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS } from '@verdalune/protocol/console';
import { buildApp } from '../src/app.ts';
import { testConfig } from '../src/config.ts';
import { unpaidSweep } from '../src/plugins/orders.ts';
import { wechatPayProvider } from '../src/providers/wechatPay/provider.ts';
import { verifyLines } from '../src/providers/wechatPay/signing.ts';
import { PAY_NOTIFY_PATH, REFUND_NOTIFY_PATH } from '../src/routes/pay.ts';
import { startRig, type Rig } from './consoleRig.ts';
import { startStandIn, type StandIn, type Tamper } from './wechatPayStandIn.ts';

let wechat: StandIn;
let rig: Rig;
beforeEach(async () => {
  // The 400 ms become the provider's timeout: short enough for the slow case to finish quickly,
  // and well below the 1500 ms that case waits.
  wechat = await startStandIn(400);
  // a seeded township (demo mode moves orders on for the refund cases), paying through WeChat Pay v3
  rig = await startRig({}, { payment: wechatPayProvider(wechat.settings) });
});
afterEach(async () => {
  await rig.close();
  await wechat.close();
});

/**
 * Reads the row directly, without the status route, which may ask WeChat and change the order.
 * order_amount is in fen, the unit WeChat Pay uses.
 */
const orderOf = (orderId: number) =>
  rig.db.prepare('SELECT order_sn, order_amount, pay_status, order_status, pay_type FROM orders WHERE id = ?').get(orderId) as {
    order_sn: string;
    order_amount: number;
    pay_status: number;
    order_status: number;
    pay_type: string;
  };
/**
 * Counts the notices of a successful payment; a count of 1 proves that the paid event ran once,
 * however often the news arrived.
 */
const paidNotices = (userId: number) =>
  rig.db.prepare("SELECT COUNT(*) FROM notices WHERE user_id = ? AND title = '订单支付成功'").pluck().get(userId) as number;

/**
 * Places an order in the first shop without paying it. With an openid the binding row is written
 * straight to the table, which spares the test the web authorization.
 */
async function unpaidOrder(openid?: string) {
  const { orderId, user } = await rig.paidOrder(rig.shops[0], { paid: false });
  if (openid) rig.db.prepare("INSERT INTO wechat_bindings (user_id, openid, platform, created_at) VALUES (?, ?, 'h5', 0)").run(user.id, openid);
  return { orderId, user, sn: orderOf(orderId).order_sn };
}

/**
 * Posts the payload string exactly as it was signed. The signature covers the body text, so
 * parsing and serialising it again could break it.
 */
async function notify(path: string, sent: { headers: Record<string, string>; payload: string }) {
  return (await rig.app.inject({ method: 'POST', url: path, headers: sent.headers, payload: sent.payload })).statusCode;
}

describe('paying through WeChat Pay v3', () => {
  it('inside WeChat: a JSAPI order for the bound account, a pay sheet signed by the merchant, the outcome asked of WeChat', async () => {
    const { orderId, user, sn } = await unpaidOrder('o_resident_1');
    const started = await rig.resident(PATHS.orderPayApi, { order_id: orderId, pay_type: 'wechat', scene: 'jsapi' }, user.token);
    expect(started.code).toBe(1);
    const sheet = started.data.jsapi;
    expect(sheet).toMatchObject({ appId: wechat.settings.appId, package: expect.stringMatching(/^prepay_id=wx\d+prepay$/), signType: 'RSA' });
    // Derives the public half from the merchant's private key, so the sheet is checked against the
    // key the service was configured with.
    const merchantPublic = crypto.createPublicKey(wechat.settings.privateKey);
    // The order of the four lines is part of what is signed: app, time, nonce, package.
    expect(verifyLines(merchantPublic, [sheet.appId, sheet.timeStamp, sheet.nonceStr, sheet.package], sheet.paySign)).toBe(true);
    expect(wechat.transactions.get(sn)).toMatchObject({ trade_type: 'JSAPI', openid: 'o_resident_1', total: orderOf(orderId).order_amount });

    expect((await rig.resident(PATHS.orderPayStatusApi, { order_id: orderId }, user.token)).data).toEqual({ pay_status: 0, order_status: 1 });
    wechat.payTransaction(sn);
    // no notification yet: the status call asks WeChat
    expect((await rig.resident(PATHS.orderPayStatusApi, { order_id: orderId }, user.token)).data).toEqual({ pay_status: 1, order_status: 1 });
    expect(orderOf(orderId)).toMatchObject({ pay_status: 1, pay_type: 'wechat' });
    // the notification that follows changes nothing more
    expect(await notify(PAY_NOTIFY_PATH, wechat.notification('payment', wechat.paymentResource(sn)))).toBe(204);
    // The status call and the notification both reported this payment, yet the resident got one
    // notice.
    expect(paidNotices(user.id)).toBe(1);
    expect(wechat.unsigned).toBe(0);
  });

  it('refuses the pay sheet to a resident without a WeChat binding', async () => {
    // No openid is given, so no binding row exists, and a JSAPI order cannot be placed without the
    // payer's openid.
    const { orderId, user } = await unpaidOrder();
    expect(await rig.resident(PATHS.orderPayApi, { order_id: orderId, scene: 'jsapi' }, user.token)).toMatchObject({
      code: 0,
      msg: '请先绑定微信后再支付',
    });
  });

  it("outside WeChat: an H5 order with the resident's address, paid once its notification comes", async () => {
    const { orderId, user, sn } = await unpaidOrder();
    const started = await rig.resident(PATHS.orderPayApi, { order_id: orderId, scene: 'h5' }, user.token);
    // toEqual admits no further keys, so no JSAPI sheet may come along with the link.
    expect(started.data).toEqual({ pay_status: 0, h5_url: expect.stringMatching(/^https:\/\/wx\.tenpay\.com\//) });
    expect(wechat.transactions.get(sn)?.trade_type).toBe('MWEB');
    wechat.payTransaction(sn);
    expect(await notify(PAY_NOTIFY_PATH, wechat.notification('payment', wechat.paymentResource(sn)))).toBe(204);
    expect(orderOf(orderId).pay_status).toBe(1);
    expect(paidNotices(user.id)).toBe(1);
  });

  // Columns: name, way of tampering, changed contents, expected status. A bad signature or an old
  // timestamp gives 401. The last two rows are signed correctly and give 400, because the contents
  // do not match the order.
  const tampered: Array<[string, Tamper, Partial<{ out_trade_no: string; total: number }>, number]> = [
    ['a good one', null, {}, 204],
    ['a forged signature', 'forged', {}, 401],
    ['a signature by a key that is not WeChat Pay’s', 'other-key', {}, 401],
    ['a timestamp over five minutes old', 'stale', {}, 401],
    ['a wrong amount', null, { total: 1 }, 400],
    ['a wrong order number', null, { out_trade_no: '209901010000000999' }, 400],
  ];
  it.each(tampered)('takes a payment notification only when it is right: %s', async (_name, tamper, overrides, status) => {
    const { orderId, user, sn } = await unpaidOrder();
    await rig.resident(PATHS.orderPayApi, { order_id: orderId, scene: 'h5' }, user.token);
    wechat.payTransaction(sn);
    expect(await notify(PAY_NOTIFY_PATH, wechat.notification('payment', wechat.paymentResource(sn, overrides), tamper))).toBe(status);
    expect([orderOf(orderId).pay_status, paidNotices(user.id)]).toEqual(status === 204 ? [1, 1] : [0, 0]);
  });

  it('refuses a replayed notification, also after a restart, and takes a repeated one (new nonce) once', async () => {
    const { orderId, user, sn } = await unpaidOrder();
    await rig.resident(PATHS.orderPayApi, { order_id: orderId, scene: 'h5' }, user.token);
    wechat.payTransaction(sn);
    // Kept in a variable so that exactly the same headers and body, nonce included, can be sent
    // again.
    const first = wechat.notification('payment', wechat.paymentResource(sn), { nonce: 'n0nce-once' });
    expect(await notify(PAY_NOTIFY_PATH, first)).toBe(204);
    expect(await notify(PAY_NOTIFY_PATH, first)).toBe(401);
    // A second app over the same database has none of the first one's memory, so the replay below
    // is refused only if used nonces are kept in the database.
    const restarted = await buildApp(testConfig(), { db: rig.db, providers: { payment: wechatPayProvider(wechat.settings) } });
    try {
      const replay = await restarted.inject({ method: 'POST', url: PAY_NOTIFY_PATH, headers: first.headers, payload: first.payload });
      expect(replay.statusCode).toBe(401);
    } finally {
      // rig.db has to stay open through this close, since it is read again below.
      await restarted.close();
    }
    // WeChat Pay sends the same news again with a fresh nonce when our answer got lost: success, no second event
    expect(await notify(PAY_NOTIFY_PATH, wechat.notification('payment', wechat.paymentResource(sn)))).toBe(204);
    expect([orderOf(orderId).pay_status, paidNotices(user.id)]).toEqual([1, 1]);
  });

  // Each row sets one fault. The slow one waits 1500 ms against the provider's 400 ms timeout,
  // which gives it a message of its own.
  it.each([
    ['down', () => (wechat.faults.down = true), '微信支付暂时无法使用，请稍后重试'],
    ['slow', () => (wechat.faults.slowMs = 1500), '微信支付响应超时，请稍后重试'],
    ['answering with a signature that is not its own', () => (wechat.faults.strangerSigns = true), '微信支付暂时无法使用，请稍后重试'],
  ])('says so clearly when WeChat Pay is %s, and leaves the order unpaid', async (_name, fault, msg) => {
    const { orderId, user } = await unpaidOrder();
    // Set after the order exists, so the pay call is the first to meet the fault.
    fault();
    expect(await rig.resident(PATHS.orderPayApi, { order_id: orderId, scene: 'h5' }, user.token)).toMatchObject({ code: 0, msg });
    // The fault is still on here: the status route must answer from its own record instead of
    // failing.
    expect((await rig.resident(PATHS.orderPayStatusApi, { order_id: orderId }, user.token)).data).toEqual({ pay_status: 0, order_status: 1 });
  });

  it('is refused by WeChat Pay when it signs with a key that is not the merchant’s', async () => {
    const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    // All other settings are the real ones, so merchant number and serial match and the signature
    // check alone can fail.
    const impostor = wechatPayProvider({ ...wechat.settings, privateKey });
    const charge = { subject: 'order' as const, reference: '209901010000000001', amount: 100 };
    const scene = { payType: 'wechat', scene: 'h5' as const, openid: null, clientIp: '127.0.0.1', expiresAt: null };
    await expect(impostor.pay(charge, scene, () => undefined)).rejects.toThrow('微信支付下单失败：签名错误');
    // One request was turned away before it was routed, so no transaction came into being.
    expect([wechat.unsigned, wechat.transactions.size]).toEqual([1, 0]);
  });

  it('believes no answer to a status query that WeChat Pay did not sign', async () => {
    const { orderId, user, sn } = await unpaidOrder();
    await rig.resident(PATHS.orderPayApi, { order_id: orderId, scene: 'h5' }, user.token);
    wechat.payTransaction(sn);
    wechat.faults.strangerSigns = true;
    expect((await rig.resident(PATHS.orderPayStatusApi, { order_id: orderId }, user.token)).data.pay_status).toBe(0);
  });

  it('tops the balance up through WeChat Pay, credited once', async () => {
    const user = rig.newResident();
    const [money] = (await rig.resident(PATHS.getRechargeListApi, {}, user.token)).data.recharge_list;
    const started = await rig.resident(PATHS.rechargeTopUpApi, { money, scene: 'h5' }, user.token);
    expect(started.data).toMatchObject({ pay_status: 0, h5_url: expect.any(String), topup_id: expect.any(Number) });
    const sn = rig.db.prepare('SELECT topup_sn FROM topups WHERE id = ?').pluck().get(started.data.topup_id) as string;
    // Money is in yuan here and fen at WeChat. Rounding removes floating-point remainders: 1.1 *
    // 100 gives 110.00000000000001, which becomes 110.
    expect(wechat.transactions.get(sn)?.total).toBe(Math.round(Number(money) * 100));
    wechat.payTransaction(sn);
    // Each round builds a new notification with a new nonce, so the second is no replay and is
    // answered 204 too.
    for (let i = 0; i < 2; i += 1) expect(await notify(PAY_NOTIFY_PATH, wechat.notification('payment', wechat.paymentResource(sn)))).toBe(204);
    expect((await rig.resident(PATHS.rechargeStatusApi, { topup_id: started.data.topup_id }, user.token)).data.pay_status).toBe(1);
    // A second credit would leave twice this amount.
    expect(rig.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(user.id)).toBe(Math.round(Number(money) * 100));
  });
});

describe('the unpaid-order sweep', () => {
  async function overdueOrder() {
    const order = await unpaidOrder();
    await rig.resident(PATHS.orderPayApi, { order_id: order.orderId, scene: 'h5' }, order.user.token);
    // Moves the creation time back by 3600 instead of waiting for the deadline to pass.
    rig.db.prepare('UPDATE orders SET create_time = create_time - 3600 WHERE id = ?').run(order.orderId);
    return order;
  }
  // Runs one sweep directly with the rig's own database, provider and logger, so no test depends
  // on a schedule.
  const sweep = () => unpaidSweep(rig.db, rig.app.providers.payment, rig.app.log);

  it('cancels an order past its time and closes its payment at WeChat', async () => {
    const { orderId, sn } = await overdueOrder();
    await sweep();
    expect(orderOf(orderId).order_status).toBe(3);
    expect(wechat.transactions.get(sn)?.trade_state).toBe('CLOSED');
    expect(wechat.requests.filter((r) => r.includes('/close'))).toHaveLength(1);
    await sweep();
    // Still one close request: a payment already closed at WeChat is not closed again by later
    // sweeps.
    expect(wechat.requests.filter((r) => r.includes('/close'))).toHaveLength(1);
  });

  it('cancels locally while WeChat Pay is down, and closes there once it is back', async () => {
    const { orderId, sn } = await overdueOrder();
    wechat.faults.down = true;
    await sweep();
    expect([orderOf(orderId).order_status, wechat.transactions.get(sn)?.trade_state]).toEqual([3, 'NOTPAY']);
    wechat.faults.down = false;
    // The order is already cancelled, so the sweep must find the outstanding close by something
    // other than an overdue order.
    await sweep();
    expect(wechat.transactions.get(sn)?.trade_state).toBe('CLOSED');
  });

  it('closes at WeChat a top-up left unpaid for half an hour', async () => {
    const user = rig.newResident();
    const [money] = (await rig.resident(PATHS.getRechargeListApi, {}, user.token)).data.recharge_list;
    const started = await rig.resident(PATHS.rechargeTopUpApi, { money, scene: 'h5' }, user.token);
    const sn = rig.db.prepare('SELECT topup_sn FROM topups WHERE id = ?').pluck().get(started.data.topup_id) as string;
    // The top-up has just been made, so this first sweep must leave it open.
    await sweep();
    expect(wechat.transactions.get(sn)?.trade_state).toBe('NOTPAY');
    // 1801 seconds is one second past the half hour. The row is found by the top-up number, which
    // serves as the payment's reference.
    rig.db.prepare('UPDATE provider_payments SET created_at = created_at - 1801 WHERE reference = ?').run(sn);
    await sweep();
    expect(wechat.transactions.get(sn)?.trade_state).toBe('CLOSED');
  });

  it('refunds in full what was paid at WeChat at the last moment, after the order was cancelled', async () => {
    const { orderId, sn } = await overdueOrder();
    wechat.payTransaction(sn);
    await sweep();
    expect(orderOf(orderId).order_status).toBe(3);
    // This refund is numbered with the order number and a C, which keeps it apart from refunds
    // approved by staff, numbered with R and the request id.
    expect(wechat.refunds.get(`${sn}C`)).toMatchObject({ out_trade_no: sn, refund: orderOf(orderId).order_amount });
  });
});

describe('refunds through WeChat Pay', () => {
  /** An order paid through WeChat Pay and complete, with a pending request to return both pieces (20.00). */
  async function pendingRefund() {
    const { orderId, user, sn } = await unpaidOrder();
    await rig.resident(PATHS.orderPayApi, { order_id: orderId, scene: 'h5' }, user.token);
    wechat.payTransaction(sn);
    expect(await notify(PAY_NOTIFY_PATH, wechat.notification('payment', wechat.paymentResource(sn)))).toBe(204);
    // The demo route moves the paid order on to complete, the state from which these tests ask for
    // a return.
    await rig.resident(DEMO_PATHS.orderState, { order_id: orderId, state: 'complete' }, user.token);
    const goodsId = rig.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').pluck().get(orderId) as number;
    const picture = `/uploads/r${user.id}.png`;
    // Records the picture as an upload of this resident, because the request below names it. Only
    // the row is made, no file.
    rig.db.prepare("INSERT INTO uploads (user_id, url, mime, size, created_at) VALUES (?, ?, 'image/png', 1, 0)").run(user.id, picture);
    const applied = await rig.resident(
      PATHS.submitOrderRefundApi,
      { order_id: orderId, goods_id: goodsId, goods_num: 2, reason: '坏了', images: picture },
      user.token,
    );
    expect(applied.code).toBe(1);
    // Staff of the same shop the order was placed in, since they have to approve its refund.
    const staff = await rig.staff('shop', rig.shops[0]);
    return { sn, user, refundId: applied.data.id as number, staff };
  }
  // Titles in the order they were written, limited to those starting with 退款, so payment notices
  // do not mix in.
  const refundTitles = (userId: number) =>
    rig.db.prepare("SELECT title FROM notices WHERE user_id = ? AND title LIKE '退款%' ORDER BY id").pluck().all(userId);

  it('sends the approved amount to WeChat and completes the refund on its notification, once', async () => {
    const { sn, user, refundId, staff } = await pendingRefund();
    // 18.5 yuan is less than the 20.00 asked for and reaches WeChat as 1850 fen.
    const approved = await rig.console(CONSOLE_PATHS.refundApprove, { refund_id: refundId, amount: 18.5 }, staff.cookie);
    // Status 1 means approved, with the money still on its way; 2 follows when WeChat reports
    // success.
    expect(approved.data).toMatchObject({ status: 1, provider_reason: '' });
    const refundNo = `${sn}R${refundId}`;
    expect(wechat.refunds.get(refundNo)).toMatchObject({ out_trade_no: sn, refund: 1850, status: 'PROCESSING' });
    for (let i = 0; i < 2; i += 1) expect(await notify(REFUND_NOTIFY_PATH, wechat.notification('refund', wechat.refundResource(refundNo)))).toBe(204);
    const detail = await rig.console(CONSOLE_PATHS.refundDetail, { refund_id: refundId }, staff.cookie);
    expect(detail.data).toMatchObject({ status: 2, status_text: '退款完成' });
    expect(refundTitles(user.id)).toEqual(['退款申请已通过', '退款已完成']);
  });

  it('keeps a refund WeChat Pay refuses approved, with its reason for staff', async () => {
    const { user, refundId, staff } = await pendingRefund();
    wechat.faults.refuseRefunds = '基本账户余额不足，请充值后重新发起';
    const approved = await rig.console(CONSOLE_PATHS.refundApprove, { refund_id: refundId, amount: 20 }, staff.cookie);
    expect(approved.data).toMatchObject({ status: 1, provider_reason: '微信支付拒绝退款：基本账户余额不足，请充值后重新发起' });
    const listed = await rig.console(CONSOLE_PATHS.refundList, { status: 1 }, staff.cookie);
    expect(listed.data.list[0]).toMatchObject({ id: refundId, provider_reason: expect.stringContaining('余额不足') });
    // The resident hears of the approval but not of the refusal, which is shown to staff.
    expect(refundTitles(user.id)).toEqual(['退款申请已通过']);

    // refused again while the merchant account is short; sent again once it holds enough: the same refund number
    expect((await rig.console(CONSOLE_PATHS.refundRetry, { refund_id: refundId }, staff.cookie)).data).toMatchObject({
      status: 1,
      provider_reason: expect.stringContaining('余额不足'),
    });
    wechat.faults.refuseRefunds = null;
    // The answer to the retry itself now says SUCCESS, so the refund completes without a
    // notification.
    wechat.faults.refundAtOnce = true;
    expect((await rig.console(CONSOLE_PATHS.refundRetry, { refund_id: refundId }, staff.cookie)).data).toMatchObject({
      status: 2,
      provider_reason: '',
    });
    expect(refundTitles(user.id)).toEqual(['退款申请已通过', '退款已完成']);
    expect(await rig.console(CONSOLE_PATHS.refundRetry, { refund_id: refundId }, staff.cookie)).toMatchObject({ code: 0, msg: '该申请无需重新退款' });
  });

  it('asks WeChat Pay about a refund whose notification does not come, and completes it', async () => {
    const { sn, user, refundId, staff } = await pendingRefund();
    await rig.console(CONSOLE_PATHS.refundApprove, { refund_id: refundId, amount: 20 }, staff.cookie);
    wechat.refunds.get(`${sn}R${refundId}`)!.status = 'SUCCESS';
    // Makes the refund look untouched for an hour, so that the sweep asks about it.
    rig.db.prepare('UPDATE refunds SET update_time = update_time - 3600 WHERE id = ?').run(refundId);
    await unpaidSweep(rig.db, rig.app.providers.payment, rig.app.log);
    expect(refundTitles(user.id)).toEqual(['退款申请已通过', '退款已完成']);
  });

  it('refuses a refund notification that is not signed by WeChat Pay', async () => {
    const { sn, refundId, staff } = await pendingRefund();
    await rig.console(CONSOLE_PATHS.refundApprove, { refund_id: refundId, amount: 20 }, staff.cookie);
    expect(await notify(REFUND_NOTIFY_PATH, wechat.notification('refund', wechat.refundResource(`${sn}R${refundId}`), 'forged'))).toBe(401);
    expect(rig.db.prepare('SELECT status FROM refunds WHERE id = ?').pluck().get(refundId)).toBe(1);
  });
});
