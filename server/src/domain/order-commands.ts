// What changes an order: booking, the customer's edits, status moves and removal. Each command is
// one transaction that also brings the driver tasks in line.
import { randomUUID } from 'node:crypto';
import { nowIso, type Db } from '../db/database.ts';
import { getBillingSettings, tenantCurrency } from './billing.ts';
import { DomainError } from './errors.ts';
import {
  EventSource,
  OrderStatus,
  OrderType,
  ServiceSpeed,
  type EventSourceCode,
  type OrderStatusCode,
  type OrderTypeCode,
  type ServiceSpeedCode,
} from './order-codes.ts';
import { statusName } from './status-names.ts';
import { notifyStatusChange } from './order-messages.ts';
import { getOrderRow, getTenantOrderRow, type OrderRow } from './order-rows.ts';
import { formatOrderNumber, pathTo, phoneDigits, sourceFor, TERMINAL } from './order-rules.ts';
import {
  addHours,
  customerProfile,
  insertEvent,
  issueInvoiceIfDue,
  nextNumber,
  type NewOrderLine,
  refreshTotals,
  writeLines,
} from './order-writes.ts';
import { syncTasksForOrder } from './tasks.ts';

/**
 * Input of createOrderRecord. The laundry, the customer and the lines are required; whatever else
 * is left out takes a default, a value from the customer's profile, or null.
 */
export interface NewOrder {
  /** A fixed id (seed); a fresh one otherwise. */
  id?: string;
  tenantId: string;
  customerUserId: string;
  lines: readonly NewOrderLine[];
  type?: OrderTypeCode;
  /** Where the order stands; the history from "placed" up to it is written as well. */
  status?: OrderStatusCode;
  speed?: ServiceSpeedCode;
  discountMinor?: number;
  contactPhone?: string | null;
  /**
   * On a pickup-and-delivery order the pickup address, latitude and longitude each stand in for
   * the matching delivery value when that one is missing.
   */
  pickupAddress?: string | null;
  pickupLatitude?: number | null;
  pickupLongitude?: number | null;
  deliveryAddress?: string | null;
  deliveryLatitude?: number | null;
  deliveryLongitude?: number | null;
  pickupAt?: string | null;
  deliveryAt?: string | null;
  notes?: string | null;
  createdAt?: string;
  source?: EventSourceCode;
  actorName?: string | null;
  /** Minutes between the history's steps (seed and tests); capped at the present. */
  stepMinutes?: number;
  /**
   * Stored on the order and as the note of the cancel event; ignored unless `status` is cancelled.
   */
  cancelReason?: string | null;
}

/**
 * Books an order with its lines and totals and writes its history up to the requested status
 * (without notifications: the customer sees a fresh order's state on screen). Answers the order.
 */
