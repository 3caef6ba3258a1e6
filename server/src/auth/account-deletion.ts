import { randomUUID } from 'node:crypto';
import type { Settings } from '../config.ts';
import { colInt, colNum, colText, colTextOrNull } from '../db/columns.ts';
import { nowIso, type Db } from '../db/database.ts';
import { deleteMedia } from '../domain/media.ts';
import { DELETED_CUSTOMER, FORMER_DRIVER } from '../domain/neutral-names.ts';
import { EventSource, OrderStatus } from '../domain/order-codes.ts';
import { changeOrderStatus } from '../domain/order-commands.ts';
import { performDriverAction } from '../domain/task-actions.ts';
import { DeliveryStatus, DeliveryType, OPEN_STATUSES } from '../domain/task-codes.ts';
import { driverTaskUrl, newTaskNotice } from '../domain/tasks.ts';
import { DRIVER_ROLE_KIND } from './jwt.ts';

/** The reason a deleted driver's stop on the road is recorded as failed. */
export const DRIVER_DELETED_REASON = "The driver's account was deleted.";
/** The note on the timeline of an order that was still to be collected when its customer left. */
export const CUSTOMER_DELETED_NOTE = "The customer's account was deleted.";

const OPEN = OPEN_STATUSES.map(() => '?').join(', ');
const ON_THE_ROAD = [DeliveryStatus.inTransit, DeliveryStatus.arrived] as const;

/**
 * Deletes an account as the phone stores require: every membership with its profile, photo,
 * notifications, assistant chats and sessions goes, and so does every copy of the person's name,
 * phone, addresses and own words that other records took (orders, timelines, driver stops, other
 * people's inboxes, mail). The orders stay with their laundries for their books, anonymised. The
 * users row is kept, unusable, because the orders refer to it; its e-mail is freed for a new sign-up.
 *
 * A driver's stops on the road (in transit or arrived) fail with a reason, as if the driver had
 * reported it: a delivery goes back to Ready and its next attempt waits for the back office, so no
 * order stays "Out for delivery" with nobody on it. Stops not yet started go back to the laundry.
 * A customer's orders that were still to be collected, with nothing paid, are cancelled: without
 * an address or a phone nobody could collect them.
 */
export function deleteAccount(ctx: { db: Db; settings: Settings }, userId: string): void {
  const { db } = ctx;
  const files: (string | null)[] = [];
  db.transaction(() => {
    const account = db.prepare('SELECT full_name, email FROM users WHERE id = ?').get(userId);
    if (!account) return;
    const memberships = db
      .prepare('SELECT tenant_id, role_kind, phone, address, photo_url FROM memberships WHERE user_id = ?')
      .all(userId)
      .map((row) => ({
        tenantId: colText(row, 'tenant_id'),
        roleKind: colInt(row, 'role_kind'),
        phone: colTextOrNull(row, 'phone'),
        address: colTextOrNull(row, 'address'),
        photo: colTextOrNull(row, 'photo_url'),
      }));
    for (const m of memberships) files.push(m.photo);
    const fullName = colText(account, 'full_name');
    const email = colText(account, 'email');
    const traces = personalTraces(db, userId, fullName, [...memberships.flatMap((m) => [m.phone, m.address])]);
    const now = nowIso();

    for (const m of memberships.filter((x) => x.roleKind === DRIVER_ROLE_KIND)) {
      scrubDriver(db, m.tenantId, userId, fullName, traces, now);
    }
    cancelUncollected(db, userId);
    scrubCustomer(db, userId, traces, now, files);
    // Other people's assistant chats quote stops and orders (a driver's "next stop: <name>, <address>").
    // Only the whole name, phones and addresses count there: a first name alone may be someone else's.
    const whole: Traces = { texts: traces.texts, names: [] };
    const neutral = memberships.every((m) => m.roleKind === DRIVER_ROLE_KIND) ? FORMER_DRIVER : DELETED_CUSTOMER;
    for (const tenantId of new Set(memberships.map((m) => m.tenantId))) {
      const ofTenant = 'conversation_id IN (SELECT id FROM ai_conversations WHERE tenant_id = ? AND user_id <> ?)';
      redactColumn(db, 'ai_messages', 'content', ofTenant, [tenantId, userId], whole, neutral.en);
      redactColumn(
        db,
        'ai_conversations',
        'title',
        'tenant_id = ? AND user_id <> ?',
        [tenantId, userId],
        whole,
        neutral.en,
      );
    }

    for (const table of [
      'notifications',
      'ai_conversations',
      'ai_pending_actions',
      'driver_presence',
      'refresh_tokens',
      'selection_tokens',
      'password_codes',
      // Answers kept for repeated requests may hold what the person booked.
      'idempotency_keys',
      'memberships',
    ]) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    // Recovery codes and other mail to the address say who the person was.
    db.prepare('DELETE FROM mail_outbox WHERE recipient = ?').run(email);
    const onlyDriver = memberships.length > 0 && memberships.every((m) => m.roleKind === DRIVER_ROLE_KIND);
    // No password hash matches this, so the row can never sign in again.
    db.prepare('UPDATE users SET email = ?, full_name = ?, password_hash = ?, updated_at = ? WHERE id = ?').run(
      `deleted-${randomUUID()}@deleted.invalid`,
      onlyDriver ? FORMER_DRIVER.en : DELETED_CUSTOMER.en,
      '!deleted',
      now,
      userId,
    );
  })();
  for (const file of files) deleteMedia(ctx, file);
}

