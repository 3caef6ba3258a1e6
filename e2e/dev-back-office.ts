// The laundry's back office, played through the development-only routes under /dev.

export interface OutboxMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  createdAt: string;
}

/** A decoded JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`Back-office answer without a text "${key}"`);
  return value;
}

/** An order as the back office sees it; status and payment status are the wire codes. */
export interface DevOrder {
  id: string;
  orderNumber: string;
  status: number;
  paymentStatus: number;
  record: Record<string, unknown>;
}

/** A driver task of an order; `record` holds the rest of its wire form. */
export interface DevTask {
  id: string;
  record: Record<string, unknown>;
}

function count(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new Error(`Back-office answer without a whole number "${key}"`);
  return value;
}

function parseOrder(body: unknown): DevOrder {
  if (!isRecord(body)) throw new Error('The back office did not answer an order');
  return {
    id: text(body, 'id'),
    orderNumber: text(body, 'orderNumber'),
    status: count(body, 'status'),
    paymentStatus: count(body, 'paymentStatus'),
    record: body,
  };
}

function parseTask(body: unknown): DevTask {
  if (!isRecord(body)) throw new Error('The back office did not answer a task');
  return { id: text(body, 'id'), record: body };
}

const segment = (id: string) => encodeURIComponent(id);

function parseOutbox(body: unknown): OutboxMessage[] {
  if (!Array.isArray(body)) throw new Error('The outbox did not answer a list');
  return body.map((item) => {
    if (!isRecord(item)) throw new Error('The outbox holds something that is not a message');
    return {
      id: text(item, 'id'),
      to: text(item, 'to'),
      subject: text(item, 'subject'),
      text: text(item, 'text'),
      createdAt: text(item, 'createdAt'),
    };
  });
}

export class DevBackOffice {
  constructor(private readonly baseURL: string) {}

  /** GET a development route; `path` starts with "/dev/". Fails on any status but 2xx. */
  get(path: string): Promise<unknown> {
    return this.send('GET', path);
  }

  /** POST JSON to a development route; `path` starts with "/dev/". Fails on any status but 2xx. */
  post(path: string, body?: unknown): Promise<unknown> {
    return this.send('POST', path, body);
  }

  /** The mail kept by the development outbox, newest first, optionally for one recipient. */
  async outbox(to?: string): Promise<OutboxMessage[]> {
    const query = new URLSearchParams({ take: '200' });
    if (to !== undefined) query.set('to', to);
    return parseOutbox(await this.get(`/dev/outbox?${query.toString()}`));
  }

  /** Waits for the newest mail to `to`; with `after`, for one newer than that message. */
  async waitForMail(to: string, options: { after?: OutboxMessage; timeoutMs?: number } = {}): Promise<OutboxMessage> {
    const deadline = Date.now() + (options.timeoutMs ?? 10_000);
    for (;;) {
      const [newest] = await this.outbox(to);
      if (newest !== undefined && newest.id !== options.after?.id) return newest;
      if (Date.now() > deadline) throw new Error(`No new mail to ${to}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** The six-digit code of the newest password-recovery mail to `to`. */
  async waitForCode(to: string, options: { after?: OutboxMessage; timeoutMs?: number } = {}): Promise<string> {
    return DevBackOffice.codeIn(await this.waitForMail(to, options));
  }

  /** The order with this number (any laundry). */
  async findOrder(orderNumber: string): Promise<DevOrder> {
    return parseOrder(await this.get(`/dev/orders/lookup?${new URLSearchParams({ number: orderNumber }).toString()}`));
  }

  /** Moves an order to its next status on the usual road, or to `status` (a wire code). */
  async advanceOrder(
    orderId: string,
    change: { status?: number; note?: string; actorName?: string } = {},
  ): Promise<DevOrder> {
    return parseOrder(await this.post(`/dev/orders/${segment(orderId)}/advance`, change));
  }

  /** Takes a payment; without an amount, the whole balance. */
  async takePayment(
    orderId: string,
    payment: { amount?: number; method?: number; cashierName?: string; reference?: string } = {},
  ): Promise<DevOrder> {
    return parseOrder(await this.post(`/dev/orders/${segment(orderId)}/payments`, payment));
  }

  /** An order's driver tasks, oldest first. */
  async orderTasks(orderId: string): Promise<DevTask[]> {
    const body = await this.get(`/dev/orders/${segment(orderId)}/tasks`);
    if (!Array.isArray(body)) throw new Error('The back office did not answer a task list');
    return body.map(parseTask);
  }

  /** Gives the order's open task (of `type` when given: 0 pickup, 1 delivery) to a driver of its laundry. */
  async assignOrderTask(orderId: string, driverEmail: string, type?: 0 | 1): Promise<DevTask> {
    return parseTask(await this.post(`/dev/orders/${segment(orderId)}/assign-task`, { driverEmail, type }));
  }

  async assignTask(taskId: string, driverEmail: string): Promise<DevTask> {
    return parseTask(await this.post(`/dev/tasks/${segment(taskId)}/assign`, { driverEmail }));
  }

  /** 0 available, 2 offline. */
  async setDriverAvailability(driverEmail: string, status: 0 | 2): Promise<void> {
    await this.post('/dev/drivers/availability', { driverEmail, status });
  }

  async setOperations(
    tenantId: string,
    switches: { assistantEnabled?: boolean; autoDispatch?: boolean; timeZone?: string },
  ): Promise<void> {
    await this.post(`/dev/tenants/${segment(tenantId)}/operations`, switches);
  }

  static codeIn(message: OutboxMessage): string {
    const match = /\b(\d{6})\b/.exec(message.text);
    if (match?.[1] === undefined) throw new Error(`No six-digit code in the mail "${message.subject}"`);
    return match[1];
  }

  private async send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    if (!path.startsWith('/dev/')) throw new Error(`Not a development route: ${path}`);
    const response = await fetch(`${this.baseURL}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${answer}`);
    return answer === '' ? undefined : JSON.parse(answer);
  }
}
