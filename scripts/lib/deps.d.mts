import type { SpawnSyncOptions } from 'node:child_process';

/** The repository's root folder. */
export const root: string;
/** Runs a command in the root, its output shown; yields its exit status. */
export function run(command: string, args: string[], options?: SpawnSyncOptions): number;
/** Installs the workspaces' packages when they are missing or older than the lock file; exits when it cannot. */
export function ensureDependencies(): void;
/** Builds the app unless app/dist is newer than its sources (or `force`); exits when the build fails. */
export function ensureAppBuilt(options?: { force?: boolean }): void;
