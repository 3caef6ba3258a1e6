/*
 * Holds the generated API document to its promises and to the way the server behaves. The document
 * is built once for development and once for production, and the tests read these shared copies
 * without changing them. Some check the document itself: validity, lint, names, security, statuses
 * and date formats. Others compare it with the saved file, the registered names and a running app,
 * and the last block tests the validator that the route tests use on answers.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import SwaggerParser from '@apidevtools/swagger-parser';
import { beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { apiDocument, OPENAPI_FILE } from '../src/api-document.ts';
import { installOperationFacts, namedOperations } from '../src/http/openapi.ts';
import { repoRoot } from '../src/config.ts';
import { answerValidator, closed } from './documented-answers.ts';
import { useTestApp } from './helpers.ts';

type Json = Record<string, unknown>;
type Operation = { operationId?: string; security?: unknown[]; responses: Record<string, Json> };

const modes = ['development', 'production'] as const;
/**
 * Filled by beforeAll, so it is still empty while tests are being collected; documentOf may only
 * be called from inside a test.
 */
const documents: Partial<Record<(typeof modes)[number], Json>> = {};
const documentOf = (mode: (typeof modes)[number]): Json => {
  const document = documents[mode];
  if (!document) throw new Error(`No ${mode} document`);
  return document;
};

/**
 * Flattens the paths into pairs such as "GET /api/openapi.json" with its operation. Every key
 * below a path is taken for a method, so the document must keep nothing else there.
 */
function operationsOf(document: Json): [string, Operation][] {
  return Object.entries(document.paths as Record<string, Record<string, Operation>>).flatMap(([path, item]) =>
    Object.entries(item).map(
      ([method, operation]) => [`${method.toUpperCase()} ${path}`, operation] as [string, Operation],
    ),
  );
}

beforeAll(async () => {
  for (const mode of modes) documents[mode] = await apiDocument(mode);
});

