import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRIVER_ROLE_KIND } from '../src/auth/jwt.ts';
import { authHeader, createTenant, createUser, tokenFor } from './fixtures.ts';
import { createTestApp, type TestApp } from './helpers.ts';

/**
 * One bad request per row: every one answers its 4xx with a JSON problem body, never a 500.
 * `payload` objects are sent as JSON; strings are sent as they stand with `contentType`.
 */
interface BadInputRow {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  as?: 'customer' | 'driver' | 'none';
  payload?: unknown;
  contentType?: string;
  status: number;
  /** For validation failures: the field named first in "errors". */
  field?: string;
}

const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';
const json = 'application/json';

const rows: BadInputRow[] = [
  // Every route
  { name: 'an unknown API route', method: 'GET', url: '/api/nothing', status: 404 },
  { name: 'a known path with another method', method: 'DELETE', url: '/api/auth/login', status: 404 },
  { name: 'a body that is not JSON', method: 'POST', url: '/api/auth/login', payload: '{"email": "a@b.c", ', contentType: json, status: 400 },
  { name: 'a JSON array instead of an object', method: 'POST', url: '/api/auth/login', payload: '[1, 2]', contentType: json, status: 400 },
  { name: 'a plain-text body', method: 'POST', url: '/api/auth/login', payload: 'email=a@b.c', contentType: 'text/plain', status: 400 },
  { name: 'a form-encoded body', method: 'POST', url: '/api/auth/login', payload: 'email=a@b.c', contentType: 'application/x-www-form-urlencoded', status: 415 },
  { name: 'a body over 1 MB', method: 'POST', url: '/api/auth/login', payload: JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(1_100_000) }), contentType: json, status: 413 },

  // Sign-in and registration
  { name: 'sign-in without password', method: 'POST', url: '/api/auth/login', payload: { email: 'a@b.c' }, status: 400, field: 'password' },
  { name: 'sign-in with an object as e-mail', method: 'POST', url: '/api/auth/login', payload: { email: { x: 1 }, password: 'secret-12' }, status: 400, field: 'email' },
  { name: 'sign-in with an empty e-mail', method: 'POST', url: '/api/auth/login', payload: { email: '', password: 'secret-12' }, status: 400, field: 'email' },
  { name: 'business choice with a laundry id that is no UUID', method: 'POST', url: '/api/auth/login/select-tenant', payload: { selectionToken: 'x', tenantId: 'abc' }, status: 400, field: 'tenantId' },
  { name: 'business choice without token', method: 'POST', url: '/api/auth/login/select-tenant', payload: { tenantId: UNKNOWN_ID }, status: 400, field: 'selectionToken' },
  { name: 'registration with a list as name', method: 'POST', url: '/api/auth/register', payload: { fullName: ['a'], email: 'a@b.c', password: 'long-enough', tenantId: UNKNOWN_ID }, status: 400, field: 'fullName' },
  { name: 'registration with a laundry id that is no UUID', method: 'POST', url: '/api/auth/register', payload: { fullName: 'A', email: 'a@b.c', password: 'long-enough', tenantId: '1' }, status: 400, field: 'tenantId' },
  { name: 'registration with an unknown laundry', method: 'POST', url: '/api/auth/register', payload: { fullName: 'A', email: 'a@b.c', password: 'long-enough', tenantId: UNKNOWN_ID }, status: 404 },
  { name: 'registration with a phone over 50 characters', method: 'POST', url: '/api/auth/register', payload: { fullName: 'A', email: 'a@b.c', password: 'long-enough', phoneNumber: '1'.repeat(51), tenantId: UNKNOWN_ID }, status: 400, field: 'phoneNumber' },
  { name: 'refresh without token', method: 'POST', url: '/api/auth/refresh', payload: {}, status: 400, field: 'refreshToken' },
  { name: 'refresh with a null token', method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: null }, status: 400, field: 'refreshToken' },
  { name: 'logout with a body that is not JSON', method: 'POST', url: '/api/auth/logout', payload: 'nope', contentType: json, status: 400 },
  { name: 'a recovery code for something that is no address', method: 'POST', url: '/api/auth/forgot-password-otp', payload: { email: 'not an address' }, status: 400, field: 'email' },
  { name: 'a recovery code check with an over-long code', method: 'POST', url: '/api/auth/verify-otp', payload: { email: 'a@b.c', code: '1'.repeat(21) }, status: 400, field: 'code' },
  { name: 'a reset without new password', method: 'POST', url: '/api/auth/reset-password-otp', payload: { email: 'a@b.c', code: '123456' }, status: 400, field: 'newPassword' },

  // Laundry directory and media
  { name: 'a directory take of 0', method: 'GET', url: '/api/public/tenants?take=0', status: 400, field: 'take' },
  { name: 'a directory take that is no number', method: 'GET', url: '/api/public/tenants?take=many', status: 400, field: 'take' },
  { name: 'an unknown laundry', method: 'GET', url: `/api/public/tenants/${UNKNOWN_ID}`, status: 404 },
  { name: 'a laundry id that is no UUID', method: 'GET', url: '/api/public/tenants/42', status: 404 },
  { name: 'an unknown media file', method: 'GET', url: '/media/profiles/nothing.png', status: 404 },

  // Customer profile
  { name: 'the profile without token', method: 'GET', url: '/api/portal/profile', as: 'none', status: 401 },
  { name: 'the profile with a driver token', method: 'GET', url: '/api/portal/profile', as: 'driver', status: 403 },
  { name: 'a profile update that is not JSON', method: 'PUT', url: '/api/portal/profile', as: 'customer', payload: '{', contentType: json, status: 400 },
  { name: 'a profile update without name', method: 'PUT', url: '/api/portal/profile', as: 'customer', payload: { phone: '1' }, status: 400, field: 'fullName' },
  { name: 'a profile update with a list as city', method: 'PUT', url: '/api/portal/profile', as: 'customer', payload: { fullName: 'A', city: ['x'] }, status: 400, field: 'city' },
  { name: 'a photo upload that is JSON', method: 'POST', url: '/api/portal/profile/photo', as: 'customer', payload: { photo: 'x' }, status: 415 },
  { name: 'a password change without new password', method: 'POST', url: '/api/portal/profile/change-password', as: 'customer', payload: { currentPassword: 'x' }, status: 400, field: 'newPassword' },

  // Development helpers
  { name: 'an outbox take of 0', method: 'GET', url: '/dev/outbox?take=0', status: 400, field: 'take' },

  // Rows of the other areas go below, each area in its own block.
];

