/*
 * Checks that the pool of hashing threads gives the same keys as scrypt itself, keeps to its
 * thread and queue limits, and survives a job that fails. Each test makes its own pool, and
 * afterEach closes it.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HashPool, HashPoolFull, type HashJob } from '../src/auth/hash-pool.ts';

/**
 * The default cost of 1024 keeps the tests quick. scrypt needs about 128 * N * r bytes, so even
 * the 2 ** 14 used below takes 16 MiB, well within maxmem.
 */
const job = (password: string, N = 2 ** 10): HashJob => ({
  password,
  salt: randomBytes(16),
  keyLength: 32,
  N,
  r: 8,
  p: 1,
  maxmem: 64 * 1024 * 1024,
});

describe('the password hash pool', () => {
  let pool: HashPool | undefined;
  afterEach(async () => {
    await pool?.close();
    pool = undefined;
  });

  it('derives the same key scrypt does on this thread', async () => {
    // A constant of its own, because the shared variable may be undefined as far as the closure
    // below can tell.
    const threads = new HashPool({ threads: 2, queueLimit: 8 });
    pool = threads;
    const jobs = ['one', 'two', 'three', 'four', 'five'].map((password) => job(password));
    const keys = await Promise.all(jobs.map((j) => threads.derive(j)));
    jobs.forEach((j, i) => {
      expect(keys[i]).toEqual(
        scryptSync(j.password, j.salt, j.keyLength, { N: j.N, r: j.r, p: j.p, maxmem: j.maxmem }),
      );
    });
  });

  it('runs as many jobs as it has threads, queues up to its limit and refuses the next at once', async () => {
    pool = new HashPool({ threads: 1, queueLimit: 1 });
    // Costs sixteen times the default, to hold the one thread. The calls follow each other without
    // an await, so one job runs, one waits and the third finds the queue full.
    const running = pool.derive(job('running', 2 ** 14));
    const waiting = pool.derive(job('waiting'));
    const refused = pool.derive(job('refused'));
    expect(pool.pending).toBe(2);
    await expect(refused).rejects.toBeInstanceOf(HashPoolFull);
    await expect(refused).rejects.toMatchObject({ retryAfterSeconds: expect.any(Number) });
    await Promise.all([running, waiting]);
    expect(pool.pending).toBe(0);
    await expect(pool.derive(job('later'))).resolves.toHaveLength(32);
  });

  it('fails only the job that cannot be derived', async () => {
    pool = new HashPool({ threads: 1, queueLimit: 4 });
    // N must be a power of two.
    const bad = pool.derive(job('bad', 1000));
    // Queued behind the bad job on the only thread, so it resolves only if the pool can still work
    // after that failure.
    const good = pool.derive(job('good'));
    await expect(bad).rejects.toThrow();
    await expect(good).resolves.toHaveLength(32);
  });
});
