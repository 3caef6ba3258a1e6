/*
 * Checks that sign-in holds up when password hashing is slow or saturated, and that access tokens
 * are verified without waiting for it. Tests install their own hash pool, hold it so that jobs
 * pile up, look at how the routes answer, then release it; the default pool is put back after each
 * test. A second helper blocks Node's shared threads with FIFOs, to show that a signed-in read
 * needs neither pool. The last group compares the server's own token check with jose's verdict on
 * valid, malformed and forged tokens.
 */
import { execFileSync } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jwtVerify, SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HashPool, HashPoolFull, type HashJob } from '../src/auth/hash-pool.ts';
import { AccessTokens } from '../src/auth/jwt.ts';
import { hashPasswordSync, setPasswordCostForTests, usePasswordPool } from '../src/auth/passwords.ts';
import { DEFAULT_HASH_POOL } from '../src/config.ts';
import { authHeader, createTenant, createUser } from './fixtures.ts';
import { useTestApp } from './helpers.ts';

const t = useTestApp();

// Each sign-in from its own address, so the per-address limit only counts where a test means it to.
let addresses = 0;
/**
 * The counter goes up before either octet is worked out, so both use the same value: call 249 ends
 * in 250, and call 250 moves the third octet to 1 and starts the last one again at 1. The last
 * octet thus stays between 1 and 250.
 */
const login = (email: string, password: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
    remoteAddress: `10.1.${Math.floor(++addresses / 250)}.${(addresses % 250) + 1}`,
  });

/** A pool whose hashes wait until the test lets them run, installed for one test. */
function heldPool(threads: number, queueLimit: number): HashPool {
  // Nothing runs until release is called, so each test must release the pool before it awaits the
  // requests it has queued.
  const pool = new HashPool({ threads, queueLimit });
  usePasswordPool(pool);
  pool.hold();
  return pool;
}

// Runs after failed tests as well, so a held or full pool cannot leak into the next one.
afterEach(() => usePasswordPool(new HashPool(DEFAULT_HASH_POOL)));

/**
 * Occupies every thread of Node's shared pool: each opens a FIFO for reading, which blocks its
 * thread until a writer appears. Answers how many opens are still blocked, and the release.
 */
