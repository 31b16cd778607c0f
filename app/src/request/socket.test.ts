/*
 * Drives ISocket through a hand-operated primitive and a private event bus, so the heartbeat,
 * reconnecting, global fields and message routing are checked without a network. Each test starts
 * from a new fake, bus and client, then fires platform events by hand and inspects what reached
 * the fake or the bus. Time is faked as well, so heartbeat intervals pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import mitt, { type Emitter } from 'mitt';
import type { BusEvents } from '@/platform/bus';
import type { SocketMessageEvent, SocketPrimitive } from '@/platform/socket';
import { HEARTBEAT_INTERVAL, ISocket } from './socket';

/** A socket primitive driven by the test: it records what is sent and fires the events it is told to. */
function fakePrimitive() {
  // The client registers its listeners while it is constructed; they are kept here until a test
  // fires them.
  const on = {
    open: [] as Array<(e: unknown) => void>,
    close: [] as Array<(e: unknown) => void>,
    error: [] as Array<(e: unknown) => void>,
    message: [] as Array<(e: SocketMessageEvent) => void>,
  };
  const sent: Array<Record<string, unknown>> = [];
  // `connect` resolves without firing an open event, so the client stays closed until the test
  // calls `open()`.
  const primitive: SocketPrimitive & { connects: number } = {
    connects: 0,
    connect: vi.fn(async () => {
      primitive.connects += 1;
    }),
    send: vi.fn(async (data: string) => {
      // Parsing the text back lets tests compare fields without depending on their order in the
      // JSON.
      sent.push(JSON.parse(data));
    }),
    close: vi.fn(async () => undefined),
    onOpen: (l) => void on.open.push(l),
    onClose: (l) => void on.close.push(l),
    onError: (l) => void on.error.push(l),
    onMessage: (l) => void on.message.push(l),
  };
  // The keys `close` and `error` double as event names, which the parameterised test below uses
  // through `fake[event]()`.
  return {
    primitive,
    sent,
    open: () => on.open.forEach((l) => l({ type: 'open' })),
    close: () => on.close.forEach((l) => l({ type: 'close' })),
    error: () => on.error.forEach((l) => l({ type: 'error' })),
    receive: (text: string) => on.message.forEach((l) => l({ data: text })),
  };
}

let fake: ReturnType<typeof fakePrimitive>;
let bus: Emitter<BusEvents>;
let client: ISocket;
let logs: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  fake = fakePrimitive();
  // A bus per test keeps clients of earlier tests from hearing this test's events.
  bus = mitt<BusEvents>();
  client = ISocket.create({ url: 'ws://service.test/ws' }, fake.primitive, bus);
  logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const heartbeat = { controller: 'Events', action: 'heartbeat' };
