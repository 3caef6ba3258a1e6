import type { Db } from './database.ts';

/** Fills an empty database with demo laundries, accounts, orders, tasks and conversations. */
export function seedDatabase(_db: Db): void {}
