import type { Envelope } from '@verdalune/protocol';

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

/** Integer fen to the yuan text with two decimals the app shows. */
export function yuan(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2);
}

/** Yuan (number or text) to integer fen, read digit by digit so that 1.005 is 101 and 0.1 + 0.2 is 30. */
export function fen(yuanValue: number | string): number {
  const value = Number(yuanValue);
  if (!Number.isFinite(value)) return NaN;
  // 12 significant digits drop binary noise such as 0.30000000000000004.
  const text = typeof yuanValue === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(yuanValue) ? yuanValue.trim() : String(Number(value.toPrecision(12)));
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) return Math.round(value * 100);
  const [, sign, whole, decimals = ''] = match;
  const digits = (decimals + '000').slice(0, 3);
  const cents = Number(whole) * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  return sign ? -cents : cents;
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