describe('the API document', () => {
  it.each(modes)('is valid OpenAPI 3.0 in %s mode', async (mode) => {
    // The validator resolves references inside the object it is given. The clone keeps that from
    // altering the document the other tests share.
    await expect(SwaggerParser.validate(structuredClone(documentOf(mode)) as never)).resolves.toBeDefined();
  });

  it('lints clean with the kept rules in both modes, without the network', async () => {
    // Only the production document has a saved file, so the development one is written out for the
    // linter to read.
    const development = resolve(repoRoot, 'server/.data/openapi.development.json');
    mkdirSync(resolve(development, '..'), { recursive: true });
    writeFileSync(development, JSON.stringify(documentOf('development'), null, 2));
    const cli = resolve(repoRoot, 'node_modules/@redocly/cli/bin/cli.js');
    for (const file of [OPENAPI_FILE, development]) {
      // Runs the installed linter with the current Node binary. A non-zero exit rejects the
      // promise and fails the test before the report is parsed, and the environment settings keep
      // telemetry and update notices out of the run.
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [cli, 'lint', '--config', 'redocly.yaml', '--format=json', file],
        {
          cwd: repoRoot,
          env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true', NO_COLOR: '1' },
        },
      );
      const report = JSON.parse(stdout) as { totals: { errors: number; warnings: number }; problems: unknown[] };
      // Compared before the totals so that a failure prints the problems themselves instead of
      // just their number.
      expect(report.problems, file).toEqual([]);
      expect(report.totals, file).toMatchObject({ errors: 0, warnings: 0 });
    }
  }, 60_000);

  it('is written to server/openapi.json as the production server serves it (npm run openapi -w server)', () => {
    // Both sides are compared as parsed values, so the layout of the file does not matter.
    expect(JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'))).toEqual(documentOf('production'));
  });

  it('leaves the development helpers out of production', () => {
    const paths = (mode: (typeof modes)[number]) => Object.keys(documentOf(mode).paths as Json);
    expect(paths('production').filter((path) => path.startsWith('/dev/'))).toEqual([]);
    // Shows that the filter does find such paths where they exist; otherwise the empty list for
    // production would prove nothing.
    expect(paths('development').filter((path) => path.startsWith('/dev/')).length).toBeGreaterThan(0);
  });

  it.each(modes)('names every operation once and gives each a success answer and its security (%s)', (mode) => {
    const operations = operationsOf(documentOf(mode));
    const ids = operations.map(([, operation]) => operation.operationId);
    // A repeated id shrinks the set and makes the sizes differ. Missing ids are caught by the
    // pattern below.
    expect(new Set(ids).size).toBe(ids.length);
    for (const [name, operation] of operations) {
      expect(operation.operationId, name).toMatch(/^[a-z][A-Za-z0-9]+$/);
      expect(operation.security, name).toBeDefined();
      const success = Object.keys(operation.responses).filter((status) => status.startsWith('2'));
      expect(success, name).toHaveLength(1);
      const answer = operation.responses[success[0] ?? ''] ?? {};
      // A 204 has no body, so it is the one success answer allowed to have no content.
      if (success[0] !== '204') expect(Object.keys(answer.content ?? {}), name).not.toEqual([]);
      for (const [status, error] of Object.entries(operation.responses).filter(([s]) => s.startsWith('4'))) {
        // Problem JSON must be the only content type of a 4xx answer, not one among several.
        expect(Object.keys(error.content as Json), `${name} ${status}`).toEqual(['application/problem+json']);
      }
    }
  });

  it('names no operation the development server lacks', () => {
    // The document writes parameters as {id} and the registered names as :id, so one form is
    // rewritten before comparing. Development is used because it also holds the /dev/ routes, and
    // equality catches both stale and missing names.
    const served = operationsOf(documentOf('development')).map(([name]) => name.replace(/\{(\w+)\}/g, ':$1'));
    expect(namedOperations().sort()).toEqual(served.sort());
  });

  it('refuses to start with a route it cannot name', async () => {
    const app = Fastify();
    // Has to be installed before the route is added, since the check happens while the route is
    // being registered and throws from app.get itself.
    installOperationFacts(app);
    expect(() => app.get('/api/unnamed', { schema: { summary: 'Nobody named this' } }, async () => ({}))).toThrow(
      'The API document does not name GET /api/unnamed',
    );
    await app.close();
  });

  it.each([
    ['POST /api/portal/orders', '201'],
    ['DELETE /api/portal/orders/{id}', '204'],
    ['POST /api/auth/register', '201'],
    ['POST /api/auth/logout', '204'],
  ])('gives %s its real status %s', (operation, status) => {
    const found = operationsOf(documentOf('production')).find(([name]) => name === operation);
    // Compares the whole list of 2xx statuses, so a leftover 200 beside the 201 fails. An
    // operation that is not found gives an empty list and fails too.
    expect(Object.keys(found?.[1].responses ?? {}).filter((s) => s.startsWith('2'))).toEqual([status]);
  });

  it('types every instant of every answer as date-time', () => {
    const untyped: string[] = [];
    // Walks down through properties and list items, collecting the path of each field whose name
    // ends in At or Date but lacks the format. A createdAt inside a list would be reported with a
    // path ending in 200[].createdAt.
    const visit = (schema: unknown, path: string) => {
      if (typeof schema !== 'object' || schema === null) return;
      const node = schema as Json;
      for (const [key, field] of Object.entries((node.properties ?? {}) as Record<string, Json>)) {
        if (/At$|Date$/.test(key) && field.format !== 'date-time') untyped.push(`${path}.${key}`);
        visit(field, `${path}.${key}`);
      }
      if (node.items) visit(node.items, `${path}[]`);
    };
    for (const [name, operation] of operationsOf(documentOf('development'))) {
      for (const [status, answer] of Object.entries(operation.responses)) {
        for (const content of Object.values((answer.content ?? {}) as Record<string, Json>)) {
          visit(content.schema, `${name} ${status}`);
        }
      }
    }
    expect(untyped).toEqual([]);
  });

  // In OpenAPI 3.0 exclusiveMinimum is a boolean that modifies minimum; newer JSON Schema drafts
  // put the bound itself there as a number.
  it('writes an exclusive bound the OpenAPI 3.0 way', () => {
    const payment = (documentOf('development').paths as Json)['/dev/orders/{id}/payments'];
    expect(payment).toMatchObject({
      post: {
        requestBody: {
          content: {
            'application/json': { schema: { properties: { amount: { minimum: 0, exclusiveMinimum: true } } } },
          },
        },
      },
    });
  });
});

describe('the document served', () => {
  const t = useTestApp();

  it('is the development document at /api/openapi.json', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(res.json()).toEqual(documentOf('development'));
  });

  // No order with this id is created here, so a 404 would mean that the zero had got past the
  // bound.
  it('still refuses a payment of zero, as its exclusive bound says', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/dev/orders/0b9f3c1e-5a7d-4c2b-9e1f-3d5a7c9b1e2f/payments',
      payload: { amount: 0 },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ errors: { amount: [expect.any(String)] } });
  });
});

describe('the answer check of the route tests', () => {
  const ajv = answerValidator();
  const schema = {
    type: 'object',
    properties: { id: { type: 'string' }, lines: { type: 'array', items: { type: 'object', properties: { n: {} } } } },
  };

  it.each([
    ['a documented answer', { id: 'a', lines: [{ n: 1 }] }, true],
    ['a field the document lacks', { id: 'a', extra: 1 }, false],
    ['a nested field the document lacks', { id: 'a', lines: [{ n: 1, m: 2 }] }, false],
    ['a value of another type', { id: 1 }, false],
  ])('judges %s', (_name, answer, valid) => {
    // Plain JSON Schema accepts properties it does not list. The closed form has to reject them at
    // every depth, which the rows with extra and with the nested m show.
    expect(ajv.validate(closed(schema, {}) as Json, answer)).toBe(valid);
  });
});
