// List speed on this machine: `npm run bench -w server [-- 1000 10000 100000] [--no-tasks] [--no-lists]
// [--no-assistant] [--assistant=100,100000] [--assistant-runs=200]`.
//
// For each order count (1k, 10k and 100k by default) builds a fresh database in a temporary
// folder with that many orders of one customer and measures the server time of the orders list
// (page 1, filters, searches, deep pages) in process. Then it builds a laundry with 10,000 driver
// orders, starts the service on a free local port and drives the task list over HTTP with a few
// requests in flight. Between them, the assistant's cost per message at 100 and 100,000 orders of
// one customer (assistant.ts). Results go into server/README.md by hand.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { AccessTokens, CUSTOMER_ROLE_KIND, loadSigningKey } from '../src/auth/jwt.ts';
import { loadSettings, type Settings } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { createTenant, createUser, tokenFor, type UserFixture } from '../test/fixtures.ts';
import { createService } from '../test/fixtures-orders.ts';
import { type OrderStatusCode, OrderType, PaymentMethod } from '../src/domain/order-codes.ts';
import { createOrderRecord } from '../src/domain/order-commands.ts';
import { recordPayment } from '../src/domain/payments.ts';
// Task list part.
import { DRIVER_ROLE_KIND } from '../src/auth/jwt.ts';
import { localDate } from '../src/domain/task-calendar.ts';
import { DeliveryStatus, type DeliveryStatusCode, DeliveryType } from '../src/domain/task-codes.ts';
import { setTenantOperations } from '../src/domain/task-rows.ts';
import { recordTask } from '../src/domain/tasks.ts';
import { OrderStatus } from '../src/domain/order-codes.ts';
// Assistant part.
import { benchAssistant } from './assistant.ts';

/**
 * One running service over one database, made and torn down by `withEnv`. `app` serves the
 * in-process measurements and `baseUrl` those over HTTP, so both reach the same data.
 */
export interface BenchEnv {
  db: Db;
  settings: Settings;
  app: FastifyInstance;
  baseUrl: string;
  tokens: AccessTokens;
}

/**
 * Percentiles are in milliseconds and describe single requests; `rps` is the whole run's requests
 * over its wall time, so it reflects the requests in flight together.
 */
export interface BenchResult {
  name: string;
  requests: number;
  concurrency: number;
  seconds: number;
  rps: number;
  p50: number;
  p95: number;
  p99: number;
}

/**
 * Percentile of a list that must be sorted ascending: with 200 values p95 reads index 190 and p50
 * index 100. The cap keeps p = 100 on the last value, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

// The load comes from a worker thread, so that the client does not take the server's event loop.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { baseUrl, headers, urls, total, concurrency } = workerData;
(async () => {
  const latencies = [];
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < total) {
      const url = urls[next % urls.length];
      next += 1;
      const t0 = performance.now();
      const res = await fetch(baseUrl + url, { headers });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(url + ' answered ' + res.status);
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  parentPort.postMessage({ seconds: (performance.now() - started) / 1000, latencies });
})().catch((error) => parentPort.postMessage({ error: String(error) }));
`;

/**
 * What CLIENT posts: `seconds` and `latencies` after a full run, or `error` alone. All three are
 * optional because `runClient` copies only the fields whose type it has checked.
 */
interface ClientReport {
  seconds?: number;
  latencies?: number[];
  error?: string;
}

/**
 * Starts CLIENT from its source text and settles on its first message. A failed request arrives as
 * a message with `error`, because the script catches its own rejections; the promise itself
 * rejects only when the worker fails outside that catch. `drive` ends with a throw in both cases.
 */
