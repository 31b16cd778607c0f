import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { CONSOLE_SOCKET_ROUTE, STAFF_COOKIE } from '@verdalune/protocol/console';
import { assertSameOrigin, cookieValue, sessionOfRequest } from '../../console/call.ts';
import { sessionOfToken } from '../../console/staff.ts';
import { nowSeconds } from '../../http/time.ts';

/** Close code of a socket without (or whose) staff session (ended). */
const LOGIN_REQUIRED = 4401;

/** The console's socket: the session cookie logs it in, and it gets the order changes its staff may see. */
export function registerConsoleLive(app: FastifyInstance): void {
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
      socket.close(LOGIN_REQUIRED, 'login required');
      return;
    }
    const token = cookieValue(request, STAFF_COOKIE) ?? '';
    const stop = app.orderFeed.follow({
      shopId: session.staff.role === 'admin' ? null : session.staff.shop_id,
      send: (event) => socket.send(JSON.stringify({ action: 'order_event', ...event })),
      stock: (event) => socket.send(JSON.stringify({ action: 'stock_event', ...event })),
      stillAllowed: (now) => sessionOfToken(db, token, now) !== null,
      close: () => socket.close(LOGIN_REQUIRED, 'session ended'),
    });
    socket.send(JSON.stringify({ action: 'ready' }));
    socket.on('message', (raw: Buffer) => {
      if (raw.toString().includes('"heartbeat"')) socket.send(JSON.stringify({ action: 'heartbeat', time: nowSeconds() }));
    });
    socket.on('close', stop);
  });
}
