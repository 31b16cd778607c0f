/*
 * Runs the staff and backup command-line tools against throwaway database files and checks what
 * they print, what they write and what they refuse. Nearly all cases call a tool's function in
 * this process with an environment object and an argument list; one table starts a real process to
 * see its exit status and streams. Each case gets a temporary folder in which the database path is
 * named but not yet made, so the case decides what is there before the tool runs. Results are read
 * back through a second connection or through the app built on the same file.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import { CONSOLE_PATHS } from '@verdalune/protocol/console';
import { buildApp } from '../src/app.ts';
import { runBackupCommand } from '../src/cli/backup.ts';
import { staffCli } from '../src/cli/staff.ts';
import { testConfig } from '../src/config.ts';
import { openDb } from '../src/db/index.ts';
import { call } from './helpers.ts';
import { insertOrder, newMember } from './members.ts';

// The tools hash real one-time passwords and some cases start a process.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Two levels up from server/test is the folder that holds server/. The started process runs there,
 * and the path of staff.ts is joined to it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Names a database inside a `data` folder but creates neither, so a refusal can be checked by the
 * temporary folder still being empty. The folder is noted in `dirs` for removal after the last
 * case.
 */
function emptyFolder(): { dir: string; dbPath: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-cli-'));
  dirs.push(dir);
  return { dir, dbPath: path.join(dir, 'data', 'verdalune.db') };
}

/** A township database with the tables and nothing in them, as a production start leaves it. */
function migratedDb(dbPath: string): void {
  // SQLite makes a missing file but not its missing folder, so `data` has to come first.
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  openDb(dbPath).close();
}

/**
 * Takes the run of non-space characters after the label. Output without that label gives an empty
 * string instead of throwing.
 */
const oneTimePassword = (output: string) => /One-time password: (\S+)/.exec(output)?.[1] ?? '';