/**
 * Lets pending promise callbacks run without moving the fake clock, so no heartbeat comes due.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('connection and heartbeat', () => {
  it('the first message after open is the heartbeat with the global fields, then one every 30000 ms', async () => {
    client.setGlobal({ token: 't1' });
    fake.open();
    await flush();
    expect(client.isOpen).toBe(true);
    expect(fake.sent).toEqual([{ token: 't1', ...heartbeat }]);
    // One beat at opening plus those at 30000 and 60000 ms makes three.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL * 2);
    expect(fake.sent).toHaveLength(3);
  });

  it.each(['close', 'error'] as const)('after a %s event no heartbeat goes out until it opens again', async (event) => {
    fake.open();
    await flush();
    fake[event]();
    expect(client.isOpen).toBe(false);
    // A timer left running would show up here: `send` connects when the client is closed, so three
    // intervals would add three messages.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL * 3);
    expect(fake.sent).toHaveLength(1);
    fake.open();
    await flush();
    expect(fake.sent).toHaveLength(2);
  });

  it('close stops the heartbeat and asks the platform to close', async () => {
    fake.open();
    await flush();
    // The fake fires no close event in response, so the silence that follows proves that `close()`
    // itself stops the timer.
    await client.close();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL * 2);
    expect(fake.sent).toHaveLength(1);
    expect(fake.primitive.close).toHaveBeenCalledWith({});
  });

  it('a send while closed connects first; while open it does not', async () => {
    await client.send({ controller: 'Events', action: 'get_rider_coordinate', order_id: 5, rider_id: 2 });
    expect(fake.primitive.connect).toHaveBeenCalledExactlyOnceWith({ url: 'ws://service.test/ws' });
    fake.open();
    await flush();
    // The heartbeat sent on opening needs no connect either, because `isOpen` is set before the
    // first beat.
    await client.send({ controller: 'Events', action: 'x' });
    expect(fake.primitive.connect).toHaveBeenCalledTimes(1);
  });

  it('a refused connect fails the send and nothing goes out', async () => {
    // The rejection leaves `send` at its awaited connect, before the primitive's `send` is
    // reached, and a direct caller sees the error.
    vi.mocked(fake.primitive.connect).mockRejectedValueOnce(new Error('refused'));
    await expect(client.send({ controller: 'Events', action: 'x' })).rejects.toThrow('refused');
    expect(fake.primitive.send).not.toHaveBeenCalled();
  });
});

describe('global fields and incoming messages', () => {
  it('a login message changes the token of every later message', async () => {
    client.setGlobal({ token: 'old' });
    fake.open();
    await flush();
    // The message becomes `SocketAccept:login`, whose listener emits `SocketSet:Global`, which
    // merges the token. mitt calls its handlers synchronously, so the next send already carries
    // it.
    fake.receive(JSON.stringify({ action: 'login', token: 'new' }));
    await client.send({ controller: 'Events', action: 'x' });
    expect(fake.sent.at(-1)).toEqual({ token: 'new', controller: 'Events', action: 'x' });
  });

  it('SocketSet:Global events merge, the later winning on equal fields', async () => {
    bus.emit('SocketSet:Global', { token: 'a', shop: 1 });
    bus.emit('SocketSet:Global', { token: 'b' });
    expect(client.global).toEqual({ token: 'b', shop: 1 });
  });

  it("a message's own fields overlay the global ones", async () => {
    client.setGlobal({ token: 'a', extra: 1 });
    fake.open();
    await flush();
    bus.emit('SocketSend', { controller: 'Events', action: 'x', extra: 2 });
    await flush();
    expect(fake.sent.at(-1)).toEqual({ token: 'a', extra: 2, controller: 'Events', action: 'x' });
  });

  it.each(['get_rider_coordinate', 'anything'])('a message with action %s is emitted as SocketAccept:%s with the whole record', (action) => {
    const seen: unknown[] = [];
    bus.on(`SocketAccept:${action}`, (payload) => seen.push(payload));
    // `data` stays a JSON string: only the outer message is parsed, and listeners receive the
    // inner text as it came.
    const message = { action, data: '{"lat":30.1,"lng":120.2}' };
    fake.receive(JSON.stringify(message));
    expect(seen).toEqual([message]);
  });

  it('a text that is not JSON is dropped', () => {
    const seen: unknown[] = [];
    // The wildcard handler sees every event type, so an empty list means that nothing at all was
    // emitted.
    bus.on('*', (type) => seen.push(type));
    fake.receive('not json');
    expect(seen).toEqual([]);
  });
});

describe('logs', () => {
  it('never print the token', async () => {
    client.setGlobal({ token: 'secret-token' });
    fake.open();
    await flush();
    fake.receive(JSON.stringify({ action: 'login', token: 'secret-2' }));
    await client.send({ controller: 'Events', action: 'x' });
    const printed = JSON.stringify(logs.mock.calls);
    // These two checks show that outgoing and incoming messages were logged, so the check for the
    // token cannot pass on empty output.
    expect(printed).toContain('SocketSend:');
    expect(printed).toContain('SocketMessage:');
    expect(printed).not.toContain('secret');
  });
});