function blockSharedThreads(count = 16): { blocked: () => number; release: () => Promise<void> } {
  const dir = mkdtempSync(join(tmpdir(), 'tidyloop-fifo-'));
  const paths = Array.from({ length: count }, (_, i) => join(dir, `fifo-${i}`));
  // Node has no call of its own for making a FIFO, so this relies on the mkfifo command and
  // therefore on a Unix-like system.
  for (const path of paths) execFileSync('mkfifo', [path]);
  // Counts opens that have not finished, both those blocking a thread and those queued behind
  // them. Sixteen is well above the four threads the shared pool has by default.
  let waiting = count;
  const readers = paths.map((path) =>
    open(path, 'r').then((handle) => {
      waiting -= 1;
      return handle;
    }),
  );
  return {
    blocked: () => waiting,
    async release() {
      // Read-write opens of a FIFO never block and count as a writer for the blocked readers.
      const writers = paths.map((path) => openSync(path, 'r+'));
      // The writers stay open until each reader has got through: opens still queued behind the
      // first ones would block if their writer had already gone.
      const handles = await Promise.all(readers);
      await Promise.all(handles.map((handle) => handle.close()));
      for (const fd of writers) closeSync(fd);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('password hashes on their own threads', () => {
  it('answers a signed-in read while sign-ins wait for hashes and the shared threads are all busy', async () => {
    const tenant = createTenant(t.db);
    const user = createUser(t.db, { tenantId: tenant.id });
    // Signed in before the pool is held, because this login needs a hash of its own.
    const session = (await login(user.email, user.password)).json<{ accessToken: string }>();
    // The hash an unknown address is checked against exists from then on.
    expect((await login('nobody@example.test', 'wrong-password')).statusCode).toBe(401);

    const pool = heldPool(2, 12);
    let finished = 0;
    // Even entries use the right password and odd ones an unknown address, so both paths must wait
    // for a hash, and the expected answers alternate between 200 and 401.
    const signIns = Array.from({ length: 12 }, (_, i) =>
      login(i % 2 === 0 ? user.email : `nobody-${i}@example.test`, i % 2 === 0 ? user.password : 'wrong-password').then(
        (res) => {
          finished += 1;
          return res;
        },
      ),
    );
    // The requests reach the pool only after some asynchronous steps. The shared threads are
    // blocked once all twelve are queued, so nothing they did on the way can be held up.
    await vi.waitFor(() => expect(pool.pending).toBe(12));
    const shared = blockSharedThreads();
    try {
      // This one request checks a token and reads the profile; if either step used a shared
      // thread, it would hang here until the test timed out.
      const read = await t.app.inject({
        method: 'GET',
        url: '/api/portal/profile',
        headers: authHeader(session.accessToken),
      });
      expect(read.statusCode).toBe(200);
      expect(read.json()).toMatchObject({ email: user.email });
      // The read did not wait for either: every hash is still pending and the shared threads still blocked.
      expect(finished).toBe(0);
      expect(pool.pending).toBe(12);
      expect(shared.blocked()).toBeGreaterThan(0);
    } finally {
      // Both releases sit in the finally block because a failed expectation would otherwise leave
      // blocked threads and unanswered sign-ins behind.
      await shared.release();
      pool.release();
    }
    const answers = await Promise.all(signIns);
    expect(answers.map((res) => res.statusCode)).toEqual(
      Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? 200 : 401)),
    );
  });

  it('refuses sign-ins past the queue with 503, Retry-After and a problem body, without counting them as failures', async () => {
    const tenant = createTenant(t.db);
    const user = createUser(t.db, { tenantId: tenant.id });
    // With the pool held and room for two, the two wrong passwords below fill it, and every
    // further hash is refused.
    const pool = heldPool(1, 2);
    const queued = [login(user.email, 'wrong-password-1'), login(user.email, 'wrong-password-2')];
    await vi.waitFor(() => expect(pool.pending).toBe(2));
    // More refusals than the failed sign-ins one address may have (10): none of them counts.
    for (let i = 0; i < 12; i += 1) {
      // Calls the app directly instead of using the login helper, so all twelve requests share one
      // address and would run into its limit if refusals were counted. The password is correct, so
      // only the full queue can cause the 503.
      const shed = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: user.email, password: user.password },
        headers: i === 0 ? { 'accept-language': 'ar' } : {},
      });
      expect(shed.statusCode).toBe(503);
      expect(Number(shed.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(shed.headers['content-type']).toMatch(/^application\/problem\+json/);
      expect(shed.json()).toMatchObject({ status: 503, title: 'Service Unavailable' });
      // The first request asks for Arabic, and any letter of that Unicode block will do; the
      // others must carry the exact English sentence.
      if (i === 0) expect(shed.json<{ detail: string }>().detail).toMatch(/[\u0600-\u06ff]/);
      else expect(shed.json()).toMatchObject({ detail: 'Too many sign-ins at once. Try again in a moment.' });
    }
    const register = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        fullName: 'New Person',
        email: 'new-person@example.test',
        password: 'long-enough-1',
        tenantId: tenant.id,
      },
    });
    expect(register.statusCode).toBe(503);
    // Registration hashes before it stores anything, so a refusal must leave no half-made account.
    expect(t.db.prepare('SELECT COUNT(*) FROM users WHERE email = ?').pluck().get('new-person@example.test')).toBe(0);

    pool.release();
    // The two sign-ins that were already queued are not dropped: they get their hash after the
    // release and fail on their wrong passwords.
    expect((await Promise.all(queued)).map((res) => res.statusCode)).toEqual([401, 401]);
    expect((await login(user.email, user.password)).statusCode).toBe(200);
  });
});