/** Texts that identify the person: whole name, phones and addresses (any case), and the name's parts as written. */
interface Traces {
  texts: string[];
  names: string[];
}

/**
 * The person's traces from the account, the memberships and the person's own orders. Free texts
 * that other people wrote about the person (a driver's note, another inbox) keep their words
 * without these. Name parts count only as whole words in their own capitals, so that a name like
 * "Said" does not eat the word "said".
 */
function personalTraces(db: Db, userId: string, fullName: string, more: (string | null)[]): Traces {
  const fromOrders = db
    .prepare(
      `SELECT contact_phone AS t FROM orders WHERE customer_user_id = ?
       UNION SELECT pickup_address FROM orders WHERE customer_user_id = ?
       UNION SELECT delivery_address FROM orders WHERE customer_user_id = ?`,
    )
    .all(userId, userId, userId)
    .map((row) => colTextOrNull(row, 't'));
  const clean = (list: (string | null)[]) => {
    const kept = list.map((t) => t?.trim() ?? '').filter((t) => t.length >= 3);
    return [...new Set(kept)].sort((a, b) => b.length - a.length);
  };
  return { texts: clean([fullName, ...more, ...fromOrders]), names: clean(fullName.split(/\s+/)) };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const whole = (list: readonly string[]) => `(?<![\\p{L}\\p{N}])(?:${list.map(escape).join('|')})(?![\\p{L}\\p{N}])`;

/** The text with every trace replaced by the neutral word; null stays null. */
function redact(text: string | null, traces: Traces, neutral: string): string | null {
  if (text === null) return null;
  let out = text;
  if (traces.texts.length > 0) out = out.replace(new RegExp(whole(traces.texts), 'giu'), neutral);
  if (traces.names.length > 0) out = out.replace(new RegExp(whole(traces.names), 'gu'), neutral);
  return out;
}

/** Rewrites one free-text column of the selected rows where it names the person. */
function redactColumn(
  db: Db,
  table: string,
  column: string,
  where: string,
  params: unknown[],
  traces: Traces,
  neutral: string,
): void {
  const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`);
  for (const row of db
    .prepare(`SELECT rowid AS r, ${column} AS t FROM ${table} WHERE ${column} IS NOT NULL AND ${where}`)
    .all(...params)) {
    const text = colTextOrNull(row, 't');
    const clean = redact(text, traces, neutral);
    if (clean !== text) update.run(clean, colNum(row, 'r'));
  }
}

function cancelUncollected(db: Db, userId: string): void {
  const waiting = [OrderStatus.draft, OrderStatus.placed, OrderStatus.pickupScheduled];
  const orders = db
    .prepare(
      `SELECT id, tenant_id FROM orders WHERE customer_user_id = ? AND paid_minor = 0
         AND status IN (${waiting.map(() => '?').join(', ')})`,
    )
    .all(userId, ...waiting);
  for (const row of orders) {
    changeOrderStatus(db, {
      tenantId: colText(row, 'tenant_id'),
      orderId: colText(row, 'id'),
      status: OrderStatus.cancelled,
      source: EventSource.system,
      note: CUSTOMER_DELETED_NOTE,
    });
  }
}

function scrubCustomer(db: Db, userId: string, traces: Traces, now: string, files: (string | null)[]): void {
  const ofOrders = 'order_id IN (SELECT id FROM orders WHERE customer_user_id = ?)';
  db.prepare(
    `UPDATE orders SET contact_phone = NULL, contact_phone_digits = NULL, pickup_address = NULL,
       delivery_address = NULL, pickup_latitude = NULL, pickup_longitude = NULL,
       delivery_latitude = NULL, delivery_longitude = NULL, notes = NULL, cancel_reason = NULL, updated_at = ?
     WHERE customer_user_id = ?`,
  ).run(now, userId);
  db.prepare(`UPDATE order_items SET notes = NULL WHERE ${ofOrders}`).run(userId);
  // The customer's own entries on the timeline: their name and their words (a cancel reason).
  db.prepare(`UPDATE order_events SET actor_name = ?, note = NULL WHERE source = ? AND ${ofOrders}`).run(
    DELETED_CUSTOMER.en,
    EventSource.customer,
    userId,
  );
  for (const column of ['actor_name', 'note'])
    redactColumn(db, 'order_events', column, ofOrders, [userId], traces, DELETED_CUSTOMER.en);

  // Proof photos show the customer's door; the stops keep no name, address or phone.
  for (const row of db
    .prepare(`SELECT proof_photo_url FROM delivery_tasks WHERE proof_photo_url IS NOT NULL AND ${ofOrders}`)
    .all(userId))
    files.push(colTextOrNull(row, 'proof_photo_url'));
  db.prepare(
    `UPDATE delivery_tasks SET customer_name = ?, address = NULL, contact_phone = NULL,
       latitude = NULL, longitude = NULL, proof_photo_url = NULL, updated_at = ?
     WHERE ${ofOrders}`,
  ).run(DELETED_CUSTOMER.en, now, userId);
  for (const column of ['failure_reason', 'rejection_reason'])
    redactColumn(db, 'delivery_tasks', column, ofOrders, [userId], traces, DELETED_CUSTOMER.en);

  // Drivers' inboxes: the notice of a new stop named the customer and the address.
  const orders = db
    .prepare('SELECT id, order_number FROM orders WHERE customer_user_id = ?')
    .all(userId)
    .map((row) => ({ id: colText(row, 'id'), number: colText(row, 'order_number') }));
  const notices = db.prepare('SELECT id, title FROM notifications WHERE url = ? AND user_id <> ?');
  const rewrite = db.prepare(
    'UPDATE notifications SET title = ?, message = ?, title_ar = ?, message_ar = ? WHERE id = ?',
  );
  for (const order of orders) {
    for (const row of notices.all(driverTaskUrl(order.id), userId)) {
      const title = colText(row, 'title');
      for (const type of [DeliveryType.pickup, DeliveryType.delivery]) {
        if (newTaskNotice(type, order.number, null, null).title !== title) continue;
        const n = newTaskNotice(type, order.number, DELETED_CUSTOMER.en, null);
        rewrite.run(n.title, n.message, n.titleAr, n.messageAr, colText(row, 'id'));
      }
    }
  }
  const ofUrls = `url IN (SELECT '/driver/orders/' || id FROM orders WHERE customer_user_id = ?)`;
  redactColumn(db, 'notifications', 'message', ofUrls, [userId], traces, DELETED_CUSTOMER.en);
  redactColumn(db, 'notifications', 'message_ar', ofUrls, [userId], traces, DELETED_CUSTOMER.ar);
}

function scrubDriver(db: Db, tenantId: string, userId: string, fullName: string, traces: Traces, now: string): void {
  const driver = { tenantId, userId, name: FORMER_DRIVER.en };
  const onTheRoad = db
    .prepare(
      `SELECT id FROM delivery_tasks WHERE tenant_id = ? AND driver_user_id = ? AND status IN (?, ?) ORDER BY created_at`,
    )
    .pluck()
    .all(tenantId, userId, ...ON_THE_ROAD);
  for (const taskId of onTheRoad) {
    performDriverAction(db, driver, String(taskId), 'fail', { reason: DRIVER_DELETED_REASON });
  }
  // Stops not yet started go back to the laundry to hand out again; finished ones keep their history.
  db.prepare(
    `UPDATE delivery_tasks SET driver_user_id = NULL, status = ?, assigned_at = NULL, accepted_at = NULL,
       started_at = NULL, arrived_at = NULL, updated_at = ?
     WHERE tenant_id = ? AND driver_user_id = ? AND status IN (${OPEN})`,
  ).run(DeliveryStatus.pending, now, tenantId, userId, ...OPEN_STATUSES);

  // The name on the customers' timelines and on the stops the driver rejected (the next driver sees it).
  const touched = `order_id IN (SELECT order_id FROM delivery_tasks WHERE tenant_id = ? AND driver_user_id = ?)`;
  db.prepare(`UPDATE order_events SET actor_name = ? WHERE source = ? AND actor_name = ? AND ${touched}`).run(
    FORMER_DRIVER.en,
    EventSource.driver,
    fullName,
    tenantId,
    userId,
  );
  db.prepare(
    `UPDATE delivery_tasks SET rejected_by_name = ? WHERE tenant_id = ? AND rejected_by_name = ? AND ${touched}`,
  ).run(FORMER_DRIVER.en, tenantId, fullName, tenantId, userId);
  for (const [table, column] of [
    ['order_events', 'note'],
    ['delivery_tasks', 'failure_reason'],
    ['delivery_tasks', 'rejection_reason'],
  ] as const)
    redactColumn(db, table, column, touched, [tenantId, userId], traces, FORMER_DRIVER.en);
}
