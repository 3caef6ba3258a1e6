/*
 * Serves the directory of tenants without a sign-in: a list that can be searched, and a lookup by
 * id. The three statements are prepared once, when the routes are registered, and share one column
 * list. Every row they return goes through tenantRecord, which turns column names into response
 * fields and builds the logo URL for the current request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { colText, colTextOrNull } from '../db/columns.ts';
import { likePattern } from '../db/statements.ts';
import { publicMediaUrl } from '../domain/media.ts';
import { notFound } from '../http/problem.ts';
import { typedRoutes } from '../http/schemas.ts';

const tenantSchema = {
  title: 'Tenant',
  type: 'object',
  required: ['id'],
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    logoUrl: { type: 'string', nullable: true },
    address: { type: 'string', nullable: true },
    countryCode: { type: 'string', nullable: true },
    defaultLanguage: { type: 'string', nullable: true },
    defaultCurrency: { type: 'string' },
    appName: { type: 'string', nullable: true },
    tagline: { type: 'string', nullable: true },
    primaryColor: { type: 'string', nullable: true },
  },
} as const;

/**
 * Has the same fields as tenantSchema; a field added to one needs adding to the other, to
 * TENANT_COLUMNS and to tenantRecord.
 */
interface TenantRecord {
  id: string;
  name: string;
  logoUrl: string | null;
  address: string | null;
  countryCode: string | null;
  defaultLanguage: string | null;
  defaultCurrency: string;
  appName: string | null;
  tagline: string | null;
  primaryColor: string | null;
}

/**
 * Fixed text placed straight into the SQL. tenantRecord reads these columns by name, so one
 * removed here is missing there.
 */
const TENANT_COLUMNS = `id, name, logo_url, address, country_code, default_language, default_currency, app_name,
  tagline, primary_color`;

/**
 * Columns read with colTextOrNull are those the schema marks nullable; id, name and
 * default_currency are read as required text.
 */
function tenantRecord(request: FastifyRequest, row: unknown): TenantRecord {
  return {
    id: colText(row, 'id'),
    name: colText(row, 'name'),
    logoUrl: publicMediaUrl(request, colTextOrNull(row, 'logo_url')),
    address: colTextOrNull(row, 'address'),
    countryCode: colTextOrNull(row, 'country_code'),
    defaultLanguage: colTextOrNull(row, 'default_language'),
    defaultCurrency: colText(row, 'default_currency'),
    appName: colTextOrNull(row, 'app_name'),
    tagline: colTextOrNull(row, 'tagline'),
    primaryColor: colTextOrNull(row, 'primary_color'),
  };
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typedRoutes(app);
  const { db } = ctx;
  // NOCASE sorts "apple" next to "Apple", and id settles equal names so that the order stays the
  // same between requests.
  const listAll = db.prepare(`SELECT ${TENANT_COLUMNS} FROM tenants ORDER BY name COLLATE NOCASE, id LIMIT ?`);
  // The doubled backslash reaches SQL as a single one, which makes a following % or _ in the
  // pattern literal. A NULL app_name or address does not match, but the other columns can still
  // select the row.
  const search = db.prepare(
    `SELECT ${TENANT_COLUMNS} FROM tenants
     WHERE name LIKE @pattern ESCAPE '\\' OR app_name LIKE @pattern ESCAPE '\\' OR address LIKE @pattern ESCAPE '\\'
     ORDER BY name COLLATE NOCASE, id LIMIT @take`,
  );
  const one = db.prepare(`SELECT ${TENANT_COLUMNS} FROM tenants WHERE id = ?`);

  api.get(
    '/api/public/tenants',
    {
      schema: {
        tags: ['public'],
        summary: 'The public directory of laundries, by name; "q" searches name, app name and address',
        querystring: {
          type: 'object',
          properties: {
            take: { type: 'integer', minimum: 1, maximum: 100, default: 100 },
            q: { type: 'string', maxLength: 100 },
          },
        },
        response: { 200: { type: 'array', items: tenantSchema } },
      },
    },
    async (request) => {
      // A missing q and one of spaces alone both become empty text and give the plain list. The
      // schema fills in take, 100 when it is left out.
      const q = request.query.q?.trim() ?? '';
      const rows =
        q === '' ? listAll.all(request.query.take) : search.all({ pattern: likePattern(q), take: request.query.take });
      return rows.map((row) => tenantRecord(request, row));
    },
  );

  api.get(
    '/api/public/tenants/:id',
    {
      schema: {
        tags: ['public'],
        summary: 'One laundry of the directory; 404 when there is none with this id',
        params: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } },
        response: { 200: tenantSchema },
      },
    },
    async (request) => {
      // Any text may be asked for; an id that is not one of ours is simply not found.
      const row = one.get(request.params.id);
      if (row === undefined) throw notFound('No laundry has this id.');
      return tenantRecord(request, row);
    },
  );
}
