import type { FastifyInstance, FastifyTypeProvider } from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
/** Shared request schema pieces; every route validates its params, query and body with JSON Schema. */
export const uuidSchema = { type: 'string', format: 'uuid' } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: uuidSchema },
} as const;

/** Pages beyond this are refused: their offset would leave the integers the database takes. */
export const MAX_PAGE = 100_000;

export const pagingProperties = {
  page: { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 15 },
} as const;

/**
 * Request types read from the route's own schemas: `request.body`, `query` and `params` are what
 * the schemas let through, so a type cannot drift from its schema. Answers are documented by their
 * schemas but not shaped by them (see app.ts), so their types stay the handlers' own.
 */
interface RequestTypesFromSchemas extends FastifyTypeProvider {
  validator: this['schema'] extends JSONSchema ? FromSchema<this['schema']> : unknown;
  serializer: unknown;
}

/** The route registrar whose request types come from the route's schemas. */
export const typedRoutes = (app: FastifyInstance) => app.withTypeProvider<RequestTypesFromSchemas>();
