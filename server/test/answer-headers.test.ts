/*
 * Checks the headers that go out with answers, in three settings: API requests with one known
 * proxy address, the front page of an app started in production mode, and the warnings worked out
 * from the settings at start. The API tests share one app and its seeded users, while the
 * production app is created and closed by its own describe block. That app serves a small
 * index.html from a temporary folder, which is written while the module loads and so exists before
 * any hook runs.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, startWarnings } from '../src/config.ts';
import { createTenant, createUser, type TenantFixture, type UserFixture } from './fixtures.ts';
import { createTestApp, PRODUCTION_MAIL, useTestApp, type TestApp } from './helpers.ts';

const dist = mkdtempSync(join(tmpdir(), 'tidyloop-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head><body><div id="root"></div></body></html>');
// Registered at the top level, so the folder lasts until all the describe blocks are done with it.
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** The directives of a policy header, by name. */
function directives(header: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of String(header).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out[name] = values;
  }
  return out;
}

describe('API answers', () => {
  // The proxy at 10.0.0.5 is trusted; inject's default peer (127.0.0.1) is not a proxy.
  const t = useTestApp({ trustProxy: ['10.0.0.5'] });
  let laundry: TenantFixture;
  let second: TenantFixture;
  let single: UserFixture;
  let double: UserFixture;

  beforeAll(() => {
    laundry = createTenant(t.db);
    second = createTenant(t.db);
    single = createUser(t.db, { tenantId: laundry.id });
    double = createUser(t.db, { tenantId: laundry.id });
    // The same email now exists in two laundries, so a login with it cannot settle on one account
    // and answers with a choice.
    createUser(t.db, { tenantId: second.id, email: double.email });
  });

  const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload });

  // A success, a refused sign-in and an unknown path are all covered, because headers set in route
  // handlers alone would be absent from the last two.
  it.each([
    ['GET', '/api/public/tenants', 200],
    ['GET', '/api/portal/profile', 401],
    ['GET', '/api/nothing-here', 404],
  ])('%s %s (%i) is sent with nosniff, no framing and a referrer policy', async (method, url, status) => {
    const res = await t.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('keeps every answer that carries a token out of caches', async () => {
    const login = await post('/api/auth/login', { email: single.email, password: single.password });
    const choice = await post('/api/auth/login', { email: double.email, password: double.password });
    // The choice comes as a 409 whose body carries a selectionToken, so this error answer has to
    // stay out of caches as well.
    const selectionToken = choice.json<{ selectionToken: string }>().selectionToken;
    const selected = await post('/api/auth/login/select-tenant', { selectionToken, tenantId: second.id });
    const registered = await post('/api/auth/register', {
      fullName: 'New Customer',
      email: `new-${Date.now()}@example.test`,
      password: 'long-enough-1',
      tenantId: laundry.id,
    });
    const refreshed = await post('/api/auth/refresh', {
      refreshToken: login.json<{ refreshToken: string }>().refreshToken,
    });
    const answers = { login, choice, selected, registered, refreshed };
    // Comparing all the statuses as one object shows by name which step failed, and makes sure
    // each answer is the intended one before its header is checked.
    expect(Object.fromEntries(Object.entries(answers).map(([name, res]) => [name, res.statusCode]))).toEqual({
      login: 200,
      choice: 409,
      selected: 200,
      registered: 201,
      refreshed: 200,
    });
    for (const res of Object.values(answers)) expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['a trusted proxy that says https', '10.0.0.5', { 'x-forwarded-proto': 'https' }, true],
    ['a trusted proxy that says http', '10.0.0.5', { 'x-forwarded-proto': 'http' }, false],
    ['a client that claims https itself', '203.0.113.9', { 'x-forwarded-proto': 'https' }, false],
    ['plain http', '127.0.0.1', {}, false],
  ])('sends HSTS only over https: %s', async (_name, remoteAddress, headers, hsts) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/public/tenants', remoteAddress, headers });
    expect(res.statusCode).toBe(200);
    // Eight digits or more means at least 10,000,000 seconds, about 115 days.
    if (hsts) expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d{8,}; includeSubDomains$/);
    else expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('compresses JSON answers over 1 KB and leaves small ones as they are', async () => {
    // The names alone come to about 800 bytes, and the other fields take the list past 1024; the
    // check on the plain body below confirms it.
    for (let i = 0; i < 20; i += 1) createTenant(t.db, { name: `Laundry number ${i} with a long enough name` });
    const headers = { 'accept-encoding': 'gzip' };
    const large = await t.app.inject({ method: 'GET', url: '/api/public/tenants', headers });
    const plain = await t.app.inject({ method: 'GET', url: '/api/public/tenants' });
    expect(Buffer.byteLength(plain.body)).toBeGreaterThan(1024);
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(large.rawPayload.length).toBeLessThan(Buffer.byteLength(plain.body));
    // Unpacks the raw bytes and compares them with the uncompressed answer, so compression is
    // shown to lose nothing.
    expect(JSON.parse(gunzipSync(large.rawPayload).toString('utf8'))).toEqual(plain.json());
    // Sends the same accept-encoding header, so the small size is what keeps this answer
    // uncompressed.
    const small = await t.app.inject({ method: 'GET', url: `/api/public/tenants/${laundry.id}`, headers });
    expect(Buffer.byteLength(small.body)).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('pages in production', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ mode: 'production', ...PRODUCTION_MAIL, staticDir: dist });
  });
  afterAll(() => t.close());

  it('carry a referrer and a permissions policy, and a content policy that names no test host', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // geolocation=(self) allows the pages' own origin to ask for a position, while the empty list
    // in microphone=() denies the microphone to every origin.
    expect(res.headers['permissions-policy']).toMatch(/geolocation=\(self\)/);
    expect(res.headers['permissions-policy']).toMatch(/microphone=\(\)/);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // With no such directive the list is empty, and the next check fails with a readable message
    // instead of a type error.
    const connect = directives(res.headers['content-security-policy'])['connect-src'] ?? [];
    expect(connect).toContain('https://api.tidyloop.example');
    expect(connect).toContain('https://nominatim.openstreetmap.org');
    // Keeps the hosts that end in .e2e or .test or contain localhost, so a failure prints the
    // offending ones.
    expect(connect.filter((host) => /\.e2e$|\.test$|localhost/.test(host))).toEqual([]);
  });
});

describe('start warnings', () => {
  // A hop count or true names no proxy address, so forwarded headers would be believed from
  // whoever connects directly. A listed address or false does not have that effect and gives no
  // warning.
  it.each([
    ['2', 1],
    ['true', 1],
    ['10.0.0.5', 0],
    ['false', 0],
  ])('TRUST_PROXY=%s gives %i warning(s) that the server must sit behind its proxy', (value, count) => {
    const warnings = startWarnings(loadSettings({ TRUST_PROXY: value }));
    expect(warnings).toHaveLength(count);
    for (const warning of warnings) expect(warning).toMatch(/must not be reachable except through the proxy/);
  });
});
