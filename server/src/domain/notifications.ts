import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/database.ts';

/**
 * What a notification is about. The kind picks the icon and colour hints the app draws with; any
 * other text is accepted and drawn as a plain information notice.
 */
export type NotificationKind = 'order' | 'ready' | 'delivery' | 'payment' | 'schedule' | 'alert' | 'task' | 'info';

export interface NewNotification {
  tenantId: string;
  userId: string;
  title: string;
  message: string;
  /** Link to the record; order notifications carry the order id here. */
  url?: string;
  type?: NotificationKind | string;
  /** Arabic texts, shown to clients that ask in Arabic; the English ones otherwise. */
  titleAr?: string;
  messageAr?: string;
  /** When it was sent; now unless told otherwise (seeding). */
  at?: string;
  read?: boolean;
}

const styles = new Map<string, { icon: string; color: string }>([
  ['order', { icon: 'receipt', color: 'info' }],
  ['ready', { icon: 'ready', color: 'success' }],
  ['delivery', { icon: 'truck', color: 'info' }],
  ['payment', { icon: 'payment', color: 'success' }],
  ['schedule', { icon: 'calendar', color: 'warning' }],
  ['alert', { icon: 'alert', color: 'danger' }],
  ['task', { icon: 'truck', color: 'gold' }],
  ['info', { icon: 'bell', color: 'info' }],
]);

function styleOf(type: string): { kind: string; icon: string; color: string } {
  const kind = type.trim() || 'info';
  return { kind, ...(styles.get(kind) ?? { icon: 'bell', color: 'info' }) };
}

/** Puts a notification in a user's inbox within one laundry. */
export function notify(db: Db, n: NewNotification): void {
  const style = styleOf(n.type ?? 'info');
  db.prepare(
    `INSERT INTO notifications (id, tenant_id, user_id, type, title, message, title_ar, message_ar, url, icon, color, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    n.tenantId,
    n.userId,
    style.kind,
    n.title,
    n.message,
    n.titleAr ?? null,
    n.messageAr ?? null,
    n.url ?? null,
    style.icon,
    style.color,
    n.read ? (n.at ?? nowIso()) : null,
    n.at ?? nowIso(),
  );
}

/** The address of an order in a notification ("/orders/<id>"); the app finds the order id in it. */
export function orderUrl(orderId: string): string {
  return `/orders/${encodeURIComponent(orderId)}`;
}
