import fp from 'fastify-plugin';
import { nowSeconds } from '../kernel/clock.ts';
import type { Db } from '../kernel/database.ts';
import { seedDemo } from '../db/seed/index.ts';
import { repeatWhileUp } from '../plugins/repeat.ts';
import { backOfficeStep } from './backOffice.ts';
import { invoiceOfficeStep } from './invoiceOffice.ts';
import { registerDemoRoutes } from './routes.ts';
import { StartupError } from '../startup.ts';

/**
 * Demo mode pays for nothing and seeds demo shops: over a database a real township already uses
 * (shops, staff or residents, and no demo seed) it would do both to real orders, so it does not start.
 */
function assertDemoDatabase(db: Db, dbPath: string): void {
  const seeded =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'seed_state'").get() && db.prepare('SELECT 1 FROM seed_state').get();
  if (seeded) return;
  const used = db.prepare('SELECT EXISTS (SELECT 1 FROM shops) OR EXISTS (SELECT 1 FROM staff) OR EXISTS (SELECT 1 FROM users)').pluck().get();
  if (used)
    throw new StartupError(`DB_PATH ${dbPath} holds a township that is not the demo one: start it without DEMO=1, or give demo mode its own DB_PATH`);
}

/**
 * Demo mode (registered only with DEMO=1): the demo township seeded into a database that does not
 * hold it yet, its endpoints, and the simulated back office and invoicing desk stepping at
 * BACK_OFFICE_STEP_MS (0 leaves them still, as the tests do).
 */
export const demoPlugin = fp(
  async (app) => {
    const { db, config } = app.services;
    assertDemoDatabase(db, config.dbPath);
    if (config.demoSeed) seedDemo(db);
    registerDemoRoutes(app);
    if (config.backOfficeStepMs <= 0) return;
    repeatWhileUp(app, { name: 'back office', everyMs: config.backOfficeStepMs, work: () => backOfficeStep(db, nowSeconds()) });
    repeatWhileUp(app, { name: 'invoice desk', everyMs: config.backOfficeStepMs, work: () => invoiceOfficeStep(db, nowSeconds()) });
  },
  { name: 'demo', dependencies: ['services', 'providers'] },
);
