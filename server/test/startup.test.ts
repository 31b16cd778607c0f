/*
 * Runs the service as a child process with a chosen set of settings and judges it from outside:
 * exit code, the text on both output streams, replies over HTTP, and what is left on disk. Failing
 * starts go through one shared check and are then compared with the state of a fresh temporary
 * folder. Working starts are recognised by the start line, questioned on the port it names, then
 * stopped with SIGTERM. The database file is opened only after the child has exited.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { CALLS, PATHS } from '@verdalune/protocol';
import { staffCli } from '../src/cli/staff.ts';

// Each case starts a service process; on a loaded machine that takes seconds.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Two levels above this test folder. The child's working directory, the entry point, the
 * migrations and the build script are all found from here, so the tests do not depend on where the
 * runner was started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Filled by tempDir and emptied from disk once at the end, so a folder stays available for the
 * whole run of the file, even with concurrent cases.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalune-startup-'));
  dirs.push(dir);
  return dir;
}

/**
 * Node arguments that run the TypeScript entry directly: the tsx hook has to be loaded before
 * main.ts. The build test passes a single path to a .js file in place of this list.
 */
const SOURCES = ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')];

/**
 * What a finished child leaves behind. Node reports a null code when a signal ended the process,
 * so the exit code is compared only for starts that fail by themselves.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Starts the service as `npm start` does, with only the given settings; a start that works is stopped
 * after its start line (and `whileRunning`).
 */
