import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;

/** log2 of scrypt's N for new hashes: 15 is about 32 MB and tens of milliseconds per try. */
export const PASSWORD_COST = 15;
const KEY_LENGTH = 32;
const maxmem = (params: { N: number; r: number }) => 128 * params.N * params.r * 2;

/** "scrypt$N$r$p$salt$key", salt and key in base64; a hash keeps its own cost, so it can be raised later. */
export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const params = { N: 2 ** cost, r: 8, p: 1 };
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { ...params, maxmem: maxmem(params) });
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, saltText, keyText] = stored.split('$');
  if (kind !== 'scrypt' || !saltText || !keyText) return false;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  const expected = Buffer.from(keyText, 'base64');
  const key = await scrypt(password.normalize('NFKC'), Buffer.from(saltText, 'base64'), expected.length, { ...params, maxmem: maxmem(params) });
  return crypto.timingSafeEqual(key, expected);
}

/** A hash no password matches, checked for unknown names so that they take as long as known ones. */
const decoys = new Map<number, Promise<string>>();
export function decoyHash(cost = PASSWORD_COST): Promise<string> {
  let decoy = decoys.get(cost);
  if (!decoy) decoys.set(cost, (decoy = hashPassword(crypto.randomBytes(16).toString('hex'), cost)));
  return decoy;
}

// No 0/O, 1/l/I: the password is read off a terminal and typed in by hand.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A one-time password with letters and digits. */
export function oneTimePassword(length = 14): string {
  for (;;) {
    const text = Array.from({ length }, () => ALPHABET[crypto.randomInt(ALPHABET.length)]).join('');
    if (/[A-Za-z]/.test(text) && /\d/.test(text)) return text;
  }
}
