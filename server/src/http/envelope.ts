import type { Envelope } from '@verdalune/protocol';

export type { Envelope };

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 1, msg, data };
}

export function refused(msg: string, data: unknown = null): Envelope {
  return { code: 0, msg, data };
}

/** A handler's result with its own success message, for calls whose screens show it. */
export class WithMessage<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export function withMessage<T>(data: T, msg: string): WithMessage<T> {
  return new WithMessage(data, msg);
}

/** The success envelope of whatever a handler returned. */
export function answerOf(result: unknown): Envelope {
  return result instanceof WithMessage ? ok(result.data ?? null, result.msg) : ok(result ?? null);
}
