/*
 * Turns a password into one `$`-separated string and checks a guess by deriving its key again with
 * the stored salt and cost.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, o: crypto.ScryptOptions) => Promise<Buffer>;

/** scrypt with the cost kept beside the hash, so a changed setting still verifies old hashes. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const N = 2 ** logN;
  // scrypt needs about 1024 * N bytes at r = 8; maxmem allows twice that, 64 MiB for logN 15.
  const key = await scrypt(password, salt, 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 });
  return `scrypt$${logN}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, logN, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !logN || !salt || !key) return false;
  const N = 2 ** Number(logN);
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N, r: 8, p: 1, maxmem: 256 * N * 8 });
  // timingSafeEqual throws on unequal lengths, so the key above is derived at expected.length.
  return crypto.timingSafeEqual(actual, expected);
}
