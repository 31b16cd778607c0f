import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { ServerConfig } from './config.ts';

/** A fault that stops the start; its message is one line naming what to fix. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

/** Fails when the port cannot be taken, before anything else is done; the port is free again afterwards. */
export async function assertPortFree(port: number, host: string): Promise<void> {
  if (port === 0) return;
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') reject(new StartupError(`port ${port} is already in use: stop what runs there or set PORT to a free port`));
      else if (error.code === 'EACCES') reject(new StartupError(`port ${port} needs more rights than the service has: set PORT to 1024 or above`));
      else if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND')
        reject(new StartupError(`HOST ${host} is no address of this machine: set HOST (0.0.0.0 for all)`));
      else reject(new StartupError(`port ${port} on ${host} cannot be opened (${error.code ?? error.message}): set PORT or HOST`));
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** The file's stat, or null when it or a folder on its way is missing (or a file stands on its way). */
function statOrNone(file: string): fs.Stats | null {
  try {
    return fs.statSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw error;
  }
}

/** The nearest folder that exists on the way to `target`, or a StartupError when a file stands in the way. */
function existingAncestor(target: string, setting: string): string {
  let current = path.resolve(target);
  for (;;) {
    const stat = statOrNone(current);
    if (stat) {
      if (!stat.isDirectory())
        throw new StartupError(`${setting}: ${current} is a file, so the folder ${target} cannot be made: set ${setting} to another place`);
      return current;
    }
    const parent = path.dirname(current);
    if (parent === current) return current;
    current = parent;
  }
}

function assertWritableFolder(folder: string, setting: string, what: string): void {
  const existing = existingAncestor(folder, setting);
  try {
    fs.accessSync(existing, fs.constants.W_OK | fs.constants.X_OK);
  } catch {
    throw new StartupError(
      `${setting}: the service may not write in ${existing}, so ${what} cannot be kept there: give it write access or set ${setting}`,
    );
  }
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0');

/** Checks the database file (or the folder it will be made in) without writing anything. */
function assertDatabaseUsable(dbPath: string): void {
  if (dbPath === ':memory:') return;
  const stat = statOrNone(dbPath);
  if (!stat) {
    assertWritableFolder(path.dirname(dbPath), 'DB_PATH', 'the database');
    return;
  }
  if (!stat.isFile()) throw new StartupError(`DB_PATH ${dbPath} is a folder, not a database file: set DB_PATH to a file`);
  try {
    fs.accessSync(dbPath, fs.constants.R_OK | fs.constants.W_OK);
    fs.accessSync(path.dirname(dbPath), fs.constants.W_OK);
  } catch {
    throw new StartupError(`DB_PATH ${dbPath} cannot be written (its file or folder is read-only): give the service write access or set DB_PATH`);
  }
  if (stat.size === 0) return;
  const head = Buffer.alloc(SQLITE_HEADER.length);
  const fd = fs.openSync(dbPath, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (!head.equals(SQLITE_HEADER)) {
    throw new StartupError(
      `DB_PATH ${dbPath} is no SQLite database (damaged or another file): restore it from a backup or set DB_PATH to a new file`,
    );
  }
}

/** Every check of the settings' places that can be made without writing; throws the first fault. */
export function assertPlacesUsable(config: ServerConfig): void {
  if (config.appDir && config.appDirRequired && !fs.existsSync(path.join(config.appDir, 'index.html'))) {
    throw new StartupError(`APP_DIR ${config.appDir} holds no built app (index.html): run npm run build, or set APP_DIR= to serve none`);
  }
  assertWritableFolder(config.uploadDir, 'UPLOAD_DIR', 'uploaded pictures');
  assertDatabaseUsable(config.dbPath);
}

/** The one line a failed start prints: what to fix, without a stack trace. */
export function startupFailureLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `Verdalune cannot start: ${message.split('\n')[0]}`;
}

/** Runs a step that writes one of the settings' places, turning its failure into a line naming the setting. */
export function writingPlace<T>(setting: string, place: string, step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof StartupError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') {
      throw new StartupError(`${setting} ${place} is a damaged database: restore it from a backup or set ${setting} to a new file`);
    }
    const cause = code ?? (error instanceof Error ? error.message.split('\n')[0] : String(error));
    throw new StartupError(`${setting} ${place} cannot be written (${cause}): give the service write access there or set ${setting}`);
  }
}