export function createOrderRecord(db: Db, input: NewOrder): OrderRow {
  return db.transaction(() => {
    const id = input.id ?? randomUUID();
    const type = input.type ?? OrderType.pickupAndDelivery;
    const speed = input.speed ?? ServiceSpeed.standard;
    const billing = getBillingSettings(db, input.tenantId);
    // Throws "not found" for an unknown customer before anything is written, and supplies the
    // phone and actor name the input may leave out.
    const profile = customerProfile(db, input.tenantId, input.customerUserId);
    const createdAt = input.createdAt ?? nowIso();
    const contactPhone = input.contactPhone ?? profile.phone;
    // Without a given time, the pickup is set 24 hours after booking; a walk-in keeps null.
    const pickupAt = input.pickupAt ?? (type === OrderType.pickupAndDelivery ? addHours(createdAt, 24) : null);
    const turnaround =
      speed === ServiceSpeed.express ? billing.expressTurnaroundHours : billing.standardTurnaroundHours;
    // The turnaround runs from the pickup, or from booking when there is none. With 48 hours, an
    // order booked Monday 08:00 is picked up Tuesday 08:00 and expected ready Thursday 08:00.
    const readyByAt = addHours(pickupAt ?? createdAt, turnaround);
    const delivers = type === OrderType.pickupAndDelivery;
    // The row starts as draft or placed even when a later status is asked for; the history below
    // moves it on. The tax rate is copied in here and refreshTotals keeps using that copy, so a
    // later change of the laundry's rate leaves this order's tax alone. The invoice id exists from
    // the start, while its number waits until the invoice is issued.
    db.prepare(
      `INSERT INTO orders (id, tenant_id, customer_user_id, order_number, status, type, speed, currency, discount_minor,
         tax_rate, contact_phone, contact_phone_digits, pickup_address, delivery_address, pickup_latitude, pickup_longitude,
         delivery_latitude, delivery_longitude, pickup_at, ready_by_at, delivery_at, notes, invoice_id, created_at, updated_at)
       VALUES (@id, @tenantId, @customerUserId, @orderNumber, @status, @type, @speed, @currency, @discountMinor, @taxRate,
         @contactPhone, @contactPhoneDigits, @pickupAddress, @deliveryAddress, @pickupLatitude, @pickupLongitude,
         @deliveryLatitude, @deliveryLongitude, @pickupAt, @readyByAt, @deliveryAt, @notes, @invoiceId, @createdAt, @createdAt)`,
    ).run({
      id,
      tenantId: input.tenantId,
      customerUserId: input.customerUserId,
      orderNumber: formatOrderNumber(nextNumber(db, 'order')),
      status: input.status === OrderStatus.draft ? OrderStatus.draft : OrderStatus.placed,
      type,
      speed,
      currency: tenantCurrency(db, input.tenantId),
      discountMinor: input.discountMinor ?? 0,
      taxRate: billing.vatRate,
      contactPhone,
      contactPhoneDigits: phoneDigits(contactPhone),
      pickupAddress: input.pickupAddress ?? null,
      deliveryAddress: input.deliveryAddress ?? (delivers ? (input.pickupAddress ?? null) : null),
      pickupLatitude: input.pickupLatitude ?? null,
      pickupLongitude: input.pickupLongitude ?? null,
      deliveryLatitude: input.deliveryLatitude ?? (delivers ? (input.pickupLatitude ?? null) : null),
      deliveryLongitude: input.deliveryLongitude ?? (delivers ? (input.pickupLongitude ?? null) : null),
      pickupAt,
      readyByAt,
      deliveryAt: input.deliveryAt ?? null,
      notes: input.notes ?? null,
      invoiceId: randomUUID(),
      createdAt,
    });
    // The lines go in first because refreshTotals reads them back from the table to work out the
    // money.
    writeLines(db, id, input.lines);
    let order = refreshTotals(db, id);

    const source = input.source ?? EventSource.customer;
    const first = order.status;
    insertEvent(db, id, {
      from: null,
      to: first,
      source,
      actorName: input.actorName ?? profile.fullName,
      at: createdAt,
    });
    const target = input.status ?? OrderStatus.placed;
    // A draft, or an order that is just placed, is complete with the opening event.
    if (first !== OrderStatus.draft && target !== first) {
      // For a pickup-and-delivery order asked to be ready this gives five steps, from pickup
      // scheduled to ready; for a cancelled one it gives the single step from placed to cancelled.
      const steps = pathTo(type, target);
      const stepMs = (input.stepMinutes ?? 90) * 60 * 1000;
      const now = Date.now();
      let previous: OrderStatusCode = first;
      steps.forEach((status, i) => {
        // Steps never lie in the future. Booked two hours ago with 90-minute steps, the first
        // falls 30 minutes ago and the later ones all fall on the present; the events' seq then
        // keeps them in order.
        const at = new Date(Math.min(Date.parse(createdAt) + (i + 1) * stepMs, now)).toISOString();
        const note = status === OrderStatus.cancelled ? (input.cancelReason ?? null) : null;
        insertEvent(db, id, { from: previous, to: status, source: sourceFor(status), at, note });
        issueInvoiceIfDue(db, order, status, at);
        // Read again so that the next step sees an invoice number just stored. With the old row,
        // each later invoiced step would take another number and overwrite the first.
        order = getOrderRow(db, id) ?? order;
        previous = status;
      });
      // The same sum as for the last event, so updated_at agrees with the end of the history.
      const last = new Date(Math.min(Date.parse(createdAt) + steps.length * stepMs, now)).toISOString();
      db.prepare('UPDATE orders SET status = ?, cancel_reason = ?, updated_at = ? WHERE id = ?').run(
        target,
        target === OrderStatus.cancelled ? (input.cancelReason ?? null) : null,
        last,
        id,
      );
    }
    // Comes after the status update because the sync is handed nothing but the id and has to find
    // the final status in the table.
    syncTasksForOrder(db, id);
    // `order` was read before the status update, so the finished row is fetched afresh for the
    // caller.
    const created = getOrderRow(db, id);
    if (!created) throw new Error('Order vanished while being created');
    return created;
  })();
}

