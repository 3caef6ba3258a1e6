/*
 * Checks how a notification is read from JSON and how an order number and order id are picked out
 * of its text and link. The reading tests expect defaults for absent, null or unreadable values
 * and a JsonParseError for a value of the wrong type. The reference tests build their notification
 * through a small helper that supplies the id. Where the result depends on the current moment the
 * clock is frozen, and a hook restores it after each test.
 */
import { afterEach, vi } from 'vitest';
import { JsonParseError } from './json';
import { AppNotification } from './notification';

const orderId = '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f';

/**
 * The id has no default, so it is filled in here; a field passed in is spread later and wins.
 */
function notification(fields: Partial<Record<string, unknown>> = {}): AppNotification {
  return AppNotification.fromJson({ id: 'n-1', ...fields });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('AppNotification.fromJson', () => {
  it('reads a full notification', () => {
    const json = {
      id: 'n-1',
      title: 'Order ready',
      body: 'ORD-1042 is ready for delivery.',
      url: `/orders/${orderId}`,
      icon: 'check',
      color: 'success',
      isRead: true,
      createdAt: '2025-03-05T09:30:00Z',
    };
    const n = AppNotification.fromJson(json);
    // Months count from 0 in Date.UTC, so 2 is March.
    expect(n).toEqual(new AppNotification({ ...json, createdAt: new Date(Date.UTC(2025, 2, 5, 9, 30)) }));
  });

  it.each([
    ['missing', {}],
    ['null', { title: null, body: null, url: null, icon: null, color: null, isRead: null, createdAt: null }],
    ['an unreadable date', { createdAt: 'last week' }],
  ])('gives the defaults for %s values, dated when it was read', (_, fields) => {
    // The date falls back to the current time, so the clock must stand still for an exact
    // comparison.
    vi.useFakeTimers({ now: new Date(Date.UTC(2025, 5, 1, 12, 0)) });
    const n = notification(fields);
    expect(n).toMatchObject({ title: '', body: null, url: null, icon: '', color: '', isRead: false });
    expect(n.createdAt.getTime()).toBe(Date.UTC(2025, 5, 1, 12, 0));
  });

  // Nothing is converted: 'false' and 0 are refused for a flag, and a number is refused as a date
  // although unreadable text is not.
  it.each([
    ['id', undefined],
    ['id', 7],
    ['title', 1],
    ['body', {}],
    ['url', []],
    ['icon', 2],
    ['color', 0xff0000],
    ['isRead', 'false'],
    ['isRead', 0],
    ['createdAt', 1741167000000],
  ])('fails when "%s" is %j', (key, value) => {
    const json: Record<string, unknown> = { id: 'n-1', [key]: value };
    if (value === undefined) delete json[key];
    expect(() => AppNotification.fromJson(json)).toThrow(JsonParseError);
  });
});

describe('AppNotification.orderNumberRef', () => {
  // Title and body are searched as one string joined by a space, so 'ORD-' and '1042' become 'ORD-
  // 1042', which has no match.
  it.each([
    ['in the body', 'Update', 'Your order ORD-1042 is ready.', 'ORD-1042'],
    ['in the title', 'ORD-7 was collected', null, 'ORD-7'],
    ['first of several, title before body', 'ORD-1 and', 'ORD-2', 'ORD-1'],
    ['not across the space between title and body', 'ORD-', '1042', null],
    ['in lower case', 'Update', 'Your order ord-1042 is ready.', null],
    ['without digits', 'Update', 'ORD-X', null],
    ['with no body', 'Welcome', null, null],
  ])('%s', (_, title, body, expected) => {
    expect(notification({ title, body }).orderNumberRef).toBe(expected);
  });
});

describe('AppNotification.orderId', () => {
  // The id is returned in the case the link uses. The short one fails because its last group has
  // 11 hex digits where 12 are needed.
  it.each([
    ['an app link', `/orders/${orderId}`, orderId],
    ['a link in capitals', `/driver/orders/${orderId.toUpperCase()}?tab=1`, orderId.toUpperCase()],
    ['the first of two', `/orders/${orderId}/x/00000000-0000-0000-0000-000000000000`, orderId],
    ['a link with a short id', '/orders/3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6', null],
    ['a link without an id', '/notifications', null],
    ['no link', null, null],
  ])('from %s', (_, url, expected) => {
    expect(notification({ url }).orderId).toBe(expected);
  });
});
