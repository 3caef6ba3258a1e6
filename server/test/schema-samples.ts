// Samples built from the API document's schemas, and the fields a schema names, for holding the
// app's readers against the document.
export type Schema = { [key: string]: unknown };

/** The schema of an operation's answer, its refs inlined. */
export function schemaAt(document: Schema, operationId: string, status: number): Schema {
  const components = ((document.components as Schema | undefined)?.schemas ?? {}) as Schema;
  for (const item of Object.values(document.paths as Record<string, Record<string, Schema>>)) {
    for (const operation of Object.values(item)) {
      if (operation.operationId !== operationId) continue;
      const answer = (operation.responses as Record<string, Schema>)[String(status)];
      const content = (answer?.content ?? {}) as Record<string, { schema: Schema }>;
      const json = content['application/json'] ?? content['application/problem+json'];
      if (!json) throw new Error(`${operationId} documents no JSON answer for ${status}`);
      return inlined(json.schema, components);
    }
  }
  throw new Error(`The document has no operation ${operationId}`);
}

function inlined(schema: unknown, components: Schema): Schema {
  const visit = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(visit);
    if (typeof value !== 'object' || value === null) return value;
    const node = value as Schema;
    if (typeof node.$ref === 'string') return visit(components[node.$ref.replace('#/components/schemas/', '')]);
    return Object.fromEntries(Object.entries(node).map(([key, field]) => [key, visit(field)]));
  };
  return visit(schema) as Schema;
}

const properties = (schema: Schema) => (schema.properties ?? {}) as Record<string, Schema>;

/** A value of the schema with every property present and not null. */
export function sampleOf(schema: Schema): unknown {
  const enumeration = (schema.enum as unknown[] | undefined)?.filter((value) => value !== null);
  if (enumeration && enumeration.length > 0) return enumeration[0];
  switch (schema.type) {
    case 'object': {
      const sample: Schema = {};
      for (const [key, field] of Object.entries(properties(schema))) sample[key] = sampleOf(field);
      const extra = schema.additionalProperties;
      // A map keyed by code, such as counts per status.
      if (typeof extra === 'object' && extra !== null) sample['1'] = sampleOf(extra as Schema);
      return sample;
    }
    case 'array':
      return [sampleOf((schema.items ?? {}) as Schema)];
    case 'integer':
      return 1;
    case 'number':
      return 1.5;
    case 'boolean':
      return true;
    case 'string':
      if (schema.format === 'date-time') return '2026-01-02T03:04:05.000Z';
      if (schema.format === 'uuid') return '0b9f3c1e-5a7d-4c2b-9e1f-3d5a7c9b1e2f';
      return 'text';
    default:
      return 'text';
  }
}

export interface Field {
  /** `items[].status`; a field of a list's elements is under `[]`. */
  path: string;
  required: boolean;
  schema: Schema;
}

/** Every property the schema names, at any depth, with whether its object requires it. */
export function fieldsOf(schema: Schema, prefix = ''): Field[] {
  if (schema.type === 'array') return fieldsOf((schema.items ?? {}) as Schema, `${prefix}[].`);
  const required = new Set((schema.required ?? []) as string[]);
  return Object.entries(properties(schema)).flatMap(([key, field]) => {
    const path = `${prefix}${key}`;
    const nestedPrefix = field.type === 'array' ? path : `${path}.`;
    const nested = field.type === 'object' || field.type === 'array' ? fieldsOf(field, nestedPrefix) : [];
    return [{ path, required: required.has(key), schema: field }, ...nested];
  });
}

/** `value` without the field at `path` (in every element where the path passes a list). */
export function withoutField(value: unknown, path: string): unknown {
  const steps = path.replace(/\[\]/g, '.[]').split('.').filter(Boolean);
  const visit = (node: unknown, rest: readonly string[]): unknown => {
    const [step, ...more] = rest;
    if (step === undefined) return node;
    if (step === '[]') return Array.isArray(node) ? node.map((element) => visit(element, more)) : node;
    if (typeof node !== 'object' || node === null) return node;
    const copy = { ...(node as Schema) };
    if (more.length === 0) delete copy[step];
    else copy[step] = visit(copy[step], more);
    return copy;
  };
  return visit(value, steps);
}
