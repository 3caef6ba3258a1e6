// Holds every answer a route test receives against the API document: its status must be one the
// operation documents, and its body must match the documented schema exactly, with no field the
// schema does not name (the server sends answers unshaped, so a field the document lacks would
// reach clients undocumented).
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Ajv, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

type Json = Record<string, unknown>;

function bodyOf(answer: LightMyRequestResponse): unknown {
  const encoding = answer.headers['content-encoding'];
  const raw = answer.rawPayload;
  const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
  return JSON.parse(text.toString('utf8'));
}

interface Operation {
  method: string;
  path: RegExp;
  name: string;
  responses: Record<string, { headers?: Json; content?: Record<string, { schema?: unknown }> }>;
}

/** Answers that broke the document, as readable lines; the setup fails the test that caused them. */
export const documentBreaks: string[] = [];

/** The schema with every object closed to fields it does not name, and the document's refs inlined. */
export function closed(schema: unknown, components: Json): unknown {
  if (Array.isArray(schema)) return schema.map((item) => closed(item, components));
  if (typeof schema !== 'object' || schema === null) return schema;
  const node = schema as Json;
  if (typeof node.$ref === 'string') {
    const name = node.$ref.replace('#/components/schemas/', '');
    return closed(components[name], components);
  }
  const out: Json = {};
  for (const [key, value] of Object.entries(node)) {
    // A `properties` map holds schemas under field names; it is no schema itself.
    out[key] =
      key === 'properties' ? mapValues(value as Json, (v) => closed(v, components)) : closed(value, components);
  }
  if (out.type === 'object' && out.properties !== undefined && out.additionalProperties === undefined) {
    out.additionalProperties = false;
  }
  return out;
}

const mapValues = (object: Json, map: (value: unknown) => unknown): Json =>
  Object.fromEntries(Object.entries(object).map(([key, value]) => [key, map(value)]));

export function answerValidator(): Ajv {
  const ajv = new Ajv({ allErrors: true, strict: false, coerceTypes: false });
  addFormats(ajv);
  return ajv;
}

function operationsOf(document: Json): Operation[] {
  const operations: Operation[] = [];
  for (const [path, item] of Object.entries(document.paths as Record<string, Json>)) {
    const pattern = new RegExp(`^${path.replace(/\{[^}]+\}/g, '[^/]+')}$`);
    for (const [method, operation] of Object.entries(item as Record<string, Json>)) {
      operations.push({
        method: method.toUpperCase(),
        path: pattern,
        name: String(operation.operationId),
        responses: operation.responses as Operation['responses'],
      });
    }
  }
  return operations;
}

/** Makes `app.inject` check each answer against the document the app serves. */
export async function checkAnswersAgainstDocument(app: FastifyInstance): Promise<void> {
  const inject = app.inject.bind(app);
  const document = (await inject({ method: 'GET', url: '/api/openapi.json' })).json<Json>();
  const components = ((document.components as Json | undefined)?.schemas ?? {}) as Json;
  const operations = operationsOf(document);
  const ajv = answerValidator();
  const validators = new Map<unknown, ValidateFunction>();
  const validatorOf = (schema: unknown) => {
    let validate = validators.get(schema);
    if (!validate) {
      validate = ajv.compile(closed(schema, components) as Json);
      validators.set(schema, validate);
    }
    return validate;
  };

  const check = (options: InjectOptions, answer: LightMyRequestResponse) => {
    const method = (options.method ?? 'GET').toUpperCase();
    const path = String(options.url ?? options.path ?? '/').split('?')[0] ?? '/';
    const operation = operations.find((op) => op.method === method && op.path.test(path));
    // Undocumented paths (media, the app's files) and failures of the server itself are held elsewhere.
    if (!operation || answer.statusCode >= 500) return;
    const documented = operation.responses[String(answer.statusCode)];
    if (!documented) {
      documentBreaks.push(`${operation.name} answered ${answer.statusCode}, which it does not document`);
      return;
    }
    for (const header of Object.keys(documented.headers ?? {})) {
      if (answer.headers[header.toLowerCase()] === undefined) {
        documentBreaks.push(`${operation.name} ${answer.statusCode} lacks its documented ${header} header`);
      }
    }
    if (!documented.content || answer.statusCode === 204) return;
    const type = String(answer.headers['content-type'] ?? '').split(';')[0] ?? '';
    const content = documented.content[type];
    if (!content) {
      documentBreaks.push(
        `${operation.name} ${answer.statusCode} sent ${type}, not ${Object.keys(documented.content)}`,
      );
      return;
    }
    if (!type.endsWith('json')) return;
    const validate = validatorOf(content.schema);
    if (!validate(bodyOf(answer))) {
      const issues = (validate.errors ?? []).map(
        (e) => `${e.instancePath || '/'} ${e.message} ${JSON.stringify(e.params)}`,
      );
      documentBreaks.push(`${operation.name} ${answer.statusCode}: ${issues.slice(0, 5).join('; ')}`);
    }
  };

  const checked = (async (options: InjectOptions | string) => {
    const request = typeof options === 'string' ? { url: options } : options;
    const answer = await inject(request);
    check(request, answer);
    return answer;
  }) as FastifyInstance['inject'];
  app.inject = checked;
}
