import type { Migration } from './index.ts';

export const ordersMigration: Migration = {
  id: '002-orders',
  sql: ``,
};
