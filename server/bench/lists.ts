// List throughput on this machine: `npm run bench -w server`.
//
// Builds a fresh database in a temporary folder with 10,000 orders, starts the service on a free
// local port and drives the list endpoints over HTTP with a few requests in flight, recording
// requests per second and latency percentiles. Results go into server/README.md by hand.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { AccessTokens, CUSTOMER_ROLE_KIND, loadSigningKey } from '../src/auth/jwt.ts';
import { loadSettings, type Settings } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { createTenant, createUser, tokenFor } from '../test/fixtures.ts';
import { createService } from '../test/fixtures-orders.ts';
import {
  createOrderRecord,
  type OrderStatusCode,
  OrderType,
  PaymentMethod,
  recordPayment,
} from '../src/domain/orders.ts';
// Task list part.
import { DRIVER_ROLE_KIND } from '../src/auth/jwt.ts';
import { localDate } from '../src/domain/task-calendar.ts';
import { DeliveryStatus, type DeliveryStatusCode, DeliveryType, recordTask, setTenantOperations } from '../src/domain/tasks.ts';
import { OrderStatus } from '../src/domain/orders.ts';

export interface BenchEnv {
  db: Db;
  settings: Settings;
  app: FastifyInstance;
  baseUrl: string;
  tokens: AccessTokens;
}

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

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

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

interface ClientReport {
  seconds?: number;
  latencies?: number[];
  error?: string;
}

function runClient(data: { baseUrl: string; headers: Record<string, string>; urls: string[]; total: number; concurrency: number }): Promise<ClientReport> {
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
      void worker.terminate();
      resolveReport(report);
    });
    worker.once('error', reject);
  });
}

