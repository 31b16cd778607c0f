import type { FastifyInstance } from 'fastify';
import { registerAccountRoutes } from './account.ts';
import { registerAddressRoutes } from './address.ts';
import { registerVisitLogRoutes } from './visitLog.ts';

/** Each group module registers its calls with defineCall. */
type RouteModule = (app: FastifyInstance) => void;

const modules: RouteModule[] = [registerAddressRoutes, registerVisitLogRoutes, registerAccountRoutes];

export function registerRoutes(app: FastifyInstance): void {
  for (const register of modules) register(app);
}
