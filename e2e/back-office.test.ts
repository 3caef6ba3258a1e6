import type { APIRequestContext } from '@playwright/test';
import { DevBackOffice, expect, test } from './fixtures';

// The back-office helpers against the real back-end; later flows lean on them.
const CUSTOMER = 'sara@tidyloop.test';
const PASSWORD = 'Password123!';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function firstOrderNumber(request: APIRequestContext, status: number): Promise<string> {
  const login = await request.post('/api/auth/login', { data: { email: CUSTOMER, password: PASSWORD } });
  expect(login.status()).toBe(200);
  const session: unknown = await login.json();
  if (!isRecord(session) || typeof session.accessToken !== 'string') throw new Error('No access token');
  const list = await request.get(`/api/portal/orders?status=${status}`, {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  expect(list.status()).toBe(200);
  const page: unknown = await list.json();
  const first = isRecord(page) && Array.isArray(page.items) ? page.items[0] : undefined;
  if (!isRecord(first) || typeof first.orderNumber !== 'string') throw new Error(`No order in status ${status}`);
  return first.orderNumber;
}

test.describe('back office', () => {
  test.use({ freshDatabase: 'per-test' });

  test('a password-reset code mailed by the back-end can be read from the outbox', async ({ request, dev }) => {
    expect(await dev.outbox(CUSTOMER)).toEqual([]);

    const asked = await request.post('/api/auth/forgot-password-otp', { data: { email: CUSTOMER } });
    expect(asked.status()).toBeLessThan(300);

    const mail = await dev.waitForMail(CUSTOMER);
    expect(mail.to).toBe(CUSTOMER);
    expect(DevBackOffice.codeIn(mail)).toMatch(/^\d{6}$/);
    expect(await dev.waitForCode(CUSTOMER)).toBe(DevBackOffice.codeIn(mail));
  });

  test('an order can be moved along and paid', async ({ request, dev }) => {
    const placed = await dev.findOrder(await firstOrderNumber(request, 1));
    expect(placed.status).toBe(1);

    const advanced = await dev.advanceOrder(placed.id);
    expect(advanced.id).toBe(placed.id);
    expect(advanced.status).not.toBe(placed.status);

    const paid = await dev.takePayment(placed.id);
    expect(paid.record.balanceDue).toBe(0);
  });

  test('a refusal of the back office fails with its status and message', async ({ dev }) => {
    await expect(dev.findOrder('TL-NO-SUCH-ORDER')).rejects.toThrow(/answered 404/);
    await expect(dev.get('/api/openapi.json')).rejects.toThrow(/Not a development route/);
  });
});
