// Order rows and pages in wire form, for component tests.

let rowNumber = 0;

/** One row of the orders list in wire form; `fields` override the defaults. */
export function orderRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  rowNumber += 1;
  return {
    id: `00000000-0000-4000-8000-${String(rowNumber).padStart(12, '0')}`,
    orderNumber: `ORD-${1000 + rowNumber}`,
    status: 1,
    type: 1,
    speed: 0,
    paymentStatus: 0,
    itemCount: 3,
    total: 45,
    balanceDue: 0,
    amountPaid: 0,
    createdAt: '2025-03-06T06:30:00Z',
    ...fields,
  };
}

/** A page of the orders list in wire form. */
export function ordersPage(
  items: readonly Record<string, unknown>[],
  fields: { totalFiltered?: number; allCount?: number; statusCounts?: Record<string, number> } = {},
): Record<string, unknown> {
  return {
    items,
    totalFiltered: fields.totalFiltered ?? items.length,
    allCount: fields.allCount ?? items.length,
    statusCounts: fields.statusCounts ?? {},
    totalBilled: 0,
    totalPaid: 0,
    outstanding: 0,
  };
}
