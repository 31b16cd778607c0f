// npm run staff -- <command>: manages the accounts of shop staff and township administrators.
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { openDb } from '../db/index.ts';
import type { Db } from '../kernel/database.ts';
import { recordAudit } from '../console/audit.ts';
import { PASSWORD_COST } from '../console/passwords.ts';
import { createStaff, endAllSessions, findStaffByName, resetPassword, setStaffStatus, type StaffRole } from '../console/staff.ts';
import { nowSeconds } from '../kernel/clock.ts';
import { writingPlace } from '../startup.ts';
import { isMainModule, runCli } from './run.ts';

/**
 * The text must keep starting with "Usage:", since `runCli` prints a message in full only then and
 * cuts any other to its first line.
 */
export const USAGE = `Usage: npm run staff -- <command>
  init [--username NAME] [--name 姓名]                         the township's first administrator (first run; makes the database)
  add --username NAME --name 姓名 --role shop --shop SHOP_ID   account of one shop's staff
  add --username NAME --name 姓名 --role admin                 township administrator
  list                                                         accounts and their shops
  reset-password NAME                                          new one-time password, ends its sessions
  disable NAME | enable NAME                                   stops or allows the account's logins
  end-sessions NAME                                            logs the account out everywhere`;

/**
 * Stands as the actor in the audit entries of these commands; its id is null because no staff
 * account is behind it.
 */
const CLI = { id: null, username: 'command line' } as const;

/**
 * Unknown options and options without their value make `parseArgs` throw, as it is strict by
 * default. Every option arrives as text, so numbers such as `--shop` are converted where they are
 * used.
 */
const parseCommand = (argv: string[]) =>
  parseArgs({
    args: argv,
    allowPositionals: true,
    options: { username: { type: 'string' }, name: { type: 'string' }, role: { type: 'string' }, shop: { type: 'string' } },
  });