describe('npm run staff -- init', () => {
  it('makes the database on an empty folder and its administrator, whose one-time password opens the console', async () => {
    const { dbPath } = emptyFolder();
    const output = await staffCli({ DB_PATH: dbPath }, ['init']);
    expect(output).toMatch(/^Created the township's administrator "admin"\.\nOne-time password: \S{14}\nIt is shown only now/);

    const db = new Database(dbPath, { readonly: true });
    expect(db.prepare('SELECT username, display_name, role, shop_id, must_change_password FROM staff').all()).toEqual([
      { username: 'admin', display_name: '管理员', role: 'admin', shop_id: null, must_change_password: 1 },
    ]);
    // Counts cannot be negative, so a sum of 0 means that shops, goods and users are empty one by
    // one.
    expect(db.prepare('SELECT (SELECT COUNT(*) FROM shops) + (SELECT COUNT(*) FROM goods) + (SELECT COUNT(*) FROM users)').pluck().get()).toBe(0);
    // Searches whole rows, whatever the column, so the plain password may not be stored anywhere
    // in the staff table.
    expect(JSON.stringify(db.prepare('SELECT * FROM staff').all())).not.toContain(oneTimePassword(output));
    db.close();

    // Starts the service on the very file the tool made: the printed password must pass a real
    // login, and the empty store list shows that a start with demo off adds no shops.
    const app = await buildApp(testConfig({ demo: false, smsFixedCode: null, dbPath }));
    try {
      const login = await app.inject({
        method: 'POST',
        url: CONSOLE_PATHS.login,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ username: 'admin', password: oneTimePassword(output) }),
      });
      expect(login.json()).toMatchObject({ code: 1 });
      expect((await call(app, PATHS.getStoreListApi, {})).data).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('takes the name and username given', async () => {
    const { dbPath } = emptyFolder();
    expect(await staffCli({ DB_PATH: dbPath }, ['init', '--username', 'zhen.admin', '--name', '李主任'])).toMatch(/"zhen\.admin"/);
    expect(await staffCli({ DB_PATH: dbPath }, ['list'])).toBe('zhen.admin\t李主任\tadmin\tactive');
  });
});

describe('what the staff tool refuses', () => {
  // Three states to start from: a database with its administrator, one with tables only, and no
  // file at all. `void` drops the tool's output so that the helper resolves to nothing.
  const withAdmin = async (dbPath: string) => void (await staffCli({ DB_PATH: dbPath }, ['init']));
  const migrated = async (dbPath: string) => migratedDb(dbPath);
  const nothing = async () => undefined;
  // The columns are the title, the preparation, the arguments, settings added to DB_PATH, the
  // expected message, and whether the database file is there afterwards.
  it.each([
    ['a second init once an administrator exists', withAdmin, ['init'], {}, /has an administrator already/, true],
    ['init with a shop', migrated, ['init', '--shop', '1'], {}, /leave out --role and --shop/, true],
    ['a command on a DB_PATH that does not exist', nothing, ['list'], {}, /^DB_PATH .*verdalune\.db does not exist/, false],
    [
      'adding an account on a DB_PATH that does not exist',
      nothing,
      ['add', '--username', 'li', '--name', '李', '--role', 'admin'],
      {},
      /does not exist/,
      false,
    ],
    ['a bad setting', migrated, ['list'], { PORT: 'eighty' }, /^PORT must be a whole number/, true],
    [
      'a shop account for a shop that does not exist',
      migrated,
      ['add', '--username', 'lisi', '--name', '李', '--role', 'shop', '--shop', '1'],
      {},
      /店铺不存在/,
      true,
    ],
  ])('%s', async (_name, prepare, argv, env, message, dbThere) => {
    const { dir, dbPath } = emptyFolder();
    await prepare(dbPath);
    // Opening a path with better-sqlite3 creates the file, so its existence is tested first;
    // otherwise the check itself would make the database that the tool must not make.
    const before = fs.existsSync(dbPath) ? new Database(dbPath).prepare('SELECT COUNT(*) FROM staff').pluck().get() : null;
    await expect(staffCli({ DB_PATH: dbPath, ...env }, argv)).rejects.toThrow(message);
    expect(fs.existsSync(dbPath)).toBe(dbThere);
    // Where no database may appear, not even the `data` folder may be left behind. Otherwise the
    // number of accounts must be what it was before the refusal.
    if (!dbThere) expect(fs.readdirSync(dir)).toEqual([]);
    else expect(new Database(dbPath).prepare('SELECT COUNT(*) FROM staff').pluck().get()).toBe(before);
  });

  it.each([
    ['a bad setting', ['list'], { PORT: 'eighty' }, /^npm run staff: PORT must be a whole number from 0 to 65535, not "eighty"$/],
    ['a database file that does not exist', ['list'], {}, /^npm run staff: DB_PATH .* does not exist: set DB_PATH/],
  ])('prints one line for %s, no stack trace, and fails', (_name, argv, env, line) => {
    const { dbPath } = emptyFolder();
    // The same Node binary runs the TypeScript source through tsx. The environment is built from
    // PATH, DB_PATH and the case's own settings, so variables of the shell that runs the tests,
    // such as PORT, do not reach the tool.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'cli', 'staff.ts'), ...argv], {
      cwd: root,
      env: { PATH: process.env.PATH ?? '', DB_PATH: dbPath, ...env },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    // trimEnd drops the final newline, and the split must then give exactly one element; a stack
    // trace would add more and fail the comparison.
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
  });
});

describe('npm run backup -- FILE', () => {
  it('copies the running service’s database; the restored copy holds the orders placed before it and none after', async () => {
    const { dir, dbPath } = emptyFolder();
    const app = await buildApp(testConfig({ dbPath }));
    try {
      // This is the service's own open connection, so the backup below is taken while the database
      // is in use.
      const db = app.services.db;
      const { id: shopId } = db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').get() as { id: number };
      const goodsId = db.prepare('SELECT id FROM goods WHERE shop_id = ? ORDER BY id LIMIT 1').pluck().get(shopId) as number;
      const member = newMember(db);
      const before = insertOrder(db, member.id, shopId, [{ goodsId, price: 1280, num: 2 }], 'paid');
      const copy = path.join(dir, 'copy.db');
      expect(await runBackupCommand({ DB_PATH: dbPath }, [copy])).toBe(`Copied ${dbPath} to ${copy}.`);
      const after = insertOrder(db, member.id, shopId, [{ goodsId, price: 100, num: 1 }], 'paid');

      // restore: the copy becomes the database of a new service, which the member reads their orders from
      const restoredPath = path.join(dir, 'restored', 'verdalune.db');
      // The database is copied in before the second app is built, so that app opens the backup's
      // contents.
      fs.mkdirSync(path.dirname(restoredPath));
      fs.copyFileSync(copy, restoredPath);
      const restored = await buildApp(testConfig({ dbPath: restoredPath }));
      try {
        const list = await call<Array<{ id: number; order_amount: string }>>(
          restored,
          PATHS.getOrderListApi,
          { type: '', page: 1, rows: 10 },
          member.token,
        );
        // Two pieces at 1280 fen are 2560 fen, listed as '25.60'. The later order of 100 fen must
        // be absent, as it was inserted after the copy.
        expect(list.data.map((order) => [order.id, order.order_amount])).toEqual([[before, '25.60']]);
        expect(after).toBeGreaterThan(before);
      } finally {
        await restored.close();
      }
    } finally {
      await app.close();
    }
  });

  // The arguments are functions because the paths are known only once the case has made its
  // folder.
  it.each([
    ['no file named', (_dir: string) => [], /^Usage: npm run backup -- FILE/],
    ['a file that exists, such as the database itself', (_dir: string, dbPath: string) => [dbPath], /exists already: name a new file/],
    ['a folder that does not exist', (dir: string) => [path.join(dir, 'nowhere', 'copy.db')], /the folder .*nowhere does not exist/],
  ])('refuses %s and writes nothing', async (_name, args, message) => {
    const { dir, dbPath } = emptyFolder();
    migratedDb(dbPath);
    // The whole file is kept as bytes, so a change anywhere in it would show, not just a changed
    // row.
    const before = fs.readFileSync(dbPath);
    await expect(runBackupCommand({ DB_PATH: dbPath }, args(dir, dbPath))).rejects.toThrow(message);
    expect(fs.readFileSync(dbPath).equals(before)).toBe(true);
    // `data` is the only entry allowed, which rules out a half-written copy or a newly made target
    // folder.
    expect(fs.readdirSync(dir)).toEqual(['data']);
  });

  it('refuses a DB_PATH that does not exist, making none', async () => {
    const { dir, dbPath } = emptyFolder();
    await expect(runBackupCommand({ DB_PATH: dbPath }, [path.join(dir, 'copy.db')])).rejects.toThrow(/DB_PATH .* does not exist/);
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});
