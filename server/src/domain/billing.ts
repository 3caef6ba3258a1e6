// A laundry's billing and map settings, and its currency.
import { colInt, colNum, colNumOrNull, colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';

/**
 * Amounts ending in Minor are whole minor units of the laundry's currency. A new setting must also
 * be added to the defaults, the row reader and both halves of the upsert.
 */
export interface BillingSettings {
  /**
   * In percent, so 15 and not 0.15.
   */
  vatRate: number;
  taxNumber: string | null;
  expressSurchargePercent: number;
  deliveryFeeMinor: number;
  /**
   * Null survives saving and loading as null and is not turned into 0, which would be a different
   * threshold.
   */
  freeDeliveryFromMinor: number | null;
  standardTurnaroundHours: number;
  expressTurnaroundHours: number;
  branchName: string | null;
  branchAddress: string | null;
  branchPhone: string | null;
  branchEmail: string | null;
  mapSearchCountry: string;
  mapDefaultLatitude: number;
  mapDefaultLongitude: number;
}

/**
 * Doubles as the base for a first save: a laundry saved with just a new VAT rate still gets 48 and
 * 24 turnaround hours from here.
 */
export const DEFAULT_BILLING: BillingSettings = {
  vatRate: 15,
  taxNumber: null,
  expressSurchargePercent: 50,
  deliveryFeeMinor: 1500,
  freeDeliveryFromMinor: null,
  standardTurnaroundHours: 48,
  expressTurnaroundHours: 24,
  branchName: null,
  branchAddress: null,
  branchPhone: null,
  branchEmail: null,
  mapSearchCountry: '',
  mapDefaultLatitude: 24.7136,
  mapDefaultLongitude: 46.6753,
};

/** A laundry's billing and map settings; laundries without a row use the defaults. */
export function getBillingSettings(db: Db, tenantId: string): BillingSettings {
  const row = db.prepare('SELECT * FROM tenant_order_settings WHERE tenant_id = ?').get(tenantId);
  // Hands out the shared default object itself, not a copy. Callers must not change it, or the
  // defaults change for all laundries without a row.
  if (!row) return DEFAULT_BILLING;
  return {
    vatRate: colNum(row, 'vat_rate'),
    taxNumber: colTextOrNull(row, 'tax_number'),
    expressSurchargePercent: colNum(row, 'express_surcharge_percent'),
    deliveryFeeMinor: colInt(row, 'delivery_fee_minor'),
    freeDeliveryFromMinor: colNumOrNull(row, 'free_delivery_from_minor'),
    standardTurnaroundHours: colInt(row, 'standard_turnaround_hours'),
    expressTurnaroundHours: colInt(row, 'express_turnaround_hours'),
    branchName: colTextOrNull(row, 'branch_name'),
    branchAddress: colTextOrNull(row, 'branch_address'),
    branchPhone: colTextOrNull(row, 'branch_phone'),
    branchEmail: colTextOrNull(row, 'branch_email'),
    mapSearchCountry: colText(row, 'map_search_country'),
    mapDefaultLatitude: colNum(row, 'map_default_latitude'),
    mapDefaultLongitude: colNum(row, 'map_default_longitude'),
  };
}

/** Creates or replaces a laundry's billing and map settings (seed and tests). */
export function saveBillingSettings(db: Db, tenantId: string, over: Partial<BillingSettings>): BillingSettings {
  // Values in over win, and the rest keep what is stored now. A key present with the value
  // undefined also overwrites, so leave out settings that should stay.
  const s: BillingSettings = { ...getBillingSettings(db, tenantId), ...over };
  // Inserts the row, or updates the existing one when tenant_id is already taken; "excluded" is
  // the row that was about to be inserted. The named parameters are the property names of
  // BillingSettings, so renaming one means changing the SQL as well.
  db.prepare(
    `INSERT INTO tenant_order_settings (tenant_id, vat_rate, tax_number, express_surcharge_percent, delivery_fee_minor,
       free_delivery_from_minor, standard_turnaround_hours, express_turnaround_hours, branch_name, branch_address,
       branch_phone, branch_email, map_search_country, map_default_latitude, map_default_longitude)
     VALUES (@tenantId, @vatRate, @taxNumber, @expressSurchargePercent, @deliveryFeeMinor, @freeDeliveryFromMinor,
       @standardTurnaroundHours, @expressTurnaroundHours, @branchName, @branchAddress, @branchPhone, @branchEmail,
       @mapSearchCountry, @mapDefaultLatitude, @mapDefaultLongitude)
     ON CONFLICT (tenant_id) DO UPDATE SET vat_rate = excluded.vat_rate, tax_number = excluded.tax_number,
       express_surcharge_percent = excluded.express_surcharge_percent, delivery_fee_minor = excluded.delivery_fee_minor,
       free_delivery_from_minor = excluded.free_delivery_from_minor,
       standard_turnaround_hours = excluded.standard_turnaround_hours,
       express_turnaround_hours = excluded.express_turnaround_hours, branch_name = excluded.branch_name,
       branch_address = excluded.branch_address, branch_phone = excluded.branch_phone,
       branch_email = excluded.branch_email, map_search_country = excluded.map_search_country,
       map_default_latitude = excluded.map_default_latitude, map_default_longitude = excluded.map_default_longitude`,
  ).run({ tenantId, ...s });
  // The merged values as sent to the database, not read back from it.
  return s;
}

export function tenantCurrency(db: Db, tenantId: string): string {
  const row = db.prepare('SELECT default_currency FROM tenants WHERE id = ?').get(tenantId);
  // The fallback covers an unknown tenant id; for an existing laundry the stored currency is used.
  return row ? colText(row, 'default_currency') : 'SAR';
}
