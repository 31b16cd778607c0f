// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { createSocketPrimitive, type SocketPrimitive } from './socket';

// Node 20 has no WebSocket of its own; ws speaks the same browser interface.
vi.stubGlobal('WebSocket', NodeWebSocket);

/**
 * Shared by the whole suite: one server, its address, and what it has seen since the last reset.
 */
let server: WebSocketServer;
let url = '';
let serverReceived: string[] = [];
let connections = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be built only after the server is
  // listening.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`;
  server.on('connection', (peer) => {
    connections += 1;
    peer.on('message', (data) => {
      serverReceived.push(String(data));
      // The reply wraps the received text, so a test can tell an answer from its own message.
      peer.send(JSON.stringify({ action: 'echo', got: String(data) }));
    });
  });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Records events in arrival order, which lets tests assert sequences such as open before close. It
 * must be called before connect to catch everything.
 */
function watched(primitive: SocketPrimitive) {
  const events: string[] = [];
  const messages: string[] = [];
  primitive.onOpen(() => events.push('open'));
  primitive.onClose(() => events.push('close'));
  primitive.onError(() => events.push('error'));
  primitive.onMessage(({ data }) => messages.push(data));
  return { events, messages };
}

// The server outlives single tests, so its counters are cleared here; otherwise the check for one
// connection would include earlier ones.
beforeEach(() => {
  serverReceived = [];
  connections = 0;
});

describe('socket primitive over a real endpoint', () => {
  it('opens, sends, receives and closes', async () => {
    const primitive = createSocketPrimitive();
    const { events, messages } = watched(primitive);
    await primitive.connect({ url });
    // connect resolves once the socket object exists, not once it is open, so the open event has
    // to be waited for.
    await vi.waitFor(() => expect(events).toEqual(['open']));
    await primitive.send('{"action":"heartbeat"}');
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    expect(serverReceived).toEqual(['{"action":"heartbeat"}']);
    expect(JSON.parse(messages[0])).toEqual({ action: 'echo', got: '{"action":"heartbeat"}' });
    await primitive.close();
    await vi.waitFor(() => expect(events).toEqual(['open', 'close']));
  });

  it('connect requests while opening share one connection', async () => {
    const primitive = createSocketPrimitive();
    const { events } = watched(primitive);
    // An async function runs synchronously up to its first await, so the first call has stored its
    // socket before the second starts. The other two find it CONNECTING and return.
    await Promise.all([primitive.connect({ url }), primitive.connect({ url }), primitive.connect({ url })]);
    await vi.waitFor(() => expect(events).toEqual(['open']));
    expect(connections).toBe(1);
    await primitive.close();
  });

  it('send before the connection is open fails', async () => {
    const primitive = createSocketPrimitive();
    await expect(primitive.send('x')).rejects.toThrow();
    await primitive.connect({ url });
    // Still fails after connect has resolved, because the handshake needs network events that have
    // not been handled yet.
    await expect(primitive.send('x')).rejects.toThrow();
    await primitive.close();
  });

  it('a refused address fails connect', async () => {
    // The WebSocket constructor throws on an unparsable address, and inside the async connect that
    // becomes a rejection.
    await expect(createSocketPrimitive().connect({ url: 'not a url' })).rejects.toThrow();
  });

  it('a connection that cannot open reports error and close', async () => {
    const primitive = createSocketPrimitive();
    const { events } = watched(primitive);
    // This address is well formed, so connect itself resolves; the failure arrives later through
    // the listeners, error first and then close.
    await primitive.connect({ url: 'ws://127.0.0.1:1/ws' });
    await vi.waitFor(() => expect(events).toContain('close'));
    expect(events[0]).toBe('error');
  });
});
