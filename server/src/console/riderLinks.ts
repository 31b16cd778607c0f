import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';
import { Refusal } from '../http/envelope.ts';
import type { OrderRow } from '../orders/records.ts';

/** A rider link opens its order for a day; handing the order again or issuing a new link ends it. */
export const RIDER_LINK_SECONDS = 24 * 3600;

const hashSecret = (secret: string) => crypto.createHash('sha256').update(secret).digest('hex');

export interface RiderLinkRow {
  id: number;
  order_id: number;
  rider_id: number;
  created_at: number;
  expires_at: number;
  revoked_at: number;
  started_at: number;
}

/** Ends the order's earlier links and issues a new one; only its secret's hash is kept. */
export function issueRiderLink(db: Db, orderId: number, riderId: number, now: number): string {
  const secret = crypto.randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('UPDATE rider_links SET revoked_at = ? WHERE order_id = ? AND revoked_at = 0').run(now, orderId);
    db.prepare('INSERT INTO rider_links (order_id, rider_id, secret_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      orderId,
      riderId,
      hashSecret(secret),
      now,
      now + RIDER_LINK_SECONDS,
    );
  })();
  return secret;
}

export interface RiderAccess {
  link: RiderLinkRow;
  order: OrderRow;
}

/** The link and order of a rider's secret; refused when unknown, ended, expired or no longer the order's rider. */
export function riderAccess(db: Db, secret: string | undefined, now: number): RiderAccess {
  if (!secret || secret.length > 100) throw new Refusal('配送链接无效');
  const link = db.prepare('SELECT * FROM rider_links WHERE secret_hash = ?').get(hashSecret(secret)) as RiderLinkRow | undefined;
  if (!link || link.revoked_at > 0) throw new Refusal('配送链接无效或已失效');
  if (link.expires_at <= now) throw new Refusal('配送链接已过期');
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(link.order_id) as OrderRow | undefined;
  if (!order || order.rider_id !== link.rider_id) throw new Refusal('配送链接无效或已失效');
  return { link, order };
}

export function activeLinkOf(db: Db, orderId: number, now: number): RiderLinkRow | undefined {
  return db
    .prepare('SELECT * FROM rider_links WHERE order_id = ? AND revoked_at = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
    .get(orderId, now) as RiderLinkRow | undefined;
}
