// The app and the reference back-end agree on every enumeration code on the wire: the back-end's
// code module is the other side of this contract.
import * as server from '../../server/src/domain/order-codes';
import type { EnumMember } from './enum';
import { EventSource, OrderStatus, OrderType, PaymentMethod, PaymentStatus, ServiceSpeed, ServiceUnit } from './enums';
import { OrderInvoiceStatus } from './order-invoice';
import { OrderReceiptStatus } from './order-receipt';

/**
 * Each row holds a label for the test title, the app's members and the back-end's map from name to
 * code. An enumeration missing here is not compared, so a new one on the wire needs its own row.
 */
const pairs: [string, readonly EnumMember[], Readonly<Record<string, number>>][] = [
  ['OrderStatus', OrderStatus.values, server.OrderStatus],
  ['PaymentStatus', PaymentStatus.values, server.PaymentStatus],
  ['ServiceSpeed', ServiceSpeed.values, server.ServiceSpeed],
  ['OrderType', OrderType.values, server.OrderType],
  ['ServiceUnit', ServiceUnit.values, server.ServiceUnit],
  ['EventSource', EventSource.values, server.EventSource],
  ['PaymentMethod', PaymentMethod.values, server.PaymentMethod],
  ['InvoiceStatus', OrderInvoiceStatus.values, server.InvoiceStatus],
  ['ReceiptStatus', OrderReceiptStatus.values, server.ReceiptStatus],
];

describe.each(pairs)('%s', (_name, members, codes) => {
  it('has the same members under the same codes as the back-end', () => {
    // Sorting by name makes the order of declaration irrelevant; the copy leaves the input list as
    // it was.
    const byName = (entries: [string, number][]) => [...entries].sort(([a], [b]) => a.localeCompare(b));
    // Equality works both ways: a member present on one side only fails, as does a differing name
    // or code.
    expect(byName(members.map((member) => [member.name, member.code]))).toEqual(byName(Object.entries(codes)));
  });
});
