/*
 * Holds a console page's socket open and passes order and stock events to it for as long as its
 * session lasts. An accepted socket is registered twice: with the socket registry under its
 * session id, and with the order feed under its shop. The registry is swept on a timer and closed
 * with the app; the feed is given a check of whether the session still stands. Closing the socket
 * undoes both registrations.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { CONSOLE_SOCKET_CLOSE, CONSOLE_SOCKET_ROUTE, STAFF_COOKIE } from '@verdalune/protocol/console';
import { assertSameOrigin, cookieValue } from './call.ts';
import { ConsoleSockets } from '../../console/sockets.ts';
import { sessionOfToken } from '../../console/staff.ts';
import { nowSeconds } from '../../kernel/clock.ts';
import { FEED_INTERVAL_MS } from '../../plugins/orderFeed.ts';
import { repeatWhileUp } from '../../plugins/repeat.ts';

/**
 * The console's socket: the session cookie logs it in, and it gets the order changes its staff may see.
 * It closes as soon as its session ends, and only staff calls keep a session alive, never the socket.
 */
export function registerConsoleLive(app: FastifyInstance): void {
  const sockets = new ConsoleSockets(app.services.db);
  repeatWhileUp(app, { name: 'console sockets', everyMs: FEED_INTERVAL_MS, work: () => sockets.sweep(nowSeconds()) });
  app.addHook('onClose', async () => sockets.closeAll());

  app.get(CONSOLE_SOCKET_ROUTE, { websocket: true }, (socket: WebSocket, request) => {
    const { db } = app.services;
    const token = cookieValue(request, STAFF_COOKIE);
    let session;
    try {
      assertSameOrigin(request);
      session = sessionOfToken(db, token, nowSeconds(), { touch: false });
    } catch {
      // A request from a foreign origin ends up as no session, so it gets the same login answer as
      // a missing cookie.
      session = null;
    }
    if (!session || session.staff.must_change_password) {
      socket.send(JSON.stringify({ action: 'login', code: 401, msg: '请先登录' }));
      // The login message has to go out first, since nothing can be sent after the close.
      socket.close(CONSOLE_SOCKET_CLOSE.sessionEnded, 'login required');
      return;
    }
    const forget = sockets.add(session.sessionId, { close: (code, reason) => socket.close(code, reason) });
    const stop = app.orderFeed.follow({
      shopId: session.staff.role === 'admin' ? null : session.staff.shop_id,
      send: (event) => socket.send(JSON.stringify({ action: 'order_event', ...event })),
      stock: (event) => socket.send(JSON.stringify({ action: 'stock_event', ...event })),
      // The token is looked up afresh instead of trusting the session found above, so one that
      // ended during the connection shows up as null.
      stillAllowed: (now) => sessionOfToken(db, token, now, { touch: false }) !== null,
      close: () => socket.close(CONSOLE_SOCKET_CLOSE.sessionEnded, 'session ended'),
    });
    socket.send(JSON.stringify({ action: 'ready' }));
    socket.on('message', (raw: Buffer) => {
      if (raw.toString().includes('"heartbeat"')) socket.send(JSON.stringify({ action: 'heartbeat', time: nowSeconds() }));
    });
    socket.on('close', () => {
      stop();
      forget();
    });
  });
}
