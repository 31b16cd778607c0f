/*
 * Starts a fresh app and database for each test and drives them through the console, rider,
 * resident and upload requests, then checks both the answers and the rows left behind. An order
 * moves from payment through acceptance to hand-over or ready-for-pickup and then delivery, and
 * the tests try these steps out of order, from the wrong shop and with the wrong picture. Handing
 * an order to a rider yields a link whose secret is the rider's only credential, so much of the
 * code follows when that secret opens the order and when it stops. The live feed tests use a real
 * listening port, while the upload helper injects its requests without one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_PATHS, PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS, CONSOLE_SOCKET_ROUTE, CONSOLE_UPLOAD_ROUTE, RIDER_PATHS, RIDER_UPLOAD_ROUTE } from '@verdalune/protocol/console';
import { backOfficeStep } from '../../demo/backOffice.ts';
import { riderPosition } from '../../orders/rider.ts';
import type { OrderRow } from '../../orders/records.ts';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

/**
 * Shared by the helpers below, which read it when called. A test may therefore close it and assign
 * another, and the helpers follow.
 */
let rig: Rig;
// A new rig for each test lets assertions expect exact lists and counts, such as a list holding
// one order or no rows in work_uploads.
beforeEach(async () => {
  rig = await startRig();
});
// Closes whichever rig the variable holds at the end, so a test that swaps rigs must close the
// first one itself.
afterEach(async () => {
  await rig.close();
});

// a whole 1×1 picture: uploads are decoded, so a picture's first bytes alone are refused
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000970485973000003e8000003e801b57b526b0000000d49444154789c63609864ff1f00033801d1465ca61b0000000049454e44ae426082',
  'hex',
);
/**
 * Picks the lowest rider id, so repeated calls for one shop give the same rider. The shop must
 * have a rider, as the cast would let undefined through.
 */
const riderOf = (shopId: number) => rig.db.prepare('SELECT id FROM riders WHERE shop_id = ? ORDER BY id LIMIT 1').pluck().get(shopId) as number;
/**
 * Queries on each call, so calling it after a request shows what that request wrote.
 */
const orderRow = (id: number) => rig.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;

/**
 * Builds a one-file form by hand and returns the answer without checking its code, so that refused
 * uploads can be asserted too. The caller's headers decide who is uploading: a staff cookie or a
 * rider-key.
 */