/**
 * A full replacement, not a patch: a null address or note clears the stored one, while a null
 * phone falls back to the customer's profile. Type, speed and discount cannot be changed this way.
 */
export interface OrderChanges {
  lines: readonly NewOrderLine[];
  pickupAt: string;
  pickupAddress: string | null;
  pickupLatitude: number | null;
  pickupLongitude: number | null;
  contactPhone: string | null;
  notes: string | null;
}

/** Replaces a booking's lines and pickup details (the customer's edit) and recomputes its money. */
export function updateOrderRecord(db: Db, order: OrderRow, changes: OrderChanges): OrderRow {
  // Status and payments are not checked here; customerActions holds the rule for when a customer
  // may edit.
  return db.transaction(() => {
    const billing = getBillingSettings(db, order.tenantId);
    const phone = changes.contactPhone ?? customerProfile(db, order.tenantId, order.customerUserId).phone;
    const turnaround =
      order.speed === ServiceSpeed.express ? billing.expressTurnaroundHours : billing.standardTurnaroundHours;
    // The delivery address and coordinates are set to the pickup ones, replacing a separate
    // delivery place given at booking.
    db.prepare(
      `UPDATE orders SET pickup_at = @pickupAt, ready_by_at = @readyByAt, pickup_address = @pickupAddress,
         delivery_address = @pickupAddress, pickup_latitude = @pickupLatitude, pickup_longitude = @pickupLongitude,
         delivery_latitude = @pickupLatitude, delivery_longitude = @pickupLongitude, contact_phone = @contactPhone,
         contact_phone_digits = @contactPhoneDigits, notes = @notes, updated_at = @now
       WHERE id = @id`,
    ).run({
      id: order.id,
      pickupAt: changes.pickupAt,
      readyByAt: addHours(changes.pickupAt, turnaround),
      pickupAddress: changes.pickupAddress,
      pickupLatitude: changes.pickupLatitude,
      pickupLongitude: changes.pickupLongitude,
      contactPhone: phone,
      contactPhoneDigits: phoneDigits(phone),
      notes: changes.notes,
      now: nowIso(),
    });
    writeLines(db, order.id, changes.lines);
    const updated = refreshTotals(db, order.id);
    syncTasksForOrder(db, order.id);
    return updated;
  })();
}

/** Moves the pickup; the expected ready time moves with it. */
export function reschedulePickup(db: Db, order: OrderRow, pickupAt: string): void {
  db.transaction(() => {
    // The turnaround is the laundry's current one, so the ready time is worked out anew from the
    // pickup rather than shifted by the same amount.
    const billing = getBillingSettings(db, order.tenantId);
    const turnaround =
      order.speed === ServiceSpeed.express ? billing.expressTurnaroundHours : billing.standardTurnaroundHours;
    db.prepare('UPDATE orders SET pickup_at = ?, ready_by_at = ?, updated_at = ? WHERE id = ?').run(
      pickupAt,
      addHours(pickupAt, turnaround),
      nowIso(),
      order.id,
    );
    syncTasksForOrder(db, order.id);
  })();
}

