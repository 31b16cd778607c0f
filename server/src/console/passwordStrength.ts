import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';
import { Refusal } from '../kernel/refusal.ts';

/** zxcvbn's score from 0 to 4; 3 is about 10^8 guesses, out of reach of guessing online and slow offline against scrypt. */
export const PASSWORD_MIN_SCORE = 3;

let checker: ZxcvbnFactory | undefined;

/** Refuses a password found in common-password lists, or made of keyboard rows, repeats, dates or the account's own names. */
export function assertStrongPassword(password: string, accountWords: string[]): void {
  checker ??= new ZxcvbnFactory({ dictionary, graphs: adjacencyGraphs });
  if (checker.check(password, accountWords).score < PASSWORD_MIN_SCORE) throw new Refusal('新密码太常见或容易被猜到，请换一个');
}
