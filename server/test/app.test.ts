/*
 * Checks what the server does around its routes: problem bodies for unknown paths, the published
 * API document, cross-origin preflights and the handling of proxy headers. The proxy tests start a
 * separate app for each TRUST_PROXY value, parsed by the same `trustProxySetting` that the last
 * block tests alone. They then look at the effect from outside, in the links the server builds and
 * in the address its rate limit counts.
 */
import { describe, expect, it } from 'vitest';
import { authHeader, createTenant, createUser, tokenFor } from './fixtures.ts';
import { trustProxySetting } from '../src/config.ts';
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
    // A refused origin shows only by the absent allow-origin header, which is why the table
    // expects undefined for it and the status is not checked.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/public/tenants',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe.each([
  ['false', 'http://localhost:80/'],
  ['1', 'https://api.laundry.example/'],
  ['127.0.0.1', 'https://api.laundry.example/'],
  ['10.1.1.1', 'http://localhost:80/'],
])('media links with TRUST_PROXY=%s', (raw, origin) => {
  const t = useTestApp({ trustProxy: trustProxySetting(raw) });
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  it('are built from the forwarded scheme and host only behind a trusted proxy', async () => {
    const user = createUser(t.db, { tenantId: createTenant(t.db).id });
    const boundary = '----shell-test';
    // The multipart body is put together by hand, so the CRLF pairs and the dashes around the
    // boundary matter: without the blank line after the part's headers the image would not be read
    // as content.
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
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    expect(res.statusCode).toBe(200);
    expect(String(res.json().photoUrl).startsWith(`${origin}media/`)).toBe(true);
  });
});

describe.each(['true', '1', '127.0.0.1'])('client address with TRUST_PROXY=%s', (raw) => {
  const t = useTestApp({ trustProxy: trustProxySetting(raw), rateLimitScale: 1 });

  it('is the one the proxy appended, whatever the client wrote before it', async () => {
    // The last address in the header stays the same while the first one changes with each request.
    // The emails differ too, so only a count by the last address can reach the limit.
    const statuses: number[] = [];
    for (let i = 0; i < 32; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
        payload: { email: `nobody${i}@example.test`, password: 'made-up-1' },
      });
      statuses.push(res.statusCode);
    }
    // Thirty attempts are let through and fail on the password; numbers 31 and 32 are held back.
    // If the first address were used, each request would have its own count and all 32 would
    // answer 401.
    expect(statuses.slice(0, 30).every((s) => s === 401)).toBe(true);
    expect(statuses.slice(30)).toEqual([429, 429]);
  });
});

describe('the TRUST_PROXY setting', () => {
  // `true` becomes one hop, not trust in the whole chain. A list is split at the commas with the
  // spaces around its entries dropped.
  it.each([
    ['', false],
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8,::1', ['10.0.0.1', '10.0.0.0/8', '::1']],
  ])('reads "%s"', (raw, expected) => {
    expect(trustProxySetting(raw)).toEqual(expected);
  });

  // An unknown word, a prefix longer than the 32 bits of an IPv4 address and a host name must stop
  // with an error that names the setting, not fall back to a default.
  it.each(['yes', '10.0.0.1/40', 'proxy.example'])('refuses "%s"', (raw) => {
    expect(() => trustProxySetting(raw)).toThrow(/TRUST_PROXY/);
  });
});
