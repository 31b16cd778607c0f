/*
 * Checks password hashing and one-time passwords with real hashes, without mocks.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, oneTimePassword, PASSWORD_COST, verifyPassword } from './passwords.ts';

describe('staff passwords', () => {
  it('hash at the production cost by default, salted, and check only the right password', async () => {
    // The same password is hashed twice: only a differing salt can make the results differ.
    const [first, second] = await Promise.all([hashPassword('green-tea-2024'), hashPassword('green-tea-2024')]);
    expect(first.startsWith(`scrypt$${2 ** PASSWORD_COST}$8$1$`)).toBe(true);
    expect(first).not.toBe(second);
    expect(await verifyPassword('green-tea-2024', first)).toBe(true);
    expect(await verifyPassword('green-tea-2025', first)).toBe(false);
  });

  // The stored text comes from a function so that hashing runs inside the test. The cost 10 case
  // passes only if verification takes the cost from the stored text, not from the default.
  it.each([
    ['a hash of another cost', async () => hashPassword('pw', 10), true],
    ['an empty stored text', async () => '', false],
    ['another kind of hash', async () => 'bcrypt$2b$10$abc', false],
  ])('checks against %s', async (_name, stored, expected) => {
    expect(await verifyPassword('pw', await stored())).toBe(expected);
  });

  it('hands out one-time passwords with letters and digits, none alike', () => {
    const passwords = Array.from({ length: 50 }, () => oneTimePassword());
    expect(new Set(passwords).size).toBe(50);
    // The lookaheads demand a letter and a digit; 0 and 1 are excluded.
    for (const password of passwords) expect(password).toMatch(/^(?=.*[A-Za-z])(?=.*\d)[A-Za-z2-9]{14}$/);
  });
});
