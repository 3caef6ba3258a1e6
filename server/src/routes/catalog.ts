/*
 * Registers two read-only portal routes: one page of a laundry's active services, and its map
 * defaults. Each handler first resolves the caller through principalOf, and the tenantId it yields
 * scopes the queries that follow. The SQL statements are prepared once at registration and shared
 * by later requests. Service rows are then turned into answers in the caller's language, with
 * prices converted from minor units in the tenant's currency.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { colInt, colText, colTextOrNull } from '../db/columns.ts';
import { publicMediaUrl } from '../domain/media.ts';
import { getBillingSettings, tenantCurrency } from '../domain/billing.ts';
import { toAmount } from '../domain/money.ts';
import { mapSettingsSchema, servicesSchema } from '../http/answer-schemas.ts';
import { customerScope } from '../http/guard.ts';
import { pagingProperties, typedRoutes } from '../http/schemas.ts';
import { requestLanguage } from '../l10n/language.ts';
import { likePattern } from '../db/statements.ts';

/**
 * The order matters: pageSize comes after the shared properties, so it replaces theirs, keeping
 * its limits and changing only the default.
 */
const servicesQuery = {
  type: 'object',
  properties: {
    ...pagingProperties,
    pageSize: { ...pagingProperties.pageSize, default: 20 },
    q: { type: 'string', maxLength: 100 },
  },
} as const;

const security = [{ bearer: [] }];

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typedRoutes(app);
  const { db } = ctx;
  const principalOf = customerScope(app, ctx);

  const all = db.prepare(
    `SELECT * FROM services WHERE tenant_id = @tenantId AND active = 1
     ORDER BY display_order, name, id LIMIT @limit OFFSET @offset`,
  );
  // Both languages are searched whatever the request's language. In this template literal '\\'
  // reaches SQL as one backslash, so likePattern has to escape wildcards with that same character.
  // The final sort by id keeps paging steady when display order and name tie.
  const search = db.prepare(
    `SELECT * FROM services WHERE tenant_id = @tenantId AND active = 1
       AND (name LIKE @q ESCAPE '\\' OR name_ar LIKE @q ESCAPE '\\' OR category_name LIKE @q ESCAPE '\\'
         OR category_name_ar LIKE @q ESCAPE '\\' OR description LIKE @q ESCAPE '\\')
     ORDER BY display_order, name, id LIMIT @limit OFFSET @offset`,
  );

  api.get(
    '/api/portal/services',
    {
      schema: {
        tags: ['catalogue'],
        security,
        summary: "The laundry's services, a page at a time",
        querystring: servicesQuery,
        response: { 200: servicesSchema },
      },
    },
    async (request) => {
      const p = principalOf(request);
      const arabic = requestLanguage(request) === 'ar';
      const { page, pageSize } = request.query;
      const q = request.query.q?.trim();
      // Pages count from 1: page 3 of 20 skips (3 - 1) * 20 = 40 rows.
      const params = { tenantId: p.tenantId, limit: pageSize, offset: (page - 1) * pageSize };
      // A search of spaces only trims to nothing and falls back to the plain list.
      const rows = q ? search.all({ ...params, q: likePattern(q) }) : all.all(params);
      const currency = tenantCurrency(db, p.tenantId);
      return rows.map((row) => {
        // An Arabic request falls back to the base column when the Arabic one is null; other
        // languages never read the Arabic column.
        const local = (en: string, ar: string) => (arabic ? colTextOrNull(row, ar) : null) ?? colTextOrNull(row, en);
        const category = local('category_name', 'category_name_ar');
        return {
          id: colText(row, 'id'),
          name: local('name', 'name_ar') ?? '',
          description: local('description', 'description_ar'),
          categoryName: category,
          category,
          imageUrl: publicMediaUrl(request, colTextOrNull(row, 'image_url')),
          unit: colInt(row, 'unit'),
          basePrice: toAmount(colInt(row, 'base_price_minor'), currency),
          currency,
          displayOrder: colInt(row, 'display_order'),
        };
      });
    },
  );

  const country = db.prepare('SELECT country_code FROM tenants WHERE id = ?');
  const hasSettings = db.prepare('SELECT 1 FROM tenant_order_settings WHERE tenant_id = ?');

  app.get(
    '/api/portal/map-settings',
    {
      schema: {
        tags: ['catalogue'],
        security,
        summary: "The laundry's map defaults for picking a pickup location",
        response: { 200: mapSettingsSchema },
      },
    },
    async (request) => {
      const p = principalOf(request);
      const s = getBillingSettings(db, p.tenantId);
      // A laundry that never set its map defaults searches its own country.
      const tenantRow = country.get(p.tenantId);
      // A settings row turns this fallback off even if its search country is blank, so the
      // tenant's own country is used only when no row exists.
      const fallbackCountry =
        !hasSettings.get(p.tenantId) && tenantRow ? (colTextOrNull(tenantRow, 'country_code') ?? '') : '';
      return {
        searchCountryCode: (s.mapSearchCountry || fallbackCountry).trim().toUpperCase(),
        defaultLatitude: s.mapDefaultLatitude,
        defaultLongitude: s.mapDefaultLongitude,
      };
    },
  );
}
