import type { Migration } from './migration.ts';

/**
 * The customer's orders with money still to pay, newest first: the assistant's "what do I owe"
 * reads its count, sum and first rows from this index alone, however long the customer's history
 * of paid and cancelled orders is. Cancelled orders bill nothing, so they are left out.
 */
export const owingOrdersMigration: Migration = {
  id: '008-owing-orders',
  sql: `
CREATE INDEX orders_customer_owing ON orders (tenant_id, customer_user_id, created_at DESC, id DESC, balance_minor)
  WHERE deleted_at IS NULL AND balance_minor > 0 AND status <> 6;
`,
};
