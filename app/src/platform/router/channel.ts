export type ChannelListener = (...args: unknown[]) => void;
export type ChannelEvents = Record<string, ChannelListener>;

// Events sent before the other side listens are kept (a few per name) and handed over on its first `on`.
const MAX_PENDING = 20;

/** One end of the channel between a pushed screen and the screen that opened it. */
export class EventChannel {
  private readonly listeners = new Map<string, Set<ChannelListener>>();
  private readonly pending = new Map<string, unknown[][]>();
  private peer: EventChannel | null = null;
  private closed = false;

  static pair(openerEvents?: ChannelEvents): [opener: EventChannel, opened: EventChannel] {
    const opener = new EventChannel();
    const opened = new EventChannel();
    opener.peer = opened;
    opened.peer = opener;
    for (const [name, listener] of Object.entries(openerEvents ?? {})) {
      if (typeof listener === 'function') opener.on(name, listener);
    }
    return [opener, opened];
  }

  /** A channel that talks to nobody, for screens that were not pushed. */
  static detached(): EventChannel {
    return new EventChannel();
  }

  get connected(): boolean {
    return this.peer !== null && !this.closed && !this.peer.closed;
  }

  on(name: string, listener: ChannelListener): this {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    const queued = this.pending.get(name);
    if (queued) {
      this.pending.delete(name);
      for (const args of queued) listener(...args);
    }
    return this;
  }

  once(name: string, listener: ChannelListener): this {
    const wrapped: ChannelListener = (...args) => {
      this.off(name, wrapped);
      listener(...args);
    };
    return this.on(name, wrapped);
  }

  off(name: string, listener?: ChannelListener): this {
    if (listener) this.listeners.get(name)?.delete(listener);
    else this.listeners.delete(name);
    return this;
  }

  /** Sends to the other end. */
  emit(name: string, ...args: unknown[]): void {
    if (this.closed) return;
    this.peer?.deliver(name, args);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.pending.clear();
  }

  private deliver(name: string, args: unknown[]): void {
    if (this.closed) return;
    const set = this.listeners.get(name);
    if (set && set.size > 0) {
      for (const listener of [...set]) listener(...args);
      return;
    }
    const queued = this.pending.get(name) ?? [];
    if (queued.length < MAX_PENDING) queued.push(args);
    this.pending.set(name, queued);
  }
}
