// Password hashing, sign-in tokens and one-time codes. Nothing here is ever printed.
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Used for new hashes and for checking old ones. If it changes, stored hashes differ in length and
 * verifyPassword() refuses them.
 */
const KEY_LENGTH = 32;

/**
 * The salt is stored beside the hash because verifyPassword() needs it to repeat the calculation.
 * Hex contains no "$", so splitting at that sign is unambiguous.
 */
function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/**
 * Blocks the process while it runs; the demo data needs it because createDemoStore() is
 * synchronous.
 */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH));
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  // timingSafeEqual() throws on buffers of different length, so the lengths have to be compared
  // first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

/**
 * The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits: 42 becomes "000042".
 */
export function newOtp(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function randomName(ext: string): string {
  return `up-${randomBytes(8).toString('hex')}.${ext}`;
}
