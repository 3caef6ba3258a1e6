/*
 * Checks the laundry directory lookups: which address each call asks for, how the answers become
 * items, and which failures raise. Every case builds a service over a canned answer and looks at
 * the requests recorded in sent. The single lookup has a gentler contract than the list: an
 * unknown or unusable id gives null, while other error statuses raise.
 */
import { JsonParseError } from '../models/json';
import { fakeClient, jsonResponse } from '../test/fake-fetch';
import { ApiException } from '../core/api-exception';
import { TenantService } from './tenant-service';

/**
 * Stored values are empty by default, so a case runs without a session unless it passes a token.
 */
function setup(answer: () => Response, stored: Record<string, string> = {}) {
  const { client, sent } = fakeClient(answer, stored);
  return { service: new TenantService(client), sent };
}

describe('TenantService.list', () => {
  // The text is trimmed first, so blanks alone leave q out altogether. In the last row the outer
  // blanks go, the inner ones become "+" and "&" becomes "%26", which keeps it from starting
  // another query parameter.
  it.each([
    ['no search', undefined, 'https://api.test/api/public/tenants?take=100'],
    ['a search of blanks only', '   ', 'https://api.test/api/public/tenants?take=100'],
    [
      'a search with blanks around it',
      '  clean & fresh ',
      'https://api.test/api/public/tenants?take=100&q=clean+%26+fresh',
    ],
  ])('asks for 100 laundries with %s', async (_, q, url) => {
    const { service, sent } = setup(() => jsonResponse(200, []));
    await service.list(q);
    expect(sent[0]?.url).toBe(url);
  });

  it('reads the laundries in order', async () => {
    const { service } = setup(() =>
      jsonResponse(200, [
        { id: 'b', name: 'B' },
        { id: 'a', name: 'A', defaultCurrency: 'AED' },
      ]),
    );
    const items = await service.list('');
    // Order is the back-end's, not alphabetical: "b" stays ahead of "a". The first entry names no
    // currency and so reads as "SAR".
    expect(items.map((i) => [i.id, i.defaultCurrency])).toEqual([
      ['b', 'SAR'],
      ['a', 'AED'],
    ]);
  });

  // One bad element rejects the entire list; the caller never gets a shortened one.
  it.each([
    ['an object', { items: [] }],
    ['a list with a bad element', [{ id: 'a' }, { id: 2 }]],
  ])('fails whole on a body that is %s', async (_, body) => {
    const { service } = setup(() => jsonResponse(200, body));
    await expect(service.list()).rejects.toBeInstanceOf(JsonParseError);
  });

  it("raises the back-end's message", async () => {
    const { service } = setup(() => jsonResponse(400, { title: 'Bad search' }));
    await expect(service.list('x')).rejects.toMatchObject({ statusCode: 400, message: 'Bad search' });
  });

  it('carries the bearer token when a session exists', async () => {
    const { service, sent } = setup(() => jsonResponse(200, []), { access_token: 'tok' });
    await service.list();
    expect(sent[0]?.headers.get('Authorization')).toBe('Bearer tok');
  });
});

describe('TenantService.get', () => {
  it('reads one laundry', async () => {
    const { service, sent } = setup(() => jsonResponse(200, { id: 't-1', name: 'Aqua', appName: 'Aqua App' }));
    const item = await service.get('t-1');
    expect(item?.displayName).toBe('Aqua App');
    expect(sent[0]?.url).toBe('https://api.test/api/public/tenants/t-1');
  });

  it('gives none for 404 without raising', async () => {
    // The 404 has to be recognised before the general status check, which would raise on it.
    const { service } = setup(() => jsonResponse(404, { title: 'Not Found' }));
    await expect(service.get('gone')).resolves.toBeNull();
  });

  it('keeps an id inside its own path segment', async () => {
    const { service, sent } = setup(() => jsonResponse(404, {}));
    await service.get('../admin?x=1#y');
    // The slash, "?" and "#" are escaped, so the text can neither climb to another path nor start
    // a query or fragment.
    expect(sent[0]?.url).toBe('https://api.test/api/public/tenants/..%2Fadmin%3Fx%3D1%23y');
  });

  it.each(['', '.', '..'])('gives none for the id %j without asking, since it would name another path', async (id) => {
    // The canned answer is a valid laundry, so a request made by mistake would yield an item
    // instead of null.
    const { service, sent } = setup(() => jsonResponse(200, { id: 'x', name: 'X' }));
    await expect(service.get(id)).resolves.toBeNull();
    expect(sent).toHaveLength(0);
  });

  it('raises ApiException for other statuses', async () => {
    const { service } = setup(() => jsonResponse(403, { detail: 'Hidden.' }));
    // Catching into a value allows two checks on one failure: its class, then its status and
    // message.
    const failure = await service.get('t').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 403, message: 'Hidden.' });
  });
});
