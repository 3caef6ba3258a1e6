// The network guard: the app's own origin goes through, map tiles and the geocoder are answered
// from fixtures, anything else is aborted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Route } from '@playwright/test';
import { isRecord } from './dev-back-office';
import { REPO_ROOT } from './paths';

interface OutsideHosts {
  tileOrigins: Set<string>;
  geocoderOrigin: string;
}

function originOf(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new Error(`env/e2e.json: "${name}" must be a URL`);
  return new URL(value).origin;
}

function readOutsideHosts(): OutsideHosts {
  const parsed: unknown = JSON.parse(readFileSync(join(REPO_ROOT, 'env', 'e2e.json'), 'utf8'));
  if (!isRecord(parsed) || !isRecord(parsed.tileHosts)) throw new Error('env/e2e.json: no "tileHosts"');
  return {
    tileOrigins: new Set(Object.entries(parsed.tileHosts).map(([key, value]) => originOf(value, `tileHosts.${key}`))),
    geocoderOrigin: originOf(parsed.geocoderHost, 'geocoderHost'),
  };
}

const fixture = (name: string) => readFileSync(join(REPO_ROOT, 'e2e', 'fixtures', name));
const TILE_PNG = fixture('tile.png');
const GEOCODER_REVERSE = fixture('geocoder-reverse.json');
const GEOCODER_SEARCH = fixture('geocoder-search.json');

function answerGeocoder(route: Route, url: URL): Promise<void> {
  const json = (status: number, body: Buffer | string) =>
    route.fulfill({ status, contentType: 'application/json; charset=utf-8', body });
  switch (url.pathname) {
    case '/reverse':
      return json(200, GEOCODER_REVERSE);
    case '/search':
      return json(200, GEOCODER_SEARCH);
    default:
      return json(404, '{"error":"Unknown geocoder path"}');
  }
}

/**
 * Installs the guard on a browser context. A test may still answer a request its own way with
 * `page.route`, which Playwright asks before the context's handler.
 */
export async function installNetworkGuard(
  context: BrowserContext,
  appOrigin: string,
  blocked: string[],
): Promise<void> {
  const hosts = readOutsideHosts();
  const ownOrigin = new URL(appOrigin).origin;
  await context.route('**/*', (route, request) => {
    const url = new URL(request.url());
    if (url.origin === ownOrigin) return route.continue();
    if (hosts.tileOrigins.has(url.origin)) {
      return route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG });
    }
    if (url.origin === hosts.geocoderOrigin) return answerGeocoder(route, url);
    blocked.push(`${request.method()} ${request.url()}`);
    return route.abort('blockedbyclient');
  });
}
