/**
 * Build-time configuration. Vite injects the chosen `env/<mode>.json` as `__APP_ENV__`
 * and whether this is a release build as `__RELEASE_BUILD__`.
 */

export interface BuildEnvironment {
  apiBaseUrl: string;
  tileHosts: { osm: string; imagery: string };
  geocoderHost: string;
}

function text(record: Record<string, unknown>, key: string, where: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`Build environment: "${where}${key}" must be a text`);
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
  };
}

/** The configuration error of a release build talking to `baseUrl`, or none. */
export function releaseConfigErrorFor(baseUrl: string): string | undefined {
  if (baseUrl.startsWith('https://')) return undefined;
  return `Release builds must use an HTTPS API URL (got "${baseUrl}"). Check env/*.json used for this build.`;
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
  /** Only release builds insist on HTTPS; development and end-to-end builds talk to a local server. */
  get releaseConfigError(): string | undefined {
    return this.isRelease ? releaseConfigErrorFor(this.apiBaseUrl) : undefined;
  },
  mediaUrl(path: string | null | undefined): string | undefined {
    return mediaUrlFor(this.apiBaseUrl, path);
  },
} as const;
