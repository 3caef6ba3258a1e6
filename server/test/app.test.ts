import { describe, expect, it } from 'vitest';
import { authHeader, createTenant, createUser, tokenFor } from './fixtures.ts';
import { useTestApp } from './helpers.ts';

describe('service shell', () => {
  const t = useTestApp();

  it('answers unknown routes with a problem body', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('application/problem+json');
    expect(res.json()).toMatchObject({ title: 'Not Found', status: 404 });
  });

  it('publishes an OpenAPI document', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ openapi: '3.0.3' });
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://elsewhere.example', undefined],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/public/tenants',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe.each([
  [false, 'http://localhost:80/'],
  [true, 'https://api.laundry.example/'],
])('media links with TRUST_PROXY=%s', (trustProxy, origin) => {
  const t = useTestApp({ trustProxy });
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

  it('are built from the forwarded scheme and host only behind a trusted proxy', async () => {
    const user = createUser(t.db, { tenantId: createTenant(t.db).id });
    const boundary = '----shell-test';
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/portal/profile/photo',
      headers: {
        ...authHeader(await tokenFor(t, user)),
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'api.laundry.example',
      },
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    expect(res.statusCode).toBe(200);
    expect(String(res.json().photoUrl).startsWith(`${origin}media/`)).toBe(true);
  });
});
