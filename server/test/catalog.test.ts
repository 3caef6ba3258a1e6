/*
 * Exercises the customer portal's service catalogue and map settings over HTTP, injecting requests
 * into the test app instead of opening a socket. Tests seed rows straight into the app's database,
 * call a route with a customer's headers, and parse the reply with the mobile app's own models, so
 * a change of wire format breaks here. Error cases look at the raw status code.
 */
import { describe, expect, it } from 'vitest';
import { MapSettings } from '../../src/models/map-settings.ts';
import { ServiceItem } from '../../src/models/service-item.ts';
import { ServiceUnit as AppServiceUnit } from '../../src/models/enums.ts';
import { DRIVER_ROLE_KIND } from '../src/auth/jwt.ts';
import { saveBillingSettings } from '../src/domain/billing.ts';
import { ServiceUnit } from '../src/domain/order-codes.ts';
import { authHeader, createTenant, createUser, tokenFor } from './fixtures.ts';
import { createService, customerWorld } from './fixtures-orders.ts';
import { useTestApp } from './helpers.ts';

const t = useTestApp();

const get = (url: string, headers: Record<string, string>) => t.app.inject({ method: 'GET', url, headers });

/**
 * Runs only on success: a status other than 200 or a body that is not an array fails the test
 * before parsing. The empty-array fallback is there for the type checker, as the assertion above
 * it has already thrown by then.
 */
async function services(url: string, headers: Record<string, string>): Promise<ServiceItem[]> {
  const res = await get(url, headers);
  expect(res.statusCode).toBe(200);
  const body: unknown = res.json();
  expect(Array.isArray(body)).toBe(true);
  return (Array.isArray(body) ? body : []).map((s: unknown) => ServiceItem.fromJson(s));
}