describe('an old hash while the hash queue is full', () => {
  it('signs in and leaves the replacement to a later sign-in', async () => {
    const tenant = createTenant(t.db);
    const user = createUser(t.db, { tenantId: tenant.id });
    // The cost is lowered just long enough to make an outdated hash, then put back to 2 ** 12, the
    // value the test setup uses, so that sign-in sees this hash as due for replacement.
    setPasswordCostForTests(2 ** 10);
    const oldHash = hashPasswordSync(user.password);
    setPasswordCostForTests(2 ** 12);
    t.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(oldHash, user.id);
    const storedHash = () => t.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(user.id);

    // The check gets a thread; the replacement finds the queue full.
    let calls = 0;
    // Lets the first job through and refuses the rest, which reproduces a queue that fills up
    // between checking the password and storing the stronger hash.
    class FullAfterOne extends HashPool {
      override derive(job: HashJob): Promise<Buffer> {
        calls += 1;
        return calls === 1 ? super.derive(job) : Promise.reject(new HashPoolFull(1));
      }
    }
    usePasswordPool(new FullAfterOne({ threads: 1, queueLimit: 4 }));
    expect((await login(user.email, user.password)).statusCode).toBe(200);
    // The sign-in succeeded although the upgrade was refused, and the stored hash was left
    // untouched, so the next sign-in can try again.
    expect(storedHash()).toBe(oldHash);

    usePasswordPool(new HashPool(DEFAULT_HASH_POOL));
    expect((await login(user.email, user.password)).statusCode).toBe(200);
    // With room in the pool the upgrade goes through; the 4096 in the stored text is the cost of 2
    // ** 12.
    expect(storedHash()).toMatch(/^scrypt\$4096\$/);
  });
});

