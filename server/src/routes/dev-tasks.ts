/*
 * Plays dispatcher over HTTP: it reads an order's tasks, hands a task to a driver, sets a driver's
 * availability and changes a laundry's switches. Both assigning routes go the same way: find the
 * order or task, take the laundry from that row, let driverIn turn the body into a user id that
 * drives for that laundry, then let assign make the change and turn a broken task rule into a
 * conflict. The handlers keep no state between requests; what they read and write goes through the
 * one database handle in the context.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { DRIVER_ROLE_KIND } from '../domain/roles.ts';
import type { AppContext } from '../context.ts';
import { colText } from '../db/columns.ts';
import { publicMediaUrl } from '../domain/media.ts';
import { getOrderRow } from '../domain/order-rows.ts';
import { knownTimeZone } from '../domain/task-calendar.ts';
import { taskJson } from '../domain/task-queries.ts';
import { OPEN_STATUSES } from '../domain/task-codes.ts';
import { getTask, readTask, setTenantOperations, type TaskRow } from '../domain/task-rows.ts';
import { setAvailability } from '../domain/driver-availability.ts';
import { assignTask, isDriverOf, TaskRuleError } from '../domain/tasks.ts';
import { conflict, notFound, validationProblem } from '../http/problem.ts';
import { idParams, uuidSchema, typedRoutes } from '../http/schemas.ts';
import { deliveryTaskSchema } from './deliveries.ts';

// The laundry's dispatcher, as end-to-end tests and demos play it. Registered in development mode only.

const TAGS = ['development'];

/**
 * Shared by both assigning routes. The schema marks no key as required, so a body naming no driver
 * passes validation and is refused later in driverIn. Only the order route reads `type`; the route
 * that takes a task id has no choice left to make.
 */
const driverBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    driverEmail: { type: 'string', minLength: 3, maxLength: 200 },
    driverUserId: uuidSchema,
    type: { type: 'integer', enum: [0, 1] },
  },
} as const;

/**
 * Derived from the schema so that the two cannot drift apart. It depends on the `as const` above,
 * which keeps the literal types that FromSchema reads.
 */
