/*
 * Drives sign-in, registration, token refresh, password recovery and rate limits through requests
 * injected into test apps, and reads token answers with the app's own models. Many tests share one
 * app and the accounts made in `beforeAll`, so a test that changes a shared account must put it
 * back or create its own. Time is moved by faking `Date` and restored after each test. Some
 * states, such as an expired token, are set by editing the database rows directly. The last block
 * runs the limiter class alone, on a clock it controls.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthResult, AuthUser, TenantSelectionRequired } from '../../src/models/auth.ts';
import { AccessTokens, DRIVER_ROLE_KIND, loadSigningKey } from '../src/auth/jwt.ts';
import { sendMail } from '../src/auth/mail.ts';
import { REFRESH_REPEAT_GRACE_SECONDS } from '../src/auth/refresh-tokens.ts';
import { RATE_RULES, RateLimiter } from '../src/http/rate-limit.ts';
import { createTenant, createUser, type TenantFixture, type UserFixture } from './fixtures.ts';
import { createTestApp, useTestApp } from './helpers.ts';

/**
 * The limits run at their real size in this app, so requests that should not meet the per-address
 * ones need different addresses.
 */
const t = useTestApp({ rateLimitScale: 1 });
let laundry: TenantFixture;
let other: TenantFixture;
let customer: UserFixture;
let driver: UserFixture;
let twoLaundries: UserFixture;

// Each test signs in from its own address, so the per-address limits only matter where tested.
let address = 0;
const nextIp = () => `10.0.${Math.floor(++address / 250)}.${(address % 250) + 1}`;

/**
 * The default for `ip` is worked out on each call, so a request without one comes from a new
 * address. Tests of a per-address limit pass a fixed one.
 */
async function post(url: string, payload: unknown, ip = nextIp(), app = t) {
  return app.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, remoteAddress: ip });
}

/**
 * Works only for an account in a single laundry: one in two laundries answers 409 and fails here.
 */
async function signIn(email: string, password: string, app = t) {
  const res = await post('/api/auth/login', { email, password }, nextIp(), app);
  expect(res.statusCode).toBe(200);
  return AuthResult.fromJson(res.json());
}

/**
 * The common check for refusals: the status in the body must match the one of the response. The
 * body is returned so that a test can look at its title, detail or field errors.
 */
function expectProblem(res: { statusCode: number; headers: Record<string, unknown>; json(): unknown }, status: number) {
  expect(res.statusCode).toBe(status);
  expect(String(res.headers['content-type'])).toContain('json');
  const body = res.json();
  expect(body).toMatchObject({ title: expect.any(String), status });
  return body as { title: string; detail?: string; errors?: Record<string, string[]> };
}

// Creating the second user with the same address puts that account into the other laundry too,
// which is what makes its sign-in ask for a choice. One logo path starts with a slash and the
// other does not, as the two are answered differently.
beforeAll(async () => {
  laundry = createTenant(t.db, { name: 'Sparkle Test', logoUrl: '/media/logos/sparkle.png' });
  other = createTenant(t.db, { name: 'Another Laundry', logoUrl: 'media/logos/fresh-fold.png' });
  customer = createUser(t.db, { tenantId: laundry.id, email: 'Customer@Example.test', fullName: 'Sara Test' });
  driver = createUser(t.db, { tenantId: laundry.id, roleKind: DRIVER_ROLE_KIND, fullName: 'Khalid Driver' });
  twoLaundries = createUser(t.db, { tenantId: laundry.id, email: 'both@example.test' });
  createUser(t.db, { tenantId: other.id, email: 'both@example.test' });
});

/** Moves the clock past the time in which a repeated refresh token still gets its successor. */
function pastTheRepeatGrace(): void {
  const now = Date.now();
  // Only `Date` is faked. Real timers keep running, so requests that wait on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // One second more than the grace, so the repeat falls clearly outside it.
  vi.setSystemTime(now + (REFRESH_REPEAT_GRACE_SECONDS + 1) * 1000);
}

