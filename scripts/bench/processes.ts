// Child processes of the benchmark: the service, the bare yardstick, and the memory they hold.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Started {
  child: ChildProcess;
  port: number;
}

/** Starts `node args` in environment `env`, resolving with the port once stdout matches `ready` (its first group is the port). */
export function startProcess(args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<Started> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = ready.exec(seen);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`process exited with ${code} before it was ready: ${seen}`)));
  });
}

/** The shop service over `dbPath` the way production runs it (its own log level), in demo mode for the demo logins. */
export function startService(dir: string, dbPath: string): Promise<Started> {
  // the service's own default log level, not one the caller's shell may have set
  const { LOG_LEVEL: _shellLevel, ...inherited } = process.env;
  const env: NodeJS.ProcessEnv = {
    ...inherited,
    PORT: '0',
    HOST: '127.0.0.1',
    DB_PATH: dbPath,
    UPLOAD_DIR: path.join(dir, 'uploads'),
    NODE_ENV: 'production',
    DEMO: '1',
    BACK_OFFICE_STEP_MS: '600000',
  };
  return startProcess(['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], env, /running at http:\/\/[^:]+:(\d+)/);
}

function statusField(pid: number, field: string): number | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}

/** Resident memory of a process (Linux /proc), sampled while a load runs. */
export class MemoryWatch {
  private peak = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly pid: number) {}

  now(): number | null {
    return statusField(this.pid, 'VmRSS');
  }

  /** Starts sampling; the kernel's high-water mark starts again too, so that the service's start (seeding, loading its code) is not counted. */
  start(): void {
    try {
      fs.writeFileSync(`/proc/${this.pid}/clear_refs`, '5');
    } catch {
      // not Linux, or not allowed: the mark then counts from the process's start
    }
    this.peak = 0;
    this.timer = setInterval(() => {
      this.peak = Math.max(this.peak, this.now() ?? 0);
    }, 100);
  }

  /** Highest sample since start, or the kernel's high-water mark (since start) when that is higher. */
  stop(): number | null {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const hwm = statusField(this.pid, 'VmHWM');
    const peak = Math.max(this.peak, hwm ?? 0);
    return peak || null;
  }
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number | null) => (bytes === null ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(0)} MB`);
