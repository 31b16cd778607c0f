import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.ts';
import { openDb } from '../db/index.ts';
import type { Db } from '../kernel/database.ts';

/** The database and the settings, which every other plugin and every call reaches through the instance. */
export interface Services {
  db: Db;
  config: ServerConfig;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface ServicesOptions {
  config: ServerConfig;
  /** An already opened database, which its owner closes; otherwise config.dbPath is opened here and closed with the instance. */
  db?: Db;
}

export const servicesPlugin = fp<ServicesOptions>(
  async (app, { config, db: given }) => {
    const db = given ?? openDb(config.dbPath);
    app.decorate('services', { db, config });
    if (!given) app.addHook('onClose', async () => db.close());
  },
  { name: 'services' },
);
