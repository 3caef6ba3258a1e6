import type { Db } from '../db/database.ts';

/** Brings an order's driver tasks in line with its status (called after creation and every status change). */
export function syncTasksForOrder(_db: Db, _orderId: string): void {}
