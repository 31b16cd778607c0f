/*
 * Gathers the route groups of the staff console and the rider page into one function, so that
 * whoever builds the Fastify app has a single call to make.
 */
import type { FastifyInstance } from 'fastify';
import { registerConsoleAdminRoutes } from './admin.ts';
import { registerConsoleAuditRoutes } from './audit.ts';
import { registerConsoleAuthRoutes } from './auth.ts';
import { registerConsoleCatalogueRoutes } from './catalogue.ts';
import { registerConsoleInsightRoutes } from './insights.ts';
import { registerConsoleInvoiceRoutes } from './invoices.ts';
import { registerConsoleLive } from './live.ts';
import { registerConsoleTownshipRoutes } from './township.ts';
import { registerConsoleOrderExport } from './orderExport.ts';
import { registerConsoleOrderRoutes } from './orders.ts';
import { registerConsoleRefundRoutes } from './refunds.ts';
import { registerRiderRoutes } from './rider.ts';
import { registerConsoleShopRoutes } from './shop.ts';

/** The staff console's calls, its live feed, and the rider page's calls. */
export function registerConsoleRoutes(app: FastifyInstance): void {
  // The groups share one Fastify instance, without a prefix or plugin scope between them. Two
  // groups declaring the same method and path would therefore collide, and Fastify throws on the
  // duplicate while the routes are being registered.
  registerConsoleAuthRoutes(app);
  registerConsoleOrderRoutes(app);
  registerConsoleOrderExport(app);
  registerConsoleRefundRoutes(app);
  registerConsoleShopRoutes(app);
  registerConsoleAdminRoutes(app);
  registerConsoleCatalogueRoutes(app);
  registerConsoleInvoiceRoutes(app);
  registerConsoleTownshipRoutes(app);
  registerConsoleAuditRoutes(app);
  registerConsoleInsightRoutes(app);
  registerRiderRoutes(app);
  registerConsoleLive(app);
}
