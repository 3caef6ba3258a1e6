/*
 * Puts catalogue services and orders into the test database and builds a ready customer with
 * something to order. Services are inserted with plain SQL, while orders go through the back-end's
 * own createOrderRecord, so they are written the way the domain code writes them. A tenant must
 * exist before either is made for it; customerWorld creates tenant, customer, token and services
 * in that order.
 */
import { randomUUID } from 'node:crypto';
import { nowIso, type Db } from '../src/db/database.ts';
import { authHeader, createTenant, createUser, type TenantFixture, tokenFor, type UserFixture } from './fixtures.ts';
import type { TestApp } from './helpers.ts';
import {
  OrderStatus,
  type OrderStatusCode,
  OrderType,
  type OrderTypeCode,
  ServiceUnit,
  type ServiceUnitCode,
} from '../src/domain/order-codes.ts';
import { createOrderRecord, type NewOrder } from '../src/domain/order-commands.ts';
import { type OrderRow } from '../src/domain/order-rows.ts';
import { type NewOrderLine } from '../src/domain/order-writes.ts';

export interface ServiceFixture {
  id: string;
  tenantId: string;
  name: string;
  categoryName: string | null;
  unit: ServiceUnitCode;
  /**
   * In hundredths for the currencies used here: 1000 is 10.00.
   */
  basePriceMinor: number;
  imageUrl: string | null;
  displayOrder: number;
  active: boolean;
}

/**
 * Shared by all services made through this module; it numbers their default names and raises the
 * display order, so a later service sorts after an earlier one unless a test overrides that.
 */
let serviceCount = 0;

/** A catalogue service of one laundry (10.00 per piece unless told otherwise). */
export function createService(
  db: Db,
  tenantId: string,
  over: Partial<Omit<ServiceFixture, 'tenantId'>> & { nameAr?: string } = {},
): ServiceFixture {
  serviceCount += 1;
  const service: ServiceFixture = {
    id: randomUUID(),
    tenantId,
    name: `Service ${serviceCount}`,
    categoryName: 'Washing',
    unit: ServiceUnit.perPiece,
    basePriceMinor: 1000,
    imageUrl: null,
    displayOrder: serviceCount,
    active: true,
    ...over,
  };
  // The placeholders are positional, so the values must follow the column order. The Arabic name
  // is taken from the overrides because the fixture type has no field for it; it is null when not
  // given. The active flag is stored as 1 or 0.
  db.prepare(
    `INSERT INTO services (id, tenant_id, name, name_ar, category_name, unit, base_price_minor, image_url, display_order, active, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    service.id,
    tenantId,
    service.name,
    over.nameAr ?? null,
    service.categoryName,
    service.unit,
    service.basePriceMinor,
    service.imageUrl,
    service.displayOrder,
    service.active ? 1 : 0,
    nowIso(),
  );
  return service;
}

/**
 * Everything a new order accepts may be passed on; only the tenant and the customer are required.
 */
export interface CreateOrderOptions extends Partial<Omit<NewOrder, 'tenantId' | 'customerUserId' | 'lines'>> {
  tenantId: string;
  customerUserId: string;
  type?: OrderTypeCode;
  status?: OrderStatusCode;
  /** Lines as booked; two pieces at 10.00 of a fresh service when absent. */
  lines?: NewOrderLine[];
}

/** An order of a customer in any status, with its history written up to that status. */
export function createOrder(db: Db, options: CreateOrderOptions): OrderRow {
  // The service is inserted only when no lines are given; an empty array counts as given and stays
  // empty. The default line is 2 pieces at 1000, which is 2000 or 20.00.
  const lines = options.lines ?? [
    (() => {
      const s = createService(db, options.tenantId);
      return { serviceId: s.id, serviceName: s.name, unitPriceMinor: s.basePriceMinor, quantity: 2, unit: s.unit };
    })(),
  ];
  // The defaults stand after the spread, so that a type, status or lines passed as undefined still
  // gets its default.
  return createOrderRecord(db, {
    ...options,
    type: options.type ?? OrderType.pickupAndDelivery,
    status: options.status ?? OrderStatus.placed,
    lines,
  });
}

export interface CustomerWorld {
  tenant: TenantFixture;
  customer: UserFixture;
  token: string;
  headers: { authorization: string };
  /**
   * Has an Arabic name as well, at 12.00 a piece; the suit has none and costs 45.00, so tests can
   * see both cases.
   */
  shirt: ServiceFixture;
  suit: ServiceFixture;
}

/** A laundry with two services and a signed-in customer with a phone number. */
export async function customerWorld(
  t: TestApp,
  over: { currency?: string; phone?: string } = {},
): Promise<CustomerWorld> {
  // The currency belongs to the laundry, not to the services, whose prices stay the same numbers
  // in any currency.
  const tenant = createTenant(t.db, { defaultCurrency: over.currency ?? 'SAR' });
  const customer = createUser(t.db, {
    tenantId: tenant.id,
    phone: over.phone ?? '+966 50 123 4567',
    address: 'Tahlia Street 12',
    city: 'Riyadh',
  });
  const token = await tokenFor(t, customer);
  const shirt = createService(t.db, tenant.id, {
    name: 'Shirt',
    nameAr: 'قميص',
    basePriceMinor: 1200,
    categoryName: 'Washing',
  });
  const suit = createService(t.db, tenant.id, { name: 'Suit', basePriceMinor: 4500, categoryName: 'Dry Cleaning' });
  return { tenant, customer, token, headers: authHeader(token), shirt, suit };
}

/** An instant `hours` from now, as the app sends it. */
export const hoursFromNow = (hours: number): string => new Date(Date.now() + hours * 3600 * 1000).toISOString();