// Runs even when a test fails, so a moved clock does not reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in', () => {
  it('answers a token pair and the user for an account in one laundry', async () => {
    // Spaces and letter case differ from the address the account was created with; sign-in must
    // still find it, and the answer carries it in lower case.
    const result = await signIn('  customer@example.TEST ', customer.password);
    expect(result.user).toMatchObject({
      id: customer.id,
      tenantId: laundry.id,
      fullName: 'Sara Test',
      email: 'customer@example.test',
    });
    expect(result.user.roleKinds).toEqual([1]);
    // The claims are read from the token itself, since the app takes the user from there as well
    // as from the answer.
    const claims = AuthUser.fromJwt(result.accessToken);
    expect(claims).toMatchObject({
      id: customer.id,
      tenantId: laundry.id,
      fullName: 'Sara Test',
      email: 'customer@example.test',
    });
    expect(claims?.isDriver).toBe(false);
    // A signed token has dots between its parts. The refresh token must be an opaque value that
    // carries no readable claims.
    expect(result.refreshToken).not.toContain('.');
  });

  it('marks a driver with role kind 5 in the answer and in the token', async () => {
    const result = await signIn(driver.email, driver.password);
    expect(result.user.roleKinds).toEqual([5]);
    expect(AuthUser.fromJwt(result.accessToken)?.isDriver).toBe(true);
  });

  // The bodies are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `customer`.
  it.each([
    ['a wrong password', () => ({ email: customer.email, password: 'wrong-password' })],
    ['an unknown address', () => ({ email: 'nobody@example.test', password: 'whatever-1' })],
  ])('refuses %s with 401 and the same message', async (_name, body) => {
    const problem = expectProblem(await post('/api/auth/login', body()), 401);
    // The same text for both cases keeps the answer from telling whether an address has an
    // account.
    expect(problem.detail).toBe('The email or password is incorrect.');
  });

  it('answers 409 with the selection body for an account in two laundries', async () => {
    const res = await post('/api/auth/login', { email: 'both@example.test', password: twoLaundries.password });
    expect(res.statusCode).toBe(409);
    const selection = TenantSelectionRequired.fromBody(res.json());
    expect(selection).not.toBeNull();
    // The laundries come sorted by name; they were created in the opposite order.
    expect(selection?.tenants.map((c) => c.name)).toEqual(['Another Laundry', 'Sparkle Test']);
    // A path without a leading slash is passed on unchanged, while one that starts with a slash is
    // made absolute with the server's origin.
    expect(selection?.tenants[0]?.logoUrl).toBe('media/logos/fresh-fold.png');
    expect(selection?.tenants[1]?.logoUrl).toBe('http://localhost:80/media/logos/sparkle.png');
    expect(selection?.detail).toBeTruthy();
  });
});

describe('business choice', () => {
  // Signs in anew on each call, so a test that uses up or expires its token does not disturb the
  // others.
  async function selection(): Promise<string> {
    const res = await post('/api/auth/login', { email: 'both@example.test', password: twoLaundries.password });
    const body = TenantSelectionRequired.fromBody(res.json());
    if (!body) throw new Error('no selection body');
    return body.selectionToken;
  }

  it('signs in to the chosen laundry once; the token cannot be used again', async () => {
    const token = await selection();
    const res = await post('/api/auth/login/select-tenant', { selectionToken: token, tenantId: other.id });
    expect(res.statusCode).toBe(200);
    expect(AuthResult.fromJson(res.json()).user.tenantId).toBe(other.id);
    // The second try names a laundry the account does belong to, so only the earlier use of the
    // token can explain the refusal.
    const again = expectProblem(
      await post('/api/auth/login/select-tenant', { selectionToken: token, tenantId: laundry.id }),
      401,
    );
    expect(again.title).toBe('TenantSelectionInvalid');
  });

  it('refuses a laundry the account does not belong to with 400 and keeps the token usable', async () => {
    const token = await selection();
    const stranger = createTenant(t.db, { name: 'Stranger Laundry' });
    const refused = expectProblem(
      await post('/api/auth/login/select-tenant', { selectionToken: token, tenantId: stranger.id }),
      400,
    );
    // The title must differ from the one for a dead token, because here the token still works: the
    // next request uses it with success.
    expect(refused.title).not.toBe('TenantSelectionInvalid');
    const res = await post('/api/auth/login/select-tenant', { selectionToken: token, tenantId: laundry.id });
    expect(res.statusCode).toBe(200);
  });

  it('refuses an expired or made-up selection token', async () => {
    const token = await selection();
    // This expires every stored selection token, which does no harm because the other tests fetch
    // their own.
    t.db.prepare('UPDATE selection_tokens SET expires_at = ?').run(new Date(Date.now() - 1000).toISOString());
    for (const selectionToken of [token, 'made-up-token']) {
      const problem = expectProblem(
        await post('/api/auth/login/select-tenant', { selectionToken, tenantId: laundry.id }),
        401,
      );
      expect(problem.title).toBe('TenantSelectionInvalid');
    }
  });
});

