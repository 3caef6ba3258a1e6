/**
 * Ajv coerces "1e999", "Infinity" and "-Infinity" in a query or path to an infinite number and then
 * passes it on unchecked (minimum, maximum and enum included), so the database would get it. The
 * query and path validators are wrapped to refuse such text for every numeric property first.
 */

interface Issue {
  instancePath: string;
  schemaPath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

interface Validator {
  (...args: never[]): unknown;
  errors?: Issue[] | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function isNumeric(schema: unknown): boolean {
  if (!isRecord(schema)) return false;
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  if (types.some((t) => t === 'integer' || t === 'number')) return true;
  return types.includes('array') && isNumeric(schema.items);
}

function numericProperties(schema: unknown): string[] {
  if (!isRecord(schema) || !isRecord(schema.properties)) return [];
  return Object.entries(schema.properties)
    .filter(([, property]) => isNumeric(property))
    .map(([name]) => name);
}

const infinite = (v: unknown) => typeof v === 'string' && Math.abs(Number(v)) === Infinity;

export function refuseInfiniteNumbers<T extends Validator>(schema: unknown, validate: T): T {
  const names = numericProperties(schema);
  if (names.length === 0) return validate;
  // A proxy keeps what Fastify reads from the validator (its errors, its schema environment).
  return new Proxy(validate, {
    apply(target, thisArg, args: unknown[]) {
      const data = args[0];
      const bad = isRecord(data)
        ? names.filter((name) => {
            const value = data[name];
            return Array.isArray(value) ? value.some(infinite) : infinite(value);
          })
        : [];
      if (bad.length === 0) return Reflect.apply(target, thisArg, args);
      target.errors = bad.map((name) => ({
        instancePath: `/${name}`,
        schemaPath: `#/properties/${name}`,
        keyword: 'finite',
        params: {},
        message: 'must be a finite number',
      }));
      return false;
    },
  });
}
