// What the API document says beyond the request schemas: each operation's name, the problem body
// and the error statuses an operation can answer, the open routes and the servers.
import type { FastifyInstance, RouteOptions } from 'fastify';
import { IDEMPOTENCY_HEADER } from './idempotency.ts';

/**
 * Serves both as the `$id` the schema is registered under and in the `$ref` of the error answers,
 * so the two cannot drift apart.
 */
export const PROBLEM_SCHEMA_ID = 'Problem';

/** The body of every 4xx and 5xx answer (`application/problem+json`). */
export const problemSchema = {
  $id: PROBLEM_SCHEMA_ID,
  title: 'Problem',
  type: 'object',
  required: ['type', 'title', 'status'],
  properties: {
    type: { type: 'string', description: 'Always about:blank.' },
    title: { type: 'string', description: 'The status text, or a code naming the refusal; never translated.' },
    status: { type: 'integer', minimum: 400, maximum: 599 },
    detail: { type: 'string', description: "What went wrong, in the request's language." },
    errors: {
      type: 'object',
      description: 'Validation messages by field (`items.0.quantity`), first field first.',
      additionalProperties: { type: 'array', items: { type: 'string' } },
    },
  },
} as const;

const retryAfter = {
  'Retry-After': { type: 'integer', minimum: 1, description: 'Seconds to wait before trying again.' },
} as const;

/**
 * Needs an entry for each status that `errorStatuses` can return, as the text becomes the
 * description of that answer. Adding a status there, or to the `also` union, means adding its text
 * here.
 */
const ERROR_TEXT: Record<number, string> = {
  400: 'The request is not valid (see `errors` for the fields).',
  401: 'No valid access token.',
  403: 'The account may not use this operation.',
  404: 'No such record for this account.',
  409: 'The record is not in a state that allows this.',
  413: 'The request body is too large.',
  414: 'A part of the address is too long.',
  415: 'The request body is not of a type this operation takes.',
  422: 'The Idempotency-Key was already used for another request.',
  429: 'Too many requests; Retry-After says when to try again.',
  503: 'The server cannot do this now; Retry-After says when to try again.',
};

/**
 * Per operation: its name and the refusals that depend on its rules rather than on its request
 * schema, token or path (those follow from the route: see `errorStatuses`).
 */
interface OperationFacts {
  /**
   * Becomes the `operationId` in the document.
   */
  id: string;
  /** Customers and drivers alike may call it, so the token's role refuses nothing. */
  anyRole?: true;
  /**
   * Only what the route itself does not reveal. 400, 414 and 422 are not in the union because they
   * are derived from the schemas, the path and the idempotency header. Repeating a derived status
   * does no harm: they are gathered in a set.
   */
  also?: readonly (401 | 403 | 404 | 409 | 413 | 415 | 429 | 503)[];
}

/**
 * Each key must equal the route's method and its full registered path, parameter names included.
 * Renaming a route or adding a documented one without changing this table stops the start with an
 * error.
 */
