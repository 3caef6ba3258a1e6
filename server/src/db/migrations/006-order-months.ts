import type { Migration } from './migration.ts';

const month = (row: 'NEW' | 'OLD') => `substr(${row}.created_at, 1, 7)`;
const key = (row: 'NEW' | 'OLD') => `tenant_id = ${row}.tenant_id AND customer_user_id = ${row}.customer_user_id
    AND month = ${month(row)} AND status = ${row}.status AND type = ${row}.type AND payment_status = ${row}.payment_status`;
const add = (row: 'NEW') => `INSERT INTO order_months
    SELECT ${row}.tenant_id, ${row}.customer_user_id, ${month(row)}, ${row}.status, ${row}.type, ${row}.payment_status, 1
    WHERE ${row}.deleted_at IS NULL
  ON CONFLICT (tenant_id, customer_user_id, month, status, type, payment_status) DO UPDATE SET orders = orders + 1`;
const take = (
  row: 'OLD',
) => `UPDATE order_months SET orders = orders - 1 WHERE ${row}.deleted_at IS NULL AND ${key(row)};
  DELETE FROM order_months WHERE ${key(row)} AND orders = 0`;

/**
 * `order_months` counts a customer's listed orders per month of creation (the first seven
 * characters of `created_at`) and per status, type and payment state, kept by triggers like
 * `order_summaries`. A deep page of the list sums these counts to find the month its first row
 * falls in, then starts there, instead of stepping over every newer order.
 */
export const orderMonthsMigration: Migration = {
  id: '006-order-months',
  sql: `
CREATE TABLE order_months (
  tenant_id TEXT NOT NULL,
  customer_user_id TEXT NOT NULL,
  month TEXT NOT NULL,
  status INTEGER NOT NULL,
  type INTEGER NOT NULL,
  payment_status INTEGER NOT NULL,
  orders INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, customer_user_id, month, status, type, payment_status)
) WITHOUT ROWID;

INSERT INTO order_months
  SELECT tenant_id, customer_user_id, substr(created_at, 1, 7), status, type, payment_status, COUNT(*)
  FROM orders WHERE deleted_at IS NULL GROUP BY 1, 2, 3, 4, 5, 6;

CREATE TRIGGER order_months_insert AFTER INSERT ON orders
BEGIN
  ${add('NEW')};
END;

CREATE TRIGGER order_months_delete AFTER DELETE ON orders
BEGIN
  ${take('OLD')};
END;

CREATE TRIGGER order_months_update AFTER UPDATE OF tenant_id, customer_user_id, created_at, status, type, payment_status,
  deleted_at ON orders
BEGIN
  ${take('OLD')};
  ${add('NEW')};
END;
`,
};
