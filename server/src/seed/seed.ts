import type { Db } from '../db/database.ts';
import { seedCore, type SeedCore } from './seed-core.ts';
import { seedOperations } from './seed-operations.ts';
import { seedOrders } from './seed-orders.ts';

export interface SeedOptions {
  /** Password of every demo account (the SEED_PASSWORD setting). */
  password?: string;
}

/** True when the database holds no laundry yet. */
export function isEmptyDatabase(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM tenants').pluck().get() === 0;
}

/** Fills an empty database with demo laundries, accounts, orders, tasks and conversations, all or nothing. */
export function seedDatabase(db: Db, options: SeedOptions = {}): SeedCore {
  return db.transaction(() => {
    const core = seedCore(db, { password: options.password });
    const orders = seedOrders(db, core);
    seedOperations(db, core, orders);
    return core;
  })();
}
