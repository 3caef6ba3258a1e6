/*
 * Checks the lookups of GeoService against a hand-made transport, then the browser transport
 * against a fake `fetch`. `recording` replaces the whole transport, so the first two groups see
 * just the URL, the headers and the decoded answer. The service hides failures as null or an empty
 * list, so the last group also calls the transport directly to see it reject.
 */
import { fakeFetch, jsonResponse } from '../test/fake-fetch';
import { fetchGeoTransport, GEO_USER_AGENT, GeoService, type GeoTransport } from './geo-service';

const host = 'https://geo.test';

/** A service over a recording transport that answers `answer`. */
function recording(answer: () => Promise<{ status: number; data: unknown }> | { status: number; data: unknown }) {
  // Requests are noted before the answer is produced, so a failing answer would still leave its
  // request here.
  const sent: { url: URL; headers: Readonly<Record<string, string>> }[] = [];
  const transport: GeoTransport = async (url, headers) => {
    sent.push({ url: new URL(url), headers });
    return answer();
  };
  // The base URL ends in a slash on purpose: the constructor removes it, and the expected URLs
  // would otherwise contain a double slash.
  return { service: new GeoService({ baseUrl: `${host}/`, transport }), sent };
}

describe('GeoService requests', () => {
  // `URLSearchParams` writes a space as '+', so the trimmed text becomes 'Olaya+mall'. An empty
  // country leaves `countrycodes` out, and 'SA' is sent in lower case.
  it.each([
    [
      'a reverse lookup',
      (service: GeoService) => service.reverse({ latitude: 24.7136, longitude: 46.6753 }),
      '/reverse?lat=24.7136&lon=46.6753&format=jsonv2&zoom=18',
    ],
    [
      'a search, trimmed, without a country',
      (service: GeoService) => service.search('  Olaya mall ', ''),
      '/search?q=Olaya+mall&format=jsonv2&addressdetails=0&limit=6',
    ],
    [
      'a search within a country written in capitals',
      (service: GeoService) => service.search('Olaya', 'SA'),
      '/search?q=Olaya&format=jsonv2&addressdetails=0&limit=6&countrycodes=sa',
    ],
  ])('sends %s with the app agent', async (_, call, path) => {
    // An empty list serves both kinds of call: `search` finds no places, and `reverse` gives null
    // because a list is not an object.
    const { service, sent } = recording(() => ({ status: 200, data: [] }));
    await call(service);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url.toString()).toBe(`${host}${path}`);
    // An exact match, so a session or language header added to these calls would fail the test.
    expect(sent[0]?.headers).toEqual({ 'User-Agent': GEO_USER_AGENT });
  });

  it('sends nothing for a blank search', async () => {
    const { service, sent } = recording(() => ({ status: 200, data: [] }));
    // The text is empty once trimmed, so `search` returns before it reaches the transport.
    expect(await service.search('   ', 'SA')).toEqual([]);
    expect(sent).toHaveLength(0);
  });
});

describe('GeoService answers', () => {
  // `reverse` judges the body alone: a text `display_name` counts even under a 404, while a
  // number, a missing name or a list gives null.
  it.each([
    ['a display name', { status: 200, data: { display_name: 'King Fahd Road, Riyadh' } }, 'King Fahd Road, Riyadh'],
    [
      'a display name under a 404 (the status is not examined)',
      { status: 404, data: { display_name: 'Olaya' } },
      'Olaya',
    ],
    ['a display name of another type', { status: 200, data: { display_name: 12 } }, null],
    ['an error object', { status: 200, data: { error: 'Unable to geocode' } }, null],
    ['a list', { status: 200, data: [{ display_name: 'x' }] }, null],
  ])('reverse with %s', async (_, response, expected) => {
    const { service } = recording(() => response);
    expect(await service.reverse({ latitude: 1, longitude: 2 })).toBe(expected);
  });

  it('reverse gives none when the transport fails', async () => {
    // The rejection is caught inside `reverse`, so callers cannot tell a failed lookup from a
    // position without an address.
    const { service } = recording(() => Promise.reject(new Error('offline')));
    expect(await service.reverse({ latitude: 1, longitude: 2 })).toBeNull();
  });

  // Coordinates may be text or numbers, but must match a decimal pattern before conversion. That
  // matters for the empty latitude, because `Number('')` is 0 and would place the result on the
  // equator. A null name does not drop the place; it becomes an empty text.
  it('search reads coordinates from text, skips elements that do not parse, and keeps the order', async () => {
    const { service } = recording(() => ({
      status: 200,
      data: [
        { lat: '24.6877000', lon: '46.6857000', display_name: 'Al Faisaliah Mall' },
        { lat: '24.7', lon: 'east', display_name: 'skipped: longitude is not a number' },
        { lat: 21.5, lon: 39.2, display_name: null },
        'not an object',
        { lat: '', lon: '46', display_name: 'skipped: empty latitude' },
        { lat: '-33.9', lon: '18.4', display_name: 'Cape Town' },
      ],
    }));
    expect(await service.search('mall')).toEqual([
      { displayName: 'Al Faisaliah Mall', point: { latitude: 24.6877, longitude: 46.6857 } },
      { displayName: '', point: { latitude: 21.5, longitude: 39.2 } },
      { displayName: 'Cape Town', point: { latitude: -33.9, longitude: 18.4 } },
    ]);
  });

  // The object holds valid coordinates, yet `search` accepts nothing but a list at the top level.
  it.each([
    ['an object body', () => ({ status: 200, data: { lat: '1', lon: '2' } })],
    ['a failed transport', () => Promise.reject(new Error('time-out'))],
  ])('search gives an empty list for %s', async (_, answer) => {
    const { service } = recording(answer);
    expect(await service.search('mall')).toEqual([]);
  });
});

describe('the browser transport', () => {
  it('leaves the agent header to the browser, and fails on a status of 500 and above', async () => {
    const { sent, fetchImpl } = fakeFetch(() => jsonResponse(200, { display_name: 'Riyadh' }));
    const service = new GeoService({ baseUrl: host, transport: fetchGeoTransport(fetchImpl) });
    expect(await service.reverse({ latitude: 1, longitude: 2 })).toBe('Riyadh');
    // GeoService still passes its agent header; the browser transport filters it out before
    // calling `fetch`.
    expect(sent[0]?.headers.has('User-Agent')).toBe(false);
    expect(sent[0]?.headers.get('Accept')).toBe('application/json');

    // Called without the service, which would turn this rejection into null and hide it.
    const failing = fetchGeoTransport(fakeFetch(() => jsonResponse(503, { display_name: 'x' })).fetchImpl);
    await expect(failing(`${host}/reverse`, {})).rejects.toThrow('503');
    const notFound = fetchGeoTransport(fakeFetch(() => jsonResponse(404, { error: 'none' })).fetchImpl);
    // Statuses below 500 resolve with their body, leaving the caller to decide what a 404 means.
    await expect(notFound(`${host}/reverse`, {})).resolves.toEqual({ status: 404, data: { error: 'none' } });
  });
});
