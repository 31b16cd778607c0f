import { SHIPPING_STATUS } from '@verdalune/protocol';
import type { Db } from '../kernel/database.ts';
import { orderEvent } from './memberEvents.ts';

/** Marks a shipped order delivered with its photos and tells the resident; false when it was delivered already or is not shipped. */
export function recordDelivery(db: Db, orderId: number, photos: readonly string[], now: number): boolean {
  return db.transaction(() => {
    const done = db
      .prepare('UPDATE orders SET rider_progress = 1, confirm_time = ? WHERE id = ? AND confirm_time = 0 AND shipping_status = ?')
      .run(now, orderId, SHIPPING_STATUS.shipped);
    if (done.changes === 0) return false;
    const add = db.prepare('INSERT INTO delivery_photos (order_id, image, weigh) VALUES (?, ?, ?)');
    photos.forEach((image, index) => add.run(orderId, image, index));
    orderEvent(db, { kind: 'delivered', orderId }, now);
    return true;
  })();
}
