// npm run backup -- FILE: a consistent copy of the service's database (DB_PATH), taken while it runs.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { loadConfig } from '../config.ts';
import { backupTo } from '../db/backup.ts';
import { isMainModule, runCli } from './run.ts';

export const BACKUP_USAGE = 'Usage: npm run backup -- FILE   (a copy of the database at DB_PATH, taken while the service runs)';

/** Copies the database the settings name to the file argv names; yields what to print. */
export async function runBackupCommand(env: NodeJS.ProcessEnv, argv: string[]): Promise<string> {
  const dbPath = loadConfig(env).dbPath;
  if (argv.length !== 1 || !argv[0] || argv[0].startsWith('-')) throw new Error(BACKUP_USAGE);
  const target = path.resolve(argv[0]);
  if (dbPath === ':memory:') throw new Error('DB_PATH is :memory:, which holds nothing to copy: set DB_PATH to the database file');
  if (!fs.existsSync(dbPath)) throw new Error(`DB_PATH ${dbPath} does not exist: set DB_PATH to the database the service uses`);
  if (fs.existsSync(target)) throw new Error(`${target} exists already: name a new file for the copy`);
  if (!fs.existsSync(path.dirname(target))) throw new Error(`the folder ${path.dirname(target)} does not exist: make it or name another file`);
  const db = new Database(dbPath, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await backupTo(db, target);
  } finally {
    db.close();
  }
  return `Copied ${dbPath} to ${target}.`;
}

if (isMainModule(import.meta.url)) await runCli('npm run backup', () => runBackupCommand(process.env, process.argv.slice(2)));
