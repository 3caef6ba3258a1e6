/*
 * Sends GET requests through the app in process and checks the public tenant directory, the media
 * route and the OpenAPI document. The suites share one app, and four tenants are inserted once
 * before the tests; the full name lists expected below hold only while the directory contains
 * exactly those four. Successful directory answers are parsed with TenantDirectoryItem from the
 * top-level src folder, so a payload that model cannot read fails here too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TenantDirectoryItem } from '../../src/models/tenant.ts';
import { createTenant, type TenantFixture } from './fixtures.ts';
import { useTestApp } from './helpers.ts';

const t = useTestApp();
let sparkle: TenantFixture;
let fresh: TenantFixture;
let plain: TenantFixture;

/**
 * The query is appended as it stands, so a caller passes the leading question mark and does its
 * own percent-encoding. Status and shape are checked before mapping, so a refused request fails on
 * its status and not inside fromJson.
 */
const list = async (query = '') => {
  const res = await t.app.inject({ method: 'GET', url: `/api/public/tenants${query}` });
  expect(res.statusCode).toBe(200);
  const body: unknown = res.json();
  expect(Array.isArray(body)).toBe(true);
  return (body as unknown[]).map((item) => TenantDirectoryItem.fromJson(item));
};

// The tenants differ on purpose in their optional fields: one has them filled, one leaves out
// appName and has a logo path without a leading slash, and one has an empty appName with a null
// logo and address.
beforeAll(async () => {
  sparkle = createTenant(t.db, {
    name: 'Sparkle Laundry',
    appName: 'Sparkle',
    logoUrl: '/media/logos/sparkle.png',
    address: 'King Fahd Road, Riyadh',
    defaultCurrency: 'SAR',
    tagline: 'Fresh clothes, delivered.',
    primaryColor: '#1E6BFF',
  });
  fresh = createTenant(t.db, {
    name: 'Fresh Fold',
    logoUrl: 'media/logos/fresh-fold.png',
    address: 'Marina, Dubai',
    defaultCurrency: 'AED',
  });
  plain = createTenant(t.db, {
    name: 'crisp & clean',
    appName: '',
    logoUrl: null,
    address: null,
    defaultCurrency: 'KWD',
  });
  // Not kept in a variable because the tests find it by name. Its percent sign is what the ?q=%25
  // row searches for.
  createTenant(t.db, { name: '100% Clean', address: 'Somewhere' });
});

