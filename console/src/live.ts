import { CONSOLE_SOCKET_ROUTE, type OrderEventMessage } from '@verdalune/protocol/console';

const HEARTBEAT_MS = 30_000;

/**
 * Follows the service's feed of order changes; reconnects after a drop (1 s, then up to 15 s apart).
 * `onReconnect` runs after every connection but the first, so that a list can catch up on what it missed.
 */
export function followOrders(onEvent: (event: OrderEventMessage) => void, onReconnect: () => void): () => void {
  let socket: WebSocket | null = null;
  let stopped = false;
  let delay = 1000;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let connections = 0;

  const open = () => {
    const url = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${CONSOLE_SOCKET_ROUTE}`;
    socket = new WebSocket(url);
    socket.onmessage = (message) => {
      let data: { action?: string };
      try {
        data = JSON.parse(String(message.data)) as { action?: string };
      } catch {
        return;
      }
      if (data.action === 'ready') {
        delay = 1000;
        connections += 1;
        if (connections > 1) onReconnect();
      } else if (data.action === 'order_event') onEvent(data as OrderEventMessage);
    };
    socket.onopen = () => {
      heartbeat = setInterval(() => socket?.send(JSON.stringify({ action: 'heartbeat' })), HEARTBEAT_MS);
    };
    socket.onclose = (event) => {
      clearInterval(heartbeat);
      if (stopped || event.code === 4401) return;
      retry = setTimeout(open, delay);
      delay = Math.min(delay * 2, 15_000);
    };
  };
  open();
  return () => {
    stopped = true;
    clearInterval(heartbeat);
    clearTimeout(retry);
    socket?.close();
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
