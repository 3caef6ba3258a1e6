// The app as a phone runs it: a release build served at the web view's own origin
// (https://localhost), talking to its API host across origins, so CORS, absolute media
// addresses and the HTTPS rule are what a device meets. Both hosts are answered here: the
// files from the phone build, the API by forwarding to the test's reference back-end.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { PHONE_BUILD_DIR } from './paths';

/** The origin of the Android web view, and the API host the phone build names (env/phone-e2e.json). */
export const PHONE_ORIGIN = 'https://localhost';
export const PHONE_API = 'https://api.phone.e2e';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

async function bundledFile(pathname: string): Promise<{ body: Buffer; type: string }> {
  const relative = normalize(decodeURIComponent(pathname)).replace(/^[/\\]+/, '');
  const inside = relative !== '' && !relative.startsWith('..') && !relative.includes(`${sep}..`);
  if (inside) {
    try {
      const path = join(PHONE_BUILD_DIR, relative);
      return { body: await readFile(path), type: TYPES[extname(path)] ?? 'application/octet-stream' };
    } catch {
      // Not a bundled file: the web view answers the app's page, as Capacitor does.
    }
  }
  return { body: await readFile(join(PHONE_BUILD_DIR, 'index.html')), type: TYPES['.html'] ?? 'text/html' };
}

/**
 * Serves the phone build at `PHONE_ORIGIN` and forwards `PHONE_API` to `backendURL` with the
 * request as sent (its Origin header included), so the back-end's CORS answer decides what the
 * page may read. Registered after the network guard, these routes win for their two hosts.
 */
export async function servePhoneOrigin(
  context: BrowserContext,
  backendURL: string,
  apiCalls: string[] = [],
): Promise<void> {
  await context.route(`${PHONE_ORIGIN}/**`, async (route, request) => {
    const { body, type } = await bundledFile(new URL(request.url()).pathname);
    await route.fulfill({ status: 200, contentType: type, body });
  });
  await context.route(`${PHONE_API}/**`, async (route, request) => {
    const url = new URL(request.url());
    apiCalls.push(`${request.method()} ${url.pathname}`);
    const response = await route.fetch({ url: `${backendURL}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}