describe('laundry directory', () => {
  it('lists every laundry by name, ignoring case, as directory records', async () => {
    const items = await list('?take=100');
    // Ordering by raw character codes would put 'crisp & clean' last, since lower-case letters
    // come after upper-case ones.
    expect(items.map((i) => i.name)).toEqual(['100% Clean', 'crisp & clean', 'Fresh Fold', 'Sparkle Laundry']);
    const first = items.find((i) => i.id === sparkle.id);
    expect(first).toMatchObject({
      appName: 'Sparkle',
      defaultCurrency: 'SAR',
      tagline: 'Fresh clothes, delivered.',
      primaryColor: '#1E6BFF',
    });
    // A filled appName becomes the display name; the empty one on the next line falls back to
    // name.
    expect(first?.displayName).toBe('Sparkle');
    expect(items.find((i) => i.id === plain.id)?.displayName).toBe('crisp & clean');
  });

  it('sends a logo stored with a leading slash as an absolute URL and a relative one as it stands', async () => {
    const items = await list();
    // localhost:80 is the host inject gives a request by default. Only the stored value with a
    // leading slash gains an origin.
    expect(items.find((i) => i.id === sparkle.id)?.logoUrl).toBe('http://localhost:80/media/logos/sparkle.png');
    expect(items.find((i) => i.id === fresh.id)?.logoUrl).toBe('media/logos/fresh-fold.png');
    expect(items.find((i) => i.id === plain.id)?.logoUrl).toBeNull();
  });

  // The search looks in name and address ('dubai' occurs only in an address), ignores case and
  // trims spaces. %25 decodes to a percent sign and must match literally: as an SQL LIKE wildcard
  // it would return all four tenants, and an underscore would too, instead of none. A query of
  // spaces alone filters nothing, and take cuts the list after sorting.
  it.each([
    ['?q=fold', ['Fresh Fold']],
    ['?q=%20%20SPARKLE%20', ['Sparkle Laundry']],
    ['?q=dubai', ['Fresh Fold']],
    ['?q=%25', ['100% Clean']],
    ['?q=_', []],
    ['?q=%20%20', ['100% Clean', 'crisp & clean', 'Fresh Fold', 'Sparkle Laundry']],
    ['?take=2', ['100% Clean', 'crisp & clean']],
  ])('searches and limits: %s', async (query, names) => {
    expect((await list(query)).map((i) => i.name)).toEqual(names);
  });

  // These sit just outside the accepted ranges: take=100 works above while 0 and 101 are refused,
  // and a q of 101 characters is too long.
  it.each(['?take=0', '?take=101', '?take=abc', `?q=${'x'.repeat(101)}`])('answers 400 for %s', async (query) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/public/tenants${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ title: expect.any(String), errors: expect.any(Object) });
  });

  it('answers one laundry by id', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/api/public/tenants/${fresh.id}` });
    expect(res.statusCode).toBe(200);
    expect(TenantDirectoryItem.fromJson(res.json())).toMatchObject({
      id: fresh.id,
      name: 'Fresh Fold',
      defaultCurrency: 'AED',
    });
  });

  // A well-formed id that no tenant has, plain text and text with quotes all get the same 404, so
  // a malformed id is neither a 400 nor a server error.
  it.each(['00000000-0000-4000-8000-000000000000', 'not-a-laundry', "x'%20OR%20'1'='1"])(
    'answers 404 for %s',
    async (id) => {
      const res = await t.app.inject({ method: 'GET', url: `/api/public/tenants/${id}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ title: 'Not Found', detail: expect.any(String) });
    },
  );
});

describe('media', () => {
  it('serves the shipped logos as images', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/media/logos/sparkle.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // A PNG file begins with a non-ASCII byte followed by the letters PNG, so the slice starts at
    // 1 and ends before 4.
    expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it.each([
    '/media/logos/nothing.png',
    '/media/../package.json',
    '/media/%2e%2e/package.json',
    '/media/..%2f..%2fpackage.json',
    '/media/%2e%2e%2fsrc%2fconfig.ts',
  ])('answers a problem for %s without leaving the media folders', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    // Dot segments may be folded while the URL is parsed or reach the route still encoded, so
    // either refusal is accepted.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.headers['content-type']).toContain('application/problem+json');
    // The body is searched as well, because status and content type alone would not show whether
    // file text was in the answer.
    expect(res.body).not.toContain('"workspaces"');
    expect(res.body).not.toContain('loadSettings');
  });
});

describe('API document', () => {
  it('lists the identity, directory and profile routes with the schemas that validate them', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    for (const path of [
      '/api/auth/login',
      '/api/auth/login/select-tenant',
      '/api/auth/register',
      '/api/auth/refresh',
      '/api/auth/logout',
      '/api/auth/forgot-password-otp',
      '/api/auth/verify-otp',
      '/api/auth/reset-password-otp',
      '/api/public/tenants',
      '/api/public/tenants/{id}',
      '/api/portal/profile',
      '/api/portal/profile/photo',
      '/api/portal/profile/change-password',
    ]) {
      // Inside an array the path counts as a single key; a bare string would be read as a nested
      // property path. The second argument of expect names the route in a failure.
      expect(doc.paths, path).toHaveProperty([path]);
    }
    const login = doc.paths['/api/auth/login'].post.requestBody.content['application/json'].schema;
    expect(login.required).toEqual(['email', 'password']);
    const upload = doc.paths['/api/portal/profile/photo'].post.requestBody.content['multipart/form-data'].schema;
    expect(upload.properties.photo).toMatchObject({ type: 'string', format: 'binary' });
    // Sorting makes the declaration order irrelevant, while toEqual still fails on an extra
    // parameter.
    expect(doc.paths['/api/public/tenants'].get.parameters.map((p: { name: string }) => p.name).sort()).toEqual([
      'q',
      'take',
    ]);
  });
});
