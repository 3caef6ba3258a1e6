import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import AjvCompiler from '@fastify/ajv-compiler';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance } from 'fastify';
import { AccessTokens, loadSigningKey } from './auth/jwt.ts';
import { repoRoot, settingsProblem, type Settings } from './config.ts';
import type { AppContext } from './context.ts';
import type { Db } from './db/database.ts';
import { refuseInfiniteNumbers } from './http/finite-numbers.ts';
import { installAnswerHeaders } from './http/answer-headers.ts';
import { asOpenApi30, installOperationFacts } from './http/openapi.ts';
import { clientProblem, frameworkProblem, installProblemHandlers } from './http/problem.ts';
import { RateLimiter } from './http/rate-limit.ts';
import { readWebHosts, serveWebApp } from './http/web-app.ts';
import aiRoutes from './routes/ai.ts';
import authRoutes from './routes/auth.ts';
import catalogRoutes from './routes/catalog.ts';
import deliveriesRoutes from './routes/deliveries.ts';
import devCoreRoutes from './routes/dev-core.ts';
import devOrdersRoutes from './routes/dev-orders.ts';
import devTasksRoutes from './routes/dev-tasks.ts';
import driversRoutes from './routes/drivers.ts';
import healthRoutes from './routes/health.ts';
import mediaRoutes from './routes/media.ts';
import notificationsRoutes from './routes/notifications.ts';
import ordersRoutes from './routes/orders.ts';
import profileRoutes from './routes/profile.ts';
import publicRoutes from './routes/public.ts';
import trackRoutes from './routes/track.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The headers the app sends; another origin may send these and no others. */
export const API_REQUEST_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept-Language',
  'Idempotency-Key',
  'X-Occurred-At',
];

type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void>;

const apiModules: RouteModule[] = [
  healthRoutes,
  authRoutes,
  publicRoutes,
  profileRoutes,
  ordersRoutes,
  catalogRoutes,
  trackRoutes,
  deliveriesRoutes,
  driversRoutes,
  notificationsRoutes,
  aiRoutes,
  mediaRoutes,
];
const devModules: RouteModule[] = [devCoreRoutes, devOrdersRoutes, devTasksRoutes];

const ajvCompilers = AjvCompiler();
const validationOptions = { allErrors: true, removeAdditional: false, strictNumbers: true } as const;

/**
 * Query strings and path parameters arrive as text, so their numbers and flags are coerced; JSON
 * bodies are not, so a body that sends "2" for a quantity or 5 for a reason is refused. No number
 * may be infinite (a JSON 1e999 parses to Infinity).
 */
function buildPartValidators(externalSchemas: Parameters<typeof ajvCompilers>[0] = {}) {
  const coercing = ajvCompilers(externalSchemas, { customOptions: { ...validationOptions, coerceTypes: 'array' } });
  const strict = ajvCompilers(externalSchemas, { customOptions: { ...validationOptions, coerceTypes: false } });
  return (route: Parameters<typeof coercing>[0]) =>
    route.httpPart === 'body' ? strict(route) : refuseInfiniteNumbers(route.schema, coercing(route));
}

/**
 * Fastify trusts nothing for a bare hop count (it cannot tell the proxy from a direct client), so a
 * count becomes the rule "the nearest n hops are proxies"; that suits a server reachable only through them.
 */
function trustedProxies(
  setting: Settings['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

export interface BuildOptions {
  settings: Settings;
  db: Db;
  logger?: boolean;
}

/** Builds the service: the REST contract, media, development helpers and the built app. */
export async function buildApp({ settings, db, logger = false }: BuildOptions): Promise<FastifyInstance> {
  const problem = settingsProblem(settings);
  if (problem) throw new Error(`Settings: ${problem}`);
  const app = Fastify({
    logger: logger ? { level: 'info', redact: ['req.headers.authorization'] } : false,
    bodyLimit: 1024 * 1024,
    frameworkErrors: frameworkProblem,
    clientErrorHandler: clientProblem,
    trustProxy: trustedProxies(settings.trustProxy),
    schemaController: { compilersFactory: { buildValidator: buildPartValidators } },
  });
  const ctx: AppContext = {
    db,
    settings,
    tokens: new AccessTokens(loadSigningKey(settings), settings.accessTokenTtlSeconds),
    limits: new RateLimiter(settings.rateLimitScale),
  };

  installProblemHandlers(app);
  await installAnswerHeaders(app);
  // Same-origin browsers need nothing; the phone builds load the app from their own web-view origin.
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: API_REQUEST_HEADERS,
  });
  // Response schemas document the answers; they do not shape them. Every answer is sent as the
  // route built it, so a field left out of a schema is never dropped or retyped on the way.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  installOperationFacts(app);
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Tidy Loop API',
        version: '1.0.0',
        description: "The REST contract of a laundry's back-end as the Tidy Loop app relies on it.",
      },
      servers: [{ url: '/', description: 'This server' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    },
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
    transformObject: (document) =>
      'openapiObject' in document ? asOpenApi30(document.openapiObject) : document.swaggerObject,
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  for (const module of apiModules) await app.register(async (scope) => module(scope, ctx));
  if (settings.mode === 'development') {
    for (const module of devModules) await app.register(async (scope) => module(scope, ctx));
  }
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  const staticDir = settings.staticDir;
  if (staticDir && existsSync(resolve(staticDir, 'index.html'))) {
    await serveWebApp(app, staticDir, readWebHosts(resolve(repoRoot, 'env'), settings.mode));
  }
  return app;
}
