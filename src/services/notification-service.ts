import type { ApiClient } from '../core/api-client';
import { arrayOf, asObject, count } from '../models/json';
import { AppNotification } from '../models/notification';
import { succeeded } from '../core/api-exception';
import { pathSegment } from './path-segment';

const inboxSize = 100;

/**
 * The signed-in user's inbox. Marking and clearing look at no status: whatever the back-end
 * answers, the inbox reloads and shows its real state.
 */
export class NotificationService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** 0 for any status the client hands back outside 200-299. */
  async unreadCount(): Promise<number> {
    const response = await this.api.get('/api/notifications/unread-count');
    if (!response.ok) return 0;
    return count(asObject(response.data), 'count');
  }

  /** The newest 100 notifications, in the order the back-end gives them. */
  async all(): Promise<AppNotification[]> {
    const response = await this.api.get('/api/notifications/all', { query: { take: inboxSize } });
    return arrayOf(succeeded(response).data, (item) => AppNotification.fromJson(item));
  }

  async markRead(id: string): Promise<void> {
    await this.api.post(`/api/notifications/${notificationSegment(id)}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.api.post('/api/notifications/read-all');
  }

  async clearAll(): Promise<void> {
    await this.api.post('/api/notifications/clear-all');
  }
}

function notificationSegment(id: string): string {
  return pathSegment(id, 'This notification could not be found.');
}
