/*
 * Runs NotificationService on a fake client with scripted answers, checking both the request that
 * leaves and what the caller gets back. The suites pin three treatments of a refusal: the unread
 * count turns it into 0, the list raises it, and marking or clearing ignores it. A test builds its
 * service through setup, awaits the call, and only then looks at the recorded request.
 */
import { TransportError } from '../core/api-client';
import { JsonParseError } from '../models/json';
import { fakeClient, jsonResponse, testApiBase } from '../test/fake-fetch';
import { ApiException } from '../core/api-exception';
import { NotificationService } from './notification-service';

const base = testApiBase;

/**
 * The answer is a function, so a case builds its Response when asked; a Response body can be read
 * only once.
 */
function setup(answer: () => Response | Promise<Response>) {
  const { client, sent, only } = fakeClient(answer, { access_token: 'tok', locale: 'en' });
  return { service: new NotificationService(client), sent, only };
}

describe('NotificationService.unreadCount', () => {
  it('reads the count', async () => {
    const { service, only } = setup(() => jsonResponse(200, { count: 4 }));
    await expect(service.unreadCount()).resolves.toBe(4);
    expect(only().method).toBe('GET');
    expect(only().url).toBe(`${base}/api/notifications/unread-count`);
    expect(only().headers.get('Authorization')).toBe('Bearer tok');
  });

  // The refusals arrive as ordinary responses with ok false, so 0 is returned before any body is
  // parsed; that is why the plain text 'gone' does no harm.
  it.each([
    ['a fractional count, truncated', () => jsonResponse(200, { count: 3.9 }), 3],
    ['no count', () => jsonResponse(200, {}), 0],
    ['a null count', () => jsonResponse(200, { count: null }), 0],
    ['a refusal (403)', () => jsonResponse(403, { title: 'Forbidden' }), 0],
    ['a missing route (404)', () => new Response('gone', { status: 404 }), 0],
  ])('gives %s', async (_, answer, expected) => {
    const { service } = setup(answer);
    await expect(service.unreadCount()).resolves.toBe(expected);
  });

  // A missing count means 0, but a wrong type does not: '4' is rejected rather than converted.
  it.each([
    ['a list', []],
    ['a count as text', { count: '4' }],
  ])('fails on a body that is %s', async (_, body) => {
    const { service } = setup(() => jsonResponse(200, body));
    await expect(service.unreadCount()).rejects.toBeInstanceOf(JsonParseError);
  });

  // A 500 makes the client itself reject, so the ok check is not reached and a broken server does
  // not look like an empty inbox.
  it('lets a failure of the client itself through', async () => {
    const { service } = setup(() => jsonResponse(500, {}));
    await expect(service.unreadCount()).rejects.toBeInstanceOf(TransportError);
  });
});

describe('NotificationService.all', () => {
  // No row has an order number field: 'ORD-1042' is found in the title, and 'Welcome' gives null.
  it('asks for the newest 100 and keeps their order', async () => {
    const { service, only } = setup(() =>
      jsonResponse(200, [
        { id: 'n-2', title: 'ORD-1042 is ready', isRead: false, createdAt: '2025-03-05T10:00:00Z' },
        { id: 'n-1', title: 'Welcome', isRead: true, createdAt: '2025-03-01T08:00:00Z' },
      ]),
    );
    const items = await service.all();
    expect(only().method).toBe('GET');
    expect(only().url).toBe(`${base}/api/notifications/all?take=100`);
    expect(items.map((n) => [n.id, n.isRead, n.orderNumberRef])).toEqual([
      ['n-2', false, 'ORD-1042'],
      ['n-1', true, null],
    ]);
  });

  // One bad row rejects the whole list; no shortened inbox is returned.
  it.each([
    ['an object', { items: [] }],
    ['a list with an element of the wrong shape', [{ id: 'n-1' }, { id: 'n-2', isRead: 'yes' }]],
    ['a list with an element without id', [{ title: 'Hi' }]],
  ])('fails whole on a body that is %s', async (_, body) => {
    const { service } = setup(() => jsonResponse(200, body));
    await expect(service.all()).rejects.toBeInstanceOf(JsonParseError);
  });

  // The catch turns the rejection into a value so that two assertions can examine the same error.
  // Had the call resolved, the list would fail the first one.
  it("raises the back-end's message when refused", async () => {
    const { service } = setup(() => jsonResponse(401, { title: 'Sign in again.' }));
    const failure = await service.all().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 401, message: 'Sign in again.' });
  });
});

describe('NotificationService marking and clearing', () => {
  // Name, call and expected path; the tables below share these rows.
  type Call = [string, (service: NotificationService) => Promise<void>, string];
  const calls: Call[] = [
    ['markRead', (s) => s.markRead('n-1'), '/api/notifications/n-1/read'],
    ['markAllRead', (s) => s.markAllRead(), '/api/notifications/read-all'],
    ['clearAll', (s) => s.clearAll(), '/api/notifications/clear-all'],
  ];

  it.each(calls)('%s posts without a body', async (_, call, path) => {
    const { service, only } = setup(() => jsonResponse(200, {}));
    await expect(call(service)).resolves.toBeUndefined();
    expect(only().method).toBe('POST');
    expect(only().url).toBe(base + path);
    expect(only().body).toBeUndefined();
    expect(only().headers.has('Content-Type')).toBe(false);
  });

  // Three calls times three statuses give nine cases. The methods drop the response unchecked, so
  // a refusal still resolves.
  it.each(calls.flatMap(([name, call]) => [400, 403, 404].map((status) => [name, status, call] as const)))(
    '%s counts a %s answer as done',
    async (_, status, call) => {
      const { service } = setup(() => jsonResponse(status, { title: 'No' }));
      await expect(call(service)).resolves.toBeUndefined();
    },
  );

  // Ignoring statuses does not extend to rejections: with no response at all, the caller must hear
  // of it.
  it.each(calls)('%s lets a failure of the client itself through', async (_, call) => {
    const { service } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(call(service)).rejects.toBeInstanceOf(TransportError);
  });

  // Unescaped, the slash would add a segment, the question mark would start a query and the hash a
  // fragment.
  it('keeps a notification id inside its own segment', async () => {
    const { service, only } = setup(() => jsonResponse(200, {}));
    await service.markRead('a/b?c#d');
    expect(only().url).toBe(`${base}/api/notifications/a%2Fb%3Fc%23d/read`);
  });

  // Percent-encoding leaves these three unchanged, and a URL parser folds dot segments away, so
  // they must be refused before the post.
  it.each(['', '.', '..'])('refuses the id %j without sending anything', async (id) => {
    const { service, sent } = setup(() => jsonResponse(200, {}));
    await expect(service.markRead(id)).rejects.toBeInstanceOf(ApiException);
    expect(sent).toHaveLength(0);
  });
});
