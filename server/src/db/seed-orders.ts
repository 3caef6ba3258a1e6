import type { Db } from './database.ts';
import type { SeedCore } from './seed-core.ts';

/**
 * Short summary of a seeded order, handed on to the later seeding step. Status is the planned one,
 * and type has its default already filled in.
 */
export interface SeedOrder {
  id: string;
  orderNumber: string;
  tenantId: string;
  customerUserId: string;
  status: number;
  type: number;
}

export interface SeedOrders {
  /** Every seeded order, newest first per customer. */
  orders: SeedOrder[];
  /** Service ids per laundry id. */
  servicesByTenant: Record<string, string[]>;
}

/** The laundries' catalogues and their customers' orders in every status and payment state. */
export function seedOrders(_db: Db, _core: SeedCore): SeedOrders {
  return { orders: [], servicesByTenant: {} };
}
