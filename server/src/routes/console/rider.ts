/*
 * Serves the rider's page, where the secret in the rider-key header takes the place of a login.
 * riderAccess turns that secret into a link and its order, and the handlers work on this pair
 * instead of taking an order id from the request. The rider reads the order, reports positions,
 * uploads photos and finally marks the delivery. Photos are uploaded first, because the delivered
 * call accepts only pictures already recorded for the same link and order.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { RIDER_CALLS, RIDER_PATHS, RIDER_UPLOAD_ROUTE, type RiderCallName, type RiderOrder } from '@verdalune/protocol/console';
import { parseStaffBody } from './call.ts';
import { recordAudit } from '../../console/audit.ts';
import { orderState } from '../../console/orders.ts';
import { riderAccess, type RiderAccess } from '../../console/riderLinks.ts';
import { answerOf } from '../../http/envelope.ts';
import { Refusal } from '../../kernel/refusal.ts';
import { receiveImage } from '../../http/imageUpload.ts';
import { nowSeconds, timeText } from '../../kernel/clock.ts';
import { recordDelivery } from '../../orders/delivery.ts';
import { orderGoodsOf, type OrderRow } from '../../orders/records.ts';

/**
 * Node header values may also be arrays or missing; both become undefined and are left for
 * riderAccess to judge.
 */
const keyOf = (request: FastifyRequest) => {
  const key = request.headers['rider-key'];
  return typeof key === 'string' ? key : undefined;
};

/**
 * The order fields come from the row passed in, with no new read, so the caller decides how fresh
 * they are. Shop, rider and photos are queried at the time of the call.
 */
function riderOrder(app: FastifyInstance, { link, order }: RiderAccess): RiderOrder {
  const { db } = app.services;
  const shop = db.prepare('SELECT shop_name, address, mobile, lat, lng FROM shops WHERE id = ?').get(order.shop_id) as RiderOrder['shop'];
  const rider = db.prepare('SELECT nickname FROM riders WHERE id = ?').get(link.rider_id) as { nickname: string } | undefined;
  const photos = db.prepare('SELECT image FROM delivery_photos WHERE order_id = ? ORDER BY weigh, id').pluck().all(order.id) as string[];
  // Fields are picked one by one, which keeps the other columns of the order row out of the
  // answer. "started" comes from the link and "delivered" from the order's confirm_time, both
  // counting 0 as not yet.
  return {
    order_sn: order.order_sn,
    consignee: order.consignee,
    mobile: order.mobile,
    full_address: order.full_address,
    lat: order.lat,
    lng: order.lng,
    user_note: order.user_note,
    total_goods_num: order.total_goods_num,
    goods: (orderGoodsOf(db, [order.id]).get(order.id) ?? []).map((line) => ({
      goods_name: line.goods_name,
      goods_num: line.goods_num,
      image: line.image,
    })),
    shop,
    rider_name: rider?.nickname ?? '',
    started: link.started_at > 0,
    delivered: order.confirm_time > 0,
    confirm_time: timeText(order.confirm_time),
    send_images: photos,
  };
}

type Table = typeof RIDER_CALLS;

/**
 * Registers the rider call `name` at its path: the secret of the rider link is the login, and it opens
 * this one order only. The body is checked against the call's request schema; the handler's answer is
 * typed by its result schema.
 */
function defineRiderCall<K extends RiderCallName>(
  app: FastifyInstance,
  name: K,
  handler: (input: z.output<Table[K]['request']>, access: RiderAccess, now: number, request: FastifyRequest) => z.input<Table[K]['result']>,
): void {
  // Widened to the general Zod type because the schema depends on K; the cast after parsing
  // restores the precise input type.
  const schema: z.ZodType = RIDER_CALLS[name].request;
  app.post(RIDER_PATHS[name], { config: { rateLimit: { max: 120, timeWindow: 60_000 } } }, async (request) => {
    const now = nowSeconds();
    // The key is checked before the body is parsed, so a bad key is refused first, whatever the
    // body holds. One value of now serves both the access check and the handler.
    const access = riderAccess(app.services.db, keyOf(request), now);
    const input = parseStaffBody(schema, request.body) as z.output<Table[K]['request']>;
    return answerOf(handler(input, access, now, request));
  });
}

