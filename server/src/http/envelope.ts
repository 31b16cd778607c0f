import { fenToYuan, parseFen, type Envelope } from '@verdalune/protocol';

export type { Envelope };

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 1, msg, data };
}

export function refused(msg: string, data: unknown = null): Envelope {
  return { code: 0, msg, data };
}

/** Thrown by handlers to refuse a call with a message the user reads. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Thrown when the call needs a login the request does not carry. */
export class LoginRequired extends Error {
  constructor() {
    super('请先登录');
    this.name = 'LoginRequired';
  }
}

/** Integer fen to the yuan text with two decimals the app shows, by the shared money rule. */
export const yuan = (fen: number): string => fenToYuan(fen);

/** Yuan (number or text) to integer fen by the shared money rule; NaN for an amount that is no number. */
export const fen = (yuanValue: number | string): number => parseFen(yuanValue) ?? NaN;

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
