import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt with a fresh salt per password; the parameters travel with the hash so they can be raised later.
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 100;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) => {
      if (error) reject(error);
      else resolvePromise(key);
    });
  });
}

function encode(options: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>>, salt: Buffer, key: Buffer): string {
  return `scrypt$${options.N}$${options.r}$${options.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

const defaults = { N: COST, r: BLOCK_SIZE, p: PARALLELISM };

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(defaults, salt, await derive(password, salt, defaults, KEY_LENGTH));
}

/** The blocking form, for seeding and test fixtures only; request handlers use hashPassword. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { ...defaults, maxmem: 64 * 1024 * 1024 });
  return encode(defaults, salt, key);
}

interface ParsedHash {
  options: { N: number; r: number; p: number };
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return undefined;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || key.length === 0) return undefined;
  return { options: { N: n, r, p }, salt, key };
}

// Checked against when an account does not exist, so an unknown address costs as long as a wrong password.
const decoy = hashPasswordSync(randomBytes(12).toString('base64'));

/** True when the password matches the stored hash; an unreadable or absent hash never matches. */
export async function verifyPassword(password: string, stored: string | undefined | null): Promise<boolean> {
  const parsed = parseHash(stored ?? decoy) ?? parseHash(decoy);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.options, parsed.key.length);
  const matches = timingSafeEqual(key, parsed.key);
  return matches && typeof stored === 'string' && parseHash(stored) !== undefined;
}
