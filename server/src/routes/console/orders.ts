/*
 * Registers the console calls that list, print, show and change orders, keep the riders and take
 * image uploads. Order changes pass through changeOrder or changeOrderAfter, which read the order
 * within the caller's shop scope, run the change, read the order again and write one audit entry
 * from the two readings. Rider rows are read and written here with SQL directly. An uploaded image
 * leaves a work_uploads row carrying the uploader's staff id, which is what assertOwnUploads looks
 * up.
 */
import type { FastifyInstance } from 'fastify';
import { CONSOLE_UPLOAD_ROUTE, RIDER_PAGE, type RiderRecord } from '@verdalune/protocol/console';
import { assertSameOrigin, defineConsoleCall, oneShop, sessionOfRequest, shopScope, type ConsoleContext } from './call.ts';
import {
  acceptOrder,
  handToRider,
  markDelivered,
  markReady,
  orderState,
  replaceRiderLink,
  scopedOrder,
  showRiderLink,
  staffOrderDetail,
  staffOrderList,
} from '../../console/orders.ts';
import { cancelPaidOrder, retryCancelRefund } from '../../console/orderCancel.ts';
import { printOrders } from '../../console/orderPrint.ts';
import { revokeRiderLinks } from '../../console/riderLinks.ts';
import { answerOf } from '../../http/envelope.ts';
import { LoginRequired, Refusal } from '../../kernel/refusal.ts';
import { publicAddress } from '../../http/publicAddress.ts';
import { receiveImage } from '../../http/imageUpload.ts';
import { nowSeconds } from '../../kernel/clock.ts';
import type { OrderRow } from '../../orders/records.ts';

/** Runs one change of an order of the caller's shop and records it with the order before and after. */
function changeOrder(ctx: ConsoleContext, orderId: number, action: string, change: (order: OrderRow) => string | void) {
  const { db, config, staff, now } = ctx;
  // The scoped read comes first, so an order that it refuses never reaches the change. This row is
  // also the "before" of the audit entry, so it has to be read ahead of the change.
  const order = scopedOrder(db, shopScope(staff, null), orderId, now);
  const secret = change(order);
  // A fresh read is needed because the first row predates the change. The scope is null here since
  // order.id has already been through the scoped read.
  const after = scopedOrder(db, null, order.id, now);
  // Reached only if the change did not throw, so a refused change leaves no audit entry from here.
  ctx.audit({ action, subject: 'order', subjectId: order.id, shopId: order.shop_id, before: orderState(order), after: orderState(after) });
  const record = staffOrderDetail(db, after, now);
  // The rider's secret goes only to staff of the order's shop, to be handed to the rider.
  return secret ? { ...record, rider_url: publicAddress(config, `${RIDER_PAGE}#${secret}`) } : record;
}

/** Like changeOrder, for a change that waits on a provider; the record keeps the cancel's reason and refund. */
async function changeOrderAfter(ctx: ConsoleContext, orderId: number, action: string, change: (order: OrderRow) => Promise<void>) {
  const { db, staff, now } = ctx;
  const order = scopedOrder(db, shopScope(staff, null), orderId, now);
  // The change must settle before the second read, or the audit and the answer would show the
  // order as it was. A rejection leaves here before the audit is written.
  await change(order);
  const after = scopedOrder(db, null, order.id, now);
  const record = staffOrderDetail(db, after, now);
  // The detail record is built ahead of the audit, unlike in changeOrder, because the entry takes
  // shop_cancel from it.
  ctx.audit({
    action,
    subject: 'order',
    subjectId: order.id,
    shopId: order.shop_id,
    before: orderState(order),
    after: { ...orderState(after), cancel: record.shop_cancel },
  });
  return record;
}