function startService(env: Record<string, string>, whileRunning?: (port: number) => Promise<void>, entry = SOURCES): Promise<Run> {
  // Resolves when the child exits, whether it failed or was stopped, so a failing start is a
  // normal result here. The promise rejects only on the child's error event, such as when the
  // process cannot be spawned.
  return new Promise((resolve, reject) => {
    // The environment is built from scratch and only PATH is inherited, so a developer's own
    // settings cannot change a result. The defaults stand before the spread so that a case can
    // replace them, as the LOG_LEVEL and APP_DIR cases do.
    const child = spawn(process.execPath, entry, {
      cwd: root,
      env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', APP_DIR: '', LOG_LEVEL: 'warn', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const running = /running at http:\/\/[^:]+:(\d+)/.exec(stdout);
      // Without a callback the stop follows at once; with one, SIGTERM waits until it has settled.
      // It is sent even if the callback fails, so the child does not outlive the test.
      if (running) void (whileRunning?.(Number(running[1])) ?? Promise.resolve()).finally(() => child.kill('SIGTERM'));
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** A place for the database and the uploads that the run must not create when it fails. */
function places() {
  // Only the outer folder exists at this point; data and uploads do not. An outer folder that is
  // still empty after a failed start therefore proves that neither was made. Port 0 lets the
  // system pick a free port, so parallel children do not collide.
  const dir = tempDir();
  return { dir, env: { DB_PATH: path.join(dir, 'data', 'shop.db'), UPLOAD_DIR: path.join(dir, 'uploads'), PORT: '0' } };
}

/**
 * Asserts a controlled refusal: exit code 1, no start line, and exactly one line on stderr. A
 * stack trace would span several lines and fail the length check.
 */
function expectOneLineFailure(run: Run, names: RegExp) {
  expect(run.code).toBe(1);
  expect(run.stdout).not.toMatch(/running at/);
  const lines = run.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Verdalune cannot start: /);
  expect(lines[0]).toMatch(names);
}

describe('start-up faults end with one line naming what to fix, and write nothing', () => {
  // These cases may run at the same time because each has its own folder and its own child
  // process.
  it.concurrent.each([
    ['an SMS code of 5 digits', { DEMO: '1', SMS_FIXED_CODE: '12345' }, /SMS_FIXED_CODE must be exactly 4 digits/],
    ['an SMS code of letters', { DEMO: '1', SMS_FIXED_CODE: 'abcd' }, /SMS_FIXED_CODE/],
    ['a fixed SMS code outside demo mode', { SMS_FIXED_CODE: '1234' }, /SMS_FIXED_CODE is for demo mode only/],
    ['a port that is no number', { PORT: 'eighty' }, /PORT must be a whole number/],
    ['a demo flag that is neither 1 nor 0', { DEMO: 'yes' }, /DEMO must be 1/],
    ['a log level nobody knows', { LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    ['a proxy that is no address', { TRUST_PROXY: 'the-proxy' }, /TRUST_PROXY/],
    ['a CORS entry that is no origin', { CORS_ORIGINS: '*' }, /CORS_ORIGINS/],
    ['a CORS origin with a path', { CORS_ORIGINS: 'https://shop.example.com/app' }, /CORS_ORIGINS/],
    ['an app folder that is missing', { APP_DIR: '/nonexistent/app/dist' }, /APP_DIR \/nonexistent\/app\/dist holds no built app/],
  ])('%s', async (_name, settings, names) => {
    const { dir, env } = places();
    // The case's settings are spread last so that they win over those from places, for example
    // PORT 'eighty' over '0'.
    expectOneLineFailure(await startService({ ...env, ...settings }), names);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('with the port taken, before any database is made', async () => {
    const taken = net.createServer();
    // The test itself holds a port the system chose and releases it only after the child has
    // exited, so the conflict is certain and no fixed port number is needed.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    const { dir, env } = places();
    const run = await startService({ ...env, PORT: String(port) });
    taken.close();
    expectOneLineFailure(run, new RegExp(`port ${port} is already in use.*set PORT`));
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('with a database file that is no database, which stays as it was', async () => {
    const { dir, env } = places();
    // The folder must exist before the file can be put in it, so this case looks inside data
    // instead of expecting an empty outer folder.
    fs.mkdirSync(path.join(dir, 'data'));
    fs.writeFileSync(env.DB_PATH, 'this is a shopping list, not a database\n');
    expectOneLineFailure(await startService(env), /DB_PATH .*shop\.db is no SQLite database.*restore it/);
    expect(fs.readFileSync(env.DB_PATH, 'utf8')).toBe('this is a shopping list, not a database\n');
    // Also rules out side files such as a journal next to the untouched file.
    expect(fs.readdirSync(path.join(dir, 'data'))).toEqual(['shop.db']);
    expect(fs.existsSync(env.UPLOAD_DIR)).toBe(false);
  });

  // Each place function first creates the obstacle, where one is needed, and then returns the
  // database path through a comma expression.
  it.each([
    [
      'a file stands where its folder would be',
      (dir: string) => (fs.writeFileSync(path.join(dir, 'data'), ''), path.join(dir, 'data', 'shop.db')),
      /DB_PATH: .*data is a file/,
    ],
    ['it is a folder', (dir: string) => (fs.mkdirSync(path.join(dir, 'data')), path.join(dir, 'data')), /DB_PATH .*data is a folder/],
    ['its place cannot be written', () => '/sys/verdalune-test.db', /DB_PATH.* \/sys.*(cannot be written|may not write)/],
  ])('with a database that cannot be made because %s', async (_name, place, names) => {
    const { dir, env } = places();
    const dbPath = place(dir);
    // Read after place has run, since that may have put a file or folder named data there. The
    // comparison then covers only what the service did.
    const before = fs.readdirSync(dir);
    expectOneLineFailure(await startService({ ...env, DB_PATH: dbPath }), names);
    expect(fs.readdirSync(dir)).toEqual(before);
  });
});

describe('the start line', () => {
  it.each([
    ['says demo mode is on with DEMO=1', { DEMO: '1' }, /\(demo mode \(DEMO=1\): SMS codes in this log/],
    ['says demo mode is off without it, with no provider plugged in', {}, /\(demo mode off; providers: sms none, payment none, wechat none\)/],
    ['names the demo providers in demo mode', { DEMO: '1' }, /; providers: sms demo, payment demo, wechat demo\)/],
    ['names the public address when one is set', { PUBLIC_URL: 'https://shop.example.com' }, /; public address https:\/\/shop\.example\.com\)/],
    [
      'names the providers the settings choose',
      {
        SMS_PROVIDER: 'aliyun',
        SMS_SIGN_NAME: '绿月乡',
        SMS_TEMPLATE_ID: 'SMS_1',
        ALIYUN_SMS_ACCESS_KEY_ID: 'id',
        ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
        WECHAT_APP_ID: 'wx1',
        WECHAT_APP_SECRET: 'secret',
        PUBLIC_URL: 'https://shop.example.com',
      },
      /; providers: sms aliyun, payment none, wechat wechat-oauth; public address https:\/\/shop\.example\.com\)/,
    ],
  ])('%s', async (_name, settings, line) => {
    // The log level is warn here, yet the start line is still expected on stdout, while stderr has
    // to stay empty.
    const { env } = places();
    const run = await startService({ ...env, ...settings });
    expect(run.stdout).toMatch(line);
    expect(run.stderr).toBe('');
  });
});

describe('a production start (no DEMO) on an empty folder', () => {
  /** What a resident's first look asks, and what the database holds afterwards. */
  async function firstLook(entry: string[]) {
    // Takes the entry point as an argument so that the sources and the built JavaScript go through
    // the same requests and the same table counts.
    const { dir, env } = places();
    const seen: { shops?: unknown; goods?: unknown; config?: unknown } = {};
    const ask = async (port: number, url: string, body: object) =>
      (
        await fetch(`http://127.0.0.1:${port}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      ).json();
    const run = await startService(
      env,
      async (port) => {
        seen.shops = await ask(port, PATHS.getStoreListApi, {});
        seen.goods = await ask(port, PATHS.getGoodsListApi, { shop_id: 1, page: 1, rows: 20 });
        seen.config = await ask(port, PATHS.getCommonConfigApi, {});
      },
      entry,
    );
    // Opened once the child is gone. Read-only mode cannot create a missing file, so a service
    // that made no database fails here instead of being counted as empty.
    const db = new Database(env.DB_PATH, { readonly: true });
    try {
      // A table name cannot be a bound parameter in SQL, so it is put into the text; the names
      // come from the fixed list below. pluck returns the bare number instead of a row object.
      const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
      const held = Object.fromEntries(['shops', 'goods', 'users', 'staff', 'orders', 'villages'].map((table) => [table, count(table)]));
      const migrated = db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
      return { run, seen, held, migrated, dir };
    } finally {
      db.close();
    }
  }

  // The names recorded in schema_migrations are compared with the files on disk, so a new
  // migration needs no change here. Both lists are sorted by name.
  const migrations = fs
    .readdirSync(path.join(root, 'server', 'src', 'db', 'migrations'))
    .filter((name) => name.endsWith('.sql'))
    .sort();
  const empty = { shops: 0, goods: 0, users: 0, staff: 0, orders: 0, villages: 0 };

  it('makes and migrates the database, seeds nothing, and shows no shops', async () => {
    const { run, seen, held, migrated } = await firstLook(SOURCES);
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/\(demo mode off; providers: sms none, payment none, wechat none\)/);
    expect(seen.shops).toMatchObject({ code: 1, data: [] });
    // An empty township gives an empty shop list with code 1, but asking for the goods of shop 1,
    // which does not exist, is answered with code 0.
    expect(seen.goods).toMatchObject({ code: 0, msg: '门店不存在' });
    // the app reads this at every start: a township that has set nothing yet still answers in full
    expect(CALLS.getCommonConfigApi.result.safeParse((seen.config as { data: unknown }).data).success).toBe(true);
    expect(held).toEqual(empty);
    expect(migrated).toEqual(migrations);
  });

  it('refuses demo mode over the database of that township, which keeps no demo data', async () => {
    const { env } = places();
    // Runs the staff command inside the test process to set up a township that is not the demo
    // one, before the service is started on the same file.
    await staffCli({ DB_PATH: env.DB_PATH }, ['init']);
    expectOneLineFailure(await startService({ ...env, DEMO: '1' }), /DB_PATH .* holds a township that is not the demo one/);
    const db = new Database(env.DB_PATH, { readonly: true });
    // One sum for both tables: 0 shows that the refused start added neither demo shops nor demo
    // goods.
    expect(db.prepare('SELECT (SELECT COUNT(*) FROM shops) + (SELECT COUNT(*) FROM goods)').pluck().get()).toBe(0);
    db.close();
  });

  it('runs from the built JavaScript with plain node, finding its migrations', async () => {
    // Builds first, since the next step runs the output. The build's stderr is passed as the
    // assertion message, so a broken build explains itself in the test report.
    const built = spawnSync(process.execPath, [path.join(root, 'server', 'build.mjs')], { cwd: root, encoding: 'utf8' });
    expect(built.status, built.stderr).toBe(0);
    const { run, seen, held, migrated } = await firstLook([path.join(root, 'server', 'dist', 'main.js')]);
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/running at .*\(demo mode off; providers: sms none, payment none, wechat none\)/);
    expect(seen.shops).toMatchObject({ code: 1, data: [] });
    expect(held).toEqual(empty);
    expect(migrated).toEqual(migrations);
  });
});
