import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { DEFAULT_HASH_POOL } from '../config.ts';
import { DomainError } from '../domain/errors.ts';
import { HashPool, HashPoolFull } from './hash-pool.ts';

// scrypt with a fresh salt per password; the parameters travel with the hash, so a hash made at a
// lower cost is still checked with its own and replaced at the next successful sign-in.
export const PASSWORD_COST = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// 128 · N · r bytes are needed: 128 MiB at the default cost.
const MAX_MEMORY = 256 * 1024 * 1024;

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 100;

interface CostOptions {
  N: number;
  r: number;
  p: number;
}

let current: CostOptions = { N: PASSWORD_COST, r: BLOCK_SIZE, p: PARALLELISM };

/**
 * Test runs hash at a low cost so hundreds of sign-ins stay fast; only the test setup calls this,
 * so a server always hashes at PASSWORD_COST.
 */
export function setPasswordCostForTests(cost: number): void {
  current = { N: cost, r: BLOCK_SIZE, p: PARALLELISM };
}

let pool: HashPool | undefined;

/** Makes `next` the pool every hash runs on (the server's settings, or a test's own); ends the previous one. */
export function usePasswordPool(next: HashPool): void {
  const previous = pool;
  pool = next;
  if (previous && previous !== next) void previous.close();
}

async function derive(password: string, salt: Buffer, options: CostOptions, length: number): Promise<Buffer> {
  pool ??= new HashPool(DEFAULT_HASH_POOL);
  try {
    return await pool.derive({
      password: password.normalize('NFC'),
      salt,
      keyLength: length,
      ...options,
      maxmem: MAX_MEMORY,
    });
  } catch (error) {
    if (error instanceof HashPoolFull) {
      throw DomainError.unavailable('Too many sign-ins at once. Try again in a moment.', error.retryAfterSeconds);
    }
    throw error;
  }
}

function encode(options: CostOptions, salt: Buffer, key: Buffer): string {
  return `scrypt$${options.N}$${options.r}$${options.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(current, salt, await derive(password, salt, current, KEY_LENGTH));
}

/** The blocking form, for seeding and test fixtures only; request handlers use hashPassword. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { ...current, maxmem: MAX_MEMORY });
  return encode(current, salt, key);
}

interface ParsedHash {
  options: CostOptions;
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

/** True when a stored hash was made with other parameters than new hashes get, so it should be replaced. */
export function needsRehash(stored: string): boolean {
  const parsed = parseHash(stored);
  return (
    parsed !== undefined &&
    (parsed.options.N !== current.N || parsed.options.r !== current.r || parsed.options.p !== current.p)
  );
}

// Checked against when an account does not exist, so an unknown address costs as long as a wrong
// password; made on first use at the cost of the moment, on the pool like any hash.
const decoys = new Map<number, Promise<string>>();
function decoy(): Promise<string> {
  const cost = current.N;
  let hash = decoys.get(cost);
  if (!hash) {
    hash = hashPassword(randomBytes(12).toString('base64'));
    decoys.set(cost, hash);
    hash.catch(() => decoys.delete(cost));
  }
  return hash;
}

/**
 * True when the password matches the stored hash; an unreadable or absent hash never matches.
 * Refuses with an "unavailable" DomainError when the hash queue is full.
 */
export async function verifyPassword(password: string, stored: string | undefined | null): Promise<boolean> {
  const parsed = (stored ? parseHash(stored) : undefined) ?? parseHash(await decoy());
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.options, parsed.key.length);
  const matches = timingSafeEqual(key, parsed.key);
  return matches && typeof stored === 'string' && parseHash(stored) !== undefined;
}
