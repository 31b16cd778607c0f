import crypto from 'node:crypto';
import type { Db } from '../kernel/database.ts';
import { Refusal } from '../kernel/refusal.ts';
import type { OrderRow } from '../orders/records.ts';
import { stageOf } from './orders.ts';

/**
 * A rider link opens its order for a day at most; it ends earlier when it is replaced, when its rider
 * is disabled or no longer the order's, and once the order is delivered or closed.
 */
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
  secret_sealed: string;
}

/** AES-256-GCM under the rider-link key, bound to the secret's hash: iv.tag.ciphertext, base64url. */
function seal(key: Buffer, secret: string, hash: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv).setAAD(Buffer.from(hash));
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.');
}

/** The sealed secret, or null when it was sealed under another key (a restart without RIDER_LINK_KEY). */
function unseal(key: Buffer, sealed: string, hash: string): string | null {
  const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
  if (!iv || !tag || !body) return null;
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, iv).setAAD(Buffer.from(hash)).setAuthTag(tag);
    const secret = Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    return hashSecret(secret) === hash ? secret : null;
  } catch {
    return null;
  }
}

/** Ends the order's earlier links and issues a new one; its secret is kept as a hash and sealed. */
export function issueRiderLink(db: Db, key: Buffer, orderId: number, riderId: number, now: number): string {
  const secret = crypto.randomBytes(32).toString('base64url');
  const hash = hashSecret(secret);
  db.transaction(() => {
    revokeOrderLinks(db, orderId, now);
    db.prepare('INSERT INTO rider_links (order_id, rider_id, secret_hash, secret_sealed, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      orderId,
      riderId,
      hash,
      seal(key, secret, hash),
      now,
      now + RIDER_LINK_SECONDS,
    );
  })();
  return secret;
}

/** The secret of the order's live link, to be shown again; null when there is none to show. */
export function liveLinkSecret(db: Db, key: Buffer, orderId: number, riderId: number, now: number): string | null {
  const link = db
    .prepare(
      'SELECT secret_hash, secret_sealed FROM rider_links WHERE order_id = ? AND rider_id = ? AND revoked_at = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(orderId, riderId, now) as { secret_hash: string; secret_sealed: string } | undefined;
  if (!link) return null;
  const secret = link.secret_sealed ? unseal(key, link.secret_sealed, link.secret_hash) : null;
  if (secret === null) throw new Refusal('原链接无法再次显示，请重新生成链接');
  return secret;
}

/** Ends every live link of an order (it was cancelled, or a new link replaces them). */
export function revokeOrderLinks(db: Db, orderId: number, now: number): void {
  db.prepare("UPDATE rider_links SET revoked_at = ?, secret_sealed = '' WHERE order_id = ? AND revoked_at = 0").run(now, orderId);
}

/** Ends every live link of a rider (the rider was disabled). */
export function revokeRiderLinks(db: Db, riderId: number, now: number): void {
  db.prepare("UPDATE rider_links SET revoked_at = ?, secret_sealed = '' WHERE rider_id = ? AND revoked_at = 0").run(now, riderId);
}

export interface RiderAccess {
  link: RiderLinkRow;
  order: OrderRow;
}

/**
 * The link and order of a rider's secret; refused when unknown, ended or expired, when its rider is
 * disabled or no longer the order's, and once the order is delivered or closed.
 */
export function riderAccess(db: Db, secret: string | undefined, now: number): RiderAccess {
  if (!secret || secret.length > 100) throw new Refusal('配送链接无效');
  const link = db.prepare('SELECT * FROM rider_links WHERE secret_hash = ?').get(hashSecret(secret)) as RiderLinkRow | undefined;
  if (!link || link.revoked_at > 0) throw new Refusal('配送链接无效或已失效');
  if (link.expires_at <= now) throw new Refusal('配送链接已过期');
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(link.order_id) as OrderRow | undefined;
  if (!order || order.rider_id !== link.rider_id) throw new Refusal('配送链接无效或已失效');
  if (!db.prepare('SELECT 1 FROM riders WHERE id = ? AND status = 1').get(link.rider_id)) throw new Refusal('配送员已停用，配送链接已失效');
  const stage = stageOf(order);
  if (stage === 'cancelled') throw new Refusal('订单已取消，配送链接已失效');
  if (order.confirm_time > 0) throw new Refusal('订单已送达，配送链接已失效');
  if (stage !== 'shipping') throw new Refusal('订单已关闭，配送链接已失效');
  return { link, order };
}

export function activeLinkOf(db: Db, orderId: number, now: number): RiderLinkRow | undefined {
  return db
    .prepare('SELECT * FROM rider_links WHERE order_id = ? AND revoked_at = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
    .get(orderId, now) as RiderLinkRow | undefined;
}
