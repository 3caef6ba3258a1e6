import { coreMigration } from './001-core.ts';
import { ordersMigration } from './002-orders.ts';
import { operationsMigration } from './003-operations.ts';
import { orderListsMigration } from './004-order-lists.ts';
import { searchSeenMigration } from './005-search-seen.ts';
import { orderMonthsMigration } from './006-order-months.ts';
import { taskSearchMigration } from './007-task-search.ts';
import { owingOrdersMigration } from './008-owing-orders.ts';
import { idempotencyKeysMigration } from './009-idempotency-keys.ts';
import type { Migration } from './migration.ts';

/** Applied in this order, each once; a later change to the schema is a new entry, never an edit. */
export const migrations: readonly Migration[] = [
  coreMigration,
  ordersMigration,
  operationsMigration,
  orderListsMigration,
  searchSeenMigration,
  orderMonthsMigration,
  taskSearchMigration,
  owingOrdersMigration,
  idempotencyKeysMigration,
];
