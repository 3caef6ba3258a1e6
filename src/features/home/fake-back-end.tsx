// Component-test support for the customer's screens: a registry signed in over a fake back-end,
// and order rows in wire form. Not part of the app.
import { ServiceRegistry } from '../../core/registry';
import { MemorySecureStorage } from '../../platform/secure-storage';
import type { FakeBackEnd } from '../../test/fake-back-end';
import { fakeJwt } from '../../test/fake-jwt';

export const BASE_URL = 'https://api.test';

/** A registry signed in as a customer named `fullName`, talking to `backEnd`. */
export async function signedInRegistry(backEnd: FakeBackEnd, fullName = 'Sara Al-Qahtani'): Promise<ServiceRegistry> {
  const registry = new ServiceRegistry(new MemorySecureStorage(), { baseUrl: BASE_URL, fetch: backEnd.fetch });
  const token = fakeJwt({ sub: 'u-1', tid: 't-1', name: fullName, email: 'sara@example.com', rolekind: ['1'], exp: 4102444800 });
  await registry.tokenStore.setTokens(token, 'refresh-1');
  await registry.appState.bootstrap();
  return registry;
}

let rowNumber = 0;

/** One row of the orders list in wire form; `fields` override the defaults. */
export function orderRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  rowNumber += 1;
  return {
    id: `00000000-0000-4000-8000-${String(rowNumber).padStart(12, '0')}`,
    orderNumber: `ORD-${1000 + rowNumber}`,
    status: 1,
    type: 1,
    speed: 0,
    paymentStatus: 0,
    itemCount: 3,
    total: 45,
    balanceDue: 0,
    amountPaid: 0,
    createdAt: '2025-03-06T06:30:00Z',
    ...fields,
  };
}

/** A page of the orders list in wire form. */
export function ordersPage(
  items: readonly Record<string, unknown>[],
  fields: { totalFiltered?: number; allCount?: number; statusCounts?: Record<string, number> } = {},
): Record<string, unknown> {
  return {
    items,
    totalFiltered: fields.totalFiltered ?? items.length,
    allCount: fields.allCount ?? items.length,
    statusCounts: fields.statusCounts ?? {},
    totalBilled: 0,
    totalPaid: 0,
    outstanding: 0,
  };
}
