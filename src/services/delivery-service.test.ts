/*
 * Checks the exact requests DeliveryService sends for lists, driver actions and position reports,
 * and how it treats refusals and odd bodies. `setup` pairs a service with a recorder; tests read
 * the single request through `only`, or `sent` when none is expected. List and action calls must
 * pass failures on to the caller, whereas `location` must turn every failure listed here into an
 * empty list.
 */
import { ApiException } from '../core/api-exception';
import { DeliveryStatus, DeliveryType, TaskGroup } from '../models/delivery';
import { JsonParseError } from '../models/json';
import { emptyResponse, fakeClient, jsonResponse, testApiBase, type FetchHandler } from '../test/fake-fetch';
import { calendarDate, DeliveryService } from './delivery-service';

/**
 * The default answer has no content, which suits the actions because they return nothing and look
 * only at the status.
 */
function setup(answer: FetchHandler = () => emptyResponse(204)) {
  const { client, sent, only } = fakeClient(answer, { access_token: 'tok' });
  return { service: new DeliveryService(client), sent, only };
}

/**
 * A body that `DriverTaskPage.fromJson` accepts, so the request tests get past reading the answer
 * and on to the URL check.
 */
const emptyPage = {
  items: [],
  totalFiltered: 0,
  allCount: 0,
  todoCount: 0,
  activeCount: 0,
  completedCount: 0,
  issuesCount: 0,
};

describe('DeliveryService.myTasks', () => {
  // The whole query string is compared, so both the order and the absence of filters that were not
  // given are checked. Priority 0 must survive, which a plain truthiness test would break. Months
  // in `Date` count from zero: `new Date(2025, 2, 5)` is sent as 2025-03-05.
  it.each([
    ['only the required keys', {}, 'group=1&page=1&pageSize=15'],
    ['a search of blanks, which is not sent', { q: '   ' }, 'group=1&page=1&pageSize=15'],
    [
      'a trimmed search and every filter',
      {
        page: 3,
        q: '  ORD-1001 ',
        type: DeliveryType.delivery,
        priority: 0,
        scheduledOn: new Date(2025, 2, 5),
        assignedOn: new Date(2025, 11, 31),
      },
      'group=1&page=3&pageSize=15&q=ORD-1001&type=1&priority=0&scheduledOn=2025-03-05&assignedOn=2025-12-31',
    ],
  ])('sends %s', async (_, query, expected) => {
    const { service, only } = setup(() => jsonResponse(200, emptyPage));
    await service.myTasks(TaskGroup.todo, 15, query);
    expect(only().method).toBe('GET');
    expect(only().url).toBe(`${testApiBase}/api/deliveries/mine?${expected}`);
  });

  it('pads years below 1000 to four digits and keeps the date as held', () => {
    const early = new Date(2000, 0, 9);
    early.setFullYear(987);
    // Year 987 is padded to 0987, month index 0 becomes 01 and day 9 becomes 09. The local
    // calendar fields are used, so no time zone conversion can move the day.
    expect(calendarDate(early)).toBe('0987-01-09');
  });

  it('fails on a page that is not an object, and on a refusal with the back-end message', async () => {
    // A list with status 200 passes the status check and is refused only when the body is read as
    // an object.
    await expect(setup(() => jsonResponse(200, [])).service.myTasks(TaskGroup.all, 15)).rejects.toThrow(JsonParseError);
    const refused = setup(() => jsonResponse(403, { title: 'Drivers only.', status: 403 }));
    const failure = await refused.service.myTasks(TaskGroup.all, 15).catch((error: unknown) => error);
    expect(ApiException.from(failure).message).toBe('Drivers only.');
  });
});

