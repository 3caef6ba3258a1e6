import { Capacitor } from '@capacitor/core';

/**
 * Build-time configuration. Vite injects the chosen `env/<mode>.json` as `__APP_ENV__`
 * and whether this is a release build as `__RELEASE_BUILD__`.
 */

export interface BuildEnvironment {
  apiBaseUrl: string;
  tileHosts: { osm: string; imagery: string };
  geocoderHost: string;
  /**
   * Whether the back-end takes the "Idempotency-Key" and "X-Occurred-At" headers (and its CORS
   * rules let them through). Off when the file does not say: a laundry's own back-end may refuse them.
   */
  idempotencyKeys: boolean;
}

function text(record: Record<string, unknown>, key: string, where: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`Build environment: "${where}${key}" must be a text`);
  return value;
}

function flag(record: Record<string, unknown>, key: string): boolean {
  const value = record[key];
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new Error(`Build environment: "${key}" must be true or false`);
  return value;
}

function object(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`Build environment: ${where} must be an object`);
  }
  return Object.fromEntries(Object.entries(value));
}

/** Reads an environment file's content; a missing or mistyped value fails the whole file. */
export function parseBuildEnvironment(value: unknown): BuildEnvironment {
  const root = object(value, 'the file');
  const tiles = object(root.tileHosts, '"tileHosts"');
  return {
    apiBaseUrl: text(root, 'apiBaseUrl', ''),
    tileHosts: { osm: text(tiles, 'osm', 'tileHosts.'), imagery: text(tiles, 'imagery', 'tileHosts.') },
    geocoderHost: text(root, 'geocoderHost', ''),
    idempotencyKeys: flag(root, 'idempotencyKeys'),
  };
}

// Names reserved for documentation and tests: a release build pointed at one was never configured.
const PLACEHOLDER_HOSTS = ['localhost', 'example', 'test', 'invalid', 'example.com', 'example.net', 'example.org'];

function isPlaceholderHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  return PLACEHOLDER_HOSTS.some((reserved) => name === reserved || name.endsWith(`.${reserved}`));
}

/** The configuration error of a release build talking to `baseUrl`, or none. */
export function releaseConfigErrorFor(baseUrl: string): string | undefined {
  if (!baseUrl.startsWith('https://')) {
    return `Release builds must use an HTTPS API URL (got "${baseUrl}"). Check env/*.json used for this build.`;
  }
  let host: string;
  try {
    host = new URL(baseUrl).hostname;
  } catch {
    return `Release builds need a valid API URL (got "${baseUrl}"). Check env/*.json used for this build.`;
  }
  if (isPlaceholderHost(host)) {
    return `Release builds must name the laundry's own API host, not a reserved or placeholder one (got "${baseUrl}"). Check env/*.json used for this build.`;
  }
  return undefined;
}

/**
 * The configuration error of a build running inside the phone app, or none. A phone has no
 * back-end at its own origin, so an empty API address would answer every call with index.html.
 */
export function nativeConfigErrorFor(baseUrl: string): string | undefined {
  if (baseUrl.trim() !== '') return undefined;
  return 'This build has no API address, and a phone app cannot reach the back-end without one. Build it with an env/*.json whose "apiBaseUrl" names the back-end.';
}

/** Absolute address of a media path the back-end sent relative to the API. */
export function mediaUrlFor(baseUrl: string, path: string | null | undefined): string | undefined {
  if (path == null) return undefined;
  const trimmed = path.trim();
  if (trimmed === '') return undefined;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return trimmed.startsWith('/') ? base + trimmed : `${base}/${trimmed}`;
}

const environment = parseBuildEnvironment(__APP_ENV__);

export const AppConfig = {
  /** Every back-end path is relative to this; empty means the page's own origin. */
  apiBaseUrl: environment.apiBaseUrl,
  isRelease: __RELEASE_BUILD__,
  tileHosts: environment.tileHosts,
  geocoderHost: environment.geocoderHost,
  /** Send one key per user action and the time of late actions (see `BuildEnvironment`). */
  idempotencyKeys: environment.idempotencyKeys,
  /**
   * Why this build cannot run, or none. Only release builds insist on HTTPS and a real host;
   * development and end-to-end builds talk to a local server, except inside the phone app.
   */
  get configError(): string | undefined {
    if (this.isRelease) return releaseConfigErrorFor(this.apiBaseUrl);
    return Capacitor.isNativePlatform() ? nativeConfigErrorFor(this.apiBaseUrl) : undefined;
  },
  mediaUrl(path: string | null | undefined): string | undefined {
    return mediaUrlFor(this.apiBaseUrl, path);
  },
} as const;
