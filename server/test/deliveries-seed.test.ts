/*
 * Checks the data written by seedDatabase by asking the HTTP API for it as the seeded accounts.
 * Seeding runs once, and the core it returns supplies the accounts and tenants that requests are
 * made for. Each test goes through get, which signs in as one account and returns the parsed body.
 * The tests share one database, and the arrival test changes a task in it, so a test placed after
 * that one sees slightly different data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../src/seed/seed.ts';
import type { SeedAccount, SeedCore } from '../src/seed/seed-core.ts';
import { distanceMetres } from '../src/domain/task-calendar.ts';
import { DeliveryStatus, DriverStatus } from '../src/domain/task-codes.ts';
import { tokenFor } from './fixtures.ts';
import { useTestApp } from './helpers.ts';

describe('seeded operations', () => {
  const t = useTestApp();
  let core: SeedCore;
  beforeAll(async () => {
    core = seedDatabase(t.db);
  });

  const headers = async (a: SeedAccount) => ({
    authorization: `Bearer ${await tokenFor(t, { id: a.userId, tenantId: a.tenantId, email: a.email, roleKind: a.roleKind })}`,
  });
  const get = async (a: SeedAccount, url: string) => {
    const res = await t.app.inject({ method: 'GET', url, headers: await headers(a) });
    expect(res.statusCode).toBe(200);
    return res.json();
  };

  it('gives the main driver tasks in every group and every driver-side status', async () => {
    // The statuses below are collected from this single page, so 100 has to be large enough to
    // reach a task of each one.
    const page = await get(core.mainDriver, '/api/deliveries/mine?group=0&page=1&pageSize=100');
    expect(page.todoCount).toBeGreaterThan(0);
    expect(page.activeCount).toBeGreaterThan(0);
    expect(page.completedCount).toBeGreaterThan(15);
    expect(page.issuesCount).toBeGreaterThan(0);
    const statuses = new Set(page.items.map((x: { status: number }) => x.status));
    for (const s of [1, 2, 3, 4, 5, 6, 7, 8]) expect(statuses.has(s)).toBe(true);
    // Status 0 is not expected in the driver's own list, so it is counted in the table, across all
    // drivers and tenants.
    const pending = t.db.prepare('SELECT COUNT(*) FROM delivery_tasks WHERE status = 0').pluck().get();
    expect(pending).toBeGreaterThan(0);

    const dashboard = await get(core.mainDriver, '/api/deliveries/my-dashboard');
    expect(dashboard.activeCount).toBeGreaterThan(5);
    expect(dashboard.recentCompleted.length).toBeGreaterThan(0);
    expect((await get(core.mainDriver, '/api/drivers/me')).status).toBe(DriverStatus.onTrip);
  });

  it("puts open stops near the customers' saved addresses", async () => {
    const page = await get(core.mainDriver, '/api/deliveries/mine?group=0&page=1&pageSize=100');
    const open = page.items.filter((x: { status: number }) => [1, 2, 6, 8].includes(x.status));
    // Customers lacking either coordinate are dropped here, so the zero fallbacks below serve the
    // type checker and never enter a distance.
    const homes = core.customers.filter((c) => c.latitude !== null && c.longitude !== null);
    for (const task of open) {
      expect(task.latitude).toEqual(expect.any(Number));
      // Any customer's home will do, not just that of the task's own customer. With no homes at
      // all the minimum is Infinity and the check fails.
      const nearest = Math.min(
        ...homes.map((h) => distanceMetres(task.latitude, task.longitude, h.latitude ?? 0, h.longitude ?? 0)),
      );
      expect(nearest).toBeLessThan(2000);
    }
  });

  it('lets the driver arrive at the seeded stop in transit', async () => {
    const page = await get(core.mainDriver, '/api/deliveries/mine?group=2&page=1&pageSize=15');
    // Posting the stop's own coordinates makes the distance zero. The exact match on the answer
    // also means no second in-transit stop of this driver may lie within range.
    const moving = page.items.find((x: { status: number }) => x.status === DeliveryStatus.inTransit);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/deliveries/location',
      headers: await headers(core.mainDriver),
      payload: { lat: moving.latitude, lng: moving.longitude },
    });
    expect(res.json()).toEqual({ arrived: [moving.orderNumber] });
  });

  it('leaves more than ten unread notifications for the main customer', async () => {
    const { count } = await get(core.mainCustomer, '/api/notifications/unread-count');
    expect(count).toBeGreaterThan(10);
    const inbox = await get(core.mainCustomer, '/api/notifications/all?take=100');
    expect(inbox[0].url).toMatch(/^\/orders\/[0-9a-f-]{36}$/);
  });

  it('keeps assistant conversations, and one laundry without the assistant', async () => {
    const list = await get(core.mainCustomer, '/api/ai/conversations');
    expect(list.length).toBeGreaterThanOrEqual(2);
    const messages = await get(core.mainCustomer, `/api/ai/conversations/${list[0].id}`);
    // The first listed conversation must hold exactly two messages, role 0 before role 1.
    expect(messages.map((m: { role: number }) => m.role)).toEqual([0, 1]);
    const crispCustomer = core.customers.find((c) => c.tenantId === core.tenants.crisp.id);
    if (!crispCustomer) throw new Error('no Crisp customer');
    expect(await get(crispCustomer, '/api/ai/state')).toEqual({ enabled: false, suggestions: [] });
  });
});