const OPERATIONS: Record<string, OperationFacts> = {
  'GET /api/health': { id: 'getHealth' },
  'POST /api/auth/login': { id: 'signIn', also: [401, 403, 409, 429, 503] },
  'POST /api/auth/login/select-tenant': { id: 'selectTenant', also: [401, 429] },
  'POST /api/auth/register': { id: 'register', also: [404, 409, 429, 503] },
  'POST /api/auth/refresh': { id: 'refreshSession', also: [401, 429] },
  'POST /api/auth/logout': { id: 'signOut' },
  'POST /api/auth/forgot-password-otp': { id: 'requestPasswordCode', also: [429] },
  'POST /api/auth/verify-otp': { id: 'verifyPasswordCode', also: [429] },
  'POST /api/auth/reset-password-otp': { id: 'resetPassword', also: [429, 503] },
  'GET /api/public/tenants': { id: 'listTenants' },
  'GET /api/public/tenants/:id': { id: 'getTenant' },
  'GET /api/portal/profile': { id: 'getProfile' },
  'PUT /api/portal/profile': { id: 'updateProfile' },
  'DELETE /api/portal/profile': { id: 'deleteProfile' },
  'POST /api/portal/profile/photo': { id: 'uploadProfilePhoto' },
  'DELETE /api/portal/profile/photo': { id: 'deleteProfilePhoto' },
  'POST /api/portal/profile/change-password': { id: 'changePassword', also: [429, 503] },
  'GET /api/portal/orders': { id: 'listOrders' },
  'POST /api/portal/orders': { id: 'bookOrder', also: [409] },
  'GET /api/portal/orders/:id': { id: 'getOrder' },
  'PUT /api/portal/orders/:id': { id: 'updateOrder', also: [409] },
  'DELETE /api/portal/orders/:id': { id: 'deleteOrder', also: [409] },
  'GET /api/portal/orders/:id/timeline': { id: 'getOrderTimeline' },
  'POST /api/portal/orders/:id/cancel': { id: 'cancelOrder', also: [409] },
  'POST /api/portal/orders/:id/pickup-time': { id: 'reschedulePickup', also: [409] },
  'POST /api/portal/orders/:id/delivery-time': { id: 'setDeliveryTime', also: [409] },
  'GET /api/portal/orders/:id/invoice': { id: 'getInvoice' },
  'GET /api/portal/orders/:id/receipt': { id: 'getReceipt', also: [409] },
  'GET /api/portal/orders/:id/receipt/pdf': { id: 'getReceiptPdf', also: [409] },
  'GET /api/portal/services': { id: 'listServices' },
  'GET /api/portal/map-settings': { id: 'getMapSettings' },
  'GET /api/track': { id: 'trackOrder', also: [404, 429] },
  'GET /api/deliveries/mine': { id: 'listDriverTasks' },
  'GET /api/deliveries/my-dashboard': { id: 'getDriverDashboard' },
  'POST /api/deliveries/:id/accept': { id: 'acceptTask', also: [409] },
  'POST /api/deliveries/:id/reject': { id: 'rejectTask', also: [409] },
  'POST /api/deliveries/:id/fail': { id: 'failTask', also: [409] },
  'POST /api/deliveries/:id/status': { id: 'advanceTask', also: [409] },
  'POST /api/deliveries/:id/complete': { id: 'completeTask', also: [409] },
  'POST /api/deliveries/location': { id: 'checkInLocation', also: [429] },
  'GET /api/drivers/me': { id: 'getDriverProfile' },
  'PUT /api/drivers/me': { id: 'updateDriverProfile' },
  'DELETE /api/drivers/me': { id: 'deleteDriverProfile' },
  'POST /api/drivers/me/photo': { id: 'uploadDriverPhoto' },
  'DELETE /api/drivers/me/photo': { id: 'deleteDriverPhoto' },
  'POST /api/drivers/me/change-password': { id: 'changeDriverPassword', also: [429, 503] },
  'GET /api/notifications/unread-count': { id: 'countUnreadNotifications', anyRole: true },
  'GET /api/notifications/all': { id: 'listNotifications', anyRole: true },
  'POST /api/notifications/:id/read': { id: 'markNotificationRead', anyRole: true },
  'POST /api/notifications/read-all': { id: 'markAllNotificationsRead', anyRole: true },
  'POST /api/notifications/clear-all': { id: 'clearNotifications', anyRole: true },
  'GET /api/ai/state': { id: 'getAssistantState', anyRole: true },
  'POST /api/ai/chat': { id: 'chatWithAssistant', anyRole: true, also: [403, 404, 409] },
  'POST /api/ai/actions/confirm': { id: 'confirmAssistantAction', anyRole: true, also: [403, 404, 409] },
  'GET /api/ai/conversations': { id: 'listConversations', anyRole: true },
  'GET /api/ai/conversations/:id': { id: 'getConversation', anyRole: true },
  'DELETE /api/ai/conversations/:id': { id: 'deleteConversation', anyRole: true },
  'GET /dev/outbox': { id: 'devReadOutbox' },
  'GET /dev/orders/lookup': { id: 'devLookUpOrder' },
  'POST /dev/orders/:id/advance': { id: 'devAdvanceOrder', also: [409] },
  'POST /dev/orders/:id/payments': { id: 'devRecordPayment', also: [409] },
  'GET /dev/orders/:id/tasks': { id: 'devListOrderTasks' },
  'POST /dev/orders/:id/assign-task': { id: 'devAssignOrderTask', also: [409] },
  'POST /dev/tasks/:id/assign': { id: 'devAssignTask', also: [409] },
  'POST /dev/drivers/availability': { id: 'devSetDriverAvailability', also: [404] },
  'POST /dev/tenants/:id/operations': { id: 'devSetTenantOperations' },
};

export const operationKey = (method: string, url: string) => `${method} ${url}`;

/** The operations the document names, as `METHOD /path/:param`. */
export const namedOperations = (): string[] => Object.keys(OPERATIONS);

/**
 * The parts of a route's schema that are read or filled in here. `operationId`, `security` and
 * `response` are written back by the `onRoute` hook.
 */
interface RouteSchema {
  hide?: boolean;
  headers?: unknown;
  body?: unknown;
  querystring?: unknown;
  params?: unknown;
  security?: unknown[];
  consumes?: string[];
  operationId?: string;
  response?: Record<string, unknown>;
}

/** Whether the route takes an Idempotency-Key: a malformed one is 400, one still running 409, one reused 422. */
function takesIdempotencyKey(schema: RouteSchema): boolean {
  // The header schema is typed as unknown, so each level is checked to be an object before it is
  // read. Only a schema with its headers under `properties`, one of them named by the shared
  // constant, counts.
  const headers = schema.headers;
  if (typeof headers !== 'object' || headers === null) return false;
  const properties: unknown = Reflect.get(headers, 'properties');
  return typeof properties === 'object' && properties !== null && IDEMPOTENCY_HEADER in properties;
}

