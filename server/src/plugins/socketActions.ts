import fp from 'fastify-plugin';
import type { SocketOutgoing } from '@verdalune/protocol';
import type { Db } from '../kernel/database.ts';
import { nowSeconds } from '../kernel/clock.ts';

/** A message as a client sent it: the app's outgoing record, whose fields may all be missing. */
export type SocketMessage = Partial<SocketOutgoing>;

export interface SocketActionContext {
  db: Db;
  /** Demo mode: the simulated back office stands in for shops without staff. */
  demo: boolean;
  /** The user of the message's token. */
  userId: number;
}

/** Answers one incoming action; returns the record to send back, or null to send nothing. */
export type SocketAction = (message: SocketMessage, ctx: SocketActionContext) => Record<string, unknown> | null;

/** The actions the socket answers, by name; plugins of the domains add theirs. */
export class SocketActions {
  readonly #actions = new Map<string, SocketAction>();

  add(action: string, handler: SocketAction): void {
    if (this.#actions.has(action)) throw new Error(`socket action ${action} is answered twice`);
    this.#actions.set(action, handler);
  }

  get(action: unknown): SocketAction | undefined {
    return typeof action === 'string' ? this.#actions.get(action) : undefined;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    socketActions: SocketActions;
  }
}

export const socketActionsPlugin = fp(
  async (app) => {
    const actions = new SocketActions();
    actions.add('heartbeat', () => ({ action: 'heartbeat', time: nowSeconds() }));
    app.decorate('socketActions', actions);
  },
  { name: 'socket-actions' },
);