describe('bad input', () => {
  let t: TestApp;
  const tokens: Record<'customer' | 'driver', string> = { customer: '', driver: '' };

  beforeAll(async () => {
    t = await createTestApp();
    const tenant = createTenant(t.db);
    tokens.customer = await tokenFor(t, createUser(t.db, { tenantId: tenant.id }));
    tokens.driver = await tokenFor(t, createUser(t.db, { tenantId: tenant.id, roleKind: DRIVER_ROLE_KIND }));
  });

  afterAll(async () => {
    await t.close();
  });

  it.each(rows)('$name answers $status with a problem body', async (row) => {
    const headers: Record<string, string> = {};
    if (row.as === 'customer' || row.as === 'driver') Object.assign(headers, authHeader(tokens[row.as]));
    let payload: string | Record<string, unknown> | undefined;
    if (typeof row.payload === 'string') {
      payload = row.payload;
      headers['content-type'] = row.contentType ?? json;
    } else if (row.payload !== undefined) {
      payload = JSON.stringify(row.payload);
      headers['content-type'] = json;
    }
    const res = await t.app.inject({ method: row.method, url: row.url, headers, payload });
    expect(res.statusCode).toBe(row.status);
    expect(res.headers['content-type']).toContain('application/problem+json');
    const body: unknown = res.json();
    expect(body).toMatchObject({ title: expect.any(String), detail: expect.any(String), status: row.status });
    if (row.field !== undefined) {
      const errors = (body as { errors?: unknown }).errors;
      expect(errors).toBeTypeOf('object');
      const entries = Object.entries(errors as Record<string, unknown>);
      expect(entries[0]?.[0]).toBe(row.field);
      for (const [, messages] of entries) {
        expect(Array.isArray(messages) && messages.length > 0 && messages.every((m) => typeof m === 'string')).toBe(true);
      }
    }
  });
});