/** The error statuses a route can answer: from its request schemas, its token, its path and its rules. */
export function errorStatuses(url: string, schema: RouteSchema, facts: OperationFacts): number[] {
  // A set, because one status can have several causes: booking lists 409 for its own rules, and an
  // idempotency key would add it again.
  const statuses = new Set<number>(facts.also ?? []);
  if (takesIdempotencyKey(schema)) [400, 409, 422].forEach((status) => statuses.add(status));
  // Any validated part of the request can fail its schema, hence 400.
  if (schema.body !== undefined || schema.querystring !== undefined || schema.params !== undefined) statuses.add(400);
  // Only a request with a body can be too large or of the wrong media type.
  if (schema.body !== undefined) [413, 415].forEach((status) => statuses.add(status));
  // An empty `security` list marks an open route, which gets neither status from here. `anyRole`
  // drops only this 403; one listed in `also` stays, as for `chatWithAssistant`.
  if (schema.security && schema.security.length > 0) {
    statuses.add(401);
    if (!facts.anyRole) statuses.add(403);
  }
  // The id may name no record (404) or be longer than the router takes (414).
  if (url.includes(':id')) [404, 414].forEach((status) => statuses.add(status));
  // For `PUT /api/portal/orders/:id` with a body and a token, 409 comes from the table, 400, 413
  // and 415 from the body, 401 and 403 from the token, 404 and 414 from the path, giving 400, 401,
  // 403, 404, 409, 413, 414, 415.
  return [...statuses].sort((a, b) => a - b);
}

/**
 * Names every documented operation and adds its error answers (the shared problem body) to its
 * response schemas; a route the table does not know fails the start, so none goes unnamed.
 */
export function installOperationFacts(app: FastifyInstance): void {
  // Registered so that the `$ref` in the answers added below can be resolved.
  app.addSchema(problemSchema);
  // Fastify runs this hook for routes registered after it, so this function has to be called
  // before the routes are added.
  app.addHook('onRoute', (route: RouteOptions) => {
    const schema = route.schema as RouteSchema | undefined;
    // Routes without a schema, or hidden from the document, need no name and pass untouched.
    if (!schema || schema.hide) return;
    // `method` may be one string or a list; wrapping and flattening handles both.
    for (const method of [route.method].flat()) {
      // Fastify can add a HEAD route beside a GET one. The table has no HEAD entries, so without
      // this skip such a route would fail the start.
      if (method === 'HEAD') continue;
      const facts = OPERATIONS[operationKey(method, route.url)];
      if (!facts) throw new Error(`The API document does not name ${method} ${route.url}`);
      schema.operationId = facts.id;
      // In OpenAPI an empty list says that no token is needed, even where the document sets a
      // default. It is filled in before `errorStatuses` runs, which reads it.
      schema.security ??= [];
      // Creates the object on the schema when it is absent, so the answers added through
      // `response` land on the route itself.
      const response = (schema.response ??= {});
      for (const status of errorStatuses(route.url, schema, facts)) {
        // An answer the route already declares for this status is kept. `GET /api/track`, for
        // example, gains 404 and 429 from the table, and only the 429 documents the Retry-After
        // header.
        response[status] ??= {
          description: ERROR_TEXT[status],
          ...(status === 429 || status === 503 ? { headers: retryAfter } : {}),
          content: { 'application/problem+json': { schema: { $ref: `${PROBLEM_SCHEMA_ID}#` } } },
        };
      }
    }
  });
}

/**
 * The request schemas are JSON Schema as the validator reads it; OpenAPI 3.0 writes an exclusive
 * bound as a flag beside `minimum`/`maximum`, so the document gets that form.
 */
export function asOpenApi30<T>(document: T): T {
  // Rebuilds the document from the leaves up, so the schemas passed in, which the validator also
  // reads, are not changed.
  const visit = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(visit);
    if (typeof value !== 'object' || value === null) return value;
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) out[key] = visit(field);
    for (const [exclusive, bound] of [
      ['exclusiveMinimum', 'minimum'],
      ['exclusiveMaximum', 'maximum'],
    ] as const) {
      // Only a numeric bound is rewritten; a flag that is already `true`, or a property that
      // merely has this name and holds a schema, is left alone.
      if (typeof out[exclusive] === 'number') {
        // The number has to be copied before the flag replaces it: `exclusiveMinimum: 0` becomes
        // `minimum: 0` with `exclusiveMinimum: true`.
        out[bound] = out[exclusive];
        out[exclusive] = true;
      }
    }
    return out;
  };
  // The cast keeps the caller's type, although bounds inside may have changed form.
  return visit(document) as T;
}
