import fp from 'fastify-plugin';
import type { GetUserInfoResult } from '@verdalune/protocol';
import { requireUser, userRecord } from '../account/users.ts';
import type { Db } from '../kernel/database.ts';

/** Fields of the user-info answer (order and coupon counts) a domain contributes. */
export type UserInfoPart = (db: Db, userId: number) => Partial<GetUserInfoResult>;

/** The user-info answer: the member record, with the counts the domains' parts fill in. */
export class UserInfo {
  readonly #parts: UserInfoPart[] = [];

  addPart(part: UserInfoPart): void {
    this.#parts.push(part);
  }

  of(db: Db, userId: number): GetUserInfoResult {
    const info: GetUserInfoResult = {
      userInfo: userRecord(requireUser(db, userId)),
      coupon_count: 0,
      wait_pay: 0,
      wait_send: 0,
      wait_receive: 0,
    };
    for (const part of this.#parts) Object.assign(info, part(db, userId));
    return info;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    userInfo: UserInfo;
  }
}

export const userInfoPlugin = fp(
  async (app) => {
    app.decorate('userInfo', new UserInfo());
  },
  { name: 'user-info' },
);