export function registerRiderRoutes(app: FastifyInstance): void {
  defineRiderCall(app, 'order', (_input, access) => riderOrder(app, access));

  defineRiderCall(app, 'position', (input, { link, order }, now, request) => {
    const { db } = app.services;
    // The position, the start time and the start's audit entry are written together or not at all.
    db.transaction(() => {
      db.prepare('UPDATE orders SET rider_lat = ?, rider_lng = ?, rider_located_at = ? WHERE id = ?').run(input.lat, input.lng, now, order.id);
      // The condition started_at = 0 lets just the first position set the start. That update
      // reports 1 change and is audited; later ones report 0 and leave the time alone.
      const started = db.prepare('UPDATE rider_links SET started_at = ? WHERE id = ? AND started_at = 0').run(now, link.id);
      if (started.changes > 0) riderAudit(app, link.rider_id, order, 'rider_start', request.ip, now);
    })();
    return null;
  });

  defineRiderCall(app, 'delivered', (input, access, now, request) => {
    const { db } = app.services;
    const { link, order } = access;
    const known = db.prepare('SELECT 1 FROM work_uploads WHERE url = ? AND rider_link_id = ? AND order_id = ?');
    // A picture has to match this link and this order, so one uploaded through another link is
    // refused. This happens before recordDelivery, so a bad picture leaves the order undelivered.
    for (const image of input.images) if (!known.get(image, link.id, order.id)) throw new Refusal('图片无效，请重新上传');
    // A false result is answered as already delivered, and no audit entry follows.
    if (!recordDelivery(db, order.id, input.images, now)) throw new Refusal('订单已送达');
    riderAudit(app, link.rider_id, order, 'rider_delivered', request.ip, now);
    // the last answer of this link: from now on it opens nothing
    const delivered = db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow;
    // The row in access was read before the delivery and would still say undelivered, so the
    // answer is built from the row read again.
    return riderOrder(app, { link, order: delivered });
  });

  app.post(RIDER_UPLOAD_ROUTE, { config: { rateLimit: { max: 30, timeWindow: 60_000 } } }, async (request) => {
    const { db, config } = app.services;
    const now = nowSeconds();
    // Access is checked before the image is received, so an unusable key stops the upload early.
    const { link, order } = riderAccess(db, keyOf(request), now);
    const image = await receiveImage(request, config);
    // The row carries rider_link_id and order_id, the two values that the delivered call matches
    // for each picture.
    db.prepare('INSERT INTO work_uploads (url, rider_link_id, order_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      image.url,
      link.id,
      order.id,
      image.mime,
      image.size,
      now,
    );
    return answerOf({ url: image.url });
  });
}

/**
 * Call this after the change is written: "before" is the caller's earlier row, and "after" is read
 * here. Within the position transaction this read already sees the new values.
 */
function riderAudit(app: FastifyInstance, riderId: number, before: OrderRow, action: string, ip: string, now: number): void {
  const { db } = app.services;
  const name = (db.prepare('SELECT nickname FROM riders WHERE id = ?').pluck().get(riderId) as string | undefined) ?? '';
  const after = db.prepare('SELECT * FROM orders WHERE id = ?').get(before.id) as OrderRow;
  // A rider is recorded with a null id and the nickname in the username; a missing rider row
  // leaves just the prefix.
  recordAudit(
    db,
    { id: null, username: `配送员:${name}` },
    { action, subject: 'order', subjectId: before.id, shopId: before.shop_id, before: orderState(before), after: orderState(after) },
    ip,
    now,
  );
}
