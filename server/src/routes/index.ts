import type { FastifyInstance } from 'fastify';
import { registerAccountRoutes } from './account.ts';
import { registerAddressRoutes } from './address.ts';
import { registerCartRoutes } from './cart.ts';
import { registerCatalogueRoutes } from './catalogue.ts';
import { registerCommonRoutes } from './common.ts';
import { registerConsoleRoutes } from './console/index.ts';
import { registerCouponRoutes } from './coupon.ts';
import { registerGoodsRoutes } from './goods.ts';
import { registerInvoiceRoutes } from './invoice.ts';
import { registerMemberRoutes } from './member.ts';
import { registerNoticeRoutes } from './notice.ts';
import { registerOrderRoutes } from './order.ts';
import { registerUploadRoutes } from './upload.ts';
import { registerUserRoutes } from './user.ts';
import { registerVisitLogRoutes } from './visitLog.ts';

/** Each group module registers its calls with defineCall. */
type RouteModule = (app: FastifyInstance) => void;

const modules: RouteModule[] = [
  registerCommonRoutes,
  registerGoodsRoutes,
  registerCatalogueRoutes,
  registerCouponRoutes,
  registerCartRoutes,
  registerUserRoutes,
  registerUploadRoutes,
  registerAddressRoutes, registerVisitLogRoutes, registerAccountRoutes, registerOrderRoutes,
  registerMemberRoutes, registerNoticeRoutes, registerInvoiceRoutes, registerConsoleRoutes];

export function registerRoutes(app: FastifyInstance): void {
  for (const register of modules) register(app);
}
