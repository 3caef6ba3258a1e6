/*
 * Tests a driver's task list and dashboard against one fixed scene of eight tasks, lettered A to
 * H, that cover different statuses and due times. The scene is written once before the tests,
 * which then mostly read it through the API and translate task ids back to letters. Counts,
 * filters, paging and order are checked on the list, and the dashboard is then held against that
 * same list. One test also inspects the query plans behind a search, and another parses replies
 * with the mobile app's models.
 */
import { DeliveryStatus as AppDeliveryStatus, DriverDashboard, DriverTaskPage } from '../../src/models/delivery';
import { DriverProfile } from '../../src/models/driver-profile';
import { beforeAll, describe, expect, it } from 'vitest';
import { OrderStatus } from '../src/domain/order-codes.ts';
import { localDate, todayRange } from '../src/domain/task-calendar.ts';
import {
  DeliveryStatus,
  type DeliveryStatusCode,
  DeliveryType,
  type DeliveryTypeCode,
} from '../src/domain/task-codes.ts';
import {
  auth,
  DELIVERY_TASK_KEYS,
  forceTask,
  laundry,
  openTask,
  orderOf,
  type LaundryFixture,
} from './fixtures-operations.ts';
import { useTestApp } from './helpers.ts';

/**
 * Day boundaries and the dates in the filters are worked out in this zone, so it has to agree with
 * the zone of the laundry under test.
 */
const ZONE = 'Asia/Riyadh';
const MINUTE = 60_000;

