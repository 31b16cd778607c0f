/*
 * Runs the app on a real local port and talks to its socket endpoint with ws clients, checking who
 * is answered, who is cut off and what reaches the log. Each test calls start first, which sets
 * the shared app and url, and then open, which connects to that url and adds the client to a
 * shared list. The afterEach hook ends the clients in that list before closing the app. Close
 * codes tell the causes apart: 1009 for an oversized message, 1008 for a broken rule.
 */
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { SOCKET_ROUTE } from '@verdalune/protocol';
import type { ServerConfig } from '../src/config.ts';
import { redactMessage } from '../src/routes/socket.ts';
import { loginUser, testApp } from './helpers.ts';

/**
 * Small limits keep the tests quick: the login deadline passes in 300 ms, and four sockets are
 * enough to go over the cap.
 */
const LIMITS: ServerConfig['socket'] = { maxMessageBytes: 4096, loginWithinMs: 300, maxPerClient: 3 };

let app: FastifyInstance;
let url: string;
const sockets: WebSocket[] = [];

/**
 * Overrides are spread last, so a socket override replaces LIMITS as a whole. With a logStream the
 * app is built directly at log level info, so that its log lines can be read; otherwise the
 * testApp helper builds it.
 */
async function start(overrides: Partial<ServerConfig> = {}, logStream?: NodeJS.WritableStream) {
  const { buildApp } = await import('../src/app.ts');
  const { testConfig } = await import('../src/config.ts');
  app = logStream
    ? await buildApp(testConfig({ socket: LIMITS, logLevel: 'info', ...overrides }), { logStream })
    : await testApp({ socket: LIMITS, ...overrides });
  // Port 0 lets the system pick a free port, which is read back below to form the url.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${SOCKET_ROUTE}`;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  // terminate drops a connection without waiting for the closing handshake.
  for (const ws of sockets.splice(0)) ws.terminate();
  await app.close();
});

/** An open socket that records what it receives and how it closed. */
async function open() {
  const ws = new WebSocket(url);
  sockets.push(ws);
  const received: Record<string, unknown>[] = [];
  // The listeners are attached before the wait for the connection, so an early message or close
  // isn't missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('message', (raw) => received.push(JSON.parse(raw.toString()) as Record<string, unknown>));
  // An 'error' event without a listener would be thrown and fail the test run; the outcome is read
  // from the close code instead.
  ws.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // Fires when the server answers the upgrade with a plain HTTP response, so a refused handshake
    // fails the test at once instead of hanging.
    ws.once('unexpected-response', () => reject(new Error('refused')));
  });
  return { ws, received, closed, send: (message: object) => ws.send(JSON.stringify(message)) };
}

/**
 * For proving that nothing happens, where there is no event to wait for.
 */
const settle = (ms = 100) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Without a token the key is left out altogether, not sent as undefined or empty.
 */
const heartbeat = (token?: string) => ({ controller: 'Events', action: 'heartbeat', ...(token ? { token } : {}) });

describe('socket endpoint', () => {
  it('acts only on messages that carry a live token', async () => {
    await start();
    const token = await loginUser(app, '13800000001');
    const socket = await open();
    // Four messages to ignore: no JSON, JSON that is no object with fields, no token, and a
    // well-formed token nobody holds. The socket must survive them, as the live heartbeat
    // afterwards is answered on it. The 100 ms pause stays below the 300 ms login deadline.
    for (const text of ['not json', '[1,2]', JSON.stringify(heartbeat()), JSON.stringify(heartbeat('f'.repeat(64)))]) socket.ws.send(text);
    await settle();
    expect(socket.received).toEqual([]);
    socket.send(heartbeat(token));
    socket.send({ action: 'unknown', token });
    await expect.poll(() => socket.received).toHaveLength(1);
    expect(socket.received[0]).toMatchObject({ action: 'heartbeat' });
    expect(typeof socket.received[0].time).toBe('number');
  });

  it('closes a socket that sends a message over the size limit, and keeps serving others', async () => {
    await start();
    const token = await loginUser(app, '13800000001');
    const big = await open();
    // The padding alone is 4096 characters, so the JSON around it pushes the message over the
    // limit although its token is live.
    big.ws.send(JSON.stringify({ ...heartbeat(token), pad: 'x'.repeat(LIMITS.maxMessageBytes) }));
    expect(await big.closed).toBe(1009);
    const other = await open();
    other.send(heartbeat(token));
    await expect.poll(() => other.received).toHaveLength(1);
  });

  it('closes a socket that names no live login in time, but keeps one that does', async () => {
    await start();
    const token = await loginUser(app, '13800000001');
    const silent = await open();
    const anonymous = await open();
    const member = await open();
    anonymous.send(heartbeat());
    member.send(heartbeat(token));
    expect(await silent.closed).toBe(1008);
    expect(await anonymous.closed).toBe(1008);
    // The member connected after the other two, so its own deadline comes slightly later. Another
    // 300 ms makes sure that it has passed too.
    await settle(LIMITS.loginWithinMs);
    expect(member.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('holds at most the cap of sockets of one client, and takes a new one once one closed', async () => {
    await start();
    const open3 = [await open(), await open(), await open()];
    // The fourth handshake still succeeds, as open would reject otherwise; the cap shows as a
    // close with 1008 right after it.
    const fourth = await open();
    expect(await fourth.closed).toBe(1008);
    open3[0].ws.close();
    await open3[0].closed;
    const again = await open();
    // 100 ms is long enough to notice a refusal, but ends before the login deadline would close
    // this silent socket anyway.
    await settle();
    expect(again.ws.readyState).toBe(WebSocket.OPEN);
  });

  it.each([
    ['logs out', (db: import('../src/kernel/database.ts').Db) => db.prepare('DELETE FROM user_tokens').run()],
    ['is stopped', (db: import('../src/kernel/database.ts').Db) => db.prepare('UPDATE users SET status = 0').run()],
  ])('closes a logged-in socket at its next message once the user %s', async (_name, end) => {
    await start();
    const token = await loginUser(app, '13800000001');
    const socket = await open();
    socket.send(heartbeat(token));
    await expect.poll(() => socket.received).toHaveLength(1);
    // Changes the database behind the open socket. The next heartbeat must close it unanswered, so
    // the earlier login can't simply be remembered for the connection.
    end(app.services.db);
    socket.send(heartbeat(token));
    expect(await socket.closed).toBe(1008);
    expect(socket.received).toHaveLength(1);
  });

  it('never writes the token to the log, also when an action fails', async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    await start({}, stream);
    // An action that throws makes the server log a failure whose message carried a token.
    app.socketActions.add('test_failure', () => {
      throw new Error('action broke');
    });
    const token = await loginUser(app, '13800000001');
    const socket = await open();
    socket.send({ ...heartbeat(token), action: 'test_failure' });
    // The oversized message holds the token as well, and it ends the socket, which the next line
    // waits for.
    socket.ws.send(JSON.stringify({ pad: 'x'.repeat(LIMITS.maxMessageBytes), token }));
    await socket.closed;
    // Waits until the failure is in the log; checking earlier could pass merely because nothing
    // had been written yet.
    await expect.poll(() => lines.join('')).toContain('action broke');
    expect(lines.join('')).toContain('"token":"***"');
    expect(lines.join('')).not.toContain(token);
    // A message without a token comes back without an added token field.
    expect(redactMessage({ action: 'heartbeat' })).toEqual({ action: 'heartbeat' });
  });
});
