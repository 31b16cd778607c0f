import { RIDER_COORDINATE_ACTION } from '@verdalune/protocol';
import type { Db } from '../kernel/database.ts';
import type { SocketAction } from '../plugins/socketActions.ts';
import type { OrderRow } from './records.ts';

export interface Point {
  lat: number;
  lng: number;
}

/** Streets run north-south and east-west, so the rider's route bends: out north, across, then down to the door. */
const DETOUR = 0.004;

export function riderRoute(shop: Point, destination: Point): Point[] {
  const top = Math.max(shop.lat, destination.lat) + DETOUR;
  return [shop, { lat: top, lng: shop.lng }, { lat: top, lng: destination.lng }, destination];
}

/** The point reached after the given share (0..1) of the route's length. */
export function pointAlong(route: Point[], share: number): Point {
  const legs = route.slice(1).map((to, i) => ({ from: route[i], to, length: Math.hypot(to.lat - route[i].lat, to.lng - route[i].lng) }));
  const total = legs.reduce((sum, leg) => sum + leg.length, 0);
  let left = Math.min(1, Math.max(0, share)) * total;
  for (const leg of legs) {
    if (left <= leg.length && leg.length > 0) {
      const t = left / leg.length;
      return { lat: leg.from.lat + (leg.to.lat - leg.from.lat) * t, lng: leg.from.lng + (leg.to.lng - leg.from.lng) * t };
    }
    left -= leg.length;
  }
  return route[route.length - 1];
}

/**
 * Where the order's rider is: the position a real rider last shared; without one, in demo mode,
 * the simulated rider on its route; otherwise unknown.
 */
export function riderPosition(db: Db, order: OrderRow, demo: boolean): Point | null {
  if (order.rider_located_at > 0 && order.rider_lat !== null && order.rider_lng !== null) return { lat: order.rider_lat, lng: order.rider_lng };
  return demo ? simulatedRiderPosition(db, order) : null;
}

export function simulatedRiderPosition(db: Db, order: OrderRow): Point {
  const shop = db.prepare('SELECT lat, lng FROM shops WHERE id = ?').get(order.shop_id) as Point;
  const destination = order.lat !== null && order.lng !== null ? { lat: order.lat, lng: order.lng } : shop;
  return pointAlong(riderRoute(shop, destination), order.rider_progress);
}

/** Answers the rider's position of the caller's own order, and nothing about anyone else's. */
export const riderCoordinateAction: SocketAction = (message, { db, demo, userId }) => {
  const orderId = Number(message.order_id);
  const order = Number.isInteger(orderId)
    ? (db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined)
    : undefined;
  if (!order || !order.rider_id) return { action: RIDER_COORDINATE_ACTION, code: 0, msg: '订单暂无配送员' };
  const position = riderPosition(db, order, demo);
  if (!position) return { action: RIDER_COORDINATE_ACTION, code: 0, msg: '配送员暂未共享位置' };
  return { action: RIDER_COORDINATE_ACTION, code: 1, order_id: order.id, data: JSON.stringify(position) };
};
