/*
 * Opens real WebSocket connections to the console and checks when the server closes them: with
 * 4401 once the session behind them ends or runs out, with 4409 when a login opens more than it
 * may keep. Test and server share one process, so faking Date here moves the server's clock too,
 * while timers keep running in real time. openSocket hands back a socket once the server has said
 * it is ready, and the tests then poll its close code.
 */
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSOLE_PATHS, CONSOLE_SOCKET_ROUTE } from '@verdalune/protocol/console';
import { endAllSessions, resetPassword, SESSION_IDLE_SECONDS, SESSION_SECONDS, setStaffStatus } from '../../console/staff.ts';
import { SOCKETS_PER_SESSION } from '../../console/sockets.ts';
import { startRig, type Rig } from '../../../test/consoleRig.ts';

let rig: Rig;
let port = 0;
beforeEach(async () => {
  rig = await startRig();
  // A WebSocket client needs a listening server; port 0 lets the system pick a free port, read
  // back on the next line.
  await rig.app.listen({ port: 0, host: '127.0.0.1' });
  port = (rig.app.server.address() as { port: number }).port;
});
afterEach(async () => {
  // Puts the real Date back even after a failed test, so a shifted clock does not leak into the
  // next one.
  vi.useRealTimers();
  await rig.close();
});

interface OpenSocket {
  socket: WebSocket;
  /** The close code once closed, else null. */
  closed(): number | null;
}

/**
 * Waits for the `ready` message, not just for the connection. A close before that rejects with its
 * code; a later close only updates `code`, since rejecting a settled promise does nothing.
 */
async function openSocket(cookie: string): Promise<OpenSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}${CONSOLE_SOCKET_ROUTE}`, { headers: { cookie } });
  let code: number | null = null;
  // Registered ahead of the rejecting listener below, so the code is already set when the error
  // text is built.
  socket.on('close', (closeCode) => (code = closeCode));
  await new Promise<void>((resolve, reject) => {
    socket.on('message', (raw) => {
      if ((JSON.parse(raw.toString()) as { action: string }).action === 'ready') resolve();
    });
    socket.on('close', () => reject(new Error(`socket closed with ${code}`)));
  });
  // A function, so callers read the code as it is now and not as it was when the socket opened.
  return { socket, closed: () => code };
}

const lastSeen = (staffId: number) => rig.db.prepare('SELECT last_seen_at FROM staff_sessions WHERE staff_id = ?').pluck().get(staffId);

describe('console sockets end with their session', () => {
  it.each<[string, (staff: { id: number; cookie: string }) => Promise<unknown>]>([
    ['logout', (staff) => rig.console(CONSOLE_PATHS.logout, {}, staff.cookie)],
    ['password reset', (staff) => resetPassword(rig.db, staff.id, rig.app.services.config.passwordCost)],
    ['account disabled', async (staff) => setStaffStatus(rig.db, staff.id, 0)],
    ['sessions ended from the command line', async (staff) => endAllSessions(rig.db, staff.id)],
  ])('%s closes the socket with 4401 within a second', async (_case, end) => {
    const staff = await rig.staff('shop', rig.shops[0]);
    const open = await openSocket(staff.cookie);
    const started = Date.now();
    await end(staff);
    await expect.poll(open.closed, { timeout: 1000, interval: 20 }).toBe(4401);
    // Counted from before the session was ended, so the time `end` takes is included.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it.each([
    ['the session’s twelve hours', SESSION_SECONDS + 1],
    ['idle time, however many heartbeats the socket sent', SESSION_IDLE_SECONDS + 1],
  ])('running out of %s closes the socket', async (_case, seconds) => {
    const staff = await rig.staff('shop', rig.shops[0]);
    const open = await openSocket(staff.cookie);
    // Only Date is faked. The clock stands still until it is set, while setTimeout and expect.poll
    // go on in real time.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    open.socket.send(JSON.stringify({ action: 'heartbeat' }));
    // Gives the server 600 real milliseconds to close the socket wrongly before it is checked to
    // be still open.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(open.closed()).toBeNull();
    // One second past the limit under test. The heartbeat sent after it must not keep the session
    // alive.
    vi.setSystemTime(Date.now() + seconds * 1000);
    open.socket.send(JSON.stringify({ action: 'heartbeat' }));
    await expect.poll(open.closed, { timeout: 1000, interval: 20 }).toBe(4401);
  });

  it('socket traffic leaves the session’s last activity alone; a staff call moves it on', async () => {
    const staff = await rig.staff('shop', rig.shops[0]);
    const before = lastSeen(staff.id);
    // Ten minutes ahead, so any update of the last activity would show as a different time.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 600_000 });
    const open = await openSocket(staff.cookie);
    for (let i = 0; i < 3; i += 1) open.socket.send(JSON.stringify({ action: 'heartbeat' }));
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(lastSeen(staff.id)).toBe(before);
    expect(open.closed()).toBeNull();
    expect((await rig.console(CONSOLE_PATHS.orderList, {}, staff.cookie)).code).toBe(1);
    // The call runs under the same shifted clock, so it writes a time later than the one the login
    // left.
    expect(lastSeen(staff.id)).toBeGreaterThan(before as number);
    open.socket.close();
  });
});

describe('sockets per session', () => {
  it('one more socket than a login may keep closes its oldest with 4409; other logins keep theirs', async () => {
    const staff = await rig.staff('shop', rig.shops[0]);
    const other = await rig.staff('shop', rig.shops[0]);
    const others = await openSocket(other.cookie);
    const opened: OpenSocket[] = [];
    for (let i = 0; i < SOCKETS_PER_SESSION; i += 1) opened.push(await openSocket(staff.cookie));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The full allowance may stay open together; the pause before this gives a mistaken close time
    // to arrive.
    expect(opened.map((open) => open.closed())).toEqual(opened.map(() => null));

    const newest = await openSocket(staff.cookie);
    await expect.poll(opened[0]!.closed, { timeout: 1000, interval: 20 }).toBe(4409);
    // Just the oldest gives way: the count is back at the limit after one close.
    expect(opened.slice(1).map((open) => open.closed())).toEqual(opened.slice(1).map(() => null));
    expect(newest.closed()).toBeNull();
    expect(others.closed()).toBeNull();
    for (const open of [...opened, newest, others]) open.socket.close();
  });
});