async function upload(url: string, headers: Record<string, string>) {
  const boundary = 'xYzBoundary';
  // Joined as buffers because passing the picture through a string would alter its bytes. The
  // blank line ends the part's headers, and the two dashes after the last boundary end the form.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The content type is set after the spread so that it wins over any in the caller's headers. Its
  // boundary must equal the one in the body, or the form cannot be split into parts.
  const res = await rig.app.inject({
    method: 'POST',
    url,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  return res.json<{ code: number; msg: string; data: { url: string } }>();
}

/**
 * Wrapped in a function because rig has no value yet when this line runs; a direct reference to
 * its method would fail on load.
 */
const riderCall = (path: string, secret: string, body: object = {}) => rig.rider(path, secret, body);
/** A delivery photo uploaded by staff for the order. */
const photoFor = async (orderId: number, cookie: string) => (await upload(`${CONSOLE_UPLOAD_ROUTE}?order_id=${orderId}`, { cookie })).data.url;

describe('order scoping', () => {
  it('shop staff see and change only their shop’s orders; administrators see all', async () => {
    const [shop1, shop2] = rig.shops as [number, number];
    const staff1 = await rig.staff('shop', shop1);
    const admin = await rig.staff('admin');
    const own = await rig.paidOrder(shop1);
    const other = await rig.paidOrder(shop2);

    const list = await rig.console(CONSOLE_PATHS.orderList, {}, staff1.cookie);
    // Equality with a single id shows both that the own order is listed and that the other shop's
    // order is left out.
    expect(list.data.list.map((o: { id: number }) => o.id)).toEqual([own.orderId]);
    // Naming another shop in the filter is refused outright rather than answered with an empty
    // list.
    expect(await rig.console(CONSOLE_PATHS.orderList, { shop_id: shop2 }, staff1.cookie)).toMatchObject({ code: 0, msg: '无权操作其他店铺' });
    // Each path gets a body that suits it, with a rider who does belong to the other shop, so the
    // refusal concerns the order itself. The message says the order does not exist, which keeps
    // staff from learning that it does.
    for (const [path, body] of [
      [CONSOLE_PATHS.orderDetail, {}],
      [CONSOLE_PATHS.orderAccept, {}],
      [CONSOLE_PATHS.orderHandToRider, { rider_id: riderOf(shop2) }],
      [CONSOLE_PATHS.orderReady, {}],
      [CONSOLE_PATHS.orderDelivered, { images: ['/static/shop/shop-2.webp'] }],
      [CONSOLE_PATHS.orderRiderLink, {}],
    ] as const) {
      expect(await rig.console(path, { order_id: other.orderId, ...body }, staff1.cookie)).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    // Zero marks an order not yet accepted, so the refused accept above wrote nothing.
    expect(orderRow(other.orderId).accept_time).toBe(0);

    const all = await rig.console(CONSOLE_PATHS.orderList, {}, admin.cookie);
    // Both sides are sorted because the list's order is not the point here. The default sort
    // compares numbers as text, so 9 and 10 become 10, 9, but it does so on both sides alike.
    expect(all.data.list.map((o: { id: number }) => o.id).sort()).toEqual([own.orderId, other.orderId].sort());
    // The same order that shop staff could not reach is accepted by an administrator, so the
    // earlier refusal came from the scope and not from the order's state.
    expect((await rig.console(CONSOLE_PATHS.orderAccept, { order_id: other.orderId }, admin.cookie)).code).toBe(1);
  });

  it('a shop’s staff hand orders only to their own shop’s riders', async () => {
    const [shop1, shop2] = rig.shops as [number, number];
    const staff = await rig.staff('shop', shop1);
    const { orderId } = await rig.paidOrder(shop1);
    // Acceptance comes first because handing over an unaccepted order has a refusal of its own,
    // 请先接单, and the check on the rider would not be what is tested.
    await rig.console(CONSOLE_PATHS.orderAccept, { order_id: orderId }, staff.cookie);
    expect(await rig.console(CONSOLE_PATHS.orderHandToRider, { order_id: orderId, rider_id: riderOf(shop2) }, staff.cookie)).toMatchObject({
      code: 0,
      msg: '配送员不存在或已停用',
    });
    expect(await rig.console(CONSOLE_PATHS.riderSave, { id: riderOf(shop2), nickname: 'x', mobile: '13900000000' }, staff.cookie)).toMatchObject({
      code: 0,
      msg: '配送员不存在',
    });
  });
});

describe('order changes', () => {
  type Step = 'accept' | 'hand' | 'ready' | 'delivered';
  // Runs one step through the console and returns its answer unchecked, so the same helper serves
  // both the preparing steps and the one under test.
  const call = async (step: Step, orderId: number, cookie: string, shopId: number) => {
    // The whole record is built on each call, whichever step is wanted. The photo is therefore
    // uploaded only when the step is delivered; without that condition an accept would upload one
    // as well. The pickup code comes from the order's row, with an empty string when the row has
    // none.
    const bodies: Record<Step, [string, object]> = {
      accept: [CONSOLE_PATHS.orderAccept, {}],
      hand: [CONSOLE_PATHS.orderHandToRider, { rider_id: riderOf(shopId) }],
      ready: [CONSOLE_PATHS.orderReady, {}],
      delivered: [
        CONSOLE_PATHS.orderDelivered,
        { images: step === 'delivered' ? [await photoFor(orderId, cookie)] : [], pickup_code: orderRow(orderId).pickup_code ?? '' },
      ],
    };
    const [path, body] = bodies[step];
    return rig.console(path, { order_id: orderId, ...body }, cookie);
  };

  // [what the order went through, its kind, the step tried, the refusal or null when allowed]
  it.each([
    ['unpaid', 1, [], 'accept', '订单尚未支付'],
    ['paid', 1, [], 'hand', '请先接单'],
    ['paid', 1, [], 'delivered', '请先接单'],
    ['paid', 1, [], 'accept', null],
    ['paid', 1, ['accept'], 'accept', '订单已接单'],
    ['paid', 1, ['accept'], 'ready', '配送订单请交给配送员'],
    ['paid', 1, ['accept'], 'hand', null],
    ['paid', 0, ['accept'], 'hand', '自提订单无需配送'],
    ['paid', 0, ['accept'], 'ready', null],
    ['paid', 1, ['accept', 'hand'], 'hand', '订单已发出'],
    ['paid', 1, ['accept', 'hand'], 'delivered', null],
    ['paid', 0, ['accept', 'ready'], 'delivered', null],
    ['paid', 1, ['accept', 'hand', 'delivered'], 'delivered', '订单已送达'],
    ['cancelled', 1, [], 'accept', '订单已取消'],
  ] as Array<[string, 0 | 1, Step[], Step, string | null]>)(
    '%s order (deal %s) after %j: %s → %s',
    async (state, dealType, before, step, refusal) => {
      // Take the row paid, 1, accept and hand, then hand: the order is created paid, accept and
      // hand must both succeed, and the second hand must answer 订单已发出. Deal 1 is a delivery that
      // goes to a rider; deal 0 is a pickup that is made ready instead.
      const shopId = rig.shops[0];
      const staff = await rig.staff('shop', shopId);
      const { orderId, user } = await rig.paidOrder(shopId, { dealType, paid: state === 'paid' });
      // A cancelled order starts out unpaid, since only the paid state sets the flag above, and is
      // then cancelled by its own resident.
      if (state === 'cancelled') await rig.resident(PATHS.cancelOrderApi, { order_id: orderId }, user.token);
      // The steps run one after another and each must succeed. Otherwise the last step could be
      // refused because an earlier one had not happened.
      for (const done of before) expect((await call(done, orderId, staff.cookie, shopId)).code).toBe(1);
      const res = await call(step, orderId, staff.cookie, shopId);
      expect(res).toMatchObject(refusal === null ? { code: 1 } : { code: 0, msg: refusal });
    },
  );

  it('writes the order’s times, and the resident’s detail shows them; every change is in the audit with before and after', async () => {
    const shopId = rig.shops[0];
    const staff = await rig.staff('shop', shopId);
    // A pickup order, so the path is accept, ready, delivered, with no rider involved.
    const { orderId, user } = await rig.paidOrder(shopId, { dealType: 0 });
    await rig.console(CONSOLE_PATHS.orderAccept, { order_id: orderId }, staff.cookie);
    expect(orderRow(orderId).accept_time).toBeGreaterThan(0);
    const ready = await rig.console(CONSOLE_PATHS.orderReady, { order_id: orderId }, staff.cookie);
    // Ready puts a pickup order in the same shipping stage and status as one on its way; the text
    // is what tells them apart.
    expect(ready.data).toMatchObject({ stage: 'shipping', stage_text: '待自提', shipping_status: 1 });
    const photo = await upload(`${CONSOLE_UPLOAD_ROUTE}?order_id=${orderId}`, { cookie: staff.cookie });
    expect(photo.code).toBe(1);
    const delivered = await rig.console(
      CONSOLE_PATHS.orderDelivered,
      { order_id: orderId, images: [photo.data.url], pickup_code: orderRow(orderId).pickup_code },
      staff.cookie,
    );
    // With one photo the console gives send_images as a plain string, where the rider's answer
    // gives an array.
    expect(delivered.data).toMatchObject({ stage: 'delivered', send_images: photo.data.url });

    const detail = await rig.resident(PATHS.getOrderDetailApi, { order_id: orderId }, user.token);
    // The resident gets the confirmation time as text beginning with the year, while the order row
    // keeps a number.
    expect(detail.data).toMatchObject({ shipping_status: 1, send_images: photo.data.url, confirm_time: expect.stringMatching(/^\d{4}-/) });
    const notices = rig.db.prepare('SELECT title FROM notices WHERE user_id = ? AND order_id = ? ORDER BY id').pluck().all(user.id, orderId);
    // Accepting the order sends the resident no notice: the three come from payment, ready and
    // pickup.
    expect(notices).toEqual(['订单支付成功', '订单已备好', '订单已提货']);

    const audit = await rig.console(CONSOLE_PATHS.auditList, { action: '' }, staff.cookie);
    // The audit list comes newest first, so it is reversed to make index 0 the accept and index 2
    // the delivery.
    const orderEntries = audit.data.list.filter((e: { subject: string }) => e.subject === 'order').reverse();
    expect(orderEntries.map((e: { action: string }) => e.action)).toEqual(['order_accept', 'order_ready', 'order_delivered']);
    expect(orderEntries[0]).toMatchObject({
      staff_id: staff.id,
      staff_name: staff.username,
      subject_id: orderId,
      shop_id: shopId,
      before: { stage: 'new', accept_time: 0 },
      after: { stage: 'accepted' },
    });
    expect(orderEntries[2]).toMatchObject({ before: { stage: 'shipping', confirm_time: 0 }, after: { stage: 'delivered' } });

    // The photo is for the right order and from the same shop, but another staff account uploaded
    // it. The refusal shows that a picture counts only for the account that uploaded it.
    const { orderId: second } = await rig.paidOrder(shopId, { dealType: 0 });
    const someoneElses = await upload(`${CONSOLE_UPLOAD_ROUTE}?order_id=${second}`, { cookie: (await rig.staff('shop', shopId)).cookie });
    await rig.console(CONSOLE_PATHS.orderAccept, { order_id: second }, staff.cookie);
    await rig.console(CONSOLE_PATHS.orderReady, { order_id: second }, staff.cookie);
    expect(await rig.console(CONSOLE_PATHS.orderDelivered, { order_id: second, images: [someoneElses.data.url] }, staff.cookie)).toMatchObject({
      code: 0,
      msg: '图片无效，请重新上传',
    });
  });

  it('the simulated back office leaves shops with staff to them', async () => {
    const [shop1, shop2] = rig.shops as [number, number];
    // The returned session is not needed; the account's existence is what makes the shop a staffed
    // one.
    await rig.staff('shop', shop1);
    const staffed = await rig.paidOrder(shop1);
    const unstaffed = await rig.paidOrder(shop2);
    // One step is run directly with the current time in whole seconds. It is enough to move the
    // unstaffed shop's order on to shipping status 1, so the 0 of the other order is not a matter
    // of waiting longer.
    backOfficeStep(rig.db, Math.floor(Date.now() / 1000));
    expect(orderRow(staffed.orderId).shipping_status).toBe(0);
    expect(orderRow(unstaffed.orderId).shipping_status).toBe(1);
  });
});

describe('rider link', () => {
  // Pays, accepts and hands over a delivery order in the first shop, in the order the console
  // demands. Calling it twice gives two orders and two secrets but the same rider, because riderOf
  // picks the same one.
  async function handed() {
    const shopId = rig.shops[0];
    const staff = await rig.staff('shop', shopId);
    const { orderId, user } = await rig.paidOrder(shopId);
    await rig.console(CONSOLE_PATHS.orderAccept, { order_id: orderId }, staff.cookie);
    const res = await rig.console(CONSOLE_PATHS.orderHandToRider, { order_id: orderId, rider_id: riderOf(shopId) }, staff.cookie);
    // The secret is the part after the hash mark: a link ending in rider.html#abc gives abc.
    // Browsers keep that part to themselves, so it is not sent when the page is fetched.
    const secret = String(res.data.rider_url).split('#')[1];
    return { staff, orderId, user, secret, url: String(res.data.rider_url) };
  }

  const keyOf = (answer: { data: { rider_url: string } }) => String(answer.data.rider_url).split('#')[1];

  it.each([
    [null, '/console/rider.html#'],
    ['https://shop.example.com', 'https://shop.example.com/console/rider.html#'],
  ])('with PUBLIC_URL %s hands out links starting %s, which open the order', async (publicUrl, start) => {
    // The rig from beforeEach was started without this setting, so it is closed and replaced;
    // afterEach then closes the new one.
    await rig.close();
    rig = await startRig({ publicUrl });
    const { staff, orderId, secret, url } = await handed();
    const again = await rig.console(CONSOLE_PATHS.orderRiderLink, { order_id: orderId }, staff.cookie);
    // Checks two things at once: how the link begins, and that asking again returns the identical
    // link.
    expect([url.slice(0, start.length), String(again.data.rider_url)]).toEqual([start, url]);
    expect((await riderCall(RIDER_PATHS.order, secret)).code).toBe(1);
  });

  it('opens its one order; the shared position is what the resident sees, then the delivery with its photo', async () => {
    const { orderId, user, secret } = await handed();
    // The secret must not be stored as it is, neither in the hash column nor anywhere inside the
    // sealed text.
    expect(rig.db.prepare('SELECT COUNT(*) FROM rider_links WHERE secret_hash = ? OR secret_sealed LIKE ?').pluck().get(secret, `%${secret}%`)).toBe(
      0,
    );
    const view = await riderCall(RIDER_PATHS.order, secret);
    expect(view.data).toMatchObject({
      consignee: '张三',
      mobile: '13800000000',
      full_address: '浙江省湖州市德清县庾村1号',
      started: false,
      delivered: false,
    });

    expect((await riderCall(RIDER_PATHS.position, secret, { lat: 30.61, lng: 119.91 })).code).toBe(1);
    // The false turns the simulated rider off, so this position can only be the one just shared.
    expect(riderPosition(rig.db, orderRow(orderId), false)).toEqual({ lat: 30.61, lng: 119.91 });
    // The first shared position is what counts as setting out; started was false before it.
    expect((await riderCall(RIDER_PATHS.order, secret)).data.started).toBe(true);

    const photo = await upload(RIDER_UPLOAD_ROUTE, { 'rider-key': secret });
    const done = await riderCall(RIDER_PATHS.delivered, secret, { images: [photo.data.url] });
    expect(done.data).toMatchObject({ delivered: true, send_images: [photo.data.url] });
    const detail = await rig.resident(PATHS.getOrderDetailApi, { order_id: orderId }, user.token);
    expect(detail.data).toMatchObject({ send_images: photo.data.url, rider: { id: expect.any(Number) } });
    // After delivery the link gives no data at all, so the resident's name, mobile and address can
    // no longer be read through it.
    const gone = { code: 0, msg: '订单已送达，配送链接已失效', data: null };
    expect(await riderCall(RIDER_PATHS.position, secret, { lat: 30.6, lng: 119.9 })).toMatchObject(gone);
    expect(await riderCall(RIDER_PATHS.order, secret)).toMatchObject(gone);
    const actions = rig.db.prepare("SELECT action FROM staff_audit WHERE action LIKE 'rider%' ORDER BY id").pluck().all();
    // The position sent after delivery was refused and left no entry; setting out and delivering
    // leave one each.
    expect(actions).toEqual(['rider_start', 'rider_delivered']);
  });

  it('the rider setting out and the delivery are changes for the live feed; the positions after the first are not', async () => {
    const { orderId, secret } = await handed();
    const changes = () => rig.db.prepare("SELECT COUNT(*) FROM order_events WHERE order_id = ? AND kind = 'changed'").pluck().get(orderId) as number;
    // Taken after the hand-over, because the steps before it may have written changes of their
    // own.
    const handedOver = changes();
    await riderCall(RIDER_PATHS.position, secret, { lat: 30.61, lng: 119.91 });
    expect(changes()).toBe(handedOver + 1);
    await riderCall(RIDER_PATHS.position, secret, { lat: 30.62, lng: 119.92 });
    expect(changes()).toBe(handedOver + 1);
    const photo = await upload(RIDER_UPLOAD_ROUTE, { 'rider-key': secret });
    expect((await riderCall(RIDER_PATHS.delivered, secret, { images: [photo.data.url] })).code).toBe(1);
    // Asks only for more than before, leaving open how many events a delivery writes.
    expect(changes()).toBeGreaterThan(handedOver + 1);
  });

  it('showing the link again gives the same link; replacing it ends the old one; unknown keys open nothing', async () => {
    const { staff, orderId, secret } = await handed();
    const show = () => rig.console(CONSOLE_PATHS.orderRiderLink, { order_id: orderId }, staff.cookie);
    // Two separate requests, both compared with the secret from the hand-over, so showing a link
    // does not renew it.
    expect([keyOf(await show()), keyOf(await show())]).toEqual([secret, secret]);
    expect((await riderCall(RIDER_PATHS.order, secret)).code).toBe(1);

    const replaced = await rig.console(CONSOLE_PATHS.orderRiderLinkReplace, { order_id: orderId }, staff.cookie);
    const fresh = keyOf(replaced);
    expect(fresh).not.toBe(secret);
    expect(await riderCall(RIDER_PATHS.order, secret)).toMatchObject({ code: 0, msg: '配送链接无效或已失效' });
    expect((await riderCall(RIDER_PATHS.order, fresh)).code).toBe(1);
    expect(keyOf(await show())).toBe(fresh);
    const actions = rig.db.prepare("SELECT action FROM staff_audit WHERE action LIKE 'order_rider_link%' ORDER BY id").pluck().all();
    // Showing is audited like replacing: two shows, the replacement and one more show make four
    // entries. The link made at the hand-over adds none under these names.
    expect(actions).toEqual(['order_rider_link', 'order_rider_link', 'order_rider_link_replace', 'order_rider_link']);

    // A key that was never issued gets the same message as a replaced one, so the answer does not
    // reveal whether a key once worked.
    expect(await riderCall(RIDER_PATHS.order, 'x'.repeat(43))).toMatchObject({ code: 0, msg: '配送链接无效或已失效' });
    // sealed under another key (a restart without RIDER_LINK_KEY): it still opens, but only a replacement can be shown
    rig.db.prepare("UPDATE rider_links SET secret_sealed = 'AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA.AAAA' WHERE revoked_at = 0").run();
    expect(await show()).toMatchObject({ code: 0, msg: '原链接无法再次显示，请重新生成链接' });
    // The rider still gets in although the sealed copy was overwritten, so opening does not depend
    // on it; only showing the link does.
    expect((await riderCall(RIDER_PATHS.order, fresh)).code).toBe(1);
    // Moves the expiry far into the past for each link, which stands in for waiting until it runs
    // out.
    rig.db.prepare('UPDATE rider_links SET expires_at = 1').run();
    expect(await riderCall(RIDER_PATHS.order, fresh)).toMatchObject({ code: 0, msg: '配送链接已过期' });
    // with no live link left, showing issues one
    const issued = keyOf(await show());
    expect((await riderCall(RIDER_PATHS.order, issued)).data).toMatchObject({ mobile: '13800000000' });
  });

  // [what happens while the rider is out, the rider page's refusal afterwards, the console's refusal of the link]
  it.each([
    ['the rider is disabled', '配送员已停用，配送链接已失效', '配送员已停用，无法发出配送链接'],
    ['staff mark the order delivered', '订单已送达，配送链接已失效', '订单已送达'],
    ['the order is cancelled', '订单已取消，配送链接已失效', '订单已取消'],
  ])('once %s the link opens nothing: "%s"', async (what, refusal, consoleRefusal) => {
    const { staff, orderId, secret } = await handed();
    const riderId = orderRow(orderId).rider_id;
    if (what === 'the rider is disabled') {
      const res = await rig.console(CONSOLE_PATHS.riderSave, { id: riderId, nickname: '老王', mobile: '13900000001', status: 0 }, staff.cookie);
      expect(res.code).toBe(1);
      // Enabling the rider straight in the table leaves the link as disabling left it. If the link
      // were blocked by the rider's status alone, it would open again here.
      rig.db.prepare('UPDATE riders SET status = 1 WHERE id = ?').run(riderId);
    } else if (what === 'staff mark the order delivered') {
      const res = await rig.console(
        CONSOLE_PATHS.orderDelivered,
        { order_id: orderId, images: [await photoFor(orderId, staff.cookie)] },
        staff.cookie,
      );
      expect(res.code).toBe(1);
    } else {
      // Set directly in the table, so nothing has touched the link. The refusal must come from
      // reading the order's state at the time of the request.
      rig.db.prepare('UPDATE orders SET order_status = 3 WHERE id = ?').run(orderId);
    }
    const answer = await riderCall(RIDER_PATHS.order, secret);
    // a rider enabled again does not get the old link back
    expect(answer).toMatchObject({ code: 0, data: null, msg: what === 'the rider is disabled' ? '配送链接无效或已失效' : refusal });
    expect(await riderCall(RIDER_PATHS.position, secret, { lat: 30.6, lng: 119.9 })).toMatchObject({ code: 0 });
    if (what === 'the rider is disabled') {
      // Now the reverse: the rider is disabled but the link is no longer revoked. It is still
      // refused, this time with the message about the rider, so the two checks work independently.
      // The rider must also stay disabled for the console's refusal below.
      rig.db.prepare('UPDATE riders SET status = 0 WHERE id = ?').run(riderId);
      rig.db.prepare('UPDATE rider_links SET revoked_at = 0').run();
      expect(await riderCall(RIDER_PATHS.order, secret)).toMatchObject({ code: 0, msg: refusal });
    }
    expect(await rig.console(CONSOLE_PATHS.orderRiderLink, { order_id: orderId }, staff.cookie)).toMatchObject({ code: 0, msg: consoleRefusal });
  });

  // [who confirms the delivery, which picture, refused or not]
  it.each([
    ['rider', 'a picture the service ships', 'refused'],
    ['rider', 'a staff upload for the order', 'refused'],
    ['rider', 'its own upload', 'accepted'],
    ['staff', 'a picture the service ships', 'refused'],
    ['staff', 'their own upload for nothing', 'refused'],
    ['staff', 'their own upload for another order', 'refused'],
    ['staff', 'the rider’s upload for another order', 'refused'],
    ['staff', 'the rider’s upload', 'accepted'],
    ['staff', 'their own upload for the order', 'accepted'],
  ])('the %s confirming with %s: %s', async (who, picture, outcome) => {
    const { staff, orderId, secret } = await handed();
    // A second order with the same shop and the same rider. Its pictures test whether an upload is
    // tied to the order, not merely to the person who made it.
    const other = await handed();
    // Functions rather than values, so only the picture the row names is uploaded.
    const pictures: Record<string, () => Promise<string>> = {
      'a picture the service ships': async () => '/static/shop/shop-2.webp',
      'a staff upload for the order': () => photoFor(orderId, staff.cookie),
      'its own upload': async () => (await upload(RIDER_UPLOAD_ROUTE, { 'rider-key': secret })).data.url,
      'their own upload for nothing': async () => (await upload(CONSOLE_UPLOAD_ROUTE, { cookie: staff.cookie })).data.url,
      'their own upload for another order': () => photoFor(other.orderId, staff.cookie),
      'the rider’s upload for another order': async () => (await upload(RIDER_UPLOAD_ROUTE, { 'rider-key': other.secret })).data.url,
      'the rider’s upload': async () => (await upload(RIDER_UPLOAD_ROUTE, { 'rider-key': secret })).data.url,
      'their own upload for the order': () => photoFor(orderId, staff.cookie),
    };
    const image = await pictures[picture]!();
    // Makes sure the upload itself worked; otherwise a missing address could be refused as an
    // invalid picture and the row would pass for the wrong reason.
    expect(image).toMatch(/^\/(uploads|static)\//);
    const res =
      who === 'rider'
        ? await riderCall(RIDER_PATHS.delivered, secret, { images: [image] })
        : await rig.console(CONSOLE_PATHS.orderDelivered, { order_id: orderId, images: [image] }, staff.cookie);
    expect(res).toMatchObject(outcome === 'accepted' ? { code: 1 } : { code: 0, msg: '图片无效，请重新上传' });
    // A refused confirmation must leave the time at 0 as well as answer with an error, and an
    // accepted one must set it.
    expect(orderRow(orderId).confirm_time > 0).toBe(outcome === 'accepted');
  });

  it('staff upload delivery photos only for their own shop’s orders', async () => {
    const [shop1, shop2] = rig.shops as [number, number];
    const staff = await rig.staff('shop', shop1);
    const { orderId } = await rig.paidOrder(shop2);
    expect(await upload(`${CONSOLE_UPLOAD_ROUTE}?order_id=${orderId}`, { cookie: staff.cookie })).toMatchObject({ code: 0 });
    // The parameter decodes to "1 OR 1", which is no order id, and is answered like an unknown
    // order.
    expect(await upload(`${CONSOLE_UPLOAD_ROUTE}?order_id=1%20OR%201`, { cookie: staff.cookie })).toMatchObject({ code: 0, msg: '订单不存在' });
    // Neither refused upload left a record behind.
    expect(rig.db.prepare('SELECT COUNT(*) FROM work_uploads').pluck().get()).toBe(0);
  });

  it('without a shared position the simulated rider stands in only in demo mode', async () => {
    const { orderId } = await handed();
    // No position has been shared since the hand-over, so the last argument alone decides between
    // a simulated position and null.
    expect(riderPosition(rig.db, orderRow(orderId), true)).not.toBeNull();
    expect(riderPosition(rig.db, orderRow(orderId), false)).toBeNull();
  });
});

describe('live order feed', () => {
  it('tells a connected console of its shop’s newly paid order within a second, and nothing of other shops', async () => {
    const [shop1, shop2] = rig.shops as [number, number];
    const staff = await rig.staff('shop', shop1);
    // A WebSocket needs a real port, unlike the injected requests. Port 0 lets the system pick a
    // free one, which is then read back.
    await rig.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = rig.app.server.address() as { port: number };
    // Created unpaid before the socket connects, so that the payment itself is what happens while
    // the console is listening.
    const unpaid = await rig.paidOrder(shop1, { paid: false });
    const socket = new WebSocket(`ws://127.0.0.1:${port}${CONSOLE_SOCKET_ROUTE}`, { headers: { cookie: staff.cookie } });
    const messages: Array<{ action: string; kind?: string; order_id?: number; shop_id?: number }> = [];
    // Attached before anything is awaited, so the first message cannot slip past.
    socket.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
    // Waiting for ready comes before the payments; an order paid earlier might not reach this
    // socket at all.
    await expect.poll(() => messages.some((m) => m.action === 'ready')).toBe(true);

    // The other shop's order is paid first. If its event came through, find would keep returning
    // it as the first paid message and the poll below would fail.
    await rig.paidOrder(shop2);
    await rig.resident(DEMO_PATHS.orderState, { order_id: unpaid.orderId, state: 'paid' }, unpaid.user.token);
    await expect
      .poll(() => messages.find((m) => m.kind === 'paid'), { timeout: 2000, interval: 20 })
      .toMatchObject({ order_id: unpaid.orderId, shop_id: shop1 });
    expect(messages.filter((m) => m.action === 'order_event').every((m) => m.shop_id === shop1)).toBe(true);
    socket.close();
  });

  it('refuses a socket without a staff session', async () => {
    await rig.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = rig.app.server.address() as { port: number };
    // A resident with a valid token, so the refusal is for lacking a staff session and not for
    // lacking any login.
    const resident = rig.newResident();
    const socket = new WebSocket(`ws://127.0.0.1:${port}${CONSOLE_SOCKET_ROUTE}`, { headers: { token: resident.token } });
    // The code arrives in the closing message, so the connection is first opened and then closed
    // by the server. Codes from 4000 to 4999 are left to applications, which lets the console tell
    // this refusal from a dropped connection.
    const closed = await new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    expect(closed).toBe(4401);
  });
});