describe('service catalogue', () => {
  it("pages through the laundry's active services in display order, 20 by default", async () => {
    const w = await customerWorld(t);
    // The world already has Shirt and Suit, so these 23 make 25 services. Orders from 100 up place
    // them behind those two: page 1 holds Shirt, Suit and Item 00 to 17, page 2 the remaining
    // five.
    for (let i = 0; i < 23; i++)
      createService(t.db, w.tenant.id, { name: `Item ${String(i).padStart(2, '0')}`, displayOrder: 100 + i });
    // Order 1 would put this row and the other laundry's near the front of page 1 if the active or
    // tenant filter were lost.
    createService(t.db, w.tenant.id, { name: 'Retired', displayOrder: 1, active: false });
    createService(t.db, createTenant(t.db).id, { name: 'Elsewhere', displayOrder: 1 });

    // No pageSize here, so the length of 20 below proves the default; the second request spells
    // the same size out, which keeps the two pages adjacent.
    const first = await services('/api/portal/services?page=1', w.headers);
    const second = await services('/api/portal/services?page=2&pageSize=20', w.headers);
    expect(first).toHaveLength(20);
    expect(first.slice(0, 2).map((s) => s.name)).toEqual(['Shirt', 'Suit']);
    expect(second.map((s) => s.name)).toEqual(['Item 18', 'Item 19', 'Item 20', 'Item 21', 'Item 22']);
    const names = [...first, ...second].map((s) => s.name);
    expect(names).not.toContain('Retired');
    expect(names).not.toContain('Elsewhere');
  });

  it('sends prices, units, categories and pictures as the app reads them', async () => {
    const w = await customerWorld(t);
    createService(t.db, w.tenant.id, {
      name: 'Carpet',
      unit: ServiceUnit.perSquareMeter,
      basePriceMinor: 2550,
      categoryName: 'Carpets',
      imageUrl: '/media/services/carpet.png',
    });
    createService(t.db, w.tenant.id, { name: 'Rug', imageUrl: 'media/services/carpet.png' });
    const list = await services('/api/portal/services?page=1&pageSize=20', w.headers);
    const carpet = list.find((s) => s.name === 'Carpet');
    expect(carpet).toMatchObject({
      basePrice: 25.5,
      category: 'Carpets',
      imageUrl: 'http://localhost:80/media/services/carpet.png',
    });
    expect(carpet?.unit).toBe(AppServiceUnit.perSquareMeter);
    // Some pictures travel as paths relative to the API; the app resolves them.
    expect(list.find((s) => s.name === 'Rug')?.imageUrl).toBe('media/services/carpet.png');
  });

  it('searches names and categories, in Arabic too, taking wildcards literally', async () => {
    const w = await customerWorld(t);
    createService(t.db, w.tenant.id, { name: '100% wool coat', categoryName: 'Dry Cleaning' });
    // The text is sent as " shirt " in lower case, so this needs both trimming and a case-blind
    // match.
    const byName = await services('/api/portal/services?q=%20shirt%20', w.headers);
    expect(byName.map((s) => s.name)).toEqual(['Shirt']);
    // Suit does not contain "dry" in its name, so it can only be found through its category.
    const byCategory = await services('/api/portal/services?q=dry', w.headers);
    expect(byCategory.map((s) => s.name).sort()).toEqual(['100% wool coat', 'Suit']);
    const arabic = await services(`/api/portal/services?q=${encodeURIComponent('قميص')}`, {
      ...w.headers,
      'accept-language': 'ar',
    });
    expect(arabic.map((s) => s.name)).toEqual(['قميص']);
    // %25 decodes to a single percent sign. As a wildcard it would return the whole catalogue;
    // taken literally it finds just the coat. The underscore below likewise must match nothing.
    expect((await services('/api/portal/services?q=%25', w.headers)).map((s) => s.name)).toEqual(['100% wool coat']);
    expect(await services('/api/portal/services?q=_', w.headers)).toHaveLength(0);
  });

  it('is for customers only and validates its query', async () => {
    const w = await customerWorld(t);
    const driver = createUser(t.db, { tenantId: w.tenant.id, roleKind: DRIVER_ROLE_KIND });
    const driverHeaders = authHeader(await tokenFor(t, { ...driver, roleKind: DRIVER_ROLE_KIND }));
    // No token gives 401, a valid token of the wrong role 403. Only a customer gets as far as
    // query validation, where page 0 and a 101-character search give 400.
    expect((await get('/api/portal/services', {})).statusCode).toBe(401);
    expect((await get('/api/portal/services', driverHeaders)).statusCode).toBe(403);
    expect((await get('/api/portal/services?page=0', w.headers)).statusCode).toBe(400);
    expect((await get(`/api/portal/services?q=${'x'.repeat(101)}`, w.headers)).statusCode).toBe(400);
  });
});

describe('map settings', () => {
  it("answers the laundry's own defaults", async () => {
    const w = await customerWorld(t);
    // The country is saved in lower case and must come back as AE.
    saveBillingSettings(t.db, w.tenant.id, {
      mapSearchCountry: 'ae',
      mapDefaultLatitude: 25.2048,
      mapDefaultLongitude: 55.2708,
    });
    const res = await get('/api/portal/map-settings', w.headers);
    expect(res.statusCode).toBe(200);
    expect(MapSettings.fromJson(res.json())).toEqual(
      new MapSettings({ searchCountryCode: 'AE', defaultLatitude: 25.2048, defaultLongitude: 55.2708 }),
    );
  });

  it("falls back to the laundry's country and Riyadh", async () => {
    const w = await customerWorld(t);
    // Nothing is saved for this laundry first, so these values are the fallbacks.
    const settings = MapSettings.fromJson((await get('/api/portal/map-settings', w.headers)).json());
    expect(settings).toEqual(
      new MapSettings({ searchCountryCode: 'SA', defaultLatitude: 24.7136, defaultLongitude: 46.6753 }),
    );
    expect((await get('/api/portal/map-settings', {})).statusCode).toBe(401);
  });
});
