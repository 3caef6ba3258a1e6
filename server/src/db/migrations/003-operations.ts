import type { Migration } from './index.ts';

export const operationsMigration: Migration = {
  id: '003-operations',
  sql: ``,
};