/**
 * Stores when the delivery should happen and lets the driver tasks follow; the pickup and the
 * expected ready time stay as they are.
 */
export function setDeliveryTime(db: Db, order: OrderRow, deliveryAt: string): void {
  db.transaction(() => {
    db.prepare('UPDATE orders SET delivery_at = ?, updated_at = ? WHERE id = ?').run(deliveryAt, nowIso(), order.id);
    syncTasksForOrder(db, order.id);
  })();
}

export interface StatusChange {
  tenantId: string;
  orderId: string;
  status: OrderStatusCode;
  source: EventSourceCode;
  /**
   * Goes on the timeline, and on a cancellation also becomes the order's cancel reason.
   */
  note?: string | null;
  actorName?: string | null;
  /** When it happened; now by default. */
  at?: string;
}

/**
 * Moves an order to a new status: records the timeline event, updates the order, tells the
 * customer and brings the driver tasks in line. A delivered or cancelled order stays as it is
 * (409), and so does a move to the status the order already has.
 */
export function changeOrderStatus(db: Db, change: StatusChange): void {
  db.transaction(() => {
    // An order of another laundry and one the customer removed both come back undefined, so both
    // end as "not found".
    const order = getTenantOrderRow(db, change.tenantId, change.orderId);
    if (!order) throw DomainError.notFound('No such order.');
    // Tested before the same-status check, so delivering a delivered order is answered with "can
    // no longer change" rather than "already".
    if (TERMINAL.has(order.status)) {
      throw DomainError.conflict(
        `Order ${order.orderNumber} is ${statusName(order.status).toLowerCase()} and can no longer change.`,
      );
    }
    if (order.status === change.status)
      throw DomainError.conflict(`Order ${order.orderNumber} is already ${statusName(order.status).toLowerCase()}.`);
    // Apart from this, the usual road in ORDER_FLOW is not enforced: staff may take an order from
    // placed straight to ready, or back a step.
    if (change.status === OrderStatus.draft) throw DomainError.conflict('An order cannot go back to draft.');
    const at = change.at ?? nowIso();
    // COALESCE keeps a stored reason when null is passed, which is the case for every move other
    // than a cancellation with a note.
    db.prepare(
      'UPDATE orders SET status = ?, cancel_reason = COALESCE(?, cancel_reason), updated_at = ? WHERE id = ?',
    ).run(change.status, change.status === OrderStatus.cancelled ? (change.note ?? null) : null, at, order.id);
    // `order` still holds the row as read before the update, which is where the old status comes
    // from.
    insertEvent(db, order.id, {
      from: order.status,
      to: change.status,
      source: change.source,
      actorName: change.actorName ?? null,
      note: change.note ?? null,
      at,
    });
    issueInvoiceIfDue(db, order, change.status, at);
    // Runs inside the transaction, so a failure further on takes the message back together with
    // the status change.
    notifyStatusChange(db, order, change.status);
    syncTasksForOrder(db, order.id);
  })();
}

/** The customer removes an order from their list: it is cancelled and kept for the laundry's books. */
export function removeOrder(db: Db, order: OrderRow, actorName: string): void {
  db.transaction(() => {
    const at = nowIso();
    // An order already cancelled gets no second cancel event; it is just marked as removed.
    if (order.status !== OrderStatus.cancelled) {
      insertEvent(db, order.id, {
        from: order.status,
        to: OrderStatus.cancelled,
        source: EventSource.customer,
        actorName,
        note: 'Removed by the customer',
        at,
      });
    }
    // deleted_at is what hides the order from getTenantOrderRow; getOrderRow still finds it.
    db.prepare('UPDATE orders SET status = ?, deleted_at = ?, updated_at = ? WHERE id = ?').run(
      OrderStatus.cancelled,
      at,
      at,
      order.id,
    );
    syncTasksForOrder(db, order.id);
  })();
}
