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
import { createTenant, createUser } from '../test/fixtures.ts';
import { createService } from '../test/fixtures-orders.ts';
import {
  createOrderRecord,
  type OrderStatusCode,
  OrderType,
  PaymentMethod,
  recordPayment,
} from '../src/domain/orders.ts';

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

  const token = await env.tokens.sign({ userId: customer.id, tenantId: tenant.id, name: customer.fullName, email: customer.email, roleKinds: [CUSTOMER_ROLE_KIND] });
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
    const typicalToken = await env.tokens.sign({ userId: typical.id, tenantId: tenant.id, name: typical.fullName, email: typical.email, roleKinds: [CUSTOMER_ROLE_KIND] });
    results.push(await drive('orders: a customer with 100 orders, page 1 and a status filter', env, typicalToken, [
      '/api/portal/orders?page=1&pageSize=15',
      '/api/portal/orders?page=1&pageSize=15&status=5',
    ]));
  }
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
  });
  const db = openDatabase(settings.dbFile);
  const app = await buildApp({ settings, db });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const env: BenchEnv = { db, settings, app, baseUrl: address, tokens: new AccessTokens(loadSigningKey(settings), 3600) };
  try {
    console.log(`Node ${process.version}, database ${settings.dbFile}`);
    const results = await benchOrdersList(env);
    // The task list's part is added here by its owner.
    report(results);
  } finally {
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