describe('registration', () => {
  // A function, because `laundry` is not set until `beforeAll` has run. The time in the address
  // makes it a new one, and the spaces and capitals are there to be cleaned up.
  const base = () => ({
    fullName: '  New Person ',
    email: ` new${Date.now()}@Example.test `,
    password: 'long-enough',
    tenantId: laundry.id,
  });

  it('creates a customer of the laundry and signs it in', async () => {
    const body = { ...base(), phoneNumber: ' +966500000001 ' };
    const res = await post('/api/auth/register', body);
    expect(res.statusCode).toBe(201);
    const result = AuthResult.fromJson(res.json());
    expect(result.user).toMatchObject({
      tenantId: laundry.id,
      fullName: 'New Person',
      email: body.email.trim().toLowerCase(),
    });
    expect(result.user.roleKinds).toEqual([1]);
    // The phone number is kept on the membership, not on the user, and is stored without the
    // surrounding spaces. `pluck` makes `get` return the bare value instead of a row.
    const phone = t.db.prepare('SELECT phone FROM memberships WHERE user_id = ?').pluck().get(result.user.id);
    expect(phone).toBe('+966500000001');
    await signIn(body.email, body.password);
  });

  it('refuses an address already registered with the laundry', async () => {
    // The password is the right one, so the refusal comes from the existing membership alone.
    const problem = expectProblem(
      await post('/api/auth/register', { ...base(), email: customer.email, password: customer.password }),
      409,
    );
    expect(problem.detail).toContain('already exists');
  });

  it('lets an existing account join another laundry only with its own password', async () => {
    const joining = { ...base(), email: customer.email, tenantId: other.id };
    // Joining with a wrong password gets the same 409 as an address that is already taken, not a
    // 401.
    expectProblem(await post('/api/auth/register', { ...joining, password: 'not-the-password' }), 409);
    const res = await post('/api/auth/register', { ...joining, password: customer.password });
    expect(res.statusCode).toBe(201);
    // The account keeps its id and gains a second membership; no second user is made. From then on
    // its sign-in asks which laundry is meant, as the next request shows.
    expect(AuthResult.fromJson(res.json()).user).toMatchObject({ id: customer.id, tenantId: other.id });
    const login = await post('/api/auth/login', { email: customer.email, password: customer.password });
    expect(login.statusCode).toBe(409);
    // Takes the second membership away again. Later tests sign this customer in with `signIn`,
    // which would otherwise meet the 409.
    t.db.prepare('DELETE FROM memberships WHERE user_id = ? AND tenant_id = ?').run(customer.id, other.id);
  });

  // Each row spoils one field of a valid body: a name of spaces only, an address without an at
  // sign, and a password of seven characters.
  it.each([
    ['fullName', { fullName: '   ' }],
    ['email', { email: 'not-an-address' }],
    ['password', { password: 'seven77' }],
  ])('answers 400 naming %s', async (field, change) => {
    const problem = expectProblem(await post('/api/auth/register', { ...base(), ...change }), 400);
    expect(Object.keys(problem.errors ?? {})[0]).toBe(field);
  });

  it('answers 404 for a laundry that does not exist', async () => {
    // The id is well formed but belongs to no laundry, so the answer is about the laundry and not
    // about the format.
    expectProblem(
      await post('/api/auth/register', { ...base(), tenantId: '00000000-0000-4000-8000-000000000000' }),
      404,
    );
  });
});