describe('a password reset while the hash queue is full', () => {
  it('answers 503 and keeps the code for the next try', async () => {
    const tenant = createTenant(t.db);
    const user = createUser(t.db, { tenantId: tenant.id });
    expect(
      (await t.app.inject({ method: 'POST', url: '/api/auth/forgot-password-otp', payload: { email: user.email } }))
        .statusCode,
    ).toBe(204);
    const mail = await t.app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(user.email)}` });
    // The code is the only free-standing run of six digits this looks for; the word boundaries
    // keep it from matching part of a longer number.
    const code = /\b(\d{6})\b/.exec(JSON.stringify(mail.json()))?.[1];
    if (!code) throw new Error('no code mailed');
    const reset = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/reset-password-otp',
        payload: { email: user.email, code, newPassword: 'a-new-secret-1' },
      });
    // Held and with no queue at all, the pool refuses the very first hash.
    const pool = heldPool(1, 0);
    const shed = await reset();
    expect(shed.statusCode).toBe(503);
    expect(shed.headers['retry-after']).toBeDefined();
    pool.release();
    // The same code is sent again, so a 204 here proves that the refused attempt did not use it
    // up.
    expect((await reset()).statusCode).toBe(204);
    expect((await login(user.email, 'a-new-secret-1')).statusCode).toBe(200);
  });
});

describe('access tokens checked without the shared threads', () => {
  const key = new TextEncoder().encode('test-signing-key-for-route-tests-only');
  // Taken once, when the tests are collected, and in whole seconds as tokens count time. A token
  // expiring at this value has therefore expired by the time its case runs.
  const now = Math.floor(Date.now() / 1000);
  const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = { sub: 'u1', tid: 't1', sid: 's1', name: 'N', email: 'e@x.test', rolekind: ['1'] };

  /** A compact JWS over any header and payload, signed HS256-style with `secret`. */
  function forge(header: unknown, payload: unknown, secret: Uint8Array = key): string {
    const input = `${b64(header)}.${b64(payload)}`;
    // The signature is HMAC with SHA-256 whatever the header claims, so the HS512 case differs
    // only in the algorithm it names.
    return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
  }
  const hs256 = { alg: 'HS256', typ: 'JWT' };

  // Each case is a function, so its token is built inside its own test, and a failure while
  // building shows up under that case's name.
  const cases: [string, () => Promise<string> | string][] = [
    [
      'a token this server signed',
      () =>
        new AccessTokens(key, 60).sign({ userId: 'u1', tenantId: 't1', name: 'N', email: 'e', roleKinds: [1] }, 's1'),
    ],
    ['a valid token without "typ"', () => forge({ alg: 'HS256' }, { ...claims, exp: now + 60 })],
    ['a token that expires this second', () => forge(hs256, { ...claims, exp: now })],
    ['an expired token', () => forge(hs256, { ...claims, exp: now - 1 })],
    ['"exp" as text', () => forge(hs256, { ...claims, exp: String(now + 60) })],
    ['"nbf" in the future', () => forge(hs256, { ...claims, exp: now + 60, nbf: now + 30 })],
    ['"nbf" now', () => forge(hs256, { ...claims, exp: now + 60, nbf: now })],
    ['"iat" as text', () => forge(hs256, { ...claims, exp: now + 60, iat: 'yesterday' })],
    ['another key', () => forge(hs256, { ...claims, exp: now + 60 }, new TextEncoder().encode('another-key'))],
    ['alg HS512', () => forge({ alg: 'HS512' }, { ...claims, exp: now + 60 })],
    ['alg none', () => `${b64({ alg: 'none' })}.${b64({ ...claims, exp: now + 60 })}.`],
    ['a critical extension', () => forge({ alg: 'HS256', crit: ['exp'] }, { ...claims, exp: now + 60 })],
    ['a payload that is a list', () => forge(hs256, [claims])],
    [
      'a payload that is not JSON',
      () => {
        // Signed correctly over a payload that is not JSON, so the signature passes and only the
        // parsing can turn it down.
        const input = `${b64(hs256)}.${Buffer.from('not json').toString('base64url')}`;
        return `${input}.${createHmac('sha256', key).update(input).digest('base64url')}`;
      },
    ],
    [
      'a changed payload',
      () => {
        // Keeps the header and signature of a valid token and swaps in another subject, so the
        // signature no longer fits the text.
        const [header, , signature] = forge(hs256, { ...claims, exp: now + 60 }).split('.');
        return `${header}.${b64({ ...claims, sub: 'someone-else', exp: now + 60 })}.${signature}`;
      },
    ],
    [
      'two parts',
      () =>
        forge(hs256, { ...claims, exp: now + 60 })
          .split('.')
          .slice(0, 2)
          .join('.'),
    ],
    ['four parts', () => `${forge(hs256, { ...claims, exp: now + 60 })}.x`],
    ['an empty text', () => ''],
  ];

  it.each(cases)('decides as jose does: %s', async (_name, make) => {
    const token = await make();
    // Both outcomes of jose's check are turned into a boolean, which makes it the reference: the
    // list of cases states no expected result of its own.
    const joseAccepts = await jwtVerify(token, key, { algorithms: ['HS256'] }).then(
      () => true,
      () => false,
    );
    const tokens = new AccessTokens(key, 60);
    expect(tokens.verify(token) !== undefined).toBe(joseAccepts);
  });

  it('refuses a second spelling of a valid signature', () => {
    const token = forge(hs256, { ...claims, exp: now + 60 });
    const tokens = new AccessTokens(key, 60);
    expect(tokens.verify(token)).toBeDefined();
    const signature = token.split('.')[2] ?? '';
    // 32 bytes take 43 characters, the last one carrying 2 unused bits.
    const last = signature.charAt(42);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Flipping the lowest bit of the last character's index touches only an unused bit: A becomes
    // B and 8 becomes 9. A lenient decoder reads the same 32 bytes from both, as it does with the
    // padded spelling.
    const sibling = alphabet.charAt(alphabet.indexOf(last) ^ 1);
    for (const spelling of [`${signature}=`, `${signature.slice(0, 42)}${sibling}`]) {
      expect(tokens.verify(`${token.split('.').slice(0, 2).join('.')}.${spelling}`)).toBeUndefined();
    }
  });

  it('reads the principal and session a token carries', async () => {
    // Signed by jose and not by the server's own code, so reading is tested apart from writing.
    // Role kinds travel as text: '5' comes back as the number 5, and 'x' is dropped without the
    // token being refused.
    const token = await new SignJWT({ ...claims, rolekind: ['5', 'x'] })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime(now + 60)
      .sign(key);
    expect(new AccessTokens(key, 60).verify(token)).toEqual({
      sessionId: 's1',
      userId: 'u1',
      tenantId: 't1',
      name: 'N',
      email: 'e@x.test',
      roleKinds: [5],
    });
  });
});
