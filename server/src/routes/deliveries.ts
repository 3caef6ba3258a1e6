/*
 * Registers the driver's endpoints. Each handler resolves the caller with driverOf and hands the
 * resulting tenant and user ids to the domain functions. Reads fetch a page or dashboard and shape
 * the tasks through taskJson; task actions run performDriverAction inside idempotent, with the
 * time the driver reports. The position check-in takes no idempotency key and is rate-limited
 * instead.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { deleteMedia, publicMediaUrl, readImagePart, storeImagePart } from '../domain/media.ts';
import { checkIn, type DriverRef, performDriverAction, precheck, requireDriverTask } from '../domain/task-actions.ts';
import { driverDashboard, driverTaskPage, taskJson } from '../domain/task-queries.ts';
import { DeliveryStatus, DeliveryType } from '../domain/task-codes.ts';
import { codesOf, instant } from '../http/answer-schemas.ts';
import { requireDriver } from '../http/guard.ts';
import { hashJson, hashParts, idempotencyHeaderSchema, idempotent } from '../http/idempotency.ts';
import { occurredAt, occurredAtHeaderSchema } from '../http/occurred-at.ts';
import { conflict, validationProblem } from '../http/problem.ts';
import { idParams, pagingProperties, typedRoutes } from '../http/schemas.ts';
import { requestLanguage } from '../l10n/language.ts';

const nullableText = { type: ['string', 'null'] } as const;
const nullableNumber = { type: ['number', 'null'] } as const;

const nullableInstant = { type: ['string', 'null'], format: 'date-time' } as const;

/**
 * Shared by the page and dashboard answers. Fastify's default serializer writes only the
 * properties listed here, so a field added to taskJson must be added to this schema too or it is
 * dropped from the answer.
 */
export const deliveryTaskSchema = {
  title: 'DeliveryTask',
  type: 'object',
  required: ['id'],
  properties: {
    id: { type: 'string' },
    orderId: nullableText,
    orderNumber: nullableText,
    customerName: nullableText,
    type: codesOf(DeliveryType, 'DeliveryType'),
    status: codesOf(DeliveryStatus, 'DeliveryStatus'),
    scheduledAt: nullableInstant,
    completedAt: nullableInstant,
    address: nullableText,
    contactPhone: nullableText,
    proofPhotoUrl: nullableText,
    failureReason: nullableText,
    rejectionReason: nullableText,
    rejectedByName: nullableText,
    attemptNumber: { type: 'integer' },
    createdAt: instant,
    latitude: nullableNumber,
    longitude: nullableNumber,
    awaitingCustomerSlot: { type: ['boolean', 'null'] },
  },
} as const;

const count = { type: 'integer' } as const;

const pageSchema = {
  type: 'object',
  properties: {
    items: { type: 'array', items: deliveryTaskSchema },
    page: count,
    totalFiltered: count,
    allCount: count,
    todoCount: count,
    activeCount: count,
    completedCount: count,
    issuesCount: count,
  },
} as const;

const dashboardSchema = {
  type: 'object',
  properties: {
    active: { type: 'array', items: deliveryTaskSchema },
    recentCompleted: { type: 'array', items: deliveryTaskSchema },
    activeCount: count,
    pendingPickups: count,
    pendingDeliveries: count,
    inProgress: count,
    todayCount: count,
    upcomingCount: count,
    completedTotal: count,
  },
} as const;

/**
 * The length limit counts the untrimmed text, and a reason of spaces passes this schema;
 * requiredReason refuses that case.
 */
const reasonBody = {
  type: 'object',
  required: ['reason'],
  properties: { reason: { type: 'string', maxLength: 500 } },
} as const;

const calendarDate = { type: 'string', format: 'date' } as const;

const security = [{ bearer: [] }];
const tags = ['deliveries'];
/** The headers of a driver action: a key that makes it safe to repeat and the time it was done. */
const actionHeaders = {
  type: 'object',
  properties: { ...idempotencyHeaderSchema, ...occurredAtHeaderSchema },
} as const;
const noContent = { status: 204 } as const;

/**
 * Returns the trimmed reason, so "  gate locked " is stored as "gate locked", and throws a
 * validation problem when nothing is left.
 */
