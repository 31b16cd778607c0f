/*
 * Wires the route groups and the socket into the server as one Fastify plugin. The plugin walks a
 * fixed list of register functions, hands each the same instance, and opens the socket last.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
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
import { registerPayRoutes } from './pay.ts';
import { registerSocket } from './socket.ts';
import { registerUploadRoutes } from './upload.ts';
import { registerUserRoutes } from './user.ts';
import { registerVisitLogRoutes } from './visitLog.ts';
import { registerNewsRoutes } from './news.ts';
import { registerVillageRoutes } from './village.ts';

/** Each group module registers its calls with defineCall. */
type RouteModule = (app: FastifyInstance) => void;

/**
 * A group is reachable only when its function stands in this list; importing it is not enough. The
 * functions run in this order.
 */
const modules: RouteModule[] = [
  registerCommonRoutes,
  registerGoodsRoutes,
  registerCatalogueRoutes,
  registerCouponRoutes,
  registerCartRoutes,
  registerUserRoutes,
  registerUploadRoutes,
  registerAddressRoutes,
  registerVisitLogRoutes,
  registerAccountRoutes,
  registerOrderRoutes,
  registerPayRoutes,
  registerMemberRoutes,
  registerNoticeRoutes,
  registerInvoiceRoutes,
  registerConsoleRoutes,
  registerVillageRoutes,
  registerNewsRoutes,
];

/**
 * The service's calls and its socket, in a context of their own: they use what the plugins put on
 * the instance and add nothing to it.
 */
export const routesPlugin = fp(
  async (app) => {
    // The register functions return nothing to wait for, so they must add their routes
    // synchronously. One that throws makes the plugin fail, and with it the server's start. The
    // dependencies named below must be registered before this plugin, or fastify-plugin refuses to
    // load it.
    for (const register of modules) register(app);
    registerSocket(app);
  },
  { name: 'routes', dependencies: ['services', 'providers', 'socket-actions', 'user-info', 'orders', 'order-feed'], encapsulate: true },
);
