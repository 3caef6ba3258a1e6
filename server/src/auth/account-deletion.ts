import { randomUUID } from 'node:crypto';
import type { Settings } from '../config.ts';
import { colTextOrNull } from '../db/columns.ts';
import { nowIso, type Db } from '../db/database.ts';
import { deleteMedia } from '../domain/media.ts';
import { DeliveryStatus, OPEN_STATUSES } from '../domain/task-codes.ts';

/** The name the laundry's records show for an order whose customer deleted the account. */
export const DELETED_ACCOUNT_NAME = 'Deleted account';

/**
 * Deletes an account as the phone stores require: every membership with its profile, photo,
 * notifications, assistant chats and sessions goes; the orders stay with their laundries for
 * their books, without the person's name, phone, addresses or notes. The users row is kept,
 * anonymised and unusable, because the orders refer to it; its e-mail is freed for a new sign-up.
 */
export function deleteAccount(ctx: { db: Db; settings: Settings }, userId: string): void {
  const { db } = ctx;
  const photos = db
    .prepare('SELECT photo_url FROM memberships WHERE user_id = ?')
    .all(userId)
    .map((row) => colTextOrNull(row, 'photo_url'));
  const now = nowIso();
  db.transaction(() => {
    db.prepare(
      `UPDATE orders SET contact_phone = NULL, contact_phone_digits = NULL, pickup_address = NULL,
         delivery_address = NULL, pickup_latitude = NULL, pickup_longitude = NULL,
         delivery_latitude = NULL, delivery_longitude = NULL, notes = NULL, updated_at = ?
       WHERE customer_user_id = ?`,
    ).run(now, userId);
    db.prepare(
      `UPDATE delivery_tasks SET customer_name = ?, address = NULL, contact_phone = NULL,
         latitude = NULL, longitude = NULL, updated_at = ?
       WHERE order_id IN (SELECT id FROM orders WHERE customer_user_id = ?)`,
    ).run(DELETED_ACCOUNT_NAME, now, userId);
    // A driver's open stops go back to the laundry to hand out again; finished ones keep their history.
    const open = OPEN_STATUSES.map(() => '?').join(', ');
    db.prepare(
      `UPDATE delivery_tasks SET driver_user_id = NULL, status = ?, assigned_at = NULL, accepted_at = NULL,
         started_at = NULL, arrived_at = NULL, updated_at = ?
       WHERE driver_user_id = ? AND status IN (${open})`,
    ).run(DeliveryStatus.pending, now, userId, ...OPEN_STATUSES);
    for (const table of [
      'notifications',
      'ai_conversations',
      'ai_pending_actions',
      'driver_presence',
      'refresh_tokens',
      'selection_tokens',
      'password_codes',
      'memberships',
    ]) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    // No password hash matches this, so the row can never sign in again.
    db.prepare('UPDATE users SET email = ?, full_name = ?, password_hash = ?, updated_at = ? WHERE id = ?').run(
      `deleted-${randomUUID()}@deleted.invalid`,
      DELETED_ACCOUNT_NAME,
      '!deleted',
      now,
      userId,
    );
  })();
  for (const photo of photos) deleteMedia(ctx, photo);
}