type DriverBody = FromSchema<typeof driverBody>;

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typedRoutes(app);
  const { db } = ctx;
  // Takes the request because media paths are turned into public URLs for that particular request.
  const json = (request: FastifyRequest, task: TaskRow) => taskJson(task, (path) => publicMediaUrl(request, path));

  /** The driver named by e-mail or id, who must drive for the laundry. */
  const driverIn = (tenantId: string, body: DriverBody): string => {
    // The id wins when both are given; the e-mail is then not looked up at all.
    let userId = body.driverUserId;
    if (!userId && body.driverEmail) {
      const id = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(body.driverEmail.trim().toLowerCase());
      userId = typeof id === 'string' ? id : undefined;
    }
    // Tests the body and not `userId`, so that naming nobody is a validation problem, while an
    // e-mail that matches no user falls through to the 404 below.
    if (!body.driverUserId && !body.driverEmail)
      throw validationProblem({ driverEmail: ['Name the driver by driverEmail or driverUserId.'] });
    // An unknown user and a user who does not drive for this laundry get the same answer. The
    // check also covers an id taken straight from the body, which has not been looked up before
    // this point.
    if (!userId || !isDriverOf(db, tenantId, userId)) throw notFound('No such driver in this laundry.');
    return userId;
  };

  // A refusal by the task rules becomes a conflict carrying the rule's own message. Any other
  // error is thrown on unchanged, so a real failure is not passed off as a conflict.
  const assign = (taskId: string, driverUserId: string): TaskRow => {
    try {
      return assignTask(db, taskId, driverUserId);
    } catch (error) {
      if (error instanceof TaskRuleError) throw conflict(error.message);
      throw error;
    }
  };

  // Widens the delivery task schema by driverUserId. Fastify serialises by the response schema, so
  // a key added in the handler but not declared here would be dropped from the answer.
  api.get(
    '/dev/orders/:id/tasks',
    {
      schema: {
        tags: TAGS,
        summary: "An order's driver tasks, oldest first",
        params: idParams,
        response: {
          200: {
            type: 'array',
            items: {
              ...deliveryTaskSchema,
              properties: { ...deliveryTaskSchema.properties, driverUserId: { type: 'string', nullable: true } },
            },
          },
        },
      },
    },
    async (request) => {
      const order = getOrderRow(db, request.params.id);
      if (!order) throw notFound('No such order.');
      // The rowid settles ties, so tasks created at the same instant still come back in a steady
      // order.
      return db
        .prepare('SELECT * FROM delivery_tasks WHERE order_id = ? ORDER BY created_at, rowid')
        .all(order.id)
        .map(readTask)
        .map((task) => ({ ...json(request, task), driverUserId: task.driver_user_id }));
    },
  );

  api.post(
    '/dev/orders/:id/assign-task',
    {
      schema: {
        tags: TAGS,
        summary: "Give an order's open task (of the given type, else whichever is open) to a driver of its laundry",
        params: idParams,
        body: driverBody,
        response: { 200: deliveryTaskSchema },
      },
    },
    async (request) => {
      const order = getOrderRow(db, request.params.id);
      if (!order) throw notFound('No such order.');
      // The driver is settled before a task is sought, so a wrong driver gives a 404 even when the
      // order has nothing open.
      const driver = driverIn(order.tenantId, request.body);
      // The status list is built from a constant of the code, while the order id is bound as a
      // parameter. Rows come newest first and find() takes the first that fits: with open tasks of
      // type 0 from 09:00 and type 1 from 11:00, a body without `type` picks the 11:00 one and
      // `type: 0` picks the 09:00 one. The comparison is with undefined because 0 is a real type
      // and would fail a truthiness test.
      const open = db
        .prepare(
          `SELECT * FROM delivery_tasks WHERE order_id = ? AND status IN (${OPEN_STATUSES.join(', ')}) ORDER BY created_at DESC`,
        )
        .all(order.id)
        .map(readTask)
        .find((task) => request.body.type === undefined || task.type === request.body.type);
      if (!open) throw conflict(`Order ${order.orderNumber} has no open task to assign.`);
      return json(request, assign(open.id, driver));
    },
  );

  api.post(
    '/dev/tasks/:id/assign',
    {
      schema: {
        tags: TAGS,
        summary: 'Give a task to a driver of its laundry',
        params: idParams,
        body: driverBody,
        response: { 200: deliveryTaskSchema },
      },
    },
    async (request) => {
      // The task's own laundry decides which drivers qualify. Unlike the route above, nothing here
      // looks at the task's status; whether it can still be assigned is left to assignTask.
      const task = getTask(db, request.params.id);
      if (!task) throw notFound('No such task.');
      return json(request, assign(task.id, driverIn(task.tenant_id, request.body)));
    },
  );

  api.post(
    '/dev/drivers/availability',
    {
      schema: {
        tags: TAGS,
        summary: 'Mark a driver available (0) or offline (2); "on trip" follows the tasks',
        body: {
          type: 'object',
          required: ['driverEmail', 'status'],
          additionalProperties: false,
          properties: {
            driverEmail: { type: 'string', minLength: 3, maxLength: 200 },
            status: { type: 'integer', enum: [0, 2] },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['driverEmail', 'status'],
            properties: { driverEmail: { type: 'string' }, status: { type: 'integer', enum: [0, 2] } },
          },
        },
      },
    },
    async (request) => {
      // One person can drive for several laundries, and the query gives a row for each such
      // membership. A driver in two laundries therefore has both set to the same status by one
      // call.
      const row = db
        .prepare(
          'SELECT m.tenant_id, m.user_id FROM memberships m JOIN users u ON u.id = m.user_id WHERE u.email = ? AND m.role_kind = ?',
        )
        .all(request.body.driverEmail.trim().toLowerCase(), DRIVER_ROLE_KIND);
      // A known user without a driver membership ends here too, just like an unknown address.
      if (row.length === 0) throw notFound('No such driver.');
      for (const r of row) setAvailability(db, colText(r, 'tenant_id'), colText(r, 'user_id'), request.body.status);
      return { driverEmail: request.body.driverEmail, status: request.body.status };
    },
  );

  api.post(
    '/dev/tenants/:id/operations',
    {
      schema: {
        tags: TAGS,
        summary: "Change a laundry's operations switches: the assistant, automatic dispatch and its time zone",
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            assistantEnabled: { type: 'boolean' },
            autoDispatch: { type: 'boolean' },
            timeZone: { type: 'string', maxLength: 60 },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['tenantId'],
            properties: {
              tenantId: { type: 'string' },
              assistantEnabled: { type: 'boolean' },
              autoDispatch: { type: 'boolean' },
              timeZone: { type: 'string' },
            },
          },
        },
      },
    },
    async (request) => {
      const exists = db.prepare('SELECT 1 FROM tenants WHERE id = ?').get(request.params.id);
      if (!exists) throw notFound('No such laundry.');
      // The zone is split off because it must be checked first; the two switches have already been
      // checked by the schema.
      const { timeZone, ...flags } = request.body;
      // Undefined has two meanings here: no zone was sent, or the one sent is not known. The next
      // condition tells them apart by looking at `timeZone` again, and only the second is an
      // error.
      const zone = timeZone === undefined ? undefined : knownTimeZone(timeZone);
      if (timeZone !== undefined && zone === undefined)
        throw validationProblem({ timeZone: ['This is not a known time zone.'] });
      // Only keys the caller sent are passed on. A body of { autoDispatch: true } arrives as just
      // that, with no timeZone key, not even an undefined one.
      setTenantOperations(db, request.params.id, { ...flags, ...(zone ? { timeZone: zone } : {}) });
      // Echoes the request and does not read the row back, so a switch that was left out is
      // missing from the answer too. That is why the response schema requires only tenantId.
      return { tenantId: request.params.id, ...request.body };
    },
  );
}
