import type { ApiClient, RequestOptions } from '../core/api-client';
import { succeeded } from '../core/api-exception';
import { DeliveryStatus, DeliveryType, DriverDashboard, DriverTaskPage, type TaskGroup } from '../models/delivery';
import { asObject, isJsonObject, textForm } from '../models/json';
import { pathSegment } from './path-segment';

/** What the task list asks for; filters are sent only when given. */
export interface TaskQuery {
  page?: number;
  q?: string;
  type?: DeliveryType;
  /** A task urgency code of the task list (overdue, today, upcoming). */
  priority?: number;
  scheduledOn?: Date;
  assignedOn?: Date;
}

/** How one driver action is sent: its key (the same on every retry) and, when sent late, when it was done. */
export type ActionSending = Pick<RequestOptions, 'idempotencyKey' | 'occurredAt'>;

/** The driver's tasks: lists, the dashboard, the five actions and the location check-in. */
export class DeliveryService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async myTasks(group: TaskGroup, pageSize: number, query: TaskQuery = {}): Promise<DriverTaskPage> {
    const q = query.q?.trim();
    const response = await this.api.get('/api/deliveries/mine', {
      query: {
        group: group.code,
        page: query.page ?? 1,
        pageSize,
        q: q === undefined || q === '' ? undefined : q,
        type: query.type?.code,
        priority: query.priority,
        scheduledOn: query.scheduledOn && calendarDate(query.scheduledOn),
        assignedOn: query.assignedOn && calendarDate(query.assignedOn),
      },
    });
    return DriverTaskPage.fromJson(asObject(succeeded(response).data));
  }

  async dashboard(): Promise<DriverDashboard> {
    return DriverDashboard.fromJson(asObject(succeeded(await this.api.get('/api/deliveries/my-dashboard')).data));
  }

  async accept(id: string, sending: ActionSending = {}): Promise<void> {
    succeeded(await this.api.post(taskPath(id, 'accept'), sending));
  }

  async reject(id: string, reason: string, sending: ActionSending = {}): Promise<void> {
    succeeded(await this.api.post(taskPath(id, 'reject'), { ...sending, body: { reason } }));
  }

  /** The app sends only `inTransit` (start trip) and `arrived` through this. */
  async setStatus(id: string, status: DeliveryStatus, sending: ActionSending = {}): Promise<void> {
    succeeded(await this.api.post(taskPath(id, 'status'), { ...sending, body: { status: status.code } }));
  }

  /** With a proof photo, one multipart part "proof" named "proof.jpg"; without one, no body. */
  async complete(id: string, photo: Blob | null, sending: ActionSending = {}): Promise<void> {
    let body: FormData | undefined;
    if (photo !== null) {
      body = new FormData();
      body.append('proof', photo, 'proof.jpg');
    }
    succeeded(await this.api.post(taskPath(id, 'complete'), body ? { ...sending, body } : sending));
  }

  async fail(id: string, reason: string, sending: ActionSending = {}): Promise<void> {
    succeeded(await this.api.post(taskPath(id, 'fail'), { ...sending, body: { reason } }));
  }

  /**
   * Reports the device position; answers the texts of the stops the back-end marked as arrived.
   * Never fails: the heartbeat goes on whatever happened to one check-in.
   */
  async location(lat: number, lng: number): Promise<string[]> {
    try {
      const response = await this.api.post('/api/deliveries/location', { body: { lat, lng } });
      if (!response.ok || !isJsonObject(response.data)) return [];
      const arrived = response.data.arrived;
      return Array.isArray(arrived) ? arrived.map((item) => textForm(item)) : [];
    } catch {
      return [];
    }
  }
}

function taskPath(id: string, action: string): string {
  return `/api/deliveries/${pathSegment(id, 'This task could not be found.')}/${action}`;
}

/** The date's own calendar fields, as held: yyyy-MM-dd, the year padded to four digits. */
export function calendarDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}
