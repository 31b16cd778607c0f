import { CONSOLE_SOCKET_CLOSE, CONSOLE_SOCKET_ROUTE, type OrderEventMessage, type StockEventMessage } from '@verdalune/protocol/console';

const HEARTBEAT_MS = 30_000;
/** A heartbeat unanswered this long means the connection is gone, even when the browser has not noticed yet. */
const ANSWER_MS = 10_000;
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 15_000;
/** The service's close code for a socket whose staff session is missing or has ended. */
export const SESSION_ENDED = CONSOLE_SOCKET_CLOSE.sessionEnded;

/**
 * connecting: the first try; connected: events arrive; reconnecting: dropped, trying again; ended: the session
 * is over; elsewhere: the same login opened the feed in too many other pages, the oldest (this one) gave way.
 */
export type FeedState = 'connecting' | 'connected' | 'reconnecting' | 'ended' | 'elsewhere';

export interface FeedHandlers {
  event(event: OrderEventMessage): void;
  /** A goods fell to its alert level or sold out. */
  stock?(event: StockEventMessage): void;
  state(state: FeedState): void;
  /** After every connection but the first: whatever changed while away has to be loaded. */
  catchUp(): void;
}

export interface FeedControl {
  /** After logging in again: connects anew under the new login, replacing any socket of the old one, and catches up once connected. */
  resume(): void;
  stop(): void;
}

const followers = new Set<FeedHandlers>();
let shared: FeedControl | null = null;
let sharedState: FeedState = 'connecting';

/**
 * Follows the service's feed of order changes. Everything on a page that follows it (the orders list, the
 * header's stock alerts, the overview) shares one socket, so a page counts once against the login's
 * socket limit; the socket closes when the last follower stops.
 */
export function followOrders(handlers: FeedHandlers): FeedControl {
  followers.add(handlers);
  if (!shared) {
    sharedState = 'connecting';
    shared = openFeed({
      event: (event) => followers.forEach((follower) => follower.event(event)),
      stock: (event) => followers.forEach((follower) => follower.stock?.(event)),
      state(state) {
        sharedState = state;
        followers.forEach((follower) => follower.state(state));
      },
      catchUp: () => followers.forEach((follower) => follower.catchUp()),
    });
  } else if (sharedState !== 'connecting') handlers.state(sharedState);
  let following = true;
  return {
    resume() {
      if (following) shared?.resume();
    },
    stop() {
      if (!following) return;
      following = false;
      followers.delete(handlers);
      if (followers.size > 0) return;
      shared?.stop();
      shared = null;
    },
  };
}

/**
 * One socket on the service's feed of order changes. A drop is reported at once and retried (1 s, then up to
 * 15 s apart); a session that ended, or a page pushed out by this login's newer ones, stops the retries until `resume`.
 */
function openFeed(handlers: FeedHandlers): FeedControl {
  let socket: WebSocket | null = null;
  let stopped = false;
  let delay = FIRST_RETRY_MS;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  let unanswered: ReturnType<typeof setTimeout> | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let connections = 0;
  let state: FeedState = 'connecting';

  const enter = (next: FeedState) => {
    if (next === state) return;
    state = next;
    handlers.state(next);
  };

  const quiet = () => {
    clearInterval(heartbeat);
    clearTimeout(unanswered);
    clearTimeout(retry);
  };

  const letGo = () => {
    quiet();
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = null;
    socket.close();
    socket = null;
  };

  /** The current socket is done with, whether the service closed it or it stopped answering. */
  const dropped = (code: number) => {
    letGo();
    if (stopped) return;
    if (code === SESSION_ENDED) {
      enter('ended');
      return;
    }
    // Trying again would only push out another of this login's pages, which would do the same.
    if (code === CONSOLE_SOCKET_CLOSE.replaced) {
      enter('elsewhere');
      return;
    }
    enter('reconnecting');
    retry = setTimeout(open, delay);
    delay = Math.min(delay * 2, LAST_RETRY_MS);
  };

  const open = () => {
    const url = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${CONSOLE_SOCKET_ROUTE}`;
    const current = new WebSocket(url);
    socket = current;
    current.onmessage = (message) => {
      clearTimeout(unanswered);
      let data: { action?: string };
      try {
        data = JSON.parse(String(message.data)) as { action?: string };
      } catch {
        return;
      }
      if (data.action === 'ready') {
        delay = FIRST_RETRY_MS;
        connections += 1;
        enter('connected');
        if (connections > 1) handlers.catchUp();
      } else if (data.action === 'order_event') handlers.event(data as OrderEventMessage);
      else if (data.action === 'stock_event') handlers.stock?.(data as StockEventMessage);
    };
    current.onopen = () => {
      heartbeat = setInterval(() => {
        current.send(JSON.stringify({ action: 'heartbeat' }));
        clearTimeout(unanswered);
        unanswered = setTimeout(() => dropped(1006), ANSWER_MS);
      }, HEARTBEAT_MS);
    };
    current.onclose = (event) => dropped(event.code);
  };

  open();
  return {
    resume() {
      if (stopped) return;
      letGo();
      delay = FIRST_RETRY_MS;
      enter('reconnecting');
      open();
    },
    stop() {
      stopped = true;
      letGo();
    },
  };
}

/** A short two-tone chime, drawn by the browser: no sound file to load. */
export function chime(): void {
  const AudioContextClass = window.AudioContext;
  if (!AudioContextClass) return;
  const context = new AudioContextClass();
  const gain = context.createGain();
  gain.connect(context.destination);
  gain.gain.setValueAtTime(0.0001, context.currentTime);
  gain.gain.exponentialRampToValueAtTime(0.3, context.currentTime + 0.02);
  gain.gain.exponentialRampToValueAtTime(0.0001, context.currentTime + 0.6);
  for (const [frequency, start] of [
    [880, 0],
    [1320, 0.18],
  ] as const) {
    const tone = context.createOscillator();
    tone.frequency.value = frequency;
    tone.connect(gain);
    tone.start(context.currentTime + start);
    tone.stop(context.currentTime + start + 0.4);
  }
  setTimeout(() => void context.close(), 1000);
}

/** The browser's notification, when the staff member allowed them. */
export function notify(title: string, body: string): void {
  if (!('Notification' in window) || Notification.permission !== 'granted') return;
  new Notification(title, { body, tag: `order-${body}` });
}
