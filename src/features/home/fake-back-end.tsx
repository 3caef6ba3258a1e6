// Component-test support: a registry over a scripted fetch, order rows in wire form, and the
// providers a screen needs. Not part of the app.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigationProvider } from '../../core/navigation';
import { RegistryProvider, ServiceRegistry } from '../../core/registry';
import { MemorySecureStorage } from '../../platform/secure-storage';

export const BASE_URL = 'https://api.test';

/** One request the app sent. */
export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
}

/** Answers a request: a body (JSON, status 200), a `Response`, or a promise of either. */
export type Answer = (request: SentRequest) => unknown;

/** A promise the test settles when it wants, to hold an answer back. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * A back-end that answers by path. Unknown paths answer 404. Every request is recorded, so a
 * test can check how many were sent and with which query.
 */
export class FakeBackEnd {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<string, Answer>();

  on(path: string, answer: Answer): this {
    this.answers.set(path, answer);
    return this;
  }

  /** The requests sent to `path`, in order. */
  to(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const request: SentRequest = { method: init?.method ?? 'GET', path: url.pathname, query: url.searchParams };
    this.sent.push(request);
    const answer = this.answers.get(url.pathname);
    if (answer === undefined) return jsonResponse(404, { title: 'Not Found' });
    const value: unknown = await answer(request);
    return value instanceof Response ? value : jsonResponse(200, value);
  };
}

function jwt(payload: Record<string, unknown>): string {
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.signature`;
}

/** A registry signed in as a customer named `fullName`, talking to `backEnd`. */
export async function signedInRegistry(backEnd: FakeBackEnd, fullName = 'Sara Al-Qahtani'): Promise<ServiceRegistry> {
  const registry = new ServiceRegistry(new MemorySecureStorage(), { baseUrl: BASE_URL, fetch: backEnd.fetch });
  const token = jwt({ sub: 'u-1', tid: 't-1', name: fullName, email: 'sara@example.com', rolekind: ['1'], exp: 4102444800 });
  await registry.tokenStore.setTokens(token, 'refresh-1');
  await registry.appState.bootstrap();
  return registry;
}

/** Renders `screen` as the root of a navigation stack, without page animations. */
export function renderScreen(registry: ServiceRegistry, screen: ReactNode) {
  return render(
    <RegistryProvider registry={registry}>
      <NavigationProvider animated={false}>{screen}</NavigationProvider>
    </RegistryProvider>,
  );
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