/** Sends `total` GET requests, `concurrency` at a time, cycling through `urls`. */
export async function drive(name: string, env: BenchEnv, token: string, urls: string[], total = 3000, concurrency = 8): Promise<BenchResult> {
  const headers = { authorization: `Bearer ${token}`, 'accept-language': 'en' };
  for (const url of urls) {
    const res = await fetch(env.baseUrl + url, { headers });
    if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
  }
  const report = await runClient({ baseUrl: env.baseUrl, headers, urls, total, concurrency });
  if (report.error || report.seconds === undefined || !report.latencies) throw new Error(report.error ?? 'The load client reported nothing');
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

/** 10,000 orders of one busy customer, plus 2,000 of twenty others that the list must skip. */
export async function benchOrdersList(env: BenchEnv): Promise<BenchResult[]> {
  const { db } = env;
  const tenant = createTenant(db, { name: 'Bench Laundry' });
  const customer = createUser(db, { tenantId: tenant.id, phone: '+966500000001', fullName: 'Busy Customer' });
  const others = Array.from({ length: 20 }, (_, i) => createUser(db, { tenantId: tenant.id, fullName: `Other ${i}` }));
  const services = Array.from({ length: 25 }, (_, i) => createService(db, tenant.id, { name: `Service ${i}`, basePriceMinor: 500 + i * 150 }));

  const t0 = performance.now();
  const start = Date.now() - 400 * 24 * 3600 * 1000;
  db.transaction(() => {
    for (let i = 0; i < 12000; i++) {
      const owner = i < 10000 ? customer : others[i % others.length];
      if (!owner) continue;
      const s1 = services[i % services.length];
      const s2 = services[(i * 7 + 3) % services.length];
      if (!s1 || !s2) continue;
      const lines = [{ serviceId: s1.id, serviceName: s1.name, unitPriceMinor: s1.basePriceMinor, quantity: 1 + (i % 3) }];
      if (s2.id !== s1.id) lines.push({ serviceId: s2.id, serviceName: s2.name, unitPriceMinor: s2.basePriceMinor, quantity: 1 });
      const order = createOrderRecord(db, {
        tenantId: tenant.id,
        customerUserId: owner.id,
        lines,
        type: i % 5 === 0 ? OrderType.walkIn : OrderType.pickupAndDelivery,
        status: STATUSES[i % STATUSES.length],
        createdAt: new Date(start + i * 47 * 60 * 1000).toISOString(),
        stepMinutes: 90,
      });
      if (order.status === 6) continue;
      if (i % 3 === 0) recordPayment(db, { tenantId: tenant.id, orderId: order.id, method: PaymentMethod.card, notifyCustomer: false });
      else if (i % 7 === 1) {
        recordPayment(db, { tenantId: tenant.id, orderId: order.id, amountMinor: 500, method: PaymentMethod.cash, notifyCustomer: false });
      }
    }
  })();
  db.exec('ANALYZE');
  console.log(`  seeded 12,000 orders (10,000 of one customer) in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  const plan = db.prepare(
    `EXPLAIN QUERY PLAN SELECT * FROM orders WHERE tenant_id = ? AND customer_user_id = ? AND deleted_at IS NULL
     AND status = ? ORDER BY created_at DESC, id DESC LIMIT 15 OFFSET 0`,
  ).all(tenant.id, customer.id, 3);
  console.log('  list query plan:', plan.map((r) => String(Reflect.get(r ?? {}, 'detail'))).join(' | '));

  const token = await tokenFor(env, { id: customer.id, tenantId: tenant.id, email: customer.email, fullName: customer.fullName, roleKind: CUSTOMER_ROLE_KIND });
  const results: BenchResult[] = [];
  results.push(await drive('orders: page of 15, no filter (pages 1-5)', env, token,
    [1, 2, 3, 4, 5].map((p) => `/api/portal/orders?page=${p}&pageSize=15`)));
  results.push(await drive('orders: page of 15 with a status, type or payment filter', env, token, [
    '/api/portal/orders?page=1&pageSize=15&status=5',
    '/api/portal/orders?page=2&pageSize=15&status=3',
    '/api/portal/orders?page=1&pageSize=15&type=0',
    '/api/portal/orders?page=1&pageSize=15&payment=1',
    '/api/portal/orders?page=3&pageSize=15&status=5&type=1&payment=2',
  ]));
  results.push(await drive('orders: search by number', env, token, [
    '/api/portal/orders?page=1&pageSize=15&q=ORD-10',
    '/api/portal/orders?page=1&pageSize=15&q=42',
  ]));
  results.push(await drive('orders: deep page (page 600)', env, token, ['/api/portal/orders?page=600&pageSize=15']));
  const typical = others[0];
  if (typical) {
    const typicalToken = await tokenFor(env, { id: typical.id, tenantId: tenant.id, email: typical.email, fullName: typical.fullName, roleKind: CUSTOMER_ROLE_KIND });
    results.push(await drive('orders: a customer with 100 orders, page 1 and a status filter', env, typicalToken, [
      '/api/portal/orders?page=1&pageSize=15',
      '/api/portal/orders?page=1&pageSize=15&status=5',
    ]));
  }
  return results;
}

// ---------------------------------------------------------------------------------------------
// Task list (driver operations).

// Most of a laundry's orders are long delivered; a few are at the laundry and a few need a driver now.
function benchOrderStatus(i: number): OrderStatusCode {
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
  setTenantOperations(db, tenant.id, { autoDispatch: false, timeZone: 'Asia/Riyadh' });
  const customers = Array.from({ length: 200 }, (_, i) => createUser(db, { tenantId: tenant.id, fullName: `Customer ${i}`, phone: `+9665${String(i).padStart(8, '0')}` }));
  const drivers = Array.from({ length: 5 }, (_, i) => createUser(db, { tenantId: tenant.id, roleKind: DRIVER_ROLE_KIND, fullName: `Driver ${i}` }));
  const busy = drivers[0];
  const service = createService(db, tenant.id, { name: 'Wash & fold', basePriceMinor: 1500 });
  if (!busy) throw new Error('no driver');

  const t0 = performance.now();
  const now = Date.now();
  const openStates: DeliveryStatusCode[] = [
    DeliveryStatus.assigned, DeliveryStatus.accepted, DeliveryStatus.accepted, DeliveryStatus.inTransit, DeliveryStatus.arrived,
  ];
  db.transaction(() => {
    for (let i = 0; i < 10000; i++) {
      const customer = customers[i % customers.length];
      if (!customer) continue;
      // The busy driver works 60% of the stops, the other four share the rest.
      const driver = i % 5 < 3 ? busy : drivers[1 + (i % 4)] ?? busy;
      const createdAt = new Date(now - (10000 - i) * 50 * 60 * 1000).toISOString();
      const status = benchOrderStatus(i);
      const order = createOrderRecord(db, {
        tenantId: tenant.id,
        customerUserId: customer.id,
        lines: [{ serviceId: service.id, serviceName: service.name, unitPriceMinor: service.basePriceMinor, quantity: 1 + (i % 4) }],
        type: OrderType.pickupAndDelivery,
        status,
        pickupAddress: `${i} Olaya Street, Riyadh`,
        pickupLatitude: 24.69 + (i % 100) * 0.0005,
        pickupLongitude: 46.68 + (i % 37) * 0.0005,
        // Open stops from a day ago to five days ahead; finished ones at their booking time.
        pickupAt: status === OrderStatus.delivered || status === OrderStatus.cancelled || status === OrderStatus.inProcess
          ? createdAt
          : new Date(now + ((i % 144) - 24) * 3600 * 1000).toISOString(),
        createdAt,
        stepMinutes: 60,
      });
      const open = db.prepare('SELECT id FROM delivery_tasks WHERE order_id = ? AND status = 0').pluck().get(order.id);
      if (typeof open === 'string') {
        const state = openStates[i % openStates.length] ?? DeliveryStatus.assigned;
        db.prepare('UPDATE delivery_tasks SET status = ?, driver_user_id = ?, assigned_at = ? WHERE id = ?')
          .run(state, driver.id, createdAt, open);
      }
      if (status === OrderStatus.delivered || status === OrderStatus.inProcess || status === OrderStatus.outForDelivery) {
        recordTask(db, { orderId: order.id, type: DeliveryType.pickup, status: DeliveryStatus.completed, driverUserId: driver.id, createdAt, assignedAt: createdAt, completedAt: createdAt });
      }
      if (status === OrderStatus.delivered) {
        const done = i % 23 === 0 ? DeliveryStatus.failed : i % 29 === 0 ? DeliveryStatus.rejected : DeliveryStatus.completed;
        recordTask(db, { orderId: order.id, type: DeliveryType.delivery, status: done, driverUserId: driver.id, createdAt, assignedAt: createdAt, completedAt: done === DeliveryStatus.completed ? createdAt : null, failedAt: done === DeliveryStatus.failed ? createdAt : null });
      }
    }
  })();
  db.exec('ANALYZE');
  const mine = db.prepare('SELECT COUNT(*) FROM delivery_tasks WHERE driver_user_id = ?').pluck().get(busy.id);
  const all = db.prepare('SELECT COUNT(*) FROM delivery_tasks WHERE tenant_id = ?').pluck().get(tenant.id);
  console.log(`  seeded 10,000 orders with ${String(all)} tasks (${String(mine)} of the busy driver) in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const planOf = (sql: string) =>
    db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(tenant.id, busy.id).map((r) => String(Reflect.get(r ?? {}, 'detail'))).join(' | ');
  console.log('  task counts plan:', planOf('SELECT status, COUNT(*) FROM delivery_tasks WHERE tenant_id = ? AND driver_user_id = ? GROUP BY status'));
  console.log('  finished page plan:', planOf(
    'SELECT * FROM delivery_tasks WHERE tenant_id = ? AND driver_user_id = ? AND finished_at IS NOT NULL ORDER BY finished_at DESC, created_at DESC, id DESC LIMIT 15',
  ));

  const token = await tokenFor(env, { id: busy.id, tenantId: tenant.id, email: busy.email, fullName: busy.fullName, roleKind: DRIVER_ROLE_KIND });
  const today = localDate(new Date(), 'Asia/Riyadh');
  const results: BenchResult[] = [];
  results.push(await drive('tasks: page of 15 per group, with the five counts', env, token,
    [0, 1, 2, 3, 4].map((g) => `/api/deliveries/mine?group=${g}&page=1&pageSize=15`)));
  results.push(await drive('tasks: page of 15 with type, urgency or date filters', env, token, [
    '/api/deliveries/mine?group=0&page=1&pageSize=15&type=0&priority=1',
    '/api/deliveries/mine?group=1&page=1&pageSize=15&priority=0',
    '/api/deliveries/mine?group=0&page=1&pageSize=15&priority=2',
    `/api/deliveries/mine?group=0&page=1&pageSize=15&scheduledOn=${today}`,
    `/api/deliveries/mine?group=3&page=2&pageSize=15&assignedOn=${today}`,
  ]));
  results.push(await drive('tasks: search by order number or street', env, token, [
    '/api/deliveries/mine?group=0&page=1&pageSize=15&q=ORD-10',
    '/api/deliveries/mine?group=0&page=1&pageSize=15&q=Olaya',
  ]));
  results.push(await drive('tasks: driver dashboard', env, token, ['/api/deliveries/my-dashboard']));
  return results;
}

// ---------------------------------------------------------------------------------------------

function report(results: BenchResult[]): void {
  console.log('\n| list | requests | in flight | req/s | p50 ms | p95 ms | p99 ms |');
  console.log('|---|---|---|---|---|---|---|');
  for (const r of results) {
    console.log(`| ${r.name} | ${r.requests} | ${r.concurrency} | ${r.rps.toFixed(0)} | ${r.p50.toFixed(1)} | ${r.p95.toFixed(1)} | ${r.p99.toFixed(1)} |`);
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidyloop-bench-'));
  const settings = loadSettings({}, {
    dataDir, dbFile: join(dataDir, 'bench.db'), jwtSecret: 'bench-only-signing-key', staticDir: undefined, mode: 'production',
    // The bench sends no mail; production mode only asks for a relay address.
    mailTransport: 'webhook', mailWebhookUrl: 'http://127.0.0.1:9/mail',
  });
  const db = openDatabase(settings.dbFile);
  const app = await buildApp({ settings, db });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const env: BenchEnv = { db, settings, app, baseUrl: address, tokens: new AccessTokens(loadSigningKey(settings), 3600) };
  try {
    console.log(`Node ${process.version}, database ${settings.dbFile}`);
    const results = await benchOrdersList(env);
    results.push(...(await benchTaskList(env)));
    report(results);
  } finally {
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
