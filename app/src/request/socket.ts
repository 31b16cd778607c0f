import type { SocketIncoming, SocketOutgoing } from '@verdalune/protocol';
import { config } from '@/core/config';
import type { Emitter } from 'mitt';
import { bus, type BusEvents } from '@/platform/bus';
import { createSocketPrimitive, type SocketCloseOptions, type SocketPrimitive } from '@/platform/socket';

export const HEARTBEAT_INTERVAL = 30000;

/** The app-wide event an incoming message of the action is emitted as. */
export const acceptEvent = (action: string) => `SocketAccept:${action}` as const;

export interface SocketOptions {
  url: string;
}

/** The part of the event bus the client uses. */
export type SocketBus = Pick<Emitter<BusEvents>, 'on' | 'emit'>;

export type OutgoingMessage = Partial<SocketOutgoing> & { controller: string; action: string };

/** A copy for the console with the login token masked. */
export function redact(message: object): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...message };
  if ('token' in copy && copy.token) copy.token = '***';
  return copy;
}

/** Client of the service's socket endpoint: global fields on every message, a heartbeat while open, incoming messages re-emitted by action. */
export class ISocket {
  isOpen = false;
  global: Record<string, unknown> = {};
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  static create(options: SocketOptions, primitive: SocketPrimitive = createSocketPrimitive(), events: SocketBus = bus): ISocket {
    const client = new ISocket(options, primitive, events);
    // a login message from the service hands its token to every later outgoing message
    events.on(acceptEvent('login'), (message) => {
      events.emit('SocketSet:Global', { token: (message as SocketIncoming).token });
    });
    return client;
  }

  private constructor(
    readonly options: SocketOptions,
    private readonly primitive: SocketPrimitive,
    private readonly events: SocketBus,
  ) {
    primitive.onOpen((event) => {
      console.log('Socket连接:', event);
      this.isOpen = true;
      this.startHeartbeat();
    });
    primitive.onClose((event) => {
      console.log('Socket关闭:', event);
      this.isOpen = false;
      this.stopHeartbeat();
    });
    primitive.onError((event) => {
      console.error('Socket错误:', event);
      this.isOpen = false;
      this.stopHeartbeat();
    });
    primitive.onMessage(({ data }) => {
      let message: SocketIncoming;
      try {
        message = JSON.parse(data) as SocketIncoming;
      } catch (error) {
        console.error('Socket消息无法解析:', error);
        return;
      }
      if (message === null || typeof message !== 'object') return;
      console.log('SocketMessage:', redact(message));
      events.emit(acceptEvent(message.action), message);
    });
    events.on('SocketSet:Global', (fields) => this.setGlobal(fields as Record<string, unknown>));
    events.on('SocketSend', (message) => {
      this.send(message as OutgoingMessage).catch(() => undefined);
    });
  }

  connect(): Promise<void> {
    return this.primitive.connect({ url: this.options.url });
  }

  async send(message: OutgoingMessage): Promise<void> {
    const outgoing = { ...this.global, ...message };
    console.log('SocketSend:', redact(outgoing));
    if (!this.isOpen) await this.connect();
    await this.primitive.send(JSON.stringify(outgoing));
  }

  setGlobal(fields: Record<string, unknown> = {}): void {
    this.global = { ...this.global, ...fields };
  }

  close(options: SocketCloseOptions = {}): Promise<void> {
    this.stopHeartbeat();
    return this.primitive.close(options);
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    const beat = () => {
      this.send({ controller: 'Events', action: 'heartbeat' }).catch(() => undefined);
    };
    beat();
    this.heartbeat = setInterval(beat, HEARTBEAT_INTERVAL);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}

let instance: ISocket | null = null;

/** The app's one client over WS_URL; it does not connect by itself. */
export function useSocket(): ISocket {
  if (!instance) {
    instance = ISocket.create({ url: config.WS_URL });
  }
  return instance;
}
