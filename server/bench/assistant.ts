// The assistant's cost per message for a customer with few and with very many orders (run by
// `npm run bench -w server`, see lists.ts). The customer's history is what a laundry's long-time
// customer has: nearly all orders delivered and paid, a few cancelled, a handful under way or owing.

import { CUSTOMER_ROLE_KIND } from '../src/auth/jwt.ts';
import { OrderStatus, type OrderStatusCode, OrderType } from '../src/domain/order-codes.ts';
import { createOrderRecord } from '../src/domain/order-commands.ts';
import { createTenant, createUser, tokenFor } from '../test/fixtures.ts';
import { createService } from '../test/fixtures-orders.ts';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../src/config.ts';
import type { Db } from '../src/db/database.ts';

/** What the assistant part needs of the bench's service (lists.ts makes it). */
export interface ChatBenchEnv {
  db: Db;
  settings: Settings;
  app: FastifyInstance;
}

/** Server time of one question at one size, as lists.ts reports it. */
export interface ChatTime {
  name: string;
  orders: number;
  p50: number;
  p95: number;
}

// The orders under way, newest last: they come after the whole history.
const OPEN: readonly OrderStatusCode[] = [
  OrderStatus.inProcess,
  OrderStatus.ready,
  OrderStatus.pickupScheduled,
  OrderStatus.placed,
  OrderStatus.placed,
];

/** A customer with `count` orders: `count - 5` finished (one in twenty cancelled, one in fifty unpaid) and five open. */
function seedCustomer(env: ChatBenchEnv, count: number) {
  const { db } = env;
  const tenant = createTenant(db, { name: `Assistant Bench ${count}` });
  const customer = createUser(db, { tenantId: tenant.id, phone: '+966500000002', fullName: 'Loyal Customer' });
  const service = createService(db, tenant.id, { name: 'Wash & fold', basePriceMinor: 1500 });
  const lines = [{ serviceId: service.id, serviceName: service.name, unitPriceMinor: 1500, quantity: 2 }];
  const t0 = performance.now();
  const history = count - OPEN.length;
  const start = Date.now() - 3 * 365 * 24 * 3600 * 1000;
  const step = (3 * 365 * 24 * 3600 * 1000) / count;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const open = i >= history;
      const status = open
        ? (OPEN[i - history] ?? OrderStatus.placed)
        : i % 20 === 7
          ? OrderStatus.cancelled
          : OrderStatus.delivered;
      createOrderRecord(db, {
        tenantId: tenant.id,
        customerUserId: customer.id,
        lines,
        type: i % 4 === 0 ? OrderType.walkIn : OrderType.pickupAndDelivery,
        status,
        createdAt: new Date(start + i * step).toISOString(),
        pickupAt: open ? new Date(Date.now() + (i - history + 1) * 3600 * 1000).toISOString() : undefined,
        stepMinutes: 60,
      });
    }
    // Delivered orders are paid, but one in fifty; a write per order would take most of the seeding.
    db.prepare(
      `UPDATE orders SET paid_minor = total_minor, balance_minor = 0, payment_status = 2
       WHERE customer_user_id = ? AND status = ? AND (CAST(substr(order_number, 5) AS INTEGER) % 50) <> 3`,
    ).run(customer.id, OrderStatus.delivered);
  })();
  db.exec('ANALYZE');
  console.log(`  seeded ${count} orders of one customer in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  return { tenantId: tenant.id, customer };
}

const QUESTIONS: readonly [string, string][] = [
  ['where is my latest order', 'Where is my latest order?'],
  ['what do I still owe', 'What do I still owe?'],
  ['next pickup', 'When is my next pickup?'],
  ['my orders in progress', 'Show my orders'],
  ['cancel (which order?)', 'Cancel my order'],
  ['Arabic: وين طلبي؟', 'وين طلبي؟'],
];

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/** Server time of one chat message (`app.inject`, the whole route in process), per question. */
export async function benchAssistant(env: ChatBenchEnv, count: number, runs = 200, warmUp = 50): Promise<ChatTime[]> {
  const { tenantId, customer } = seedCustomer(env, count);
  const results: ChatTime[] = [];
  for (const [name, message] of QUESTIONS) {
    // A fresh token per question: a slow run must not outlive it.
    const token = await tokenFor(env, {
      id: customer.id,
      tenantId,
      email: customer.email,
      fullName: customer.fullName,
      roleKind: CUSTOMER_ROLE_KIND,
    });
    const headers = { authorization: `Bearer ${token}`, 'accept-language': 'en', 'x-client': 'mobile' };
    const times: number[] = [];
    for (let i = 0; i < runs + warmUp; i++) {
      const t0 = performance.now();
      const res = await env.app.inject({
        method: 'POST',
        url: '/api/ai/chat',
        headers,
        payload: { message, context: { module: 'dashboard' }, channel: 'mobile' },
      });
      const ms = performance.now() - t0;
      if (res.statusCode !== 200) throw new Error(`${message} answered ${res.statusCode}: ${res.body}`);
      if (i >= warmUp) times.push(ms);
    }
    times.sort((a, b) => a - b);
    results.push({ name, orders: count, p50: percentile(times, 50), p95: percentile(times, 95) });
    console.log(`  ${name}: p50 ${results.at(-1)?.p50.toFixed(2)} ms`);
  }
  return results;
}
