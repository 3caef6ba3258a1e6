/*
 * Checks password hashing twice over: by direct calls to the hash, verify and rehash functions,
 * and through the login route against a hash planted in the users table. Both parts build outdated
 * hashes with the same helper, which calls scrypt itself and so can use a cost the server no
 * longer does. The cost in force is shared module state, so the test that raises it must have it
 * put back afterwards.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import {
  hashPassword,
  needsRehash,
  PASSWORD_COST,
  setPasswordCostForTests,
  verifyPassword,
} from '../src/auth/passwords.ts';
import { createTenant, createUser } from './fixtures.ts';
import { useTestApp } from './helpers.ts';

const TEST_COST = 2 ** 12;

/** A hash as an older server stored it, at a lower cost. */
function olderHash(password: string, cost: number): string {
  const salt = randomBytes(16);
  // The normalization, 32-byte key and field order have to match what verifyPassword expects, or
  // the 200 for the old hash below fails.
  const key = scryptSync(password.normalize('NFC'), salt, 32, { N: cost, r: 8, p: 1 });
  return `scrypt$${cost}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

describe('password hashes', () => {
  afterEach(() => setPasswordCostForTests(TEST_COST));

  it('are made with scrypt N=2^17, r=8, p=1 by a server', { timeout: 30_000 }, async () => {
    expect(PASSWORD_COST).toBe(131072);
    setPasswordCostForTests(PASSWORD_COST);
    const hash = await hashPassword('correct-horse-1');
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword('correct-horse-1', hash)).toBe(true);
    expect(await verifyPassword('correct-horse-2', hash)).toBe(false);
    // 16384 is 2^14, below the 2^17 in force here, so a rehash is due.
    expect(needsRehash(olderHash('x', 16384))).toBe(true);
    expect(needsRehash(hash)).toBe(false);
  });
});

describe('sign-in with a hash of an older cost', () => {
  const t = useTestApp();
  const signIn = (email: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress: '10.77.0.1' });
  const storedHash = (id: string) => t.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(id);

  it('replaces the hash on the next successful sign-in and keeps the password working', async () => {
    const user = createUser(t.db, { tenantId: createTenant(t.db).id });
    const old = olderHash(user.password, 2 ** 10);
    t.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(old, user.id);

    expect((await signIn(user.email, 'not-the-password')).statusCode).toBe(401);
    // A failed sign-in must leave the stored hash alone.
    expect(storedHash(user.id)).toBe(old);

    expect((await signIn(user.email, user.password)).statusCode).toBe(200);
    const renewed = storedHash(user.id);
    expect(renewed).toMatch(new RegExp(`^scrypt\\$${TEST_COST}\\$8\\$1\\$`));
    expect((await signIn(user.email, user.password)).statusCode).toBe(200);
    // A rehash would draw a new salt, so an identical string shows none happened.
    expect(storedHash(user.id)).toBe(renewed);
  });
});