describe('driver task list and dashboard', () => {
  const t = useTestApp();
  // Filled in beforeAll, like the ids and order numbers below. Table rows are built before that
  // runs, so they name tasks by letter and not by id.
  let l: LaundryFixture;
  const ids: Record<string, string> = {};
  const numbers: Record<string, string> = {};
  const today = todayRange(ZONE);
  // Shifts an ISO time by whole minutes; a negative number goes back.
  const at = (base: string, minutes: number) => new Date(Date.parse(base) + minutes * MINUTE).toISOString();
  // Three days back plus 600 minutes is 3720 minutes before today began, which is 10:00 on that
  // day, well away from either midnight.
  const threeDaysAgo = at(today.start, -3 * 24 * 60 + 600);
  // 1500 minutes, or 25 hours, past the end of today: beyond tomorrow as well, so it counts as
  // upcoming.
  const upcomingAt = at(today.end, 24 * 60 + 60);

  // One task per row: its type, the status it is put in and when it is due.
  const scene: { key: string; type: DeliveryTypeCode; status: DeliveryStatusCode; due: string; customer?: string }[] = [
    { key: 'A', type: DeliveryType.pickup, status: DeliveryStatus.assigned, due: at(today.start, 1) },
    { key: 'B', type: DeliveryType.delivery, status: DeliveryStatus.accepted, due: at(today.start, 2) },
    { key: 'C', type: DeliveryType.pickup, status: DeliveryStatus.inTransit, due: at(today.start, -1) },
    { key: 'D', type: DeliveryType.delivery, status: DeliveryStatus.arrived, due: upcomingAt },
    { key: 'E', type: DeliveryType.pickup, status: DeliveryStatus.completed, due: at(today.start, 3) },
    { key: 'F', type: DeliveryType.delivery, status: DeliveryStatus.failed, due: at(today.start, 4) },
    { key: 'G', type: DeliveryType.pickup, status: DeliveryStatus.rejected, due: at(today.start, 5) },
    {
      key: 'H',
      type: DeliveryType.pickup,
      status: DeliveryStatus.cancelled,
      due: at(today.start, 6),
      customer: '100%_match',
    },
  ];

  beforeAll(async () => {
    l = await laundry(t);
    // Each row gets an order of its own. Its status decides which task is open: a placed order has
    // a pickup, a ready one a delivery. The letter starts the address, which gives the searches
    // something to find, and H's address also carries the characters that SQL treats as wildcards.
    for (const row of scene) {
      const order = orderOf(t.db, l, {
        status: row.type === DeliveryType.pickup ? OrderStatus.placed : OrderStatus.ready,
        pickupAddress: `${row.key} Street ${row.customer ?? ''}`.trim(),
      });
      const task = openTask(t.db, order.id, row.type);
      // Puts the task straight into its final state. Only A gets an old assignment time, so the
      // assignedOn filter has a single match.
      forceTask(t.db, task.id, row.status, {
        scheduledAt: row.due,
        assignedAt: row.key === 'A' ? threeDaysAgo : undefined,
      });
      ids[row.key] = task.id;
      numbers[row.key] = order.orderNumber;
    }
  });

  // For queries that should succeed; it checks for 200 and returns the body unparsed. Refused
  // queries are sent directly by their own test.
  const list = async (query: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/deliveries/mine?${query}`, headers: auth(l.driver) });
    expect(res.statusCode).toBe(200);
    return res.json();
  };
  // Sorted letters, so comparisons made with this ignore the order of the list. An id from outside
  // the scene becomes undefined and makes the comparison fail.
  const keysOf = (items: { id: string }[]) => items.map((x) => Object.keys(ids).find((k) => ids[k] === x.id)).sort();

  // Group 1 is work still open, 2 the part of it on the road, 3 completed, 4 failed or rejected.
  // The cancelled H is in group 0 alone, which is why 4 to do, 1 completed and 2 issues add up to
  // 7 and not 8.
  it.each([
    { group: 0, keys: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] },
    { group: 1, keys: ['A', 'B', 'C', 'D'] },
    { group: 2, keys: ['C', 'D'] },
    { group: 3, keys: ['E'] },
    { group: 4, keys: ['F', 'G'] },
  ])('group $group holds $keys, with all five counts', async ({ group, keys }) => {
    const body = await list(`group=${group}&page=1&pageSize=15`);
    expect(keysOf(body.items)).toEqual(keys);
    // Only totalFiltered follows the chosen group; the five counts stay the same, whichever group
    // is asked for.
    expect(body).toMatchObject({
      page: 1,
      totalFiltered: keys.length,
      allCount: 8,
      todoCount: 4,
      activeCount: 2,
      completedCount: 1,
      issuesCount: 2,
    });
  });

  // Priority 0 is overdue, 1 due today and 2 later, for open tasks only: E to H are also due today
  // but are not in priority 1. The searches for a percent sign or an underscore would return all
  // eight tasks if these acted as wildcards; taken literally they find H.
  it.each([
    { query: 'priority=0', keys: ['C'] },
    { query: 'priority=1', keys: ['A', 'B'] },
    { query: 'priority=2', keys: ['D'] },
    { query: 'priority=1&type=0', keys: ['A'] },
    { query: 'type=1', keys: ['B', 'D', 'F'] },
    { query: `scheduledOn=${localDate(new Date(upcomingAt), ZONE)}`, keys: ['D'] },
    { query: `assignedOn=${localDate(new Date(threeDaysAgo), ZONE)}`, keys: ['A'] },
    { query: 'q=%20%20d%20street', keys: ['D'] },
    { query: 'q=100%25_', keys: ['H'] },
    { query: 'q=%25', keys: ['H'] },
    { query: 'q=_', keys: ['H'] },
  ])('filters by $query', async ({ query, keys }) => {
    const body = await list(`group=0&page=1&pageSize=15&${query}`);
    expect(keysOf(body.items)).toEqual(keys);
    expect(body.totalFiltered).toBe(keys.length);
    // Unlike the group, a filter narrows allCount too.
    expect(body.allCount).toBe(keys.length);
  });

  it('finds a task by its order number', async () => {
    // The fallback to an empty string only satisfies the type checker. An empty search would not
    // single out C, so a missing number could not pass unnoticed.
    const body = await list(`group=0&pageSize=15&q=${encodeURIComponent(numbers.C ?? '')}`);
    expect(keysOf(body.items)).toEqual(['C']);
  });

  // The second query runs over the space and number inside H's address, so a match may span words
  // within one field. In the last one %2B is a plus sign.
  it.each([
    { query: 'q=STREET', keys: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] },
    { query: 'q=h%20street%20100', keys: ['H'] },
    // The joined columns are searched one by one: a text across two of them finds nothing.
    { query: 'q=street%20%2B', keys: [] },
  ])('searches without regard to ASCII case, within one field: $query', async ({ query, keys }) => {
    const body = await list(`group=0&page=1&pageSize=15&${query}`);
    expect(keysOf(body.items)).toEqual(keys);
    expect(body.allCount).toBe(keys.length);
  });

  it('pages through a search in order of work, the finished tasks newest first', async () => {
    const all = await list('group=0&page=1&pageSize=15');
    // All eight addresses contain "street", so the search must return the whole list. Its three
    // pages of 3, 3 and 2, joined together, have to repeat the order of the list fetched without a
    // search.
    const pages = await Promise.all([1, 2, 3].map((page) => list(`group=0&page=${page}&pageSize=3&q=street`)));
    expect(pages.flatMap((p) => p.items.map((x: { id: string }) => x.id))).toEqual(
      all.items.map((x: { id: string }) => x.id),
    );
  });

  it('reads a search from its index alone, whatever the statistics say', async () => {
    // The original is kept and bound because the recording version below calls it, and the plans
    // are later prepared with it as well.
    const prepare = t.db.prepare.bind(t.db);
    const statements: string[] = [];
    Reflect.set(t.db, 'prepare', (sql: string) => {
      statements.push(sql);
      return prepare(sql);
    });
    try {
      await list('group=0&page=1&pageSize=3&q=street&type=0');
    } finally {
      // The recorder is an own property that hides the class's method; deleting it brings the
      // method back. It must go even if the request fails, as later tests share this database.
      Reflect.deleteProperty(t.db, 'prepare');
    }
    const searches = statements.filter((sql) => sql.includes('instr('));
    // One request runs three statements that search the text, and each of them has to pass the
    // plan check.
    expect(searches).toHaveLength(3);
    // Named parameters are collected from the SQL and bound to 0, because better-sqlite3 throws
    // when one is missing. EXPLAIN QUERY PLAN reports the plan without running the query.
    const planOf = (sql: string) =>
      prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((m) => [m[1], 0])))
        .map((row) => String(Reflect.get(row ?? {}, 'detail')));
    // Plans are first read with the statistics as they stand, then again after ANALYZE. The order
    // matters, since the new statistics stay in the database.
    for (const analysed of [false, true]) {
      if (analysed) t.db.exec('ANALYZE');
      for (const sql of searches) {
        // The trailing space matches the table's own name in a plan step and not an index name
        // that merely begins with it. Exactly one such step may remain, and a covering index means
        // the table's rows are not read.
        const plan = planOf(sql).filter((step) => step.includes('delivery_tasks '));
        expect(plan, sql).toEqual([expect.stringMatching(/USING COVERING INDEX delivery_tasks_driver_search/)]);
      }
    }
  });

  it('lists work in order: on the road first, then accepted, then waiting, then finished', async () => {
    const body = await list('group=0&page=1&pageSize=15');
    // C and D are on the road, B is accepted and A only assigned. The finished tasks after them
    // are left out of this check.
    expect(body.items.slice(0, 4).map((x: { id: string }) => x.id)).toEqual([ids.C, ids.D, ids.B, ids.A]);
  });

  it('pages through the list', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list(`group=0&page=${page}&pageSize=3`)));
    // Eight tasks at three a page leave two on the third. A page past the end is empty, not an
    // error.
    expect(pages.map((p) => p.items.length)).toEqual([3, 3, 2, 0]);
    const seen = pages.flatMap((p) => p.items.map((x: { id: string }) => x.id));
    // Eight different ids over all pages means that no task is repeated and none is skipped.
    expect(new Set(seen).size).toBe(8);
    expect(pages.every((p) => p.totalFiltered === 8)).toBe(true);
  });

  // Each query breaks one rule. 2025-02-30 has the form of a date but is no real day, so checking
  // the pattern alone would let it through.
  it.each([
    'group=5',
    'group=x',
    'page=0',
    'pageSize=500',
    'type=2',
    'priority=3',
    'scheduledOn=2025-02-30',
    'assignedOn=yesterday',
    `q=${'x'.repeat(201)}`,
  ])('refuses %s with a problem body', async (query) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/deliveries/mine?${query}`, headers: auth(l.driver) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400, errors: expect.any(Object) });
  });

  it('counts the dashboard from the same tasks', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/deliveries/my-dashboard', headers: auth(l.driver) });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      activeCount: 4,
      pendingPickups: 1,
      pendingDeliveries: 1,
      inProgress: 2,
      todayCount: 2,
      upcomingCount: 1,
      completedTotal: 1,
    });
    expect(body.active.map((x: { id: string }) => x.id)).toEqual([ids.C, ids.D, ids.B, ids.A]);
    // Finished here means completed: the failed, rejected and cancelled tasks do not appear.
    expect(body.recentCompleted.map((x: { id: string }) => x.id)).toEqual([ids.E]);
    expect(body.recentCompleted[0]).toMatchObject({
      status: DeliveryStatus.completed,
      completedAt: expect.stringMatching(/Z$/),
    });
  });

  // Each counter of the dashboard and the list its tile (or "Show more") opens in the app.
  it.each([
    { key: 'pendingPickups', opens: 'group=0&type=0&priority=1' },
    { key: 'pendingDeliveries', opens: 'group=0&type=1&priority=1' },
    { key: 'activeCount', opens: 'group=1' },
    { key: 'inProgress', opens: 'group=2' },
    { key: 'upcomingCount', opens: 'group=0&priority=2' },
    { key: 'completedTotal', opens: 'group=3' },
  ])('counts $key as exactly the tasks of the list it opens ($opens)', async ({ key, opens }) => {
    const dashboard = (
      await t.app.inject({ method: 'GET', url: '/api/deliveries/my-dashboard', headers: auth(l.driver) })
    ).json();
    // A page of 50 holds the whole scene, so the number of items can be compared with the counter
    // as well as the total.
    const body = await list(`${opens}&page=1&pageSize=50`);
    expect(body.items).toHaveLength(dashboard[key]);
    expect(body.totalFiltered).toBe(dashboard[key]);
  });

  it("lists the dashboard's open tasks, in its order, as the first of the To-do list", async () => {
    const dashboard = (
      await t.app.inject({ method: 'GET', url: '/api/deliveries/my-dashboard', headers: auth(l.driver) })
    ).json();
    const body = await list('group=1&page=1&pageSize=50');
    // Ids are compared unsorted, so the two routes must agree on order and not just on content.
    expect(body.items.map((x: { id: string }) => x.id)).toEqual(dashboard.active.map((x: { id: string }) => x.id));
  });

  it('answers the dashboard with exactly the keys the app reads, its tasks with every task key', async () => {
    const body = (
      await t.app.inject({ method: 'GET', url: '/api/deliveries/my-dashboard', headers: auth(l.driver) })
    ).json();
    // The full key list is compared, so an added key fails this test just as a missing one does.
    expect(Object.keys(body).sort()).toEqual([
      'active',
      'activeCount',
      'completedTotal',
      'inProgress',
      'pendingDeliveries',
      'pendingPickups',
      'recentCompleted',
      'todayCount',
      'upcomingCount',
    ]);
    for (const task of [...body.active, ...body.recentCompleted])
      expect(Object.keys(task).sort()).toEqual(DELIVERY_TASK_KEYS);
  });

  it("answers what the app's own records read whole: the dashboard, a page and the driver profile", async () => {
    const dash = (
      await t.app.inject({ method: 'GET', url: '/api/deliveries/my-dashboard', headers: auth(l.driver) })
    ).json();
    const dashboard = DriverDashboard.fromJson(dash);
    expect(dashboard.active.map((task) => task.id)).toEqual([ids.C, ids.D, ids.B, ids.A]);
    expect(dashboard.recentCompleted[0]?.status).toBe(AppDeliveryStatus.completed);
    const page = DriverTaskPage.fromJson(
      (
        await t.app.inject({
          method: 'GET',
          url: '/api/deliveries/mine?group=0&page=1&pageSize=15',
          headers: auth(l.driver),
        })
      ).json(),
    );
    // The scene fits on one page, so equal numbers show that the app's model kept every item it
    // was given.
    expect(page.items).toHaveLength(page.allCount);
    const profile = DriverProfile.fromJson(
      (await t.app.inject({ method: 'GET', url: '/api/drivers/me', headers: auth(l.driver) })).json(),
    );
    expect(profile.fullName).toBe(l.driver.user.fullName);
  });

  it('answers an empty list and dashboard to a driver without tasks', async () => {
    // A driver of a second laundry, created here and given no orders.
    const other = await laundry(t);
    const page = await t.app.inject({
      method: 'GET',
      url: '/api/deliveries/mine?group=0&page=1&pageSize=15',
      headers: auth(other.driver),
    });
    // Compared as a whole: the counts must be present as zeros, not left out.
    expect(page.json()).toEqual({
      items: [],
      page: 1,
      totalFiltered: 0,
      allCount: 0,
      todoCount: 0,
      activeCount: 0,
      completedCount: 0,
      issuesCount: 0,
    });
    const dash = await t.app.inject({
      method: 'GET',
      url: '/api/deliveries/my-dashboard',
      headers: auth(other.driver),
    });
    expect(dash.json()).toMatchObject({ active: [], recentCompleted: [], activeCount: 0, completedTotal: 0 });
  });
});