function requiredReason(reason: string): string {
  const trimmed = reason.trim();
  if (trimmed === '') throw validationProblem({ reason: ['A reason is required.'] }, 'A reason is required.');
  return trimmed;
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typedRoutes(app);
  const { db } = ctx;

  // Narrows the signed-in principal to the three fields the domain functions take. It must be
  // awaited before any other work, since those fields scope everything after it.
  const driverOf = async (request: FastifyRequest): Promise<DriverRef> => {
    const p = await requireDriver(ctx, request);
    return { tenantId: p.tenantId, userId: p.userId, name: p.name };
  };
  // Bound to the request first, then called by taskJson with a stored path; the request is needed
  // to build the public URL.
  const media = (request: FastifyRequest) => (path: string | null) => publicMediaUrl(request, path);

  api.get(
    '/api/deliveries/mine',
    {
      schema: {
        tags,
        security,
        summary: "One page of the driver's tasks in a group, with the count of every group",
        querystring: {
          type: 'object',
          properties: {
            group: {
              type: 'integer',
              enum: [0, 1, 2, 3, 4],
              default: 0,
              description: 'TaskGroup: 0 all, 1 todo, 2 active, 3 completed, 4 issues',
            },
            ...pagingProperties,
            q: { type: 'string', maxLength: 200 },
            type: { type: 'integer', enum: [0, 1] },
            priority: { type: 'integer', enum: [0, 1, 2], description: 'Urgency: 0 overdue, 1 due today, 2 upcoming' },
            scheduledOn: calendarDate,
            assignedOn: calendarDate,
          },
        },
        response: { 200: pageSchema },
      },
    },
    async (request) => {
      const driver = await driverOf(request);
      const page = driverTaskPage(db, driver.tenantId, driver.userId, request.query);
      // Only the items are reshaped; the page number and the counts of each group pass through as
      // driverTaskPage returned them.
      return { ...page, items: page.items.map((t) => taskJson(t, media(request), requestLanguage(request))) };
    },
  );

  app.get(
    '/api/deliveries/my-dashboard',
    {
      schema: {
        tags,
        security,
        summary: "The driver's home: open tasks, recent completions and counters",
        response: { 200: dashboardSchema },
      },
    },
    async (request) => {
      const driver = await driverOf(request);
      const d = driverDashboard(db, driver.tenantId, driver.userId);
      // The spread must come first: the two mapped lists then overwrite the raw ones, while the
      // counters are kept.
      return {
        ...d,
        active: d.active.map((t) => taskJson(t, media(request), requestLanguage(request))),
        recentCompleted: d.recentCompleted.map((t) => taskJson(t, media(request), requestLanguage(request))),
      };
    },
  );

  api.post(
    '/api/deliveries/:id/accept',
    {
      schema: {
        tags,
        security,
        summary: 'Accept a task given to the driver',
        params: idParams,
        headers: actionHeaders,
        response: { 204: { type: 'null' } },
      },
    },
    async (request, reply) => {
      const driver = await driverOf(request);
      // The driver is resolved outside the callback because idempotent takes it as an argument.
      // The state change stays inside, so idempotent decides whether it runs for a repeated key.
      return idempotent(db, request, reply, driver, () => {
        performDriverAction(db, driver, request.params.id, 'accept', { occurredAt: occurredAt(request) });
        return noContent;
      });
    },
  );

  // Rejecting and failing a task both need the driver's reason.
  const withReason = (action: 'reject' | 'fail', summary: string) =>
    api.post(
      `/api/deliveries/:id/${action}`,
      {
        schema: {
          tags,
          security,
          summary,
          params: idParams,
          headers: actionHeaders,
          body: reasonBody,
          response: { 204: { type: 'null' } },
        },
      },
      async (request, reply) => {
        const driver = await driverOf(request);
        return idempotent(db, request, reply, driver, () => {
          // The reason is checked while the arguments are built, so a blank one throws before
          // performDriverAction is entered and the task stays as it was. The action name is also
          // the last part of the URL, so renaming it would change the public path.
          performDriverAction(db, driver, request.params.id, action, {
            reason: requiredReason(request.body.reason),
            occurredAt: occurredAt(request),
          });
          return noContent;
        });
      },
    );
  withReason('reject', 'Reject a task given to the driver, with a reason');
  withReason('fail', 'Report that a task could not be completed, with a reason');

  api.post(
    '/api/deliveries/:id/status',
    {
      schema: {
        tags,
        security,
        summary: 'Start the trip (status 2, in transit) or mark arrival (status 8, arrived)',
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'integer', enum: [0, 1, 2, 3, 4, 5, 6, 7, 8] } },
        },
        headers: actionHeaders,
        response: { 204: { type: 'null' } },
      },
    },
    async (request, reply) => {
      const driver = await driverOf(request);
      const { status } = request.body;
      return idempotent(db, request, reply, driver, () => {
        const input = { occurredAt: occurredAt(request) };
        // The schema lets through all codes from 0 to 8, but only two lead to an action: 2 starts
        // the trip and 8 marks arrival. The rest end in a conflict instead of a schema error.
        if (status === DeliveryStatus.inTransit) performDriverAction(db, driver, request.params.id, 'start', input);
        else if (status === DeliveryStatus.arrived) performDriverAction(db, driver, request.params.id, 'arrive', input);
        else {
          // Accepting, rejecting, completing and failing have their own endpoints.
          requireDriverTask(db, driver, request.params.id);
          // Thrown whatever state the task is in. The task lookup stays ahead of it so that a task
          // the driver may not touch is refused on that ground first.
          throw conflict('Only "In transit" and "Arrived" can be set here.', 'Task status conflict');
        }
        return noContent;
      });
    },
  );

  api.post(
    '/api/deliveries/:id/complete',
    {
      schema: {
        tags,
        security,
        summary: 'Complete an arrived task; optionally multipart/form-data with one image file "proof"',
        params: idParams,
        consumes: ['multipart/form-data', 'application/json'],
        headers: actionHeaders,
        response: { 204: { type: 'null' } },
      },
    },
    async (request, reply) => {
      const driver = await driverOf(request);
      // The photo is read first: a repeat is told apart from another request by a hash of its parts.
      const part = request.isMultipart() ? await readImagePart(request, 'proof') : null;
      // Without a photo the hash is a constant, so the content of a JSON body plays no part in
      // telling requests apart; the handler does not read that body either. The hash is passed to
      // idempotent explicitly because the photo is not in request.body.
      const bodyHash = part ? hashParts([part]) : hashJson(null);
      return idempotent(
        db,
        request,
        reply,
        driver,
        async () => {
          // Refuse an illegal move before storing anything.
          precheck(db, driver, request.params.id, 'complete');
          // Storing the file is awaited, so the task can change between the precheck and the
          // action below. That is why passing the precheck is not taken as final and the action
          // may still fail.
          const proof = part ? await storeImagePart(ctx, part, 'proofs') : null;
          try {
            // Not awaited: the catch below sees only errors thrown synchronously. If
            // performDriverAction ever returned a promise, it would need an await here, or a
            // failed completion would leave its photo behind.
            performDriverAction(db, driver, request.params.id, 'complete', {
              proofPhotoUrl: proof,
              occurredAt: occurredAt(request),
            });
          } catch (error) {
            // The photo was stored before the task could refer to it, so a refused completion has
            // to remove it. The original error is rethrown, so the driver gets the real refusal
            // and idempotent sees the failure.
            deleteMedia(ctx, proof);
            throw error;
          }
          return noContent;
        },
        { bodyHash },
      );
    },
  );

  api.post(
    '/api/deliveries/location',
    {
      schema: {
        tags,
        security,
        summary: "Check in the driver's position; answers the order numbers of the tasks it marked arrived",
        body: {
          type: 'object',
          required: ['lat', 'lng'],
          additionalProperties: false,
          properties: {
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
        response: { 200: { type: 'object', properties: { arrived: { type: 'array', items: { type: 'string' } } } } },
      },
    },
    async (request, reply) => {
      const driver = await driverOf(request);
      // Counted before checkIn touches the database. The key joins tenant and user, so driver u1
      // of tenant t1 counts under "t1:u1" and does not use up another driver's allowance.
      ctx.limits.consume(reply, 'checkInsPerDriver', `${driver.tenantId}:${driver.userId}`);
      // Latitude goes first. The schema has already required both numbers and kept them within 90
      // and 180 degrees of zero.
      return { arrived: checkIn(db, driver, request.body.lat, request.body.lng) };
    },
  );
}
