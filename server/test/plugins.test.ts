/*
 * Builds whole apps in different configurations and checks what their plugins leave on the process
 * and on the instance. Timers are watched through spies on the global setInterval and
 * clearInterval and told apart by their period alone. Apps come from build, which keeps them in a
 * shared list, so the hook after each test can close those a failed test left open.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.ts';
import { testConfig } from '../src/config.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BACKUP_CHECK_MS } from '../src/plugins/backups.ts';
import { UNPAID_SWEEP_MS } from '../src/plugins/orders.ts';

/**
 * Must differ from the two imported periods: timers are counted by period, so an equal value would
 * merge two counts into one.
 */
const BACK_OFFICE_MS = 4321;
const apps: FastifyInstance[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands the apps over, so the next test's hook does not close
  // them again.
  for (const app of apps.splice(0)) await app.close();
});

async function build(demo: boolean, backupDir: string | null = null) {
  const app = await buildApp(testConfig({ demo, backOfficeStepMs: BACK_OFFICE_MS, backupDir }));
  apps.push(app);
  return app;
}

describe('timers of the plugins', () => {
  it.each([
    ['in demo mode: the unpaid-order sweep, the back office and the invoice desk', true, { [UNPAID_SWEEP_MS]: 1, [BACK_OFFICE_MS]: 2 }],
    ['outside it: the unpaid-order sweep alone', false, { [UNPAID_SWEEP_MS]: 1 }],
    ['with BACKUP_DIR: the daily backup beside the sweep', false, { [UNPAID_SWEEP_MS]: 1, [BACKUP_CHECK_MS]: 1 }, true],
  ])('%s start once the service is ready and all stop when it closes', async (_name, demo, expected, backups = false) => {
    // The spies have to be in place before the app is built, because they record only later calls.
    // They still call through, so the timers are real.
    const started = vi.spyOn(globalThis, 'setInterval');
    const stopped = vi.spyOn(globalThis, 'clearInterval');
    const backupDir = backups ? fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-timers-')) : null;
    const app = await build(demo, backupDir);
    // Pairs each call with its result by index, then drops timers of other periods, which
    // libraries may start for themselves.
    const ours = () =>
      started.mock.calls
        .map(([, ms], i) => ({ ms, timer: started.mock.results[i].value }))
        .filter(({ ms }) => ms === UNPAID_SWEEP_MS || ms === BACK_OFFICE_MS || ms === BACKUP_CHECK_MS);
    expect(ours()).toEqual([]);

    await app.ready();
    const timers = ours();
    // Counts timers per period: two of 4321 ms and one sweep give two entries, 2 and 1. An
    // unexpected timer of a known period therefore fails the comparison too.
    const counts = Object.fromEntries([...new Set(timers.map(({ ms }) => ms))].map((ms) => [ms, timers.filter((t) => t.ms === ms).length]));
    expect(counts).toEqual(expected);

    await app.close();
    // This app is closed already, so it leaves the list. When an assertion above fails, it stays
    // there for the hook.
    apps.pop();
    const cleared = new Set(stopped.mock.calls.map(([timer]) => timer));
    expect(timers.filter(({ timer }) => !cleared.has(timer))).toEqual([]);
    if (backupDir) fs.rmSync(backupDir, { recursive: true, force: true });
  });
});

describe('what the plugins put on the instance', () => {
  it('belongs to that instance alone: two services in one process share no socket actions or user-info parts', async () => {
    const [first, second] = [await build(false), await build(false)];
    first.socketActions.add('only_first', () => ({ action: 'only_first' }));
    first.userInfo.addPart(() => ({ coupon_count: 99 }));
    expect(first.socketActions.get('only_first')).toBeTypeOf('function');
    expect(second.socketActions.get('only_first')).toBeUndefined();
    // Shows that the second registry is filled, so the undefined above does not come from an empty
    // one.
    expect(second.socketActions.get('get_rider_coordinate')).toBeTypeOf('function');

    const { db } = second.services;
    const userId = Number(db.prepare("INSERT INTO users (mobile, created_at) VALUES ('13800000099', 0)").run().lastInsertRowid);
    expect(second.userInfo.of(db, userId).coupon_count).not.toBe(99);
  });

  it('refuses a socket action answered twice', async () => {
    const app = await build(false);
    // The name is taken once the app is built, and the error message has to contain it.
    expect(() => app.socketActions.add('heartbeat', () => null)).toThrow('heartbeat');
  });
});
