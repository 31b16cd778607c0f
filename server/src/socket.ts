import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Db } from './db/index.ts';
import { userIdOfToken } from './auth.ts';

export interface SocketMessage {
  controller?: string;
  action?: string;
  token?: string;
  [field: string]: unknown;
}

export interface SocketActionContext {
  db: Db;
  /** Demo mode: the simulated back office stands in for shops without staff. */
  demo: boolean;
  /** The user of the message's token, or null. */
  userId: number | null;
}

/** Answers one incoming action; returns the record to send back, or null to send nothing. */
export type SocketAction = (message: SocketMessage, ctx: SocketActionContext) => Record<string, unknown> | null;

const actions = new Map<string, SocketAction>();

export function registerSocketAction(action: string, handler: SocketAction): void {
  actions.set(action, handler);
}

registerSocketAction('heartbeat', () => ({ action: 'heartbeat', time: Math.floor(Date.now() / 1000) }));

/** Log form of a message: the login token never reaches the log. */
export function redactMessage(message: SocketMessage): SocketMessage {
  return 'token' in message ? { ...message, token: '***' } : message;
}

export function registerSocket(app: FastifyInstance): void {
  app.get('/ws', { websocket: true }, (socket: WebSocket) => {
    socket.on('message', (raw) => {
      let message: SocketMessage;
      try {
        const parsed: unknown = JSON.parse(raw.toString());
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
        message = parsed as SocketMessage;
      } catch {
        return;
      }
      const handler = typeof message.action === 'string' ? actions.get(message.action) : undefined;
      if (!handler) return;
      try {
        const { db, config } = app.services;
        const reply = handler(message, { db, demo: config.demo, userId: userIdOfToken(db, message.token) });
        if (reply) socket.send(JSON.stringify(reply));
      } catch (error) {
        app.log.error({ err: error, message: redactMessage(message) }, 'socket action failed');
      }
    });
  });
}
