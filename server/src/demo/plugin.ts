import fp from 'fastify-plugin';
import { nowSeconds } from '../http/time.ts';
import { seedDemo } from '../db/seed/index.ts';
import { repeatWhileUp } from '../plugins/repeat.ts';
import { backOfficeStep } from './backOffice.ts';
import { invoiceOfficeStep } from './invoiceOffice.ts';
import { registerDemoRoutes } from './routes.ts';

/**
 * Demo mode (registered only with DEMO=1): the demo township seeded into a database that does not
 * hold it yet, its endpoints, and the simulated back office and invoicing desk stepping at
 * BACK_OFFICE_STEP_MS (0 leaves them still, as the tests do).
 */
export const demoPlugin = fp(
  async (app) => {
    const { db, config } = app.services;
    seedDemo(db);
    registerDemoRoutes(app);
    if (config.backOfficeStepMs <= 0) return;
    repeatWhileUp(app, { name: 'back office', everyMs: config.backOfficeStepMs, work: () => backOfficeStep(db, nowSeconds()) });
    repeatWhileUp(app, { name: 'invoice desk', everyMs: config.backOfficeStepMs, work: () => invoiceOfficeStep(db, nowSeconds()) });
  },
  { name: 'demo', dependencies: ['services', 'providers'] },
);