describe('refresh and logout', () => {
  const refresh = (refreshToken: string) => post('/api/auth/refresh', { refreshToken });

  it('rotates the refresh token on every refresh', async () => {
    const first = await signIn(customer.email, customer.password);
    const res = await refresh(first.refreshToken);
    expect(res.statusCode).toBe(200);
    const second = AuthResult.fromJson(res.json());
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(second.user.id).toBe(customer.id);
    const profile = await t.app.inject({
      method: 'GET',
      url: '/api/portal/profile',
      headers: { authorization: `Bearer ${second.accessToken}` },
    });
    expect(profile.statusCode).toBe(200);
    // The new token must itself be good for a refresh, otherwise a session would end after one
    // renewal.
    expect((await refresh(second.refreshToken)).statusCode).toBe(200);
  });

  it('revokes the whole family when a used refresh token comes back', async () => {
    const first = await signIn(customer.email, customer.password);
    const second = AuthResult.fromJson((await refresh(first.refreshToken)).json());
    // Without this step the repeat would fall within the grace and be answered with the successor
    // instead of ending the session.
    pastTheRepeatGrace();
    expectProblem(await refresh(first.refreshToken), 401);
    // The legitimate holder's newer token dies with it, so a thief cannot keep the session either.
    expectProblem(await refresh(second.refreshToken), 401);
  });

  it('answers parallel refreshes of one token with one new pair that works', async () => {
    // A user of its own keeps the outcome free of sessions that other tests open for the shared
    // customer.
    const user = createUser(t.db, { tenantId: laundry.id });
    const session = await signIn(user.email, user.password);
    // The twenty requests are started together, as when several calls of an app find their token
    // expired at the same moment.
    const answers = await Promise.all(Array.from({ length: 20 }, () => refresh(session.refreshToken)));
    expect(answers.map((res) => res.statusCode)).toEqual(Array.from({ length: 20 }, () => 200));
    const pairs = answers.map((res) => AuthResult.fromJson(res.json()));
    const [pair] = pairs;
    if (!pair) throw new Error('no answer');
    expect(pair.refreshToken).not.toBe(session.refreshToken);
    // Comparing with the first pair shows that the repeats got the same tokens and not merely
    // valid ones.
    for (const other of pairs) {
      expect(other.accessToken).toBe(pair.accessToken);
      expect(other.refreshToken).toBe(pair.refreshToken);
    }
    const headers = { authorization: `Bearer ${pair.accessToken}` };
    expect((await t.app.inject({ method: 'GET', url: '/api/portal/profile', headers })).statusCode).toBe(200);
    // One family member more, not twenty.
    const family = t.db
      .prepare(
        'SELECT COUNT(*) FROM refresh_tokens WHERE family_id = (SELECT family_id FROM refresh_tokens WHERE token_hash = ?)',
      )
      .pluck()
      .get(createHash('sha256').update(session.refreshToken).digest('hex'));
    // The family holds the token from the sign-in and its one successor, which makes two rows.
    expect(family).toBe(2);
    // The repeat answered within the grace; after it, the same token is a reuse and ends the session.
    pastTheRepeatGrace();
    // The order matters: this repeat is what ends the session. The newer refresh token and its
    // access token, both good until now, are refused only because of it.
    expectProblem(await refresh(session.refreshToken), 401);
    expectProblem(await refresh(pair.refreshToken), 401);
    expectProblem(await t.app.inject({ method: 'GET', url: '/api/portal/profile', headers }), 401);
  });

  it('treats a repeat as a reuse once its successor was itself used, even within the grace', async () => {
    const user = createUser(t.db, { tenantId: laundry.id });
    const first = await signIn(user.email, user.password);
    const second = AuthResult.fromJson((await refresh(first.refreshToken)).json());
    // This uses `second`, the successor of `first`. The grace covers a client that did not receive
    // its new token; once the successor has been used, it evidently arrived.
    const third = AuthResult.fromJson((await refresh(second.refreshToken)).json());
    // The clock has not been moved, so the refusal cannot come from the grace running out.
    expectProblem(await refresh(first.refreshToken), 401);
    expectProblem(await refresh(third.refreshToken), 401);
  });

  it('keeps refresh tokens only as digests', async () => {
    const session = await signIn(customer.email, customer.password);
    const stored = t.db.prepare('SELECT token_hash FROM refresh_tokens').pluck().all();
    expect(stored).not.toContain(session.refreshToken);
    // Sixty-four hex digits are the length of a SHA-256 digest, the same form the parallel test
    // computes to find its family.
    expect(stored.every((h) => typeof h === 'string' && /^[0-9a-f]{64}$/.test(h))).toBe(true);
  });

  it('refuses unknown and expired refresh tokens', async () => {
    expectProblem(await refresh('never-issued'), 401);
    const session = await signIn(customer.email, customer.password);
    // The date is set on the rows that are still usable, so the refusal that follows comes from
    // the expiry and not from an earlier use. Open sessions of other tests expire too, which is
    // why tests sign in for themselves.
    t.db
      .prepare('UPDATE refresh_tokens SET expires_at = ? WHERE used_at IS NULL AND revoked_at IS NULL')
      .run(new Date(Date.now() - 1000).toISOString());
    expectProblem(await refresh(session.refreshToken), 401);
  });

  it('ends the session on logout and answers 204 even for an unknown token', async () => {
    const session = await signIn(customer.email, customer.password);
    expect((await post('/api/auth/logout', { refreshToken: session.refreshToken })).statusCode).toBe(204);
    expectProblem(await refresh(session.refreshToken), 401);
    // An unknown token gets the same 204, so a client can log out again without having to handle
    // an error.
    expect((await post('/api/auth/logout', { refreshToken: 'unknown' })).statusCode).toBe(204);
  });

  it('ends the access token with its session: logout, password reset and a reused refresh token', async () => {
    const profile = (accessToken: string) =>
      t.app.inject({ method: 'GET', url: '/api/portal/profile', headers: { authorization: `Bearer ${accessToken}` } });
    const user = createUser(t.db, { tenantId: laundry.id });
    // Two sessions of one account are opened: one is logged out, and the other shows that a logout
    // does not reach beyond its own session.
    const kept = await signIn(user.email, user.password);
    const loggedOut = await signIn(user.email, user.password);
    expect((await profile(loggedOut.accessToken)).statusCode).toBe(200);
    expect((await post('/api/auth/logout', { refreshToken: loggedOut.refreshToken })).statusCode).toBe(204);
    expectProblem(await profile(loggedOut.accessToken), 401);
    // Another session of the same account is not touched, and its renewed token keeps working.
    const renewed = AuthResult.fromJson((await refresh(kept.refreshToken)).json());
    // A refresh does not end the access token issued before it. Both keep working until the
    // session itself ends.
    expect((await profile(kept.accessToken)).statusCode).toBe(200);
    expect((await profile(renewed.accessToken)).statusCode).toBe(200);
    pastTheRepeatGrace();
    // The reuse ends the whole session, so the renewed access token dies although it was never
    // used for anything wrong.
    expectProblem(await refresh(kept.refreshToken), 401);
    expectProblem(await profile(renewed.accessToken), 401);

    const reset = await signIn(user.email, user.password);
    // Revoking the rows directly stands for a password reset here; the recovery tests below go
    // through the real requests.
    t.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ?').run(new Date().toISOString(), user.id);
    expectProblem(await profile(reset.accessToken), 401);
  });

  it('stops accepting tokens of an account that left the laundry', async () => {
    const leaver = createUser(t.db, { tenantId: laundry.id });
    const session = await signIn(leaver.email, leaver.password);
    // Only the membership row is deleted by the test. Neither token was revoked by a request, yet
    // both must be refused from now on.
    t.db.prepare('DELETE FROM memberships WHERE id = ?').run(leaver.membershipId);
    const headers = { authorization: `Bearer ${session.accessToken}` };
    expectProblem(await t.app.inject({ method: 'GET', url: '/api/portal/profile', headers }), 401);
    expectProblem(await refresh(session.refreshToken), 401);
  });

  it('keeps an access token valid for at least its stated lifetime, whenever in the second it was signed', async () => {
    // The token class is used without a request, with a lifetime of one second, so the clock at
    // signing and at checking can be set to the millisecond.
    const tokens = new AccessTokens(loadSigningKey(t.settings), 1);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T10:00:00.950Z'));
    const token = await tokens.sign({ userId: 'u', tenantId: 't', name: '', email: '', roleKinds: [1] }, 'session');
    // Only 0.95 seconds have passed since signing at 00.950. Token times are whole seconds, so an
    // expiry of 00 plus 1 would already have ended at 01.000 and cut the lifetime short.
    vi.setSystemTime(new Date('2030-01-01T10:00:01.900Z'));
    expect(tokens.verify(token)).toMatchObject({ userId: 'u', sessionId: 'session' });
    // After 2.05 seconds the token must be refused, so any rounding up stays within about a
    // second.
    vi.setSystemTime(new Date('2030-01-01T10:00:03.000Z'));
    expect(tokens.verify(token)).toBeUndefined();
  });

  it('refuses an expired access token with 401', async () => {
    // A separate app, because the lifetime of access tokens is set when the app is created.
    const short = await createTestApp({ accessTokenTtlSeconds: 1 });
    try {
      const tenant = createTenant(short.db);
      const user = createUser(short.db, { tenantId: tenant.id });
      const session = await signIn(user.email, user.password, short);
      vi.useFakeTimers({ toFake: ['Date'] });
      // Five seconds are well past the one-second lifetime, including the rounding up of its end.
      vi.setSystemTime(Date.now() + 5000);
      const res = await short.app.inject({
        method: 'GET',
        url: '/api/portal/profile',
        headers: { authorization: `Bearer ${session.accessToken}` },
      });
      expectProblem(res, 401);
    } finally {
      // The real clock comes back before the app is closed, and both steps run even when an
      // expectation above has failed.
      vi.useRealTimers();
      await short.close();
    }
  });
});

