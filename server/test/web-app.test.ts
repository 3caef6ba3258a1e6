/*
 * Writes a small built site to a temporary folder, serves it through the test app and checks the
 * policy, caching and compression of what comes back. The files are written while the module
 * loads, before any test runs, and the folder is deleted after the last one. Their contents stay
 * in constants because bodies are compared exactly and the script hash is computed from the same
 * text. The later suites need no server: they call contentSecurityPolicy directly and inspect the
 * Vite config.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import viteConfig from '../../vite.config.ts';
import { contentSecurityPolicy, readWebHosts } from '../src/http/web-app.ts';
import { useTestApp } from './helpers.ts';

// A built app in miniature: an index with an inline script, a hashed bundle and an unhashed icon.
const dist = mkdtempSync(join(tmpdir(), 'tidyloop-dist-'));
/**
 * The policy hash covers exactly this text, so even a space added between the script tags and it
 * would change the expected value.
 */
const inline = 'window.__splashAt = performance.now();';
const indexHtml = `<!doctype html><html><head><script>${inline}</script><script type="module" src="/assets/index-AbC123.js"></script></head><body><div id="root"></div></body></html>`;
/**
 * The 400 near-identical strings compress well, which the size check on the compressed answer
 * relies on.
 */
const bundle = `export const screens = [${Array.from({ length: 400 }, (_, i) => `"screen-${i}"`).join(', ')}];\n`;
// writeFileSync does not create folders, so this has to come before the bundles are written.
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), indexHtml);
writeFileSync(join(dist, 'assets', 'index-AbC123.js'), bundle);
writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
// What the build writes beside a bundle; marked so a test can tell it from compression on the way.
const prebuilt = `${bundle}// compressed at build time\n`;
writeFileSync(join(dist, 'assets', 'prebuilt-XyZ789.js'), prebuilt);
// The index bundle has no .br or .gz copy beside it, so that one can only be compressed while it
// is being sent.
writeFileSync(join(dist, 'assets', 'prebuilt-XyZ789.js.br'), brotliCompressSync(prebuilt));
writeFileSync(join(dist, 'assets', 'prebuilt-XyZ789.js.gz'), gzipSync(prebuilt));

afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** The directives of a policy header, by name. */
function directives(header: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // For example, "img-src 'self' data:; object-src 'none'" gives img-src the values 'self' and
  // data:, and object-src the value 'none', with the single quotes kept. An absent header turns
  // into the text "undefined", so the directives a test expects are simply not there and it fails.
  for (const part of String(header).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which is skipped. If a directive is repeated, the
    // later one replaces the earlier.
    if (name) out[name] = values;
  }
  return out;
}

describe('the served app', () => {
  const t = useTestApp({ staticDir: dist });
  const hosts = readWebHosts(join(import.meta.dirname, '../../env'), 'development');

  // No file matches the second path, yet it gets index.html, so a page inside the app can be
  // opened or reloaded by its own URL.
  it.each(['/', '/orders/ORD-1042'])(
    'loads %s under a policy that allows the tiles, the geocoder and media',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(indexHtml);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // The index names the hashed bundles, so a stored copy could keep pointing at those of an
      // earlier build.
      expect(res.headers['cache-control']).toBe('no-store');
      const policy = directives(res.headers['content-security-policy']);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      // arrayContaining lets the policy list further hosts; script-src below is compared whole, so
      // one extra source there fails.
      expect(policy['img-src']).toEqual(
        expect.arrayContaining([
          "'self'",
          'data:',
          'blob:',
          'https://tile.openstreetmap.org',
          'https://server.arcgisonline.com',
        ]),
      );
      expect(policy['connect-src']).toEqual(
        expect.arrayContaining(["'self'", 'https://nominatim.openstreetmap.org', 'https://api.tidyloop.example']),
      );
      // The browser runs an inline script under this policy only if the base64 SHA-256 of its text
      // is listed; without the hash the script in the index would be blocked.
      expect(policy['script-src']).toEqual([
        "'self'",
        `'sha256-${createHash('sha256').update(inline).digest('base64')}'`,
      ]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(hosts.images).toContain('https://tile.openstreetmap.org');
    },
  );

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the copy compressed at build time with %s, cached like its file', async (encoding, decode) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/prebuilt-XyZ789.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type must follow the .js name and not the .br or .gz copy, because browsers refuse
    // module scripts that lack a JavaScript type.
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 days. Caching that long suits a name with a content hash, since
    // changed content gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.rawPayload).toString()).toBe(prebuilt);
    // Without an accept-encoding header the uncompressed file is sent, even though compressed
    // copies exist.
    const plain = await t.app.inject({ method: 'GET', url: '/assets/prebuilt-XyZ789.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(prebuilt);
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends hashed assets compressed with %s and cached for a year', async (encoding, decode) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/index-AbC123.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // A body under a third of the original size shows that the bytes really are compressed, not
    // merely labelled so.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(bundle) / 3);
    expect(decode(res.rawPayload).toString('utf8')).toBe(bundle);
  });

  it('prefers brotli, sends plain bytes to a client that accepts neither, and revalidates unhashed files', async () => {
    // gzip comes first and no weights are given, so choosing br is the server's preference and not
    // the order of the header.
    const both = await t.app.inject({
      method: 'GET',
      url: '/assets/index-AbC123.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(both.headers['content-encoding']).toBe('br');
    const plain = await t.app.inject({
      method: 'GET',
      url: '/assets/index-AbC123.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(bundle);
    const icon = await t.app.inject({ method: 'GET', url: '/favicon.svg' });
    // no-cache allows storing but requires a check with the server before reuse, which this icon
    // needs because its URL stays the same when its content changes.
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  it('keeps answering problem bodies for unknown API paths', async () => {
    // Other unknown paths fall back to the index; an API path must not, or a client would get HTML
    // with status 200 in place of an error.
    const res = await t.app.inject({ method: 'GET', url: '/api/nothing' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('application/problem+json');
  });
});

describe('the content security policy', () => {
  it('names each host once and takes no hash for external or empty scripts', () => {
    // The first script has a src and the second holds just a space, so neither adds a hash and
    // script-src stays at 'self'. The host given twice appears once in img-src.
    const policy = directives(
      contentSecurityPolicy(
        { images: ['https://a.example', 'https://a.example'], connect: [] },
        '<script src="/x.js"></script><script> </script>',
      ),
    );
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://a.example']);
    expect(policy['script-src']).toEqual(["'self'"]);
  });
});

describe('the production build', () => {
  it('ships no source maps', () => {
    // A Vite config may be a plain object or a function of mode and command; a function is called
    // as for a production build.
    const config = typeof viteConfig === 'function' ? viteConfig({ mode: 'production', command: 'build' }) : viteConfig;
    // sourcemap has to be set to false explicitly, as an absent setting would not match.
    expect(config).toMatchObject({ build: { sourcemap: false } });
  });
});
