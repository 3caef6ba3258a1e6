import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PERMISSIONS_POLICY } from './answer-headers.ts';

/** The outside hosts the app's own features load from: map tiles (images), the geocoder and the API. */
export interface WebHosts {
  images: string[];
  connect: string[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function originOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The hosts named by the build environments (`env/*.json`: "tileHosts", "geocoderHost",
 * "apiBaseUrl"): in production only the release build's (`production.json`), so no test host is
 * allowed there; else every environment's, whichever of them the served build was made with. A file
 * that cannot be read adds nothing.
 */
export function readWebHosts(envDir: string, mode: 'development' | 'production'): WebHosts {
  const images = new Set<string>();
  const connect = new Set<string>();
  const files = !existsSync(envDir)
    ? []
    : mode === 'production'
      ? ['production.json'].filter((name) => existsSync(resolve(envDir, name)))
      : readdirSync(envDir).filter((name) => name.endsWith('.json'));
  for (const name of files.sort()) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(resolve(envDir, name), 'utf8'));
    } catch {
      continue;
    }
    if (!isRecord(parsed)) continue;
    if (isRecord(parsed.tileHosts)) {
      for (const host of Object.values(parsed.tileHosts)) {
        const origin = originOf(host);
        if (origin) images.add(origin);
      }
    }
    for (const host of [parsed.geocoderHost, parsed.apiBaseUrl]) {
      const origin = originOf(host);
      if (origin) connect.add(origin);
    }
  }
  return { images: [...images], connect: [...connect] };
}

/** The hashes of the inline scripts of the page, so they run under a policy without 'unsafe-inline'. */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

const EVENT_PROBE_HASH = `sha256-${createHash('sha256').update('return;', 'utf8').digest('base64')}`;

/**
 * The served app's Content-Security-Policy: its own code and media from this origin, map tiles from
 * the tile hosts, the geocoder and the API by fetch, nothing framed and no framing by others. Styles
 * allow inline ones: the toolkit and the map set style attributes and insert style elements.
 */
export function contentSecurityPolicy(hosts: WebHosts, indexHtml = ''): string {
  const list = (...items: string[]) => [...new Set(items)].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...inlineScriptHashes(indexHtml))}`,
    // The toolkit's React bindings probe event support with on<event>="return;" on a detached element.
    `script-src-attr 'unsafe-hashes' '${EVENT_PROBE_HASH}'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', ...hosts.images)}`,
    `font-src 'self' data:`,
    `connect-src ${list("'self'", ...hosts.connect)}`,
    `media-src 'self' blob:`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

// Vite puts every hashed file (name-<hash>.js, .css, fonts, pictures) under assets/.
const HASHED_FOLDER = 'assets';

/**
 * Serves the built app: compressed (brotli or gzip, as the browser accepts; the build writes both
 * copies of each text file at their highest levels, and files without them are compressed on the
 * way, as every answer is), hashed assets cached for
 * a year as immutable, index.html and the other unhashed files fetched anew each time, and every page
 * under the policy. Any path that is not the API, media or the development helpers loads the app.
 */
export async function serveWebApp(app: FastifyInstance, staticDir: string, hosts: WebHosts): Promise<void> {
  const policy = contentSecurityPolicy(hosts, readFileSync(resolve(staticDir, 'index.html'), 'utf8'));
  const root = resolve(staticDir);
  const hashedFolder = resolve(root, HASHED_FOLDER) + sep;
  const index = resolve(root, 'index.html');
  // The rest (nosniff, no framing, the referrer policy, compression) every answer gets (answer-headers.ts).
  const secure = (reply: FastifyReply) =>
    reply.header('content-security-policy', policy).header('permissions-policy', PERMISSIONS_POLICY);

  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply: FastifyReply, sent: string) => {
        secure(reply);
        // A compressed copy is cached like the file it stands for.
        const path = sent.replace(/\.(br|gz)$/, '');
        if (path === index) reply.header('cache-control', 'no-store');
        else
          reply.header(
            'cache-control',
            path.startsWith(hashedFolder) ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
      },
    });
    // The app chooses its screens by session state, so any non-API path loads it.
    scope.get('/*', { schema: { hide: true } }, (request, reply) => {
      if (request.url.startsWith('/api/') || request.url.startsWith('/media/') || request.url.startsWith('/dev/')) {
        return reply.callNotFound();
      }
      return reply.sendFile('index.html');
    });
  });
}
