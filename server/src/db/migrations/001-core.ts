import type { Migration } from './index.ts';

export const coreMigration: Migration = {
  id: '001-core',
  sql: ``,
};