export function registerConsoleOrderRoutes(app: FastifyInstance): void {
  // shopId is set after the spread, so the value from shopScope wins over a field of the same name
  // in the input.
  defineConsoleCall(app, 'orderList', {}, (input, { db, staff, now }) =>
    staffOrderList(db, { ...input, shopId: shopScope(staff, input.shop_id) }, now),
  );

  defineConsoleCall(app, 'orderPrint', {}, (input, { db, staff, now }) =>
    printOrders(db, { ...input, shopId: shopScope(staff, input.shop_id) }, input.order_ids, now),
  );

  defineConsoleCall(app, 'orderDetail', {}, (input, { db, staff, now }) =>
    staffOrderDetail(db, scopedOrder(db, shopScope(staff, null), input.order_id, now), now),
  );

  defineConsoleCall(app, 'orderAccept', {}, (input, ctx) =>
    changeOrder(ctx, input.order_id, 'order_accept', (order) => acceptOrder(ctx.db, order, ctx.now)),
  );

  // A non-empty string coming back from the change becomes the rider_url of the answer; otherwise
  // changeOrder returns the plain order detail.
  defineConsoleCall(app, 'orderHandToRider', {}, (input, ctx) =>
    changeOrder(ctx, input.order_id, 'order_hand_to_rider', (order) => handToRider(ctx.db, ctx.config.riderLinkKey, order, input.rider_id, ctx.now)),
  );

  defineConsoleCall(app, 'orderRiderLink', {}, (input, ctx) =>
    changeOrder(ctx, input.order_id, 'order_rider_link', (order) => showRiderLink(ctx.db, ctx.config.riderLinkKey, order, ctx.now)),
  );

  defineConsoleCall(app, 'orderRiderLinkReplace', {}, (input, ctx) =>
    changeOrder(ctx, input.order_id, 'order_rider_link_replace', (order) => replaceRiderLink(ctx.db, ctx.config.riderLinkKey, order, ctx.now)),
  );

  defineConsoleCall(app, 'orderReady', {}, (input, ctx) =>
    changeOrder(ctx, input.order_id, 'order_ready', (order) => markReady(ctx.db, order, ctx.now)),
  );

  // Photos and pickup code are both passed on whatever the kind of order, so telling a delivery
  // from a pickup is left to markDelivered.
  defineConsoleCall(app, 'orderDelivered', {}, (input, ctx) =>
    changeOrder(ctx, input.order_id, 'order_delivered', (order) =>
      markDelivered(ctx.db, order, ctx.staff.id, { photos: input.images, pickupCode: input.pickup_code }, ctx.now),
    ),
  );

  defineConsoleCall(app, 'orderCancel', {}, (input, ctx) =>
    changeOrderAfter(ctx, input.order_id, 'order_cancel', (order) =>
      cancelPaidOrder(ctx.db, app.providers.payment, order, input.reason, ctx.staff.id, ctx.now),
    ),
  );

  defineConsoleCall(app, 'orderCancelRetry', {}, (input, ctx) =>
    changeOrderAfter(ctx, input.order_id, 'order_cancel_retry', (order) => retryCancelRefund(ctx.db, app.providers.payment, order, ctx.now)),
  );

  defineConsoleCall(app, 'riderList', {}, (input, { db, staff }) => {
    const shop = shopScope(staff, input.shop_id);
    // The shop is bound twice, once for each placeholder: null switches the filter off and lists
    // riders of all shops, while 3 keeps those with shop_id 3. Higher status values come first,
    // then lower ids.
    return db
      .prepare('SELECT id, shop_id, nickname, mobile, status FROM riders WHERE (? IS NULL OR shop_id = ?) ORDER BY status DESC, id')
      .all(shop, shop) as RiderRecord[];
  });

  defineConsoleCall(app, 'riderSave', {}, (input, ctx) => {
    const { db, staff } = ctx;
    // A missing or zero id falls through to the insert below; any other id means an update.
    if (input.id) {
      // shop staff naming another shop are refused; administrators move the rider there
      const shop = shopScope(staff, staff.role === 'admin' ? null : input.shop_id);
      // For an administrator the named shop is the destination, so it must not narrow this lookup:
      // moving a rider from shop 1 to shop 2 would otherwise search shop 2 and find nobody. The
      // row found also serves as the audit's "before".
      const before = db
        .prepare('SELECT id, shop_id, nickname, mobile, status FROM riders WHERE id = ? AND (? IS NULL OR shop_id = ?)')
        .get(input.id, shop, shop) as { shop_id: number } | undefined;
      // A rider outside the caller's shop gets the same answer as an id that does not exist.
      if (!before) throw new Refusal('配送员不存在');
      // administrators may move a rider to another shop; shop staff keep theirs
      const shopId = staff.role === 'admin' && input.shop_id ? assertShopExists(db, input.shop_id) : before.shop_id;
      db.prepare('UPDATE riders SET shop_id = ?, nickname = ?, mobile = ?, status = ? WHERE id = ?').run(
        shopId,
        input.nickname,
        input.mobile,
        input.status,
        input.id,
      );
      // Runs on each save with a status other than 1, not just on the save that changes the
      // status.
      if (input.status !== 1) revokeRiderLinks(db, input.id, ctx.now);
      // In "after" the later spreads win: the input overrides the old row, and shop_id comes last
      // so that the entry shows the shop really stored, even where the input named none.
      ctx.audit({
        action: 'rider_save',
        subject: 'rider',
        subjectId: input.id,
        shopId,
        before,
        after: { ...before, ...input, shop_id: shopId },
      });
      return { id: input.id };
    }
    // A new rider has no earlier shop to fall back on, so one definite shop is settled and checked
    // before the insert.
    const shopId = assertShopExists(db, oneShop(staff, input.shop_id));
    // better-sqlite3 types lastInsertRowid as number or bigint; Number gives the plain number used
    // in the audit and the answer.
    const id = Number(
      db.prepare('INSERT INTO riders (shop_id, nickname, mobile, status) VALUES (?, ?, ?, ?)').run(shopId, input.nickname, input.mobile, input.status)
        .lastInsertRowid,
    );
    ctx.audit({ action: 'rider_add', subject: 'rider', subjectId: id, shopId, after: { ...input, shop_id: shopId } });
    return { id };
  });

  // This route is registered directly rather than through defineConsoleCall, so the origin,
  // session and password checks are written out in the handler. The rate window is 600,000 ms, ten
  // minutes.
  app.post(
    CONSOLE_UPLOAD_ROUTE,
    { config: { rateLimit: { max: app.services.config.uploadsPerTenMinutes, timeWindow: 600_000 } } },
    async (request) => {
      const { db, config } = app.services;
      assertSameOrigin(request);
      const session = sessionOfRequest(db, request, nowSeconds());
      if (!session) throw new LoginRequired();
      if (session.staff.must_change_password) throw new Refusal('请先修改初始密码');
      // a delivery photo is uploaded for its order, which must be one of the staff's shop
      const orderId = uploadOrderId(request.query);
      // Checked before receiveImage, so an upload for an order out of scope stops before the image
      // is received.
      if (orderId !== null) scopedOrder(db, shopScope(session.staff, null), orderId, nowSeconds());
      const image = await receiveImage(request, config);
      // staff_id ties the picture to its uploader. order_id stays null when the query named no
      // order.
      db.prepare('INSERT INTO work_uploads (url, staff_id, order_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        image.url,
        session.staff.id,
        orderId,
        image.mime,
        image.size,
        nowSeconds(),
      );
      return answerOf({ url: image.url });
    },
  );
}