function runClient(data: {
  baseUrl: string;
  headers: Record<string, string>;
  urls: string[];
  total: number;
  concurrency: number;
}): Promise<ClientReport> {
  return new Promise((resolveReport, reject) => {
    const worker = new Worker(CLIENT, { eval: true, workerData: data });
    worker.once('message', (message: unknown) => {
      const report: ClientReport = {};
      if (typeof message === 'object' && message !== null) {
        const seconds: unknown = Reflect.get(message, 'seconds');
        const latencies: unknown = Reflect.get(message, 'latencies');
        const error: unknown = Reflect.get(message, 'error');
        if (typeof seconds === 'number') report.seconds = seconds;
        if (Array.isArray(latencies)) report.latencies = latencies.filter((v): v is number => typeof v === 'number');
        if (typeof error === 'string') report.error = error;
      }
      // The script posts once and has nothing more to do, so the thread is ended without waiting
      // for it.
      void worker.terminate();
      resolveReport(report);
    });
    worker.once('error', reject);
  });
}

/** Sends `total` GET requests, `concurrency` at a time, cycling through `urls`. */
export async function drive(
  name: string,
  env: BenchEnv,
  token: string,
  urls: string[],
  total = 3000,
  concurrency = 8,
): Promise<BenchResult> {
  const headers = { authorization: `Bearer ${token}`, 'accept-language': 'en' };
  // Each URL is asked once before the load starts. This warms the route and stops a bad URL or
  // token early with the response body, which the worker's own error leaves out.
  for (const url of urls) {
    const res = await fetch(env.baseUrl + url, { headers });
    if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
  }
  const report = await runClient({ baseUrl: env.baseUrl, headers, urls, total, concurrency });
  // Also catches a report that came without a usable field, so the figures below never rest on
  // missing numbers.
  if (report.error || report.seconds === undefined || !report.latencies)
    throw new Error(report.error ?? 'The load client reported nothing');
  // The numeric comparator matters: the default sort compares as text and would put 10 before 9.
  const latencies = [...report.latencies].sort((a, b) => a - b);
  return {
    name,
    requests: total,
    concurrency,
    seconds: report.seconds,
    rps: total / report.seconds,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
  };
}

// ---------------------------------------------------------------------------------------------
// Orders list.

const STATUSES: OrderStatusCode[] = [1, 7, 8, 9, 2, 3, 4, 5, 5, 5, 5, 6, 10];

/**
 * One table cell: `name` picks the row and `orders` the column in `reportServerTimes`.
 * `benchAssistant` answers the same fields, so its times go through the same table.
 */
export interface ServerTime {
  name: string;
  orders: number;
  p50: number;
  p95: number;
}

/**
 * `count` orders of one busy customer, plus a fifth as many (at most 2,000) of twenty others that
 * the list must skip. Answers the busy customer and one of the others.
 */
