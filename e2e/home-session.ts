import type { APIRequestContext } from '@playwright/test';
import { ACCOUNTS, DEMO_PASSWORD } from './auth-support';
import { expect, isRecord } from './fixtures';

// The one signIn lives with the entry flows; re-exported for the home flows that import it here.
export { signIn } from './auth-support';

export const CUSTOMER = ACCOUNTS.customer;
export const PASSWORD = DEMO_PASSWORD;

/** A second session of the same customer, for the test to read and change data beside the app. */
export class CustomerApi {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  static async signIn(request: APIRequestContext, email: string = CUSTOMER): Promise<CustomerApi> {
    const login = await request.post('/api/auth/login', { data: { email, password: PASSWORD } });
    expect(login.status()).toBe(200);
    const session: unknown = await login.json();
    if (!isRecord(session) || typeof session.accessToken !== 'string') throw new Error('No access token');
    return new CustomerApi(request, session.accessToken);
  }

  async get(path: string): Promise<unknown> {
    const response = await this.request.get(path, { headers: { authorization: `Bearer ${this.token}` } });
    expect(response.status(), path).toBe(200);
    return response.json();
  }

  /** POSTs `data` as JSON when given; answers the decoded body, if any. */
  async post(path: string, data?: unknown): Promise<unknown> {
    const response = await this.request.post(path, { headers: { authorization: `Bearer ${this.token}` }, data });
    expect(response.status(), path).toBeLessThan(300);
    const text = await response.text();
    return text === '' ? undefined : JSON.parse(text);
  }

  /** The orders page the back-end answers for `query` (e.g. "page=1&pageSize=100"). */
  async orders(query: string): Promise<OrdersPage> {
    const body = await this.get(`/api/portal/orders?${query}`);
    if (!isRecord(body) || !Array.isArray(body.items) || !isRecord(body.statusCounts))
      throw new Error('Not an orders page');
    const counts: Record<string, number> = {};
    for (const [key, value] of Object.entries(body.statusCounts)) counts[key] = Number(value);
    return {
      items: body.items
        .filter(isRecord)
        .map((item) => ({ orderNumber: String(item.orderNumber), status: Number(item.status) })),
      totalFiltered: Number(body.totalFiltered),
      allCount: Number(body.allCount),
      statusCounts: counts,
    };
  }

  async unreadCount(): Promise<number> {
    const body = await this.get('/api/notifications/unread-count');
    return isRecord(body) ? Number(body.count) : 0;
  }

  /** Marks notifications read until only `left` stay unread. */
  async leaveUnread(left: number): Promise<void> {
    const body = await this.get('/api/notifications/all?take=100');
    if (!Array.isArray(body)) throw new Error('Not a notification list');
    const unread = body.filter((item) => isRecord(item) && item.isRead === false && typeof item.id === 'string');
    for (const item of unread.slice(left)) {
      if (isRecord(item)) await this.post(`/api/notifications/${encodeURIComponent(String(item.id))}/read`);
    }
    expect(await this.unreadCount()).toBe(Math.min(left, unread.length));
  }
}

export interface OrdersPage {
  items: { orderNumber: string; status: number }[];
  totalFiltered: number;
  allCount: number;
  statusCounts: Record<string, number>;
}
