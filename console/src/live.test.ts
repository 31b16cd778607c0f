import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followOrders } from './live.ts';

/** A stand-in for the browser's socket that the test opens, feeds and drops by hand. */
class FakeSocket {
  static made: FakeSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((message: { data: string }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }
  receive(data: object) {
    this.onmessage?.({ data: JSON.stringify(data) });
  }
  drop(code = 1006) {
    this.onclose?.({ code });
  }
}

const latest = () => FakeSocket.made[FakeSocket.made.length - 1]!;

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  vi.stubGlobal('WebSocket', FakeSocket);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('following the order feed', () => {
  it('hands over order events, and after a drop reconnects and asks the list to catch up', () => {
    const events: number[] = [];
    const catchUp = vi.fn();
    const stop = followOrders((event) => events.push(event.order_id), catchUp);
    expect(latest().url).toMatch(/^ws:\/\/[^/]+\/ws\/console$/);
    latest().receive({ action: 'ready' });
    latest().receive({ action: 'order_event', order_id: 7, shop_id: 1, kind: 'paid', seq: 1 });
    latest().receive({ action: 'heartbeat' });
    expect(events).toEqual([7]);
    expect(catchUp).not.toHaveBeenCalled();

    latest().drop();
    vi.advanceTimersByTime(999);
    expect(FakeSocket.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(2);
    latest().receive({ action: 'ready' });
    expect(catchUp).toHaveBeenCalledTimes(1);
    stop();
    expect(latest().closed).toBe(true);
  });

  it('waits longer after each failed try, and stops for good when the session is gone or it is stopped', () => {
    const stop = followOrders(
      () => undefined,
      () => undefined,
    );
    latest().drop();
    vi.advanceTimersByTime(1000);
    latest().drop();
    vi.advanceTimersByTime(1999);
    expect(FakeSocket.made).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(3);

    latest().drop(4401);
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(3);
    stop();
  });

  it('sends nothing more once stopped, even when a retry was waiting', () => {
    const stop = followOrders(
      () => undefined,
      () => undefined,
    );
    latest().drop();
    stop();
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });
});
