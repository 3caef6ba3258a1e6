/*
 * Checks the pure functions behind the app's configuration: judging an API address for release and
 * phone builds, joining media paths to it, and validating the environment file. Each takes its
 * input as an argument, so no case depends on the build running the tests. Importing the module
 * still parses the injected environment once, so a malformed one fails before any case runs.
 */
import { describe, expect, it } from 'vitest';
import { mediaUrlFor, nativeConfigErrorFor, parseBuildEnvironment, releaseConfigErrorFor } from './config';

describe('releaseConfigErrorFor', () => {
  const https = (url: string) =>
    `Release builds must use an HTTPS API URL (got "${url}"). Check env/*.json used for this build.`;
  const placeholder = (url: string) =>
    `Release builds must name the laundry's own API host, not a reserved or placeholder one (got "${url}"). Check env/*.json used for this build.`;
  it.each([
    ['https://api.freshfold.sa', undefined],
    ['https://laundry-test.com/api', undefined],
    ['https://example.sa', undefined],
    ['http://api.freshfold.sa', https('http://api.freshfold.sa')],
    ['HTTPS://api.freshfold.sa', https('HTTPS://api.freshfold.sa')],
    ['', https('')],
    ['https://api.tidyloop.example', placeholder('https://api.tidyloop.example')],
    ['https://API.Laundry.EXAMPLE/', placeholder('https://API.Laundry.EXAMPLE/')],
    ['https://backend.test', placeholder('https://backend.test')],
    ['https://x.invalid', placeholder('https://x.invalid')],
    ['https://localhost:8443', placeholder('https://localhost:8443')],
    ['https://api.localhost', placeholder('https://api.localhost')],
    ['https://www.example.com', placeholder('https://www.example.com')],
    ['https://', 'Release builds need a valid API URL (got "https://"). Check env/*.json used for this build.'],
  ])('%s', (url, expected) => {
    expect(releaseConfigErrorFor(url)).toBe(expected);
  });
});

describe('nativeConfigErrorFor', () => {
  it('refuses an empty API address inside the phone app and takes any other', () => {
    expect(nativeConfigErrorFor('')).toMatch(/^This build has no API address/);
    expect(nativeConfigErrorFor('  ')).toMatch(/^This build has no API address/);
    expect(nativeConfigErrorFor('https://api.freshfold.sa')).toBeUndefined();
  });
});

describe('mediaUrlFor', () => {
  // The path is trimmed before anything else, so a padded absolute address is still recognised and
  // returned without the base. Otherwise exactly one slash joins the two, whichever side brings
  // it; an empty base leaves a path from the origin's root.
  it.each([
    ['https://api.x', 'media/logo.png', 'https://api.x/media/logo.png'],
    ['https://api.x/', 'media/logo.png', 'https://api.x/media/logo.png'],
    ['https://api.x/', '/media/logo.png', 'https://api.x/media/logo.png'],
    ['https://api.x', '  /media/a.png  ', 'https://api.x/media/a.png'],
    ['https://api.x', ' https://cdn.y/a.png ', 'https://cdn.y/a.png'],
    ['https://api.x', 'http://cdn.y/a.png', 'http://cdn.y/a.png'],
    ['https://api.x', '   ', undefined],
    ['https://api.x', null, undefined],
    ['', 'media/a.png', '/media/a.png'],
  ])('%s + %j', (base, path, expected) => {
    expect(mediaUrlFor(base, path)).toBe(expected);
  });
});

describe('parseBuildEnvironment', () => {
  // Leaves out "idempotencyKeys" on purpose, so the default can be seen; most rejected rows below
  // copy it and spoil one value.
  const good = {
    apiBaseUrl: 'https://api.x',
    tileHosts: { osm: 'https://t', imagery: 'https://i' },
    geocoderHost: 'https://g',
  };

  it('reads a complete file; without "idempotencyKeys" the keys are off', () => {
    expect(parseBuildEnvironment(good)).toEqual({ ...good, idempotencyKeys: false });
    expect(parseBuildEnvironment({ ...good, idempotencyKeys: true }).idempotencyKeys).toBe(true);
  });

  // An undefined value counts as missing, and the text "true" is refused rather than converted, so
  // a quoted flag cannot switch the keys on.
  it.each([
    ['a missing base URL', { ...good, apiBaseUrl: undefined }],
    ['a numeric base URL', { ...good, apiBaseUrl: 42 }],
    ['tile hosts as a list', { ...good, tileHosts: ['https://t'] }],
    ['not an object', 'https://api.x'],
    ['keys switched on by text', { ...good, idempotencyKeys: 'true' }],
  ])('rejects %s', (_name, value) => {
    // All the parser's errors share this prefix, so the pattern holds whichever check fails first.
    expect(() => parseBuildEnvironment(value)).toThrow(/Build environment/);
  });
});
