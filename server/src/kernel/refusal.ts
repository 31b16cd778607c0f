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
