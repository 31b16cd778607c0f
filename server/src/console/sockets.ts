import { CONSOLE_SOCKET_CLOSE } from '@verdalune/protocol/console';
import type { Db } from '../kernel/database.ts';
import { liveSessionIds } from './staff.ts';

/** Sockets one login may keep open (tabs, a phone and a desk); the next one closes the oldest. */
export const SOCKETS_PER_SESSION = 5;

export interface SessionSocket {
  close(code: number, reason: string): void;
}

/**
 * The console's open sockets by staff session. `sweep` closes every socket whose session is no longer live,
 * whichever process or call ended it; nothing a socket sends keeps its session alive.
 */
export class ConsoleSockets {
  readonly #bySession = new Map<number, SessionSocket[]>();

  constructor(
    readonly db: Db,
    readonly perSession = SOCKETS_PER_SESSION,
  ) {}

  /** Keeps the socket with its session; returns what forgets it again (on its close). */
  add(sessionId: number, socket: SessionSocket): () => void {
    const open = this.#bySession.get(sessionId) ?? [];
    open.push(socket);
    this.#bySession.set(sessionId, open);
    while (open.length > this.perSession) open.shift()!.close(CONSOLE_SOCKET_CLOSE.replaced, 'opened elsewhere');
    return () => this.#forget(sessionId, socket);
  }

  #forget(sessionId: number, socket: SessionSocket): void {
    const open = this.#bySession.get(sessionId);
    if (!open) return;
    const at = open.indexOf(socket);
    if (at >= 0) open.splice(at, 1);
    if (open.length === 0) this.#bySession.delete(sessionId);
  }

  count(sessionId: number): number {
    return this.#bySession.get(sessionId)?.length ?? 0;
  }

  sweep(now: number): void {
    if (this.#bySession.size === 0) return;
    const live = liveSessionIds(this.db, [...this.#bySession.keys()], now);
    for (const [sessionId, open] of [...this.#bySession]) {
      if (live.has(sessionId)) continue;
      this.#bySession.delete(sessionId);
      for (const socket of open) socket.close(CONSOLE_SOCKET_CLOSE.sessionEnded, 'session ended');
    }
  }

  closeAll(): void {
    for (const open of this.#bySession.values()) for (const socket of open) socket.close(1001, 'service stopping');
    this.#bySession.clear();
  }
}