export function seedOrders(db: Db, count: number): { tenantId: string; busy: UserFixture; typical: UserFixture } {
  const tenant = createTenant(db, { name: `Bench Laundry ${count}` });
  const customer = createUser(db, { tenantId: tenant.id, phone: '+966500000001', fullName: 'Busy Customer' });
  const others = Array.from({ length: 20 }, (_, i) => createUser(db, { tenantId: tenant.id, fullName: `Other ${i}` }));
  const services = Array.from({ length: 25 }, (_, i) =>
    createService(db, tenant.id, { name: `Service ${i}`, basePriceMinor: 500 + i * 150 }),
  );
  // 1,000 orders get 200 extra; from 10,000 up the extra stays at 2,000.
  const extra = Math.min(2000, Math.round(count / 5));
  const t0 = performance.now();
  const start = Date.now() - 400 * 24 * 3600 * 1000;
  // Spaces the orders evenly over the last 400 days, oldest first: 1,000 orders plus 200 extra are
  // eight hours apart. The busy customer's come first, so those of the others are all newer.
  const step = (400 * 24 * 3600 * 1000) / (count + extra);
  // One transaction around the whole loop, started by the `()` after its closing bracket, spares a
  // commit per order.
  db.transaction(() => {
    for (let i = 0; i < count + extra; i++) {
      // The first `count` orders belong to the busy customer; the rest go round the twenty others.
      const owner = i < count ? customer : others[i % others.length];
      const s1 = services[i % services.length];
      // A second service, stepping at another pace so that it usually differs from the first. The
      // two meet when i % 25 is 12 (12 * 7 + 3 = 87, and 87 % 25 = 12); such an order keeps a
      // single line.
      const s2 = services[(i * 7 + 3) % services.length];
      if (!owner || !s1 || !s2) continue;
      const lines = [
        { serviceId: s1.id, serviceName: s1.name, unitPriceMinor: s1.basePriceMinor, quantity: 1 + (i % 3) },
      ];
      if (s2.id !== s1.id)
        lines.push({ serviceId: s2.id, serviceName: s2.name, unitPriceMinor: s2.basePriceMinor, quantity: 1 });
      const order = createOrderRecord(db, {
        tenantId: tenant.id,
        customerUserId: owner.id,
        lines,
        type: i % 5 === 0 ? OrderType.walkIn : OrderType.pickupAndDelivery,
        status: STATUSES[i % STATUSES.length],
        createdAt: new Date(start + i * step).toISOString(),
        stepMinutes: 90,
      });
      // The order is already written; only the payment is left out, for the one in thirteen that
      // has this status.
      if (order.status === 6) continue;
      // Builds a mix for the payment filters: i = 3 is paid without a stated amount, i = 1 gets
      // 500 minor units, i = 2 nothing. When both tests fit, as for i = 15, the first wins.
      if (i % 3 === 0)
        recordPayment(db, {
          tenantId: tenant.id,
          orderId: order.id,
          method: PaymentMethod.card,
          notifyCustomer: false,
        });
      else if (i % 7 === 1) {
        recordPayment(db, {
          tenantId: tenant.id,
          orderId: order.id,
          amountMinor: 500,
          method: PaymentMethod.cash,
          notifyCustomer: false,
        });
      }
    }
  })();
  console.log(
    `  seeded ${count + extra} orders (${count} of one customer) in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  const typical = others[0];
  if (!typical) throw new Error('no other customer');
  return { tenantId: tenant.id, busy: customer, typical };
}

/**
 * Requests left out of the figures at the start of each `serverTime` call, while code is still
 * being compiled and caches fill.
 */
const WARM_UP = 100;

/** With BENCH_PLANS set, prints the query plan of each statement the first time it is prepared. */
function showPlans(db: Db): void {
  // Keeps the real method, bound to its database. The replacement uses it for the plan query too;
  // going through `db.prepare` there would call the replacement again.
  const prepare = db.prepare.bind(db);
  const seen = new Set<string>();
  // Only statements prepared after this point are seen. `benchOrdersList` therefore calls this
  // after seeding, which keeps the seeding's statements out of the output.
  Reflect.set(db, 'prepare', (sql: string) => {
    const statement = prepare(sql);
    // `reader` is true for statements that return rows. A query that starts with WITH is passed
    // over by the pattern.
    if (!seen.has(sql) && /^\s*SELECT/i.test(sql) && statement.reader) {
      seen.add(sql);
      try {
        const params = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((m) => [m[1], 0]));
        const plan = prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(sql.includes('@') ? params : Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 0))
          .map((r) => String(Reflect.get(r ?? {}, 'detail')));
        console.log(`  plan: ${sql.replace(/\s+/g, ' ').slice(0, 160)}\n    ${plan.join('\n    ')}`);
      } catch (error) {
        // A plan that cannot be read must not stop the caller, which gets its statement either
        // way.
        console.log(`  plan failed: ${String(error)}`);
      }
    }
    return statement;
  });
}

/** Server time of one request: `app.inject` runs the whole route in process, without a socket. */
async function serverTime(
  env: BenchEnv,
  name: string,
  orders: number,
  token: string,
  urls: string[],
  runs: number,
): Promise<ServerTime> {
  const headers = { authorization: `Bearer ${token}`, 'accept-language': 'en' };
  const times: number[] = [];
  // Cycles through the URLs one request at a time. The clock stops before the status check, and
  // the first WARM_UP rounds are dropped: 200 runs make 300 requests and 200 figures.
  for (let i = 0; i < runs + WARM_UP; i++) {
    const url = urls[i % urls.length] ?? '/';
    const t0 = performance.now();
    const res = await env.app.inject({ method: 'GET', url, headers });
    const ms = performance.now() - t0;
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
    if (i >= WARM_UP) times.push(ms);
  }
  times.sort((a, b) => a - b);
  return { name, orders, p50: percentile(times, 50), p95: percentile(times, 95) };
}

/** The number of the last page of a list, from its `totalFiltered`. */
async function lastPage(env: BenchEnv, token: string, url: string): Promise<number> {
  // `url` must already carry a query string, as the page is appended with `&`.
  const res = await env.app.inject({
    method: 'GET',
    url: `${url}&page=1`,
    headers: { authorization: `Bearer ${token}` },
  });
  // Read as `unknown` and checked, so that an answer of another form ends here with its URL
  // instead of giving a NaN page.
  const total: unknown = Reflect.get(res.json() ?? {}, 'totalFiltered');
  if (typeof total !== 'number') throw new Error(`${url} answered no totalFiltered`);
  // 15 must match the `pageSize` in the caller's URL. 31 matches give page 3, and no match still
  // gives page 1.
  return Math.max(1, Math.ceil(total / 15));
}

/** The orders list of a customer with `count` orders: page 1, filters, searches and a deep page. */
export async function benchOrdersList(env: BenchEnv, count: number): Promise<ServerTime[]> {
  const { tenantId, busy, typical } = seedOrders(env.db, count);
  // The statement is written out here, not taken from the route, and shows which indexes the
  // database picks for a type filter once the table is full.
  const plan = env.db
    .prepare(
      `EXPLAIN QUERY PLAN SELECT * FROM orders WHERE tenant_id = ? AND customer_user_id = ? AND deleted_at IS NULL
     AND type = ? ORDER BY created_at DESC, id DESC LIMIT 15 OFFSET 0`,
    )
    .all(tenantId, busy.id, 0);
  console.log('  type filter plan:', plan.map((r) => String(Reflect.get(r ?? {}, 'detail'))).join(' | '));
  const sign = (u: UserFixture) =>
    tokenFor(env, { id: u.id, tenantId, email: u.email, fullName: u.fullName, roleKind: CUSTOMER_ROLE_KIND });
  const token = await sign(busy);
  const runs = 200;
  if (process.env.BENCH_PLANS) showPlans(env.db);
  const base = '/api/portal/orders?pageSize=15';
  // A page halfway down the list: 1,000 orders give 33.3, so page 33. Below 30 orders it stays at
  // 1.
  const deep = Math.max(1, Math.floor(count / 15 / 2));
  // The awaits run one after another in list order, so no two measurements compete for the
  // process. The deep page with status 5 uses `count * 2 / 13` because four of the thirteen
  // STATUSES are 5: that is half of those orders, or page 10 for 1,000.
  return [
    await serverTime(env, 'page 1, no filter', count, token, [`${base}&page=1`], runs),
    // The home screen's request: its first hundred orders.
    await serverTime(env, 'dashboard (page of 100)', count, token, ['/api/portal/orders?pageSize=100&page=1'], runs),
    await serverTime(
      env,
      'page 1, status filter',
      count,
      token,
      [`${base}&page=1&status=5`, `${base}&page=1&status=3`],
      runs,
    ),
    await serverTime(
      env,
      'page 1, type filter',
      count,
      token,
      [`${base}&page=1&type=0`, `${base}&page=1&type=1`],
      runs,
    ),
    await serverTime(
      env,
      'page 1, payment filter',
      count,
      token,
      [`${base}&page=1&payment=1`, `${base}&page=1&payment=2`],
      runs,
    ),
    await serverTime(
      env,
      'page 1, status + type + payment',
      count,
      token,
      [`${base}&page=1&status=5&type=1&payment=2`],
      runs,
    ),
    await serverTime(env, 'search "ORD-10"', count, token, [`${base}&page=1&q=ORD-10`], runs),
    await serverTime(env, 'search "42"', count, token, [`${base}&page=1&q=42`], runs),
    await serverTime(
      env,
      'search "42", last page',
      count,
      token,
      [`${base}&page=${await lastPage(env, token, `${base}&q=42`)}&q=42`],
      runs,
    ),
    await serverTime(
      env,
      'search one number',
      count,
      token,
      [`${base}&page=1&q=ORD-${1001 + Math.floor(count / 2)}`],
      runs,
    ),
    await serverTime(env, 'search "1" (four orders in ten)', count, token, [`${base}&page=1&q=1`], runs),
    await serverTime(env, 'deep page (middle of the list)', count, token, [`${base}&page=${deep}`], runs),
    await serverTime(env, 'last page', count, token, [`${base}&page=${Math.ceil(count / 15)}`], runs),
    await serverTime(
      env,
      'deep page, status filter',
      count,
      token,
      [`${base}&page=${Math.max(1, Math.floor((count * 2) / 13 / 15))}&status=5`],
      runs,
    ),
    await serverTime(
      env,
      'another customer, page 1',
      count,
      await sign(typical),
      [`${base}&page=1`, `${base}&page=1&status=5`],
      runs,
    ),
  ];
}

// ---------------------------------------------------------------------------------------------
// Task list (driver operations).

// Most of a laundry's orders are long delivered; a few are at the laundry and a few need a driver now.
function benchOrderStatus(i: number): OrderStatusCode {
  // The limits are cumulative, so the order of the tests counts. Of each 100 orders 2 are placed,
  // 1 has its pickup scheduled, 1 is ready, 1 is out for delivery, 3 are in process, 2 are
  // cancelled and 90 delivered, which makes 9,000 delivered ones in 10,000.
  const r = i % 100;
  if (r < 2) return OrderStatus.placed;
  if (r < 3) return OrderStatus.pickupScheduled;
  if (r < 4) return OrderStatus.ready;
  if (r < 5) return OrderStatus.outForDelivery;
  if (r < 8) return OrderStatus.inProcess;
  if (r < 10) return OrderStatus.cancelled;
  return OrderStatus.delivered;
}

/**
 * 10,000 pickup-and-delivery orders of one laundry worked by five drivers, one of them busy: their
 * open stops in every state and the completed history behind delivered orders, so the driver's
 * list holds thousands of tasks of which it answers a page with the five group counts.
 */
export async function benchTaskList(env: BenchEnv): Promise<BenchResult[]> {
  const { db } = env;
  const tenant = createTenant(db, { name: 'Bench Dispatch' });
  // With automatic dispatch off, the loop below is what gives the stops their drivers. The time
  // zone must be the one used for `today` further down, or the date filters could name another
  // day.
  setTenantOperations(db, tenant.id, { autoDispatch: false, timeZone: 'Asia/Riyadh' });
  const customers = Array.from({ length: 200 }, (_, i) =>
    createUser(db, { tenantId: tenant.id, fullName: `Customer ${i}`, phone: `+9665${String(i).padStart(8, '0')}` }),
  );
  const drivers = Array.from({ length: 5 }, (_, i) =>
    createUser(db, { tenantId: tenant.id, roleKind: DRIVER_ROLE_KIND, fullName: `Driver ${i}` }),
  );
  const busy = drivers[0];
  const service = createService(db, tenant.id, { name: 'Wash & fold', basePriceMinor: 1500 });
  if (!busy) throw new Error('no driver');

  const t0 = performance.now();
  const now = Date.now();
  const openStates: DeliveryStatusCode[] = [
    DeliveryStatus.assigned,
    DeliveryStatus.accepted,
    DeliveryStatus.accepted,
    DeliveryStatus.inTransit,
    DeliveryStatus.arrived,
  ];
  db.transaction(() => {
    for (let i = 0; i < 10000; i++) {
      const customer = customers[i % customers.length];
      if (!customer) continue;
      // The busy driver works 60% of the stops, the other four share the rest.
      const driver = i % 5 < 3 ? busy : (drivers[1 + (i % 4)] ?? busy);
      // Orders are 50 minutes apart and end 50 minutes ago: order 0 is 500,000 minutes old, about
      // 347 days.
      const createdAt = new Date(now - (10000 - i) * 50 * 60 * 1000).toISOString();
      const status = benchOrderStatus(i);
      const order = createOrderRecord(db, {
        tenantId: tenant.id,
        customerUserId: customer.id,
        lines: [
          {
            serviceId: service.id,
            serviceName: service.name,
            unitPriceMinor: service.basePriceMinor,
            quantity: 1 + (i % 4),
          },
        ],
        type: OrderType.pickupAndDelivery,
        status,
        pickupAddress: `${i} Olaya Street, Riyadh`,
        pickupLatitude: 24.69 + (i % 100) * 0.0005,
        pickupLongitude: 46.68 + (i % 37) * 0.0005,
        // Open stops from a day ago to five days ahead; finished ones at their booking time.
        pickupAt:
          status === OrderStatus.delivered || status === OrderStatus.cancelled || status === OrderStatus.inProcess
            ? createdAt
            : new Date(now + ((i % 144) - 24) * 3600 * 1000).toISOString(),
        createdAt,
        stepMinutes: 60,
      });
      // Looks for a task of the new order that still has status 0. Without one the result is no
      // string, and the update below is skipped.
      const open = db.prepare('SELECT id FROM delivery_tasks WHERE order_id = ? AND status = 0').pluck().get(order.id);
      if (typeof open === 'string') {
        const state = openStates[i % openStates.length] ?? DeliveryStatus.assigned;
        db.prepare('UPDATE delivery_tasks SET status = ?, driver_user_id = ?, assigned_at = ? WHERE id = ?').run(
          state,
          driver.id,
          createdAt,
          open,
        );
      }
      // These orders have left the customer already, so each gets a finished pickup. All its times
      // are the order's creation time, which spreads the task history over the same months as the
      // orders.
      if (
        status === OrderStatus.delivered ||
        status === OrderStatus.inProcess ||
        status === OrderStatus.outForDelivery
      ) {
        recordTask(db, {
          orderId: order.id,
          type: DeliveryType.pickup,
          status: DeliveryStatus.completed,
          driverUserId: driver.id,
          createdAt,
          assignedAt: createdAt,
          completedAt: createdAt,
        });
      }
      if (status === OrderStatus.delivered) {
        // 23 is tested first, so a number divisible by both, such as 667, counts as failed.
        // `completedAt` and `failedAt` are filled only for their own outcome; a rejected task has
        // neither.
        const done =
          i % 23 === 0 ? DeliveryStatus.failed : i % 29 === 0 ? DeliveryStatus.rejected : DeliveryStatus.completed;
        recordTask(db, {
          orderId: order.id,
          type: DeliveryType.delivery,
          status: done,
          driverUserId: driver.id,
          createdAt,
          assignedAt: createdAt,
          completedAt: done === DeliveryStatus.completed ? createdAt : null,
          failedAt: done === DeliveryStatus.failed ? createdAt : null,
        });
      }
    }
  })();
  // Counted from the table, because how many tasks an order brings depends on its status.
  const mine = db.prepare('SELECT COUNT(*) FROM delivery_tasks WHERE driver_user_id = ?').pluck().get(busy.id);
  const all = db.prepare('SELECT COUNT(*) FROM delivery_tasks WHERE tenant_id = ?').pluck().get(tenant.id);
  console.log(
    `  seeded 10,000 orders with ${String(all)} tasks (${String(mine)} of the busy driver) in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  // Binds the tenant first and the driver second, so the SQL passed in needs exactly these two
  // placeholders in this order.
  const planOf = (sql: string) =>
    db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(tenant.id, busy.id)
      .map((r) => String(Reflect.get(r ?? {}, 'detail')))
      .join(' | ');
  console.log(
    '  task counts plan:',
    planOf('SELECT status, COUNT(*) FROM delivery_tasks WHERE tenant_id = ? AND driver_user_id = ? GROUP BY status'),
  );
  console.log(
    '  finished page plan:',
    planOf(
      'SELECT * FROM delivery_tasks WHERE tenant_id = ? AND driver_user_id = ? AND finished_at IS NOT NULL ORDER BY finished_at DESC, created_at DESC, id DESC LIMIT 15',
    ),
  );

  const token = await tokenFor(env, {
    id: busy.id,
    tenantId: tenant.id,
    email: busy.email,
    fullName: busy.fullName,
    roleKind: DRIVER_ROLE_KIND,
  });
  // The day in the laundry's zone, not in UTC: at 22:00 UTC it is already the next day in Riyadh.
  const today = localDate(new Date(), 'Asia/Riyadh');
  const results: BenchResult[] = [];
  // Five URLs share the default 3,000 requests, 600 for each group. Each `drive` is awaited before
  // the next, so the rows of the table do not load the server together.
  results.push(
    await drive(
      'tasks: page of 15 per group, with the five counts',
      env,
      token,
      [0, 1, 2, 3, 4].map((g) => `/api/deliveries/mine?group=${g}&page=1&pageSize=15`),
    ),
  );
  results.push(
    await drive('tasks: page of 15 with type, urgency or date filters', env, token, [
      '/api/deliveries/mine?group=0&page=1&pageSize=15&type=0&priority=1',
      '/api/deliveries/mine?group=1&page=1&pageSize=15&priority=0',
      '/api/deliveries/mine?group=0&page=1&pageSize=15&priority=2',
      `/api/deliveries/mine?group=0&page=1&pageSize=15&scheduledOn=${today}`,
      `/api/deliveries/mine?group=3&page=2&pageSize=15&assignedOn=${today}`,
    ]),
  );
  // `Olaya` is in the pickup address of every seeded order, so that term can match them all, while
  // the order number narrows the list.
  results.push(
    await drive('tasks: search by order number or street', env, token, [
      '/api/deliveries/mine?group=0&page=1&pageSize=15&q=ORD-10',
      '/api/deliveries/mine?group=0&page=1&pageSize=15&q=Olaya',
    ]),
  );
  results.push(await drive('tasks: driver dashboard', env, token, ['/api/deliveries/my-dashboard']));
  return results;
}

// ---------------------------------------------------------------------------------------------

function report(results: BenchResult[]): void {
  // Prints Markdown, one row per `drive` call; the leading line break sets the table apart from
  // the progress lines.
  console.log('\n| list | requests | in flight | req/s | p50 ms | p95 ms | p99 ms |');
  console.log('|---|---|---|---|---|---|---|');
  for (const r of results) {
    console.log(
      `| ${r.name} | ${r.requests} | ${r.concurrency} | ${r.rps.toFixed(0)} | ${r.p50.toFixed(1)} | ${r.p95.toFixed(1)} | ${r.p99.toFixed(1)} |`,
    );
  }
}

function reportServerTimes(times: ServerTime[], title = 'orders list'): void {
  // A Set keeps the order of first appearance, so columns and rows follow the run, and a count
  // given twice shares one column.
  const counts = [...new Set(times.map((t) => t.orders))];
  const names = [...new Set(times.map((t) => t.name))];
  console.log(
    `\n| ${title}, server ms p50 / p95 | ${counts.map((c) => `${c.toLocaleString('en')} orders`).join(' | ')} |`,
  );
  console.log(`|---|${counts.map(() => '---').join('|')}|`);
  for (const name of names) {
    // Looks up each cell by name and count. The first match wins, and a pair without a time leaves
    // its cell blank so that the columns stay aligned.
    const cells = counts.map((c) => {
      const t = times.find((x) => x.name === name && x.orders === c);
      return t ? `${t.p50.toFixed(2)} / ${t.p95.toFixed(2)}` : '';
    });
    console.log(`| ${name} | ${cells.join(' | ')} |`);
  }
}

/** Order counts from the command line (`npm run bench -w server -- 1000 100000`); 1k, 10k and 100k by default. */
function orderCounts(args: readonly string[]): number[] {
  // `--orders=1000,10_000` becomes 1000 and 10000. Whatever is not a positive whole number is
  // dropped, which also removes other flags: they turn into NaN.
  const counts = args
    .flatMap((a) => a.replace(/^--orders=/, '').split(','))
    .map((a) => Number(a.replace(/_/g, '')))
    .filter((n) => Number.isInteger(n) && n > 0);
  return counts.length > 0 ? counts : [1000, 10000, 100000];
}

/**
 * Gives `run` a service of its own on a new database in a new folder, so that no part of the bench
 * measures rows left by another. The caller gets what `run` answers, after the clean-up.
 */
async function withEnv<T>(run: (env: BenchEnv) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidyloop-bench-'));
  const settings = loadSettings(
    {},
    {
      dataDir,
      dbFile: join(dataDir, 'bench.db'),
      jwtSecret: 'bench-only-signing-key',
      staticDir: undefined,
      mode: 'production',
      // The bench sends no mail; production mode only asks for a relay address.
      mailTransport: 'webhook',
      mailWebhookUrl: 'http://127.0.0.1:9/mail',
    },
  );
  const db = openDatabase(settings.dbFile);
  const app = await buildApp({ settings, db });
  // Port 0 lets the system choose a free one; the address that `listen` answers holds it and
  // becomes `baseUrl`.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    // `await` is needed here: returning the bare promise would run `finally` at once and close the
    // service in the middle of the bench.
    return await run({ db, settings, app, baseUrl: address, tokens: new AccessTokens(loadSigningKey(settings), 3600) });
  } finally {
    // The order counts: the service stops before its database closes, and the folder goes last,
    // when the database file is no longer open.
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const tasks = !args.includes('--no-tasks');
  const lists = !args.includes('--no-lists');
  const assistant = !args.includes('--no-assistant');
  console.log(`Node ${process.version}`);
  const times: ServerTime[] = [];
  // `--assistant=` has to be taken out before `orderCounts`, which splits at commas: from
  // `--assistant=100,100000` it would keep 100000 as an order count. `--assistant-runs=200` may
  // stay, as it turns into NaN there. With `--no-lists` the loop has nothing to do.
  for (const count of lists
    ? orderCounts(args.filter((a) => !a.startsWith('--no-') && !a.startsWith('--assistant=')))
    : []) {
    console.log(`orders list, ${count.toLocaleString('en')} orders of one customer`);
    times.push(...(await withEnv((env) => benchOrdersList(env, count))));
  }
  const chats: ServerTime[] = [];
  // 12 is the length of `--assistant=`. The default pair applies only when the flag is absent.
  const chatCounts = args
    .find((a) => a.startsWith('--assistant='))
    ?.slice(12)
    .split(',')
    .map(Number) ?? [100, 100000];
  // 17 is the length of `--assistant-runs=`; a renamed flag needs a new number here.
  const runs = Number(args.find((a) => a.startsWith('--assistant-runs='))?.slice(17) ?? 200);
  for (const count of assistant ? chatCounts : []) {
    console.log(`assistant, ${count.toLocaleString('en')} orders of one customer`);
    // A quarter of the runs, at most 50, is added as warm-up: 200 runs give 50 and 20 give 5.
    chats.push(...(await withEnv((env) => benchAssistant(env, count, runs, Math.min(50, Math.ceil(runs / 4))))));
  }
  const results = tasks
    ? await withEnv(async (env) => {
        console.log('task list');
        return benchTaskList(env);
      })
    : [];
  // The tables wait until all parts are done, so that they stand together below the progress
  // lines. A part that was switched off left its list empty and prints none.
  if (times.length > 0) reportServerTimes(times);
  if (chats.length > 0) reportServerTimes(chats, 'assistant message');
  if (results.length > 0) report(results);
}

// Run when started as a script; importing it (a probe, a profile) seeds nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
