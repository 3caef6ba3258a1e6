import { describe, expect, it } from 'vitest';
import { mediaUrlFor, parseBuildEnvironment, releaseConfigErrorFor } from './config';

describe('releaseConfigErrorFor', () => {
  it.each([
    ['https://api.laundry.example', undefined],
    ['http://api.laundry.example', 'Release builds must use an HTTPS API URL (got "http://api.laundry.example"). Check env/*.json used for this build.'],
    ['HTTPS://api.laundry.example', 'Release builds must use an HTTPS API URL (got "HTTPS://api.laundry.example"). Check env/*.json used for this build.'],
    ['', 'Release builds must use an HTTPS API URL (got ""). Check env/*.json used for this build.'],
  ])('%s', (url, expected) => {
    expect(releaseConfigErrorFor(url)).toBe(expected);
  });
});

describe('mediaUrlFor', () => {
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
  const good = {
    apiBaseUrl: 'https://api.x',
    tileHosts: { osm: 'https://t', imagery: 'https://i' },
    geocoderHost: 'https://g',
  };

  it('reads a complete file', () => {
    expect(parseBuildEnvironment(good)).toEqual(good);
  });

  it.each([
    ['a missing base URL', { ...good, apiBaseUrl: undefined }],
    ['a numeric base URL', { ...good, apiBaseUrl: 42 }],
    ['tile hosts as a list', { ...good, tileHosts: ['https://t'] }],
    ['not an object', 'https://api.x'],
  ])('rejects %s', (_name, value) => {
    expect(() => parseBuildEnvironment(value)).toThrow(/Build environment/);
  });
});
