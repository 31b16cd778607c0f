import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../kernel/database.ts';

/**
 * Copies the database to `file` with SQLite's online backup, which gives a consistent copy while
 * the service (in this process or another) keeps writing. The copy is made under a temporary name
 * and renamed when whole, so a file of that name is never half a copy.
 */
export async function backupTo(db: Db, file: string): Promise<void> {
  const part = `${file}.part`;
  fs.rmSync(part, { force: true });
  try {
    await db.backup(part);
    fs.renameSync(part, file);
  } catch (error) {
    fs.rmSync(part, { force: true });
    throw error;
  }
}

const DAILY = /^verdalune-(\d{4})-(\d{2})-(\d{2})\.db$/;

/** The day (local time) of a moment, as the daily copies are named: 2027-01-03. */
export function dayOf(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

export const dailyCopyName = (day: string) => `verdalune-${day}.db`;

/**
 * Makes today's copy in `dir` unless it is there, then deletes the daily copies older than
 * `keepDays` days (today's counts as the first). Files of other names are left alone.
 * Yields the copy made, or null when today's was there already.
 */
export async function dailyBackup(db: Db, dir: string, keepDays: number, now: Date): Promise<string | null> {
  fs.mkdirSync(dir, { recursive: true });
  const today = path.join(dir, dailyCopyName(dayOf(now)));
  let made: string | null = null;
  if (!fs.existsSync(today)) {
    await backupTo(db, today);
    made = today;
  }
  const oldestKept = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (keepDays - 1));
  for (const name of fs.readdirSync(dir)) {
    const match = DAILY.exec(name);
    if (!match) continue;
    const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    if (day < oldestKept) fs.rmSync(path.join(dir, name), { force: true });
  }
  return made;
}
