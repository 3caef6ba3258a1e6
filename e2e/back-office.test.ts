/*
 * Calls the development helpers behind `dev` for mail, orders and payment, and checks both what
 * they return and how they refuse. The customer's own portal list supplies an order number,
 * `findOrder` turns it into an order with an id, and the later calls work on that id. Mail goes
 * from a reset request to the code read back.
 */
import type { APIRequestContext } from '@playwright/test';
import { DevBackOffice, expect, isRecord, test } from './fixtures';
import { CUSTOMER, CustomerApi } from './home-session';

// The back-office helpers against the real back-end; later flows lean on them.

async function firstOrderNumber(request: APIRequestContext, status: number): Promise<string> {
  const api = await CustomerApi.signIn(request);
  const page = await api.get(`/api/portal/orders?status=${status}`);
  // An unexpected body or an empty list leaves `first` undefined, so the check below fails naming
  // the status instead of passing on a missing number.
  const first = isRecord(page) && Array.isArray(page.items) ? page.items[0] : undefined;
  if (!isRecord(first) || typeof first.orderNumber !== 'string') throw new Error(`No order in status ${status}`);
  return first.orderNumber;
}

test.describe('back office', () => {
  test.use({ freshDatabase: 'per-test' });

  test('a password-reset code mailed by the back-end can be read from the outbox', async ({ request, dev }) => {
    // An empty outbox at the start ties the mail found below to this test's own request.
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
