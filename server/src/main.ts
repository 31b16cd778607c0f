/*
 * Starts the server step by step: configuration, port and folder checks, database, upload folder,
 * app, then listening. A failure on the way ends in a printed message and exit code 1. Once the
 * server runs, SIGINT and SIGTERM close the app first and the database after it.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { openDb } from './db/index.ts';
import type { Db } from './kernel/database.ts';
import { providerLine } from './plugins/providers.ts';
import { assertPlacesUsable, assertPortFree, startupFailureLine, writingPlace } from './startup.ts';

// Every check that writes nothing comes first, so a start that fails leaves no database behind.
let db: Db | undefined;
/**
 * Declared outside the try so that the catch can close whichever of the two handles exists by
 * then.
 */
let app: FastifyInstance | undefined;
try {
  const config = loadConfig();
  await assertPortFree(config.port, config.host);
  assertPlacesUsable(config);
  const database = writingPlace('DB_PATH', config.dbPath, () => openDb(config.dbPath));
  db = database;
  writingPlace('UPLOAD_DIR', config.uploadDir, () => fs.mkdirSync(config.uploadDir, { recursive: true }));
  app = await buildApp(config, { db: database });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
  const mode = config.demo ? 'demo mode (DEMO=1): SMS codes in this log, free payment, demo WeChat, simulated back office' : 'demo mode off';
  const publicAt = config.publicUrl ? `; public address ${config.publicUrl}` : '';
  console.log(`Verdalune is running at http://${shown}:${port}/ (${mode}; providers: ${providerLine(app.providers)}${publicAt})`);
} catch (error) {
  console.error(startupFailureLine(error));
  // A close that fails is swallowed, so the database is still closed and the exit code is still 1.
  await app?.close().catch(() => undefined);
  db?.close();
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db?.close();
      process.exit(0);
    });
  });
}
