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