/**
 * Hands the id back so that the check can wrap the value where it is assigned.
 */
function assertShopExists(db: ConsoleContext['db'], shopId: number): number {
  if (!db.prepare('SELECT 1 FROM shops WHERE id = ?').get(shopId)) throw new Refusal('店铺不存在');
  return shopId;
}

/**
 * An absent order_id means an upload tied to no order, but a malformed one is refused rather than
 * treated as absent. "12" gives 12, while "", "0", "012" and "1.5" fail the pattern.
 */
function uploadOrderId(query: unknown): number | null {
  const text = (query as { order_id?: unknown } | undefined)?.order_id;
  if (text === undefined) return null;
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) throw new Refusal('订单不存在');
  return Number(text);
}

/** Pictures named by staff are their own uploads (or pictures the service ships). */
export function assertOwnUploads(ctx: ConsoleContext, images: readonly string[]): void {
  // Prepared once and run for each picture that is not under /static/. An empty list passes, and
  // the first unknown picture stops the loop with a refusal.
  const known = ctx.db.prepare('SELECT 1 FROM work_uploads WHERE url = ? AND staff_id = ?');
  for (const image of images) {
    if (image.startsWith('/static/')) continue;
    if (!known.get(image, ctx.staff.id)) throw new Refusal('图片无效，请重新上传');
  }
}
