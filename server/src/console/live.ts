/*
 * Pushes order changes to staff consoles over websockets by polling the order_events table. A
 * connection that passes the origin and session checks joins a shared set of listeners, and the
 * first to join starts one timer for all of them. Each poll reads the rows past the last seq
 * handled, rechecks sessions that are due, sends each console the events of its shop and now and
 * then prunes old rows. The timer ends when the set is empty or the server closes.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { CONSOLE_SOCKET_ROUTE, STAFF_COOKIE } from '@verdalune/protocol/console';
import type { Db } from '../db/index.ts';
import { nowSeconds } from '../http/time.ts';
import { assertSameOrigin, cookieValue, sessionOfRequest } from './call.ts';
import { sessionOfToken, type Staff } from './staff.ts';

/** How often the feed looks for new order changes while any console is connected. */
export const FEED_INTERVAL_MS = 250;
/** Sessions of open connections are checked again this often, so an ended session stops its feed. */
const SESSION_CHECK_SECONDS = 30;
/** Order changes are kept this long; a console that was away reloads its list anyway. */
const EVENT_KEEP_SECONDS = 3600;

interface OrderEvent {
  seq: number;
  order_id: number;
  shop_id: number;
  kind: 'created' | 'paid' | 'changed' | 'refund';
}

/**
 * One open console. The cookie token is kept so that poll can look the session up again without a
 * new request; checkedAt is when that was last done, in seconds.
 */
interface Listener {
  socket: WebSocket;
  staff: Staff;
  cookieToken: string;
  checkedAt: number;
}

/** Sends every order change to the connected consoles allowed to see its shop. */
export function registerLiveFeed(app: FastifyInstance): void {
  const listeners = new Set<Listener>();
  let lastSeq = 0;
  let timer: NodeJS.Timeout | undefined;
  let lastPrune = 0;

  const poll = (db: Db) => {
    const now = nowSeconds();
    const events = db
      .prepare('SELECT seq, order_id, shop_id, kind FROM order_events WHERE seq > ? ORDER BY seq LIMIT 500')
      .all(lastSeq) as OrderEvent[];
    // Rows come in seq order, so the last one marks how far the feed has read. A batch stops at
    // 500: with 1200 changes waiting, three polls take 500, 500 and 200.
    if (events.length) lastSeq = events[events.length - 1].seq;
    for (const listener of listeners) {
      // The session check comes before sending, so a console whose session has ended gets nothing
      // from this batch.
      if (now - listener.checkedAt >= SESSION_CHECK_SECONDS) {
        listener.checkedAt = now;
        if (!sessionOfToken(db, listener.cookieToken, now)) {
          listener.socket.close(4401, 'session ended');
          listeners.delete(listener);
          continue;
        }
      }
      const seen = events.filter((event) => listener.staff.role === 'admin' || event.shop_id === listener.staff.shop_id);
      for (const event of seen) listener.socket.send(JSON.stringify({ action: 'order_event', ...event }));
    }
    if (now - lastPrune > 600) {
      lastPrune = now;
      db.prepare('DELETE FROM order_events WHERE at < ?').run(now - EVENT_KEEP_SECONDS);
    }
  };

  const start = () => {
    if (timer) return;
    const { db } = app.services;
    // Starts from the newest event, otherwise the first console after an idle spell would be sent
    // the changes made while nobody was connected.
    lastSeq = (db.prepare('SELECT COALESCE(MAX(seq), 0) FROM order_events').pluck().get() as number) ?? 0;
    timer = setInterval(() => {
      try {
        poll(db);
      } catch (error) {
        app.log.error({ err: error }, 'console feed failed');
      }
    }, FEED_INTERVAL_MS);
  };
  const stopWhenIdle = () => {
    // Runs after a socket has closed, including one that poll closed and had already taken out of
    // the set.
    if (listeners.size === 0 && timer) {
      clearInterval(timer);
      timer = undefined;
    }
  };

  app.get(CONSOLE_SOCKET_ROUTE, { websocket: true }, (socket: WebSocket, request) => {
    const { db } = app.services;
    let session;
    try {
      assertSameOrigin(request);
      session = sessionOfRequest(db, request, nowSeconds());
    } catch {
      session = null;
    }
    if (!session || session.staff.must_change_password) {
      socket.send(JSON.stringify({ action: 'login', code: 401, msg: '请先登录' }));
      socket.close(4401, 'login required');
      return;
    }
    start();
    const listener: Listener = { socket, staff: session.staff, cookieToken: cookieValue(request, STAFF_COOKIE) ?? '', checkedAt: nowSeconds() };
    listeners.add(listener);
    socket.send(JSON.stringify({ action: 'ready' }));
    socket.on('message', (raw: Buffer) => {
      if (raw.toString().includes('"heartbeat"')) socket.send(JSON.stringify({ action: 'heartbeat', time: nowSeconds() }));
    });
    socket.on('close', () => {
      listeners.delete(listener);
      stopWhenIdle();
    });
  });

  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    timer = undefined;
    for (const listener of listeners) listener.socket.terminate();
    listeners.clear();
  });
}
