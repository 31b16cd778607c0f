import fp from 'fastify-plugin';
import { dailyBackup } from '../db/backup.ts';
import { repeatWhileUp } from './repeat.ts';

/** How often the daily copy is looked for: a new day's copy is made within this time of midnight. */
export const BACKUP_CHECK_MS = 60 * 60 * 1000;

/** With BACKUP_DIR set: a copy of the database each day (the first once the service is ready), kept BACKUP_KEEP_DAYS days. */
export const backupsPlugin = fp(
  async (app) => {
    const { db, config } = app.services;
    const dir = config.backupDir;
    if (!dir) return;
    repeatWhileUp(app, {
      name: 'daily backup',
      everyMs: BACKUP_CHECK_MS,
      atStart: true,
      work: async () => {
        const made = await dailyBackup(db, dir, config.backupKeepDays, new Date());
        if (made) app.log.info(`database copied to ${made}`);
      },
    });
  },
  { name: 'backups', dependencies: ['services'] },
);
