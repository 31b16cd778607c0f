/*
 * Tests the daily copies at two levels: dailyBackup called directly with fixed moments, and the
 * built service making its copy on its own. Both work in temporary directories that are removed at
 * the end, and both open the resulting file to count rows, since a file of the right name alone
 * would not prove a usable copy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { testConfig } from '../config.ts';
import { dailyBackup, dailyCopyName } from './backup.ts';
import { openDb } from './index.ts';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-backup-'));
  dirs.push(dir);
  return dir;
}

/**
 * Opens the copy through its own read-only connection, so the count comes from the file and not
 * from the database it was taken from.
 */
const countIn = (file: string, table: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
  } finally {
    db.close();
  }
};

describe('daily copies', () => {
  it('makes one copy a day and deletes those older than the days kept, leaving other files alone', async () => {
    const dir = tempDir();
    const db = openDb(':memory:');
    db.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('庾村小店')");
    // With 7 days kept on 2027-01-03 the oldest kept day is 2026-12-28, so these dates sit on both
    // sides of the limit, across the turn of the year.
    for (const day of ['2027-01-01', '2026-12-28', '2026-12-27']) fs.writeFileSync(path.join(dir, dailyCopyName(day)), 'old');
    fs.writeFileSync(path.join(dir, 'before-upgrade.db'), 'mine');

    expect(await dailyBackup(db, dir, 7, new Date(2027, 0, 3, 1, 30))).toBe(path.join(dir, dailyCopyName('2027-01-03')));
    // Later on the same local day the copy is already there, so null comes back.
    expect(await dailyBackup(db, dir, 7, new Date(2027, 0, 3, 23, 30))).toBeNull();
    // kept: today and the six days before it
    expect(fs.readdirSync(dir).sort()).toEqual([
      'before-upgrade.db',
      'verdalune-2026-12-28.db',
      'verdalune-2027-01-01.db',
      'verdalune-2027-01-03.db',
    ]);
    expect(countIn(path.join(dir, dailyCopyName('2027-01-03')), 'notes')).toBe(1);

    // Keeping 1 day leaves only today's copy.
    expect(await dailyBackup(db, dir, 1, new Date(2027, 0, 4, 0, 10))).toBe(path.join(dir, dailyCopyName('2027-01-04')));
    expect(fs.readdirSync(dir).sort()).toEqual(['before-upgrade.db', 'verdalune-2027-01-04.db']);
    db.close();
  });

  it.each([
    ['a whole copy once it is ready, before its close returns', true],
    ['no copy without BACKUP_DIR', false],
  ])('the service makes %s', async (_name, withDir) => {
    const dir = tempDir();
    const backupDir = path.join(dir, 'backups');
    const app = await buildApp(testConfig({ backupDir: withDir ? backupDir : null }));
    await app.ready();
    const deadline = Date.now() + 5000;
    // The directory is created before the copy is written, so this wait can end with the copy
    // still under way; the close below then has to let it finish.
    while (withDir && !fs.existsSync(backupDir) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    await app.close();
    if (!withDir) {
      expect(fs.readdirSync(dir)).toEqual([]);
      return;
    }
    const copies = fs.readdirSync(backupDir);
    // Exactly one entry is allowed, so a leftover `.part` file would fail here too.
    expect(copies).toEqual([expect.stringMatching(/^verdalune-\d{4}-\d{2}-\d{2}\.db$/)]);
    // the demo township was seeded before the copy was taken
    expect(countIn(path.join(backupDir, copies[0]!), 'shops')).toBeGreaterThan(0);
  });
});
