// What bills and receipts print about the laundry: its name, logo, address and time zone.
import { colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';

export interface TenantFacts {
  name: string;
  logoUrl: string | null;
  address: string | null;
  countryCode: string | null;
}

export function tenantFacts(db: Db, tenantId: string) {
  const row = db.prepare('SELECT name, logo_url, address, country_code FROM tenants WHERE id = ?').get(tenantId);
  return {
    name: row ? colText(row, 'name') : '',
    logoUrl: row ? colTextOrNull(row, 'logo_url') : null,
    address: row ? colTextOrNull(row, 'address') : null,
    countryCode: row ? colTextOrNull(row, 'country_code') : null,
  };
}

// Receipts print their times in the laundry's own zone.
const ZONES: Record<string, string> = {
  SA: 'Asia/Riyadh',
  AE: 'Asia/Dubai',
  KW: 'Asia/Kuwait',
  BH: 'Asia/Bahrain',
  QA: 'Asia/Qatar',
  OM: 'Asia/Muscat',
  EG: 'Africa/Cairo',
  JO: 'Asia/Amman',
};

/** The laundry's own time zone setting, else the zone of its country. */
export function tenantTimeZone(db: Db, tenantId: string): string {
  const row = db.prepare('SELECT time_zone FROM tenant_operations WHERE tenant_id = ?').get(tenantId);
  const chosen = row ? colTextOrNull(row, 'time_zone') : null;
  if (chosen) {
    try {
      new Intl.DateTimeFormat('en', { timeZone: chosen });
      return chosen;
    } catch {
      // an unknown zone name: fall back to the country's
    }
  }
  const code = tenantFacts(db, tenantId).countryCode?.toUpperCase() ?? '';
  return ZONES[code] ?? 'UTC';
}
