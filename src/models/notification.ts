// An in-app notification of the signed-in user's inbox.
import { asObject, flag, instantOrNow, requiredText, text, textOrNull } from './json';

const orderNumberPattern = /ORD-\d+/;
const orderIdPattern = /[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/;

export type AppNotificationFields = Omit<AppNotification, 'orderNumberRef' | 'orderId'>;

export class AppNotification {
  /** Used in the mark-read path. */
  declare readonly id: string;
  declare readonly title: string;
  declare readonly body: string | null;
  /** Link to the record the notification is about. */
  declare readonly url: string | null;
  /** Icon name hint. */
  declare readonly icon: string;
  /** Accent colour hint. */
  declare readonly color: string;
  declare readonly isRead: boolean;
  /** When the back-end sends none (or no date-time), the moment it was read. */
  declare readonly createdAt: Date;

  constructor(fields: AppNotificationFields) {
    Object.assign(this, fields);
  }

  /** The first order number ("ORD-" and digits, capitals only) in the title or body. */
  get orderNumberRef(): string | null {
    return orderNumberPattern.exec(`${this.title} ${this.body ?? ''}`)?.[0] ?? null;
  }

  /** The first order identifier in the link, if it holds one. */
  get orderId(): string | null {
    if (this.url === null) return null;
    return orderIdPattern.exec(this.url)?.[0] ?? null;
  }

  static fromJson(value: unknown): AppNotification {
    const json = asObject(value);
    return new AppNotification({
      id: requiredText(json, 'id'),
      title: text(json, 'title'),
      body: textOrNull(json, 'body'),
      url: textOrNull(json, 'url'),
      icon: text(json, 'icon'),
      color: text(json, 'color'),
      isRead: flag(json, 'isRead'),
      createdAt: instantOrNow(json, 'createdAt'),
    });
  }
}
