import type { FastifyInstance } from 'fastify';

export interface RepeatedWork {
  /** Named in the log when a run fails. */
  name: string;
  everyMs: number;
  /** Also runs once as soon as the instance is ready. */
  atStart?: boolean;
  work: () => void | Promise<void>;
}

/**
 * Runs `work` every `everyMs` while the instance is up: it starts once the instance is ready (so
 * registering plugins starts nothing), a run still going is never overlapped, a failing run is
 * logged, and the instance's close stops it and waits for a run in progress.
 */
export function repeatWhileUp(app: FastifyInstance, { name, everyMs, atStart = false, work }: RepeatedWork): void {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  const run = () => {
    if (running) return;
    running = (async () => work())()
      .catch((error: unknown) => app.log.error({ err: error }, `${name} failed`))
      .finally(() => {
        running = null;
      });
  };
  app.addHook('onReady', async () => {
    timer = setInterval(run, everyMs);
    timer.unref();
    if (atStart) run();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    timer = null;
    await running;
  });
}
