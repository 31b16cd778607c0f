// Installs the workspace's packages when they are missing or older than the lock file.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The path starts from this module's own URL and goes up two folders, so it holds whatever folder
 * the command was started in.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  // A command that could not be started has an error and no exit status, so it is thrown and not
  // returned.
  if (result.error) throw result.error;
  // The status is null when a signal ended the command; 1 makes callers see that as a failure.
  return result.status ?? 1;
}

export function ensureDependencies() {
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  // npm rewrites this marker when it installs, so a lock file with a later time means the packages
  // are behind it. Without a lock file the marker alone is enough.
  const fresh = fs.existsSync(installed) && (!fs.existsSync(lock) || fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs);
  if (fresh) return;
  console.log('Installing packages (npm ci)...');
  const status = fs.existsSync(lock) ? run('npm', ['ci', '--no-audit', '--no-fund']) : run('npm', ['install', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('Could not install the packages: npm exited with ' + status + '. Check the network access to the npm registry.');
    process.exit(status);
  }
}

function newestMtime(entry) {
  // A missing source counts as time 0, so it can never be what triggers a build.
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // The folder's own time counts too: deleting a file changes it, though no remaining file is
  // newer.
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules' || name === 'dist') continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

function ensureBuilt(workspace, what, sources, force) {
  const built = path.join(root, workspace, 'dist', 'index.html');
  const paths = sources.map((p) => path.join(root, p));
  // The time of dist/index.html stands for the whole build and is compared with the single newest
  // source.
  const upToDate = fs.existsSync(built) && fs.statSync(built).mtimeMs >= Math.max(...paths.map(newestMtime));
  if (upToDate && !force) return;
  console.log(`Building ${what}...`);
  const status = run('npm', ['run', 'build', '-w', workspace]);
  if (status !== 0) {
    console.error(`${what[0].toUpperCase()}${what.slice(1)} did not build (vite exited with ${status}).`);
    process.exit(status);
  }
}

/** Builds the app unless app/dist is newer than everything it is built from. */
export function ensureAppBuilt({ force = false } = {}) {
  ensureBuilt('app', 'the app', ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/build', 'protocol/src'], force);
}

/** Builds the staff console and the rider page unless console/dist is newer than their sources. */
export function ensureConsoleBuilt({ force = false } = {}) {
  ensureBuilt(
    'console',
    'the staff console',
    ['console/src', 'console/index.html', 'console/rider.html', 'console/vite.config.ts', 'app/build/precompress.ts', 'protocol/src'],
    force,
  );
}