describe('DeliveryService actions', () => {
  // A null in the last column means that the request must carry no body. The id 't/1' must be sent
  // as 't%2F1', since a bare slash would split it into two path segments.
  it.each([
    ['accept', (s: DeliveryService) => s.accept('t/1'), '/api/deliveries/t%2F1/accept', null],
    ['reject', (s: DeliveryService) => s.reject('t-1', 'Too far'), '/api/deliveries/t-1/reject', { reason: 'Too far' }],
    [
      'start',
      (s: DeliveryService) => s.setStatus('t-1', DeliveryStatus.inTransit),
      '/api/deliveries/t-1/status',
      { status: 2 },
    ],
    [
      'arrive',
      (s: DeliveryService) => s.setStatus('t-1', DeliveryStatus.arrived),
      '/api/deliveries/t-1/status',
      { status: 8 },
    ],
    [
      'fail',
      (s: DeliveryService) => s.fail('t-1', 'No one home'),
      '/api/deliveries/t-1/fail',
      { reason: 'No one home' },
    ],
    ['complete without a photo', (s: DeliveryService) => s.complete('t-1', null), '/api/deliveries/t-1/complete', null],
  ])('%s posts its exact request', async (_, call, path, body) => {
    const { service, only } = setup();
    await call(service);
    expect(only().method).toBe('POST');
    expect(only().url).toBe(`${testApiBase}${path}`);
    // Parsing makes the comparison independent of key order. Text that is null stands for no body;
    // text that is undefined would become an empty string, which `JSON.parse` rejects, so the test
    // would fail.
    expect(only().text === null ? null : JSON.parse(only().text ?? '')).toEqual(body);
    // Null and undefined both count as no body here.
    if (body === null) expect(only().body ?? null).toBeNull();
  });

  it('completes with one multipart part "proof" named proof.jpg', async () => {
    const { service, only } = setup();
    await service.complete('t-1', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    const form = only().body;
    expect(form).toBeInstanceOf(FormData);
    const parts = [...(form as FormData).entries()];
    // Comparing the full list of names also catches an extra or repeated part.
    expect(parts.map(([name]) => name)).toEqual(['proof']);
    // A Blob has no file name of its own, so this name can only come from the third argument the
    // service gives to `append`.
    expect((parts[0]?.[1] as File).name).toBe('proof.jpg');
  });

  it('refuses an id that would name another path before sending anything', async () => {
    const { service, sent } = setup();
    // URL parsing resolves a '..' segment, so '/api/deliveries/../accept' would become
    // '/api/accept'. The path is built before `post` is called, so the refusal leaves nothing
    // recorded.
    await expect(service.accept('..')).rejects.toBeInstanceOf(ApiException);
    expect(sent).toHaveLength(0);
  });

  it('raises the back-end message of a 409', async () => {
    const { service } = setup(() =>
      jsonResponse(409, { title: 'This task is completed and cannot be accepted.', status: 409 }),
    );
    // A 409 has no special meaning for these actions; it takes the same path as other refusals,
    // and its title becomes the message.
    const failure = await service.accept('t-1').catch((error: unknown) => error);
    expect(ApiException.from(failure).message).toBe('This task is completed and cannot be accepted.');
  });
});

describe('DeliveryService.location', () => {
  it('posts the position and answers the arrived texts, numbers in decimal', async () => {
    const { service, only } = setup(() => jsonResponse(200, { arrived: ['ORD-1001 pickup', 42] }));
    // The number 42 is turned into the text '42' instead of being dropped or failing the whole
    // answer.
    expect(await service.location(24.71, 46.67)).toEqual(['ORD-1001 pickup', '42']);
    expect(JSON.parse(only().text ?? '')).toEqual({ lat: 24.71, lng: 46.67 });
  });

  // Each row stops at a different point: the first two have no array under "arrived", the list is
  // not an object, the 500 is dropped on its status despite a usable body, and the last one
  // throws.
  it.each([
    ['"arrived" null', () => jsonResponse(200, { arrived: null })],
    ['an empty object', () => jsonResponse(200, {})],
    ['a list body', () => jsonResponse(200, ['x'])],
    ['a 500', () => jsonResponse(500, { arrived: ['x'] })],
    [
      'no network',
      (): Response => {
        // Browsers report a failed connection from `fetch` as a TypeError, so this imitates being
        // offline.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('never fails: %s gives nothing', async (_, answer) => {
    expect(await setup(answer).service.location(1, 2)).toEqual([]);
  });
});
