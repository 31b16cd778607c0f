/** The answer every call gets: 1 success, 0 refused with a message for the user, 401 login missing or expired. */
export interface Envelope<T = unknown> {
  code: 0 | 1 | 401;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 1, msg, data };
}

export function refused(msg: string, data: unknown = null): Envelope {
  return { code: 0, msg, data };
}

/** Thrown by handlers to refuse a call with a message the user reads. */
export class Refusal extends Error {
  constructor(message: string, readonly data: unknown = null) {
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

/** Yuan (number or text) to integer fen, exact for two decimals. */
export function fen(yuanValue: number | string): number {
  return Math.round(Number(yuanValue) * 100);
}
