import { pathToFileURL } from 'node:url';

/** Whether the module of `moduleUrl` is the script node was started with. */
export const isMainModule = (moduleUrl: string): boolean => Boolean(process.argv[1]) && moduleUrl === pathToFileURL(process.argv[1]!).href;

/**
 * Runs a command-line tool's work and prints its result; a failure (a bad setting, a refusal, a
 * file that is not there) prints one line naming it, never a stack trace, and exits with 1.
 */
export async function runCli(tool: string, work: () => Promise<string>): Promise<void> {
  try {
    console.log(await work());
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // the usage text is several lines on purpose; any other message is kept to its first line
    console.error(message.startsWith('Usage:') ? message : `${tool}: ${message.split('\n')[0]}`);
    process.exitCode = 1;
  }
}
