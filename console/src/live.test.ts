/*
 * Drives the order feed without a network: a fake socket replaces the global WebSocket and fake
 * timers replace the clock, so retries and heartbeats fall due exactly when a test advances time.
 * `follow` starts a follower that records what it is told, `latest` finds the socket opened last,
 * and the test plays the service through `receive` and `drop`. Followers share one module-level
 * connection, so each has to be stopped after its test, or the next test would join the old socket
 * instead of opening its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FeedState, followOrders } from './live.ts';

/** A stand-in for the browser's socket that the test opens, feeds and drops by hand. */
class FakeSocket {
  /**
   * Holds the sockets constructed during a test, oldest first, so its length counts the connection
   * attempts.
   */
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
  /**
   * Only records the call and fires no `onclose`, so a test decides if and when a close event
   * arrives.
   */
  close() {
    this.closed = true;
  }
  receive(data: object) {
    this.onmessage?.({ data: JSON.stringify(data) });
  }
  /**
   * 1006 is what a browser reports for a connection lost without a close frame; the feed answers
   * it with a retry.
   */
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
const following: Array<{ stop(): void }> = [];
afterEach(() => {
  // Stops the feeds while the fake timers are still installed, so their pending timers are cleared
  // on the clock that made them. A feed the test already stopped ignores the second call.
  following.splice(0).forEach((feed) => feed.stop());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A feed whose handlers record what it reported. */
function follow() {
  const events: number[] = [];
  const states: FeedState[] = [];
  const catchUp = vi.fn();
  const feed = followOrders({ event: (event) => events.push(event.order_id), state: (state) => states.push(state), catchUp });
  following.push(feed);
  return { feed, events, states, catchUp };
}

describe('following the order feed', () => {
  it('hands stock alerts to a handler that asks for them, and lets a page without one ignore them', () => {
    const stock: number[] = [];
    following.push(
      followOrders({ event: () => undefined, stock: (event) => stock.push(event.goods_id), state: () => undefined, catchUp: () => undefined }),
    );
    const { events } = follow();
    latest().receive({ action: 'ready' });
    // Reaches both followers over the shared socket; the one from `follow` has no `stock` handler
    // and is skipped.
    latest().receive({ action: 'stock_event', seq: 1, goods_id: 4, shop_id: 1, goods_name: '土鸡蛋', shop_count: 0, count_tip: 5, kind: 'out' });
    expect(stock).toEqual([4]);
    expect(events).toEqual([]);
  });

  it('gives every follower on a page one shared socket, told its state on joining, closed when the last one stops', () => {
    const list = follow();
    latest().receive({ action: 'ready' });
    const bell = follow();
    expect(FakeSocket.made).toHaveLength(1);
    // The bell joined after `ready`, so it is told the current state at once instead of waiting
    // for the next change.
    expect(bell.states).toEqual(['connected']);
    latest().receive({ action: 'order_event', seq: 1, order_id: 7, shop_id: 1, kind: 'paid' });
    expect([list.events, bell.events]).toEqual([[7], [7]]);
    list.feed.stop();
    expect(latest().closed).toBe(false);
    latest().receive({ action: 'order_event', seq: 2, order_id: 8, shop_id: 1, kind: 'paid' });
    expect([list.events, bell.events]).toEqual([[7], [7, 8]]);
    bell.feed.stop();
    expect(latest().closed).toBe(true);
    follow();
    // Stopping the last follower discarded the shared feed, so a new follower opens a second
    // socket.
    expect(FakeSocket.made).toHaveLength(2);
  });

  it('hands over order events, and after a drop says so, reconnects and asks the list to catch up', () => {
    const { feed, events, states, catchUp } = follow();
    expect(latest().url).toMatch(/^ws:\/\/[^/]+\/ws\/console$/);
    latest().receive({ action: 'ready' });
    latest().receive({ action: 'order_event', order_id: 7, shop_id: 1, kind: 'paid', seq: 1 });
    latest().receive({ action: 'heartbeat' });
    expect(events).toEqual([7]);
    expect(states).toEqual(['connected']);
    expect(catchUp).not.toHaveBeenCalled();

    latest().drop();
    expect(states).toEqual(['connected', 'reconnecting']);
    // The first retry is due after 1000 ms: nothing at 999, a new socket one millisecond later.
    vi.advanceTimersByTime(999);
    expect(FakeSocket.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(2);
    // Opening the socket is not enough; catching up waits for the service's `ready`.
    expect(catchUp).not.toHaveBeenCalled();
    latest().receive({ action: 'ready' });
    expect(states).toEqual(['connected', 'reconnecting', 'connected']);
    expect(catchUp).toHaveBeenCalledTimes(1);
    feed.stop();
    expect(latest().closed).toBe(true);
  });

  it('waits longer after each failed try, and starts again from 1 s once connected', () => {
    const { feed, states } = follow();
    latest().drop();
    vi.advanceTimersByTime(1000);
    latest().drop();
    vi.advanceTimersByTime(1999);
    expect(FakeSocket.made).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(3);
    // The waits are now 4, 8, 15, 15, 15 and 15 s, doubling up to the cap. Advancing 15 s per
    // round therefore covers exactly one retry each time, taking the 3 sockets to 9.
    for (let i = 0; i < 6; i++) {
      latest().drop();
      vi.advanceTimersByTime(15_000);
    }
    expect(FakeSocket.made).toHaveLength(9);
    // Repeated failures stay in one state, which is reported once.
    expect(states).toEqual(['reconnecting']);

    latest().receive({ action: 'ready' });
    latest().drop();
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.made).toHaveLength(10);
    feed.stop();
  });

  it('takes a heartbeat left unanswered as a drop', () => {
    const { feed, states } = follow();
    // The heartbeat interval starts in `onopen`, so without this call no heartbeat would be sent.
    latest().onopen?.();
    latest().receive({ action: 'ready' });
    vi.advanceTimersByTime(30_000);
    expect(latest().sent).toEqual([JSON.stringify({ action: 'heartbeat' })]);
    latest().receive({ action: 'heartbeat', time: 1 });
    // The second heartbeat leaves at 60 s and has 10 s to be answered, so at 69.999 s the feed
    // still counts as connected.
    vi.advanceTimersByTime(30_000 + 9_999);
    expect(states).toEqual(['connected']);
    vi.advanceTimersByTime(1);
    expect(states).toEqual(['connected', 'reconnecting']);
    expect(FakeSocket.made[0]!.closed).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.made).toHaveLength(2);
    feed.stop();
  });

  it('stops retrying when the session has ended, and after logging in again connects and catches up', () => {
    const { feed, states, catchUp } = follow();
    latest().receive({ action: 'ready' });
    latest().receive({ action: 'login', code: 401, msg: '请先登录' });
    // The `login` message changes nothing by itself; the close code 4401 is what ends the feed.
    latest().drop(4401);
    expect(states).toEqual(['connected', 'ended']);
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);

    feed.resume();
    expect(FakeSocket.made).toHaveLength(2);
    expect(states).toEqual(['connected', 'ended', 'reconnecting']);
    latest().receive({ action: 'ready' });
    expect(states.at(-1)).toBe('connected');
    // The connection count survives `resume`, so this second `ready` counts as a return and
    // triggers the catch-up.
    expect(catchUp).toHaveBeenCalledTimes(1);
    feed.stop();
    expect(latest().closed).toBe(true);
  });

  it('after logging in again replaces a socket still open under the old login, whose late close is not reported', () => {
    const { feed, states, catchUp } = follow();
    const old = latest();
    old.receive({ action: 'ready' });
    feed.resume();
    expect(old.closed).toBe(true);
    expect(FakeSocket.made).toHaveLength(2);
    // The feed detached its handlers before closing the old socket, so this finds no `onclose`.
    // Otherwise the late 4401 would report 'ended' and let go of the new socket.
    old.drop(4401);
    latest().receive({ action: 'ready' });
    expect(states).toEqual(['connected', 'reconnecting', 'connected']);
    expect(catchUp).toHaveBeenCalledTimes(1);
    feed.stop();
  });

  it.each([
    [4401, 'ended'],
    [4409, 'elsewhere'],
  ] as const)('a socket closed with %i stays closed as %s until resumed', (code, state) => {
    const { feed, states } = follow();
    latest().receive({ action: 'ready' });
    latest().drop(code);
    // A minute is four times the longest retry wait, so any scheduled retry would have shown up.
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);
    expect(states).toEqual(['connected', state]);
    feed.resume();
    expect(FakeSocket.made).toHaveLength(2);
    feed.stop();
  });

  it('a first try refused for want of a session ends the feed without a retry', () => {
    const { feed, states } = follow();
    latest().drop(4401);
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);
    expect(states).toEqual(['ended']);
    feed.stop();
  });

  it('sends nothing more once stopped, even when a retry was waiting', () => {
    const { feed } = follow();
    latest().drop();
    feed.stop();
    // `stop` cleared the waiting retry timer, so the count stays at the one original socket.
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });
});
