import type { Migration } from './migration.ts';

/**
 * A driver's task search tested LIKE on four columns of every one of the driver's tasks, reading
 * each task's row to do so. This index holds those columns joined (ASCII letters in capitals, as
 * LIKE compares them; a unit separator between them, which a search text never holds) beside the
 * columns the list filters and sorts by, so a search reads index entries only, and the table for
 * its page's rows. Its queries name the same expressions (SQLite uses an indexed expression only
 * when the query writes it the same way; a generated column in an index is not read from it).
 */
export const taskSearchMigration: Migration = {
  id: '007-task-search',
  sql: `
CREATE INDEX delivery_tasks_driver_search ON delivery_tasks (tenant_id, driver_user_id, status,
  upper(coalesce(order_number, '') || char(31) || coalesce(customer_name, '') || char(31) || coalesce(address, '')
    || char(31) || coalesce(contact_phone, '')),
  type, scheduled_at, assigned_at,
  (CASE WHEN status IN (3, 4, 5, 7) THEN COALESCE(completed_at, failed_at, updated_at) END), created_at, id);
`,
};
