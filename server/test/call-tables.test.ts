/*
 * Compares the call tables of the protocol package with their path tables and with the routes of a
 * running service. Names are matched in both directions first, since the route check looks each
 * path up by the name of its call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CALLS, PATHS } from '@verdalune/protocol';
import { CONSOLE_CALLS, CONSOLE_PATHS, RIDER_CALLS, RIDER_PATHS } from '@verdalune/protocol/console';
import { testApp } from './helpers.ts';

// A call of a table that the service does not register answers "接口不存在" to whoever makes it.

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
  // Routes registered inside plugins exist only once the service is ready, and `hasRoute` would
  // miss them before.
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

const TABLES: Array<[string, Record<string, unknown>, Readonly<Record<string, string>>]> = [
  ['resident', CALLS, PATHS],
  ['console', CONSOLE_CALLS, CONSOLE_PATHS],
  ['rider', RIDER_CALLS, RIDER_PATHS],
];

describe.each(TABLES)('the %s call table', (_table, calls, paths) => {
  it('gives every call a path and every path a call', () => {
    // Comparing a list with `[]` makes a failure print the names concerned.
    expect(Object.keys(calls).filter((name) => !(name in paths))).toEqual([]);
    expect(Object.keys(paths).filter((name) => !(name in calls))).toEqual([]);
  });

  it('is registered on the service, call by call', () => {
    const missing = Object.keys(calls).filter((name) => !app.hasRoute({ method: 'POST', url: paths[name] }));
    expect(missing).toEqual([]);
  });
});
