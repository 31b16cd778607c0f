/*
 * Wraps the browser's WebSocket so that listeners belong to the primitive and not to a single
 * socket: they are registered once and keep working across reconnects. connect creates the socket,
 * wires its events to the listener lists and starts a timer that gives up a slow opening. It
 * resolves before the connection is open, so callers wait for the open event before they send.
 */
import { DEFAULT_TIMEOUT } from './http';

export interface SocketConnectOptions {
  url: string;
  /** Milliseconds before a connection still opening is given up; default 60000. */
  timeout?: number;
}

export interface SocketCloseOptions {
  code?: number;
  reason?: string;
}

export interface SocketMessageEvent {
  data: string;
}

/** One socket connection at a time, with connect, send, close and the four connection events. */
export interface SocketPrimitive {
  connect(options: SocketConnectOptions): Promise<void>;
  send(data: string): Promise<void>;
  close(options?: SocketCloseOptions): Promise<void>;
  onOpen(listener: (event: unknown) => void): void;
  onClose(listener: (event: unknown) => void): void;
  onError(listener: (event: unknown) => void): void;
  onMessage(listener: (event: SocketMessageEvent) => void): void;
}

type Listeners = {
  open: Array<(event: unknown) => void>;
  close: Array<(event: unknown) => void>;
  error: Array<(event: unknown) => void>;
  message: Array<(event: SocketMessageEvent) => void>;
};

/** The WebSocket primitive. Connect requests while a connection is opening or open reuse it. */
export function createSocketPrimitive(): SocketPrimitive {
  const listeners: Listeners = { open: [], close: [], error: [], message: [] };
  // The current socket, or null before the first connect and after the current one has closed.
  let ws: WebSocket | null = null;
  let openTimer: ReturnType<typeof setTimeout> | null = null;

  function clearOpenTimer() {
    if (openTimer) clearTimeout(openTimer);
    openTimer = null;
  }

  return {
    async connect({ url, timeout = DEFAULT_TIMEOUT }) {
      // A socket that is CLOSING or CLOSED does not count, so connecting right after close creates
      // a new one.
      if (ws && (ws.readyState === WebSocket.CONNECTING || ws.readyState === WebSocket.OPEN)) return;
      const socket = new WebSocket(url);
      ws = socket;
      socket.onopen = (event) => {
        clearOpenTimer();
        for (const listener of listeners.open) listener(event);
      };
      socket.onclose = (event) => {
        clearOpenTimer();
        // A replaced socket may report its close late; the comparison keeps that from clearing the
        // newer socket.
        if (ws === socket) ws = null;
        for (const listener of listeners.close) listener(event);
      };
      socket.onerror = (event) => {
        for (const listener of listeners.error) listener(event);
      };
      socket.onmessage = (event: MessageEvent) => {
        const data = typeof event.data === 'string' ? event.data : String(event.data);
        for (const listener of listeners.message) listener({ data });
      };
      clearOpenTimer();
      // Closing a socket that is still CONNECTING makes it fire its close event, so listeners
      // learn of the timeout the same way as of any other failed opening.
      openTimer = setTimeout(() => {
        if (socket.readyState === WebSocket.CONNECTING) socket.close();
      }, timeout);
    },
    async send(data) {
      if (!ws || ws.readyState !== WebSocket.OPEN) throw new Error('socket is not open');
      ws.send(data);
    },
    // 1000 is the code for a normal closure. The reference to the socket stays until its close
    // event arrives, and without a socket the call does nothing.
    async close({ code = 1000, reason }: SocketCloseOptions = {}) {
      clearOpenTimer();
      ws?.close(code, reason);
    },
    // void drops the new length that push returns. Listeners are called in the order they were
    // added and cannot be removed.
    onOpen: (listener) => void listeners.open.push(listener),
    onClose: (listener) => void listeners.close.push(listener),
    onError: (listener) => void listeners.error.push(listener),
    onMessage: (listener) => void listeners.message.push(listener),
  };
}
