import fp from 'fastify-plugin';
import type { Db } from '../kernel/database.ts';
import { nowSeconds } from '../kernel/clock.ts';
import { repeatWhileUp } from './repeat.ts';

/** How often the feed looks for new order changes while any console follows it. */
export const FEED_INTERVAL_MS = 250;
/** Order changes are kept this long; a console that was away reloads its list anyway. */
const EVENT_KEEP_SECONDS = 3600;

export interface OrderEvent {
  seq: number;
  order_id: number;
  shop_id: number;
  kind: 'created' | 'paid' | 'changed' | 'refund';
}

/** A goods that fell to its alert level or sold out (written to stock_events by the database's trigger). */
export interface StockEvent {
  seq: number;
  goods_id: number;
  shop_id: number;
  goods_name: string;
  shop_count: number;
  count_tip: number;
  kind: 'low' | 'out';
}

export interface FeedListener {
  /** The shop whose changes it gets; null for every shop. */
  shopId: number | null;
  send(event: OrderEvent): void;
  /** Stock alerts of its shop, when it wants them. */
  stock?(event: StockEvent): void;
  /** Checked now and then: a listener whose session ended is dropped. */
  stillAllowed(now: number): boolean;
  close(): void;
}

/**
 * Every change of an order (written to order_events by the database's triggers) and every stock alert, handed
 * to the consoles that follow its shop.
 */
export class OrderFeed {
  readonly #listeners = new Set<FeedListener>();
  #lastSeq = 0;
  #lastStockSeq = 0;
  #lastCheck = 0;
  #lastPrune = 0;

  constructor(readonly db: Db) {}

  follow(listener: FeedListener): () => void {
    // A console coming after a quiet spell starts from now: it has just loaded its list.
    if (this.#listeners.size === 0) {
      this.#lastSeq = (this.db.prepare('SELECT COALESCE(MAX(seq), 0) FROM order_events').pluck().get() as number) ?? 0;
      this.#lastStockSeq = (this.db.prepare('SELECT COALESCE(MAX(seq), 0) FROM stock_events').pluck().get() as number) ?? 0;
    }
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  poll(now: number): void {
    if (now - this.#lastPrune > 600) {
      this.#lastPrune = now;
      this.db.prepare('DELETE FROM order_events WHERE at < ?').run(now - EVENT_KEEP_SECONDS);
      this.db.prepare('DELETE FROM stock_events WHERE at < ?').run(now - EVENT_KEEP_SECONDS);
    }
    if (this.#listeners.size === 0) return;
    const checkSessions = now - this.#lastCheck >= 30;
    if (checkSessions) this.#lastCheck = now;
    const events = this.db
      .prepare('SELECT seq, order_id, shop_id, kind FROM order_events WHERE seq > ? ORDER BY seq LIMIT 500')
      .all(this.#lastSeq) as OrderEvent[];
    if (events.length) this.#lastSeq = events[events.length - 1].seq;
    const stock = this.db
      .prepare('SELECT seq, goods_id, shop_id, goods_name, shop_count, count_tip, kind FROM stock_events WHERE seq > ? ORDER BY seq LIMIT 500')
      .all(this.#lastStockSeq) as StockEvent[];
    if (stock.length) this.#lastStockSeq = stock[stock.length - 1].seq;
    for (const listener of this.#listeners) {
      if (checkSessions && !listener.stillAllowed(now)) {
        this.#listeners.delete(listener);
        listener.close();
        continue;
      }
      for (const event of events) if (listener.shopId === null || event.shop_id === listener.shopId) listener.send(event);
      if (listener.stock) for (const event of stock) if (listener.shopId === null || event.shop_id === listener.shopId) listener.stock(event);
    }
  }

  closeAll(): void {
    for (const listener of this.#listeners) listener.close();
    this.#listeners.clear();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    orderFeed: OrderFeed;
  }
}

/** The live feed of order changes that the staff console follows over its socket. */
export const orderFeedPlugin = fp(
  async (app) => {
    const feed = new OrderFeed(app.services.db);
    app.decorate('orderFeed', feed);
    repeatWhileUp(app, { name: 'console order feed', everyMs: FEED_INTERVAL_MS, work: () => feed.poll(nowSeconds()) });
    app.addHook('onClose', async () => feed.closeAll());
  },
  { name: 'order-feed', dependencies: ['services'] },
);