/** Runs one command against the database; yields what to print. Refusals become errors with their message. */
export async function runStaffCommand(db: Db, argv: string[], passwordCost = PASSWORD_COST): Promise<string> {
  const { values, positionals } = parseCommand(argv);
  const [command, target] = positionals;
  const now = nowSeconds();
  // Looked up only when a command calls it, so `init`, `add` and `list` work without a name. A
  // missing name and an unknown one both end in the same kind of error, before anything is
  // changed.
  const account = () => {
    const row = target ? findStaffByName(db, target) : undefined;
    if (!row) throw new Error(`No account named ${target ?? '(none given)'}`);
    return row;
  };
  switch (command) {
    case 'init': {
      // The name for `init` comes from `--username`; a bare word after the command is refused
      // rather than silently ignored.
      if (target) throw new Error(USAGE);
      if (values.role || values.shop) throw new Error('init makes the administrator: leave out --role and --shop');
      // The status is not looked at, so a disabled administrator also blocks a second `init`.
      if (db.prepare("SELECT 1 FROM staff WHERE role = 'admin'").get()) {
        throw new Error('the township has an administrator already: use add --role admin for another, or reset-password NAME');
      }
      const username = values.username ?? 'admin';
      const input = { username, displayName: values.name ?? '管理员', role: 'admin' as const, shopId: null };
      const { id, password } = await createStaff(db, input, now, passwordCost);
      // The audit entry records the name and role but not the password, which is handed out only
      // in the returned text.
      recordAudit(db, CLI, { action: 'staff_init', subject: 'staff', subjectId: id, shopId: null, after: { username, role: 'admin' } }, '', now);
      return `Created the township's administrator "${username}".\nOne-time password: ${password}\nIt is shown only now: log in at /console/ and replace it.`;
    }
    case 'add': {
      const role = values.role as StaffRole | undefined;
      if (role !== 'shop' && role !== 'admin') throw new Error('--role must be shop or admin');
      if (!values.username || !values.name) throw new Error('--username and --name are required');
      // Without `--shop` this is `Number(undefined)`, which is NaN and fails the integer check
      // below; "3" becomes 3. Administrators carry null.
      const shopId = role === 'shop' ? Number(values.shop) : null;
      if (role === 'shop' && !Number.isInteger(shopId)) throw new Error('--shop SHOP_ID is required for shop staff');
      // Refused rather than dropped, so that nobody believes the new administrator is limited to
      // that shop.
      if (role === 'admin' && values.shop) throw new Error('an administrator belongs to no shop: leave out --shop');
      const { id, password } = await createStaff(db, { username: values.username, displayName: values.name, role, shopId }, now, passwordCost);
      recordAudit(
        db,
        CLI,
        { action: 'staff_add', subject: 'staff', subjectId: id, shopId, after: { username: values.username, role, shop_id: shopId } },
        '',
        now,
      );
      return `Created ${role === 'admin' ? 'administrator' : `staff of shop ${shopId}`} "${values.username}".\nOne-time password: ${password}\nIt is shown only now; the first login must replace it.`;
    }
    case 'list': {
      // The LEFT JOIN keeps administrators in the list, whose `shop_id` is null and matches no
      // shop.
      const rows = db
        .prepare(
          'SELECT st.username, st.display_name, st.role, st.shop_id, s.shop_name, st.status FROM staff st LEFT JOIN shops s ON s.id = st.shop_id ORDER BY st.id',
        )
        .all() as Array<{
        username: string;
        display_name: string;
        role: string;
        shop_id: number | null;
        shop_name: string | null;
        status: number;
      }>;
      if (rows.length === 0) return 'No accounts yet.';
      // One account per line with tabs between the fields, for example name, display name, "shop
      // 3" with the shop's name, then "active".
      return rows
        .map(
          (r) =>
            `${r.username}\t${r.display_name}\t${r.role === 'admin' ? 'admin' : `shop ${r.shop_id} ${r.shop_name ?? ''}`}\t${r.status ? 'active' : 'disabled'}`,
        )
        .join('\n');
    }
    case 'reset-password': {
      const row = account();
      const password = await resetPassword(db, row.id, passwordCost);
      recordAudit(db, CLI, { action: 'staff_reset_password', subject: 'staff', subjectId: row.id, shopId: row.shop_id }, '', now);
      return `New one-time password of "${row.username}": ${password}\nIts sessions have ended.`;
    }
    case 'disable':
    case 'enable': {
      // Read before the update, so `row.status` still holds the old value for the audit entry's
      // `before`. Enabling an account that is already active is accepted and recorded with 1 on
      // both sides.
      const row = account();
      setStaffStatus(db, row.id, command === 'enable' ? 1 : 0);
      recordAudit(
        db,
        CLI,
        {
          action: `staff_${command}`,
          subject: 'staff',
          subjectId: row.id,
          shopId: row.shop_id,
          before: { status: row.status },
          after: { status: command === 'enable' ? 1 : 0 },
        },
        '',
        now,
      );
      return `"${row.username}" is ${command === 'enable' ? 'enabled' : 'disabled'}.`;
    }
    case 'end-sessions': {
      const row = account();
      const ended = endAllSessions(db, row.id);
      recordAudit(db, CLI, { action: 'staff_end_sessions', subject: 'staff', subjectId: row.id, shopId: row.shop_id }, '', now);
      return `Ended ${ended} session(s) of "${row.username}".`;
    }
    // Reached by an unknown command and also by none at all, where `command` is undefined.
    default:
      throw new Error(USAGE);
  }
}

/**
 * The command against the database of the settings. Only init may make the database (the first run);
 * any other command refuses a DB_PATH that does not exist, which is a mistyped path far more often
 * than a township without a database.
 */
export async function staffCli(env: NodeJS.ProcessEnv, argv: string[]): Promise<string> {
  const config = loadConfig(env);
  // Parsed here as well as in `runStaffCommand`, because the command must be known before the
  // database is opened: opening is what could create a file at a mistyped path.
  const [command] = parseCommand(argv).positionals;
  if (command === undefined) throw new Error(USAGE);
  // An in-memory database starts empty on each run, so it is refused like a missing file; `init`
  // alone gets past this check.
  if (command !== 'init' && (config.dbPath === ':memory:' || !fs.existsSync(config.dbPath))) {
    throw new Error(`DB_PATH ${config.dbPath} does not exist: set DB_PATH to the database the service uses (npm run staff -- init makes a new one)`);
  }
  const db = writingPlace('DB_PATH', config.dbPath, () => openDb(config.dbPath));
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the database
    // while the command was still using it.
    return await runStaffCommand(db, argv, config.passwordCost);
  } finally {
    db.close();
  }
}

// Runs only when this module is the script node was started with, so importing its functions
// starts no command. `slice(2)` drops the node binary and the script path.
if (isMainModule(import.meta.url)) await runCli('npm run staff', () => staffCli(process.env, process.argv.slice(2)));
