import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { SOCKET_ROUTE } from '@verdalune/protocol';
import { userIdOfToken } from '../auth.ts';
import { clientKey } from '../kernel/clientKey.ts';
import type { SocketMessage } from '../plugins/socketActions.ts';

/** Close codes: 1008 the socket broke the endpoint's rules (no login, too many sockets, login ended). */
const POLICY = 1008;

/** Log form of a message: the login token never reaches the log. */
export function redactMessage(message: SocketMessage): SocketMessage {
  return 'token' in message ? { ...message, token: '***' } : message;
}

function parse(raw: unknown): SocketMessage | null {
  try {
    const parsed: unknown = JSON.parse(String(raw));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The socket at /ws. Nothing is done for a socket until one of its messages carries a live token;
 * from then on every message must carry one, and a socket whose login ends is closed.
 */
export function registerSocket(app: FastifyInstance): void {
  const limits = app.services.config.socket;
  const openByClient = new Map<string, number>();

  app.get(SOCKET_ROUTE, { websocket: true }, (socket: WebSocket, request: FastifyRequest) => {
    const client = clientKey(request.ip);
    const open = openByClient.get(client) ?? 0;
    if (open >= limits.maxPerClient) {
      request.log.warn({ client }, 'socket refused: too many sockets of one client');
      socket.close(POLICY, 'too many sockets');
      return;
    }
    openByClient.set(client, open + 1);
    let loggedIn = false;
    const loginTimer = setTimeout(() => {
      if (!loggedIn) socket.close(POLICY, 'login required');
    }, limits.loginWithinMs);
    loginTimer.unref();

    socket.on('close', () => {
      clearTimeout(loginTimer);
      const left = (openByClient.get(client) ?? 1) - 1;
      if (left > 0) openByClient.set(client, left);
      else openByClient.delete(client);
    });

    socket.on('message', (raw) => {
      const message = parse(raw);
      if (!message) return;
      const { db } = app.services;
      const userId = userIdOfToken(db, message.token);
      if (userId === null) {
        // a socket that was logged in and whose login ended (logout, stopped account, expiry) goes
        if (loggedIn) socket.close(POLICY, 'login ended');
        return;
      }
      loggedIn = true;
      const handler = app.socketActions.get(message.action);
      if (!handler) return;
      try {
        const reply = handler(message, { db, demo: app.services.config.demo, userId });
        if (reply) socket.send(JSON.stringify(reply));
      } catch (error) {
        app.log.error({ err: error, message: redactMessage(message) }, 'socket action failed');
      }
    });
  });
}
