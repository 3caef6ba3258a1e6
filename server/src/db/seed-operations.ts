import type { Db } from './database.ts';

/** Drivers' tasks, notifications and assistant conversations for the demo laundries. */
export function seedOperations(_db: Db, _core: unknown, _orders: unknown): void {}