describe('password recovery', () => {
  interface Mail {
    to: string;
    subject: string;
    text: string;
  }
  // Reads the mails sent to one address through the development route. The address is encoded
  // because characters such as a plus sign would change meaning in a query.
  const outbox = async (to: string): Promise<Mail[]> => {
    const res = await t.app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(to)}` });
    expect(res.statusCode).toBe(200);
    return res.json();
  };
  const latestCode = async (to: string) => {
    // The newest mail comes first, so index 0 holds the code that counts after a resend. The word
    // boundaries keep six digits inside a longer number from matching.
    const code = /\b(\d{6})\b/.exec((await outbox(to))[0]?.text ?? '')?.[1];
    if (!code) throw new Error('no code mailed');
    return code;
  };
  const request = (email: string) => post('/api/auth/forgot-password-otp', { email });
  const verify = (email: string, code: string) => post('/api/auth/verify-otp', { email, code });
  const reset = (email: string, code: string, newPassword: string) =>
    post('/api/auth/reset-password-otp', { email, code, newPassword });

  it('mails a code, verifies it, resets the password with it and ends the old sessions', async () => {
    const user = createUser(t.db, { tenantId: laundry.id });
    const session = await signIn(user.email, user.password);
    // The address is sent in capitals and with spaces, and the code must still go to the account's
    // own address.
    expect((await request(` ${user.email.toUpperCase()} `)).statusCode).toBe(204);
    const code = await latestCode(user.email);
    // Checking a code does not use it up: the reset on the next line needs the same one.
    expect((await verify(user.email, code)).statusCode).toBe(204);
    expect((await reset(user.email, code, 'brand-new-secret')).statusCode).toBe(204);
    expectProblem(await post('/api/auth/login', { email: user.email, password: user.password }), 401);
    await signIn(user.email, 'brand-new-secret');
    // The reset must end the session opened before it, both its refresh token and, just below, its
    // access token.
    expectProblem(await post('/api/auth/refresh', { refreshToken: session.refreshToken }), 401);
    const headers = { authorization: `Bearer ${session.accessToken}` };
    expectProblem(await t.app.inject({ method: 'GET', url: '/api/portal/profile', headers }), 401);
    // A code works for one reset only.
    expectProblem(await reset(user.email, code, 'another-secret-1'), 400);
  });

  it('keeps codes only as keyed digests', async () => {
    const user = createUser(t.db, { tenantId: laundry.id });
    await request(user.email);
    const code = await latestCode(user.email);
    const stored = t.db.prepare('SELECT code_hash FROM password_codes WHERE user_id = ?').pluck().get(user.id);
    // The stored value must have the length of a digest in hex and must not contain the code as
    // readable text.
    expect(typeof stored === 'string' && stored.length === 64 && !stored.includes(code)).toBe(true);
  });

  it('answers the same for an address without account and mails nothing', async () => {
    expect((await request('ghost@example.test')).statusCode).toBe(204);
    expect(await outbox('ghost@example.test')).toEqual([]);
    // The message is the one a wrong code gets for a real account, so the answer does not reveal
    // that there is no account.
    const problem = expectProblem(await verify('ghost@example.test', '123456'), 400);
    expect(problem.detail).toBe('The code is incorrect.');
  });

  it('ends a code after five wrong tries, even for the right code', async () => {
    const user = createUser(t.db, { tenantId: laundry.id });
    await request(user.email);
    const code = await latestCode(user.email);
    // Picks a code that is certain to be wrong, even if the mailed one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 1; i <= 4; i++) {
      expect(expectProblem(await verify(user.email, wrong), 400).detail).toBe('The code is incorrect.');
    }
    // The fifth wrong try goes through the reset instead of the check. Both draw on the same
    // count, so changing the route gives no further tries.
    expect(expectProblem(await reset(user.email, wrong, 'new-password-1'), 400).detail).toBe(
      'Too many wrong codes. Request a new code.',
    );
    expect(expectProblem(await verify(user.email, code), 400).detail).toBe('Too many wrong codes. Request a new code.');
    expectProblem(await reset(user.email, code, 'new-password-1'), 400);
  });

  it('lets a code expire after 10 minutes', async () => {
    const user = createUser(t.db, { tenantId: laundry.id });
    await request(user.email);
    const code = await latestCode(user.email);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Nine minutes after the request the code is still inside its ten minutes.
    vi.setSystemTime(Date.now() + 9 * 60 * 1000);
    expect((await verify(user.email, code)).statusCode).toBe(204);
    // `Date.now()` already returns the moved time, so this adds up to 11 minutes since the
    // request, one past the limit.
    vi.setSystemTime(Date.now() + 2 * 60 * 1000);
    expect(expectProblem(await verify(user.email, code), 400).detail).toBe('The code has expired. Request a new code.');
    expectProblem(await reset(user.email, code, 'new-password-1'), 400);
  });

  it('limits resends to one a minute; a new code replaces the old one', async () => {
    const user = createUser(t.db, { tenantId: laundry.id });
    await request(user.email);
    const first = await latestCode(user.email);
    const again = await request(user.email);
    expectProblem(again, 429);
    expect(Number(again.headers['retry-after'])).toBeGreaterThan(0);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Sixty-one seconds put the next request just past the one-minute pause.
    vi.setSystemTime(Date.now() + 61 * 1000);
    expect((await request(user.email)).statusCode).toBe(204);
    const second = await latestCode(user.email);
    // Two mails for three requests: the one that was refused sent nothing.
    expect(await outbox(user.email)).toHaveLength(2);
    // Two random codes can be equal by chance. The old code would then rightly be accepted, so the
    // check is skipped in that case.
    if (second !== first) expectProblem(await verify(user.email, first), 400);
    expect((await verify(user.email, second)).statusCode).toBe(204);
  });

  it('refuses a weak new password before looking at the code', async () => {
    const problem = expectProblem(await reset(customer.email, '123456', 'short'), 400);
    // The only error is about the password. The code in the request is made up, and a check of it
    // first would have given a different answer.
    expect(Object.keys(problem.errors ?? {})).toEqual(['newPassword']);
  });

  it('never writes the code to the log with the log transport', () => {
    const lines: unknown[] = [];
    const log = { info: (...args: unknown[]) => lines.push(args) };
    sendMail(t.db, { mailTransport: 'log' }, log as unknown as Parameters<typeof sendMail>[2], {
      to: 'a@example.test',
      subject: 'Your code',
      text: 'Your code is 424242.',
    });
    // The collected arguments are searched as one string, so the code would be found at any depth.
    // The recipient must be there, which also proves that something was logged.
    expect(JSON.stringify(lines)).not.toContain('424242');
    expect(JSON.stringify(lines)).toContain('a@example.test');
  });
});

describe('abuse limits', () => {
  // A second app with its own database, so the accounts locked here are not those of the tests
  // above. Its requests must name `limited`, as `post` uses the shared app by default.
  const limited = useTestApp({ rateLimitScale: 1 });
  let user: UserFixture;
  beforeAll(() => {
    user = createUser(limited.db, { tenantId: createTenant(limited.db).id });
  });

  it('locks an account after 10 failed sign-ins, from any address, even for the right password', async () => {
    // Each try comes from a new address, so the per-address limit stays out of reach and only the
    // count for the account can lock it.
    for (let i = 0; i < 10; i++) {
      expect(
        (await post('/api/auth/login', { email: user.email, password: 'wrong-guess' }, nextIp(), limited)).statusCode,
      ).toBe(401);
    }
    // The right password gets 429 and not 200: a locked account is turned away whatever password
    // is sent.
    const locked = await post('/api/auth/login', { email: user.email, password: user.password }, nextIp(), limited);
    expectProblem(locked, 429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('holds the per-account limit when wrong passwords arrive together', async () => {
    const target = createUser(limited.db, { tenantId: createTenant(limited.db).id });
    // Twenty-eight guesses run at once: 10 are answered as wrong passwords and 18 are held back.
    // If a try were counted only after its password check had finished, more than 10 could slip
    // through in the meantime.
    const answers = await Promise.all(
      Array.from({ length: 28 }, () =>
        post('/api/auth/login', { email: target.email, password: 'parallel-guess' }, nextIp(), limited),
      ),
    );
    const statuses = answers.map((res) => res.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(18);
  });

  it('counts joins of another laundry with a wrong password in the same limit, also when sent together', async () => {
    const target = createUser(limited.db, { tenantId: createTenant(limited.db).id });
    const other = createTenant(limited.db);
    // Joining with an existing address also tests its password, so it must share the sign-in
    // count. Of 14 tries, 10 get the 409 for a wrong password and 4 are held back.
    const answers = await Promise.all(
      Array.from({ length: 14 }, () =>
        post(
          '/api/auth/register',
          { fullName: 'Joiner', email: target.email, password: 'not-the-password', tenantId: other.id },
          nextIp(),
          limited,
        ),
      ),
    );
    const statuses = answers.map((res) => res.statusCode);
    expect(statuses.filter((s) => s === 409)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(4);
    // The right password now waits too, at sign-in as at joining.
    expectProblem(
      await post('/api/auth/login', { email: target.email, password: target.password }, nextIp(), limited),
      429,
    );
  });

  it('limits sign-in attempts from one address to 30 in 5 minutes', async () => {
    const ip = '192.0.2.7';
    for (let i = 0; i < 30; i++) {
      // A different email each time keeps the count of any one account at a single failure, so
      // only the address can reach its limit.
      const res = await post(
        '/api/auth/login',
        { email: `someone${i}@example.test`, password: 'x-password' },
        ip,
        limited,
      );
      expect(res.statusCode).toBe(401);
    }
    expectProblem(
      await post('/api/auth/login', { email: 'late@example.test', password: 'x-password' }, ip, limited),
      429,
    );
    // The same email from another address is still answered, which shows that the limit belongs to
    // the address.
    expect(
      (await post('/api/auth/login', { email: 'late@example.test', password: 'x-password' }, '192.0.2.8', limited))
        .statusCode,
    ).toBe(401);
  });

  it('limits refreshes from one address to 60 a minute', async () => {
    const ip = '192.0.2.9';
    for (let i = 0; i < 60; i++) {
      // Refreshes with unknown tokens count as well, so the limit does not depend on a valid
      // session.
      expect((await post('/api/auth/refresh', { refreshToken: `unknown-${i}` }, ip, limited)).statusCode).toBe(401);
    }
    expectProblem(await post('/api/auth/refresh', { refreshToken: 'unknown-x' }, ip, limited), 429);
  });

  it('limits code checks for one account, whatever the address', async () => {
    const target = createUser(limited.db, { tenantId: createTenant(limited.db).id });
    // No code was ever requested for this account, so the first 20 tries fail with 400. The 21st
    // is held back although its address is new, because the count belongs to the account.
    for (let i = 0; i < 20; i++) {
      expect(
        (await post('/api/auth/verify-otp', { email: target.email, code: '000000' }, nextIp(), limited)).statusCode,
      ).toBe(400);
    }
    expectProblem(await post('/api/auth/verify-otp', { email: target.email, code: '000000' }, nextIp(), limited), 429);
  });
});

describe('rate limiter', () => {
  // The small part of a reply the limiter needs here. `header` returns the object itself, as the
  // real method does for chaining, and the values can be read back from `headers`.
  const reply = () => {
    const headers: Record<string, string> = {};
    return {
      headers,
      header(name: string, value: string) {
        headers[name] = value;
        return this;
      },
    };
  };
  // Taken from the signature of `consume`, so the casts below follow it if its type changes.
  type Reply = Parameters<RateLimiter['consume']>[0];

  it('allows the limit times the scale within the window, then again once the window has slid', () => {
    // The limiter reads the time through a function, so changing this variable moves its clock
    // without faking `Date`.
    let now = 0;
    const limiter = new RateLimiter(2, () => now);
    const r = reply();
    // The scale of 2 doubles the limit, so twice the rule's number of calls must pass before the
    // next one throws.
    for (let i = 0; i < 2 * RATE_RULES.codeResendPerAccount.limit; i++)
      limiter.consume(r as unknown as Reply, 'codeResendPerAccount', 'a');
    expect(() => limiter.consume(r as unknown as Reply, 'codeResendPerAccount', 'a')).toThrow(/Too many attempts/);
    // The clock still stands at 0, so the full window of 60 seconds is left to wait.
    expect(Number(r.headers['retry-after'])).toBe(60);
    // Another key has a count of its own and is let through while `a` is blocked; a throw here
    // would fail the test.
    limiter.consume(r as unknown as Reply, 'codeResendPerAccount', 'b');
    // One millisecond past the 60-second window, when the calls made at 0 no longer count.
    now = 60_001;
    expect(() => limiter.consume(r as unknown as Reply, 'codeResendPerAccount', 'a')).not.toThrow();
  });

  it('does not limit at all with a scale of 0', () => {
    const limiter = new RateLimiter(0);
    // A scale of 0 switches the limit off. Taken as a plain factor, it would allow no call at all
    // and the first would throw.
    for (let i = 0; i < 100; i++) limiter.consume(reply() as unknown as Reply, 'codeResendPerAccount', 'a');
    expect(limiter.retryAfter('codeResendPerAccount', 'a')).toBe(0);
  });
});
