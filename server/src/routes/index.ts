import type { FastifyInstance } from 'fastify';

/** Each group module registers its calls with defineCall. */
type RouteModule = (app: FastifyInstance) => void;

const modules: RouteModule[] = [];

export function registerRoutes(app: FastifyInstance): void {
  for (const register of modules) register(app);
}
