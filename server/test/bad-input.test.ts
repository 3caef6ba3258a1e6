/*
 * Sends bad requests to the HTTP app and checks that each is refused with the expected 4xx status
 * and an `application/problem+json` body. A hand-written table covers particular routes, and a
 * second table is generated from the app's own OpenAPI document; both hold `BadInputRow` entries
 * that are replayed through in-process `inject` calls. The generated table is built by a top-level
 * await, because `it.each` needs its rows while tests are being collected, before a `beforeAll`
 * hook has run. Rows therefore name only a role, and each table suite looks up the matching token
 * at run time from users it creates in `beforeAll`. The last suite opens a real TCP connection,
 * since an oversized header is refused by Node's HTTP parser, which `inject` bypasses.
 */
import { connect } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { DRIVER_ROLE_KIND } from '../src/auth/jwt.ts';
import { authHeader, createTenant, createUser, tokenFor } from './fixtures.ts';
import { createTestApp, useTestApp } from './helpers.ts';

/**
 * One bad request per row: every one answers its 4xx with a JSON problem body, never a 500.
 * `payload` objects are sent as JSON; strings are sent as they stand with `contentType`.
 */
interface BadInputRow {
  /**
   * Becomes part of the test title through `$name`, so it should identify the failing case without
   * a look at the table.
   */
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /**
   * Picks the token for the authorization header. Leaving it out and writing 'none' have the same
   * effect, no header at all; 'none' only makes the point visible in rows that expect a 401.
   */
  as?: 'customer' | 'driver' | 'none';
  /**
   * Typed `unknown` so that a row can hold values of the wrong type. The suite for the generated
   * table sends string payloads only and would drop an object, so rows added there must carry raw
   * text.
   */
  payload?: unknown;
  /**
   * Read only when `payload` is a string, with JSON as the fallback; object payloads go out as
   * JSON whatever is written here.
   */
  contentType?: string;
  /**
   * Compared twice: with the HTTP status code and with the `status` member of the problem body.
   */
  status: number;
  /** For validation failures: the field named first in "errors". */
  field?: string;
}

/**
 * Has the shape of a version 4 UUID, so it passes a format check and the request gets as far as
 * the lookup. The rows that expect a 404 for it rely on no fixture creating a tenant with this id.
 */
const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';
const json = 'application/json';
/**
 * Plays the same part for tasks, orders, notifications and conversations, and also fills the path
 * placeholders of the generated rows. It must stay a well-formed UUID: `/api/deliveries/42/accept`
 * is expected to give a 400 naming `id`, while the same route with this value gives a 404.
 */
const unknownId = '6f1c2d7e-1111-4222-8333-944455556666';

/**
 * The expected codes also pin the order of the checks. Rejecting an unknown task with `{}` expects
 * 400 for `reason`, not 404, so the body is validated before the task is looked up; a payment of
 * `{}` on an unknown order expects 404, so an empty body is valid there. A missing token gives 401
 * and the wrong role 403. Malformed ids differ by area: the public laundry route answers 404, the
 * order, task and conversation routes 400 with `id`. Rows without `field` check only the status
 * and the general shape of the body.
 */
const rows: BadInputRow[] = [
  // Every route
  { name: 'an unknown API route', method: 'GET', url: '/api/nothing', status: 404 },
  { name: 'a known path with another method', method: 'DELETE', url: '/api/auth/login', status: 404 },
  {
    name: 'a body that is not JSON',
    method: 'POST',
    url: '/api/auth/login',
    payload: '{"email": "a@b.c", ',
    contentType: json,
    status: 400,
  },
  {
    name: 'a JSON array instead of an object',
    method: 'POST',
    url: '/api/auth/login',
    payload: '[1, 2]',
    contentType: json,
    status: 400,
  },
  {
    name: 'a plain-text body',
    method: 'POST',
    url: '/api/auth/login',
    payload: 'email=a@b.c',
    contentType: 'text/plain',
    status: 400,
  },
  {
    name: 'a form-encoded body',
    method: 'POST',
    url: '/api/auth/login',
    payload: 'email=a@b.c',
    contentType: 'application/x-www-form-urlencoded',
    status: 415,
  },
  {
    name: 'a body over 1 MB',
    method: 'POST',
    url: '/api/auth/login',
    payload: JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(1_100_000) }),
    contentType: json,
    status: 413,
  },

  // Sign-in and registration
  {
    name: 'sign-in without password',
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: 'a@b.c' },
    status: 400,
    field: 'password',
  },
  {
    name: 'sign-in with an object as e-mail',
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: { x: 1 }, password: 'secret-12' },
    status: 400,
    field: 'email',
  },
  {
    name: 'sign-in with an empty e-mail',
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: '', password: 'secret-12' },
    status: 400,
    field: 'email',
  },
  {
    name: 'business choice with a laundry id that is no UUID',
    method: 'POST',
    url: '/api/auth/login/select-tenant',
    payload: { selectionToken: 'x', tenantId: 'abc' },
    status: 400,
    field: 'tenantId',
  },
  {
    name: 'business choice without token',
    method: 'POST',
    url: '/api/auth/login/select-tenant',
    payload: { tenantId: UNKNOWN_ID },
    status: 400,
    field: 'selectionToken',
  },
  {
    name: 'registration with a list as name',
    method: 'POST',
    url: '/api/auth/register',
    payload: { fullName: ['a'], email: 'a@b.c', password: 'long-enough', tenantId: UNKNOWN_ID },
    status: 400,
    field: 'fullName',
  },
  {
    name: 'registration with a laundry id that is no UUID',
    method: 'POST',
    url: '/api/auth/register',
    payload: { fullName: 'A', email: 'a@b.c', password: 'long-enough', tenantId: '1' },
    status: 400,
    field: 'tenantId',
  },
  {
    name: 'registration with an unknown laundry',
    method: 'POST',
    url: '/api/auth/register',
    payload: { fullName: 'A', email: 'a@b.c', password: 'long-enough', tenantId: UNKNOWN_ID },
    status: 404,
  },
  {
    name: 'registration with a phone over 50 characters',
    method: 'POST',
    url: '/api/auth/register',
    payload: {
      fullName: 'A',
      email: 'a@b.c',
      password: 'long-enough',
      phoneNumber: '1'.repeat(51),
      tenantId: UNKNOWN_ID,
    },
    status: 400,
    field: 'phoneNumber',
  },
  {
    name: 'refresh without token',
    method: 'POST',
    url: '/api/auth/refresh',
    payload: {},
    status: 400,
    field: 'refreshToken',
  },
  {
    name: 'refresh with a null token',
    method: 'POST',
    url: '/api/auth/refresh',
    payload: { refreshToken: null },
    status: 400,
    field: 'refreshToken',
  },
  {
    name: 'logout with a body that is not JSON',
    method: 'POST',
    url: '/api/auth/logout',
    payload: 'nope',
    contentType: json,
    status: 400,
  },
  {
    name: 'a recovery code for something that is no address',
    method: 'POST',
    url: '/api/auth/forgot-password-otp',
    payload: { email: 'not an address' },
    status: 400,
    field: 'email',
  },
  {
    name: 'a recovery code check with an over-long code',
    method: 'POST',
    url: '/api/auth/verify-otp',
    payload: { email: 'a@b.c', code: '1'.repeat(21) },
    status: 400,
    field: 'code',
  },
  {
    name: 'a reset without new password',
    method: 'POST',
    url: '/api/auth/reset-password-otp',
    payload: { email: 'a@b.c', code: '123456' },
    status: 400,
    field: 'newPassword',
  },

  // Laundry directory and media
  { name: 'a directory take of 0', method: 'GET', url: '/api/public/tenants?take=0', status: 400, field: 'take' },
  {
    name: 'a directory take that is no number',
    method: 'GET',
    url: '/api/public/tenants?take=many',
    status: 400,
    field: 'take',
  },
  { name: 'an unknown laundry', method: 'GET', url: `/api/public/tenants/${UNKNOWN_ID}`, status: 404 },
  { name: 'a laundry id that is no UUID', method: 'GET', url: '/api/public/tenants/42', status: 404 },
  { name: 'an unknown media file', method: 'GET', url: '/media/profiles/nothing.png', status: 404 },

  // Customer profile
  { name: 'the profile without token', method: 'GET', url: '/api/portal/profile', as: 'none', status: 401 },
  { name: 'the profile with a driver token', method: 'GET', url: '/api/portal/profile', as: 'driver', status: 403 },
  {
    name: 'a profile update that is not JSON',
    method: 'PUT',
    url: '/api/portal/profile',
    as: 'customer',
    payload: '{',
    contentType: json,
    status: 400,
  },
  {
    name: 'a profile update without name',
    method: 'PUT',
    url: '/api/portal/profile',
    as: 'customer',
    payload: { phone: '1' },
    status: 400,
    field: 'fullName',
  },
  {
    name: 'a profile update with a list as city',
    method: 'PUT',
    url: '/api/portal/profile',
    as: 'customer',
    payload: { fullName: 'A', city: ['x'] },
    status: 400,
    field: 'city',
  },
  {
    name: 'a photo upload that is JSON',
    method: 'POST',
    url: '/api/portal/profile/photo',
    as: 'customer',
    payload: { photo: 'x' },
    status: 415,
  },
  {
    name: 'a password change without new password',
    method: 'POST',
    url: '/api/portal/profile/change-password',
    as: 'customer',
    payload: { currentPassword: 'x' },
    status: 400,
    field: 'newPassword',
  },

  // Development helpers
  { name: 'an outbox take of 0', method: 'GET', url: '/dev/outbox?take=0', status: 400, field: 'take' },

  // Rows of the other areas go below, each area in its own block.

  // Driver operations, notifications and the assistant.
  { name: 'the task list without token', method: 'GET', url: '/api/deliveries/mine', as: 'none', status: 401 },
  {
    name: 'the task list with a customer token',
    method: 'GET',
    url: '/api/deliveries/mine',
    as: 'customer',
    status: 403,
  },
  {
    name: 'the task list with an unknown group',
    method: 'GET',
    url: '/api/deliveries/mine?group=9',
    as: 'driver',
    status: 400,
    field: 'group',
  },
  {
    name: 'the task list with a text page',
    method: 'GET',
    url: '/api/deliveries/mine?page=first',
    as: 'driver',
    status: 400,
    field: 'page',
  },
  {
    name: 'the task list on a page past the last one it serves',
    method: 'GET',
    url: '/api/deliveries/mine?page=99999999999999999999',
    as: 'driver',
    status: 400,
    field: 'page',
  },
  {
    name: 'the task list with a date that is no date',
    method: 'GET',
    url: '/api/deliveries/mine?scheduledOn=05/03/2025',
    as: 'driver',
    status: 400,
    field: 'scheduledOn',
  },
  {
    name: 'accepting a task id that is no UUID',
    method: 'POST',
    url: '/api/deliveries/42/accept',
    as: 'driver',
    status: 400,
    field: 'id',
  },
  {
    name: 'accepting an unknown task',
    method: 'POST',
    url: `/api/deliveries/${unknownId}/accept`,
    as: 'driver',
    status: 404,
  },
  {
    name: 'a rejection without reason',
    method: 'POST',
    url: `/api/deliveries/${unknownId}/reject`,
    as: 'driver',
    payload: {},
    status: 400,
    field: 'reason',
  },
  {
    name: 'a failure whose reason is a number list',
    method: 'POST',
    url: `/api/deliveries/${unknownId}/fail`,
    as: 'driver',
    payload: { reason: [1] },
    status: 400,
    field: 'reason',
  },
  {
    name: 'a task status that is no code',
    method: 'POST',
    url: `/api/deliveries/${unknownId}/status`,
    as: 'driver',
    payload: { status: 42 },
    status: 400,
    field: 'status',
  },
  {
    name: 'a task status that is text',
    method: 'POST',
    url: `/api/deliveries/${unknownId}/status`,
    as: 'driver',
    payload: { status: 'arrived' },
    status: 400,
    field: 'status',
  },
  {
    name: 'a check-in that is not JSON',
    method: 'POST',
    url: '/api/deliveries/location',
    as: 'driver',
    payload: '{"lat": 1',
    contentType: json,
    status: 400,
  },
  {
    name: 'a check-in off the globe',
    method: 'POST',
    url: '/api/deliveries/location',
    as: 'driver',
    payload: { lat: 95, lng: 10 },
    status: 400,
    field: 'lat',
  },
  {
    name: 'a check-in without longitude',
    method: 'POST',
    url: '/api/deliveries/location',
    as: 'driver',
    payload: { lat: 24.7 },
    status: 400,
    field: 'lng',
  },
  {
    name: 'the driver profile with a customer token',
    method: 'GET',
    url: '/api/drivers/me',
    as: 'customer',
    status: 403,
  },
  {
    name: 'a driver update without name',
    method: 'PUT',
    url: '/api/drivers/me',
    as: 'driver',
    payload: { phone: '1' },
    status: 400,
    field: 'fullName',
  },
  {
    name: 'a driver update with a number as plate',
    method: 'PUT',
    url: '/api/drivers/me',
    as: 'driver',
    payload: { fullName: 'A', vehiclePlate: { x: 1 } },
    status: 400,
    field: 'vehiclePlate',
  },
  {
    name: 'a driver photo that is JSON',
    method: 'POST',
    url: '/api/drivers/me/photo',
    as: 'driver',
    payload: { photo: 'x' },
    status: 415,
  },
  {
    name: 'a driver password change without current password',
    method: 'POST',
    url: '/api/drivers/me/change-password',
    as: 'driver',
    payload: { newPassword: 'abcdefgh1' },
    status: 400,
    field: 'currentPassword',
  },
  {
    name: 'notifications without token',
    method: 'GET',
    url: '/api/notifications/unread-count',
    as: 'none',
    status: 401,
  },
  {
    name: 'notifications with a negative take',
    method: 'GET',
    url: '/api/notifications/all?take=-1',
    as: 'customer',
    status: 400,
    field: 'take',
  },
  {
    name: 'marking an unknown notification read',
    method: 'POST',
    url: `/api/notifications/${unknownId}/read`,
    as: 'customer',
    status: 404,
  },
  {
    name: 'a chat without message',
    method: 'POST',
    url: '/api/ai/chat',
    as: 'customer',
    payload: { context: { module: 'dashboard' } },
    status: 400,
    field: 'message',
  },
  {
    name: 'a chat that is not JSON',
    method: 'POST',
    url: '/api/ai/chat',
    as: 'customer',
    payload: 'hello',
    contentType: json,
    status: 400,
  },
  {
    name: 'a chat in an unknown conversation',
    method: 'POST',
    url: '/api/ai/chat',
    as: 'customer',
    payload: { message: 'hi', conversationId: unknownId },
    status: 404,
  },
  {
    name: 'a confirmation without token',
    method: 'POST',
    url: '/api/ai/actions/confirm',
    as: 'customer',
    payload: {},
    status: 400,
    field: 'token',
  },
  {
    name: 'a confirmation with an unknown token',
    method: 'POST',
    url: '/api/ai/actions/confirm',
    as: 'customer',
    payload: { token: 'nope' },
    status: 404,
  },
  {
    name: 'an unknown conversation',
    method: 'GET',
    url: `/api/ai/conversations/${unknownId}`,
    as: 'customer',
    status: 404,
  },
  {
    name: 'deleting a conversation id that is no UUID',
    method: 'DELETE',
    url: '/api/ai/conversations/abc',
    as: 'customer',
    status: 400,
    field: 'id',
  },
  {
    name: 'assigning a task to a driver named by a number',
    method: 'POST',
    url: `/dev/tasks/${unknownId}/assign`,
    payload: { driverEmail: 5 },
    status: 400,
    field: 'driverEmail',
  },
  {
    name: 'assigning an unknown task',
    method: 'POST',
    url: `/dev/tasks/${unknownId}/assign`,
    payload: { driverEmail: 'x@y.z' },
    status: 404,
  },

  // Orders, catalogue, map settings and tracking.
  { name: 'the orders list without token', method: 'GET', url: '/api/portal/orders', as: 'none', status: 401 },
  { name: 'the orders list with a driver token', method: 'GET', url: '/api/portal/orders', as: 'driver', status: 403 },
  {
    name: 'the orders list with an unknown status code',
    method: 'GET',
    url: '/api/portal/orders?status=11',
    as: 'customer',
    status: 400,
    field: 'status',
  },
  {
    name: 'the orders list with a status name',
    method: 'GET',
    url: '/api/portal/orders?status=ready',
    as: 'customer',
    status: 400,
    field: 'status',
  },
  {
    name: 'the orders list with a page size over 100',
    method: 'GET',
    url: '/api/portal/orders?pageSize=500',
    as: 'customer',
    status: 400,
    field: 'pageSize',
  },
  {
    name: 'the orders list on a page past the last one it serves',
    method: 'GET',
    url: '/api/portal/orders?page=99999999999999999999',
    as: 'customer',
    status: 400,
    field: 'page',
  },
  {
    name: 'an order id that is no UUID',
    method: 'GET',
    url: '/api/portal/orders/ORD-1042',
    as: 'customer',
    status: 400,
    field: 'id',
  },
  { name: 'an unknown order', method: 'GET', url: `/api/portal/orders/${unknownId}`, as: 'customer', status: 404 },
  {
    name: 'the timeline of an unknown order',
    method: 'GET',
    url: `/api/portal/orders/${unknownId}/timeline`,
    as: 'customer',
    status: 404,
  },
  {
    name: 'a booking that is not JSON',
    method: 'POST',
    url: '/api/portal/orders',
    as: 'customer',
    payload: '{"items": [',
    contentType: json,
    status: 400,
  },
  {
    name: 'a booking without items',
    method: 'POST',
    url: '/api/portal/orders',
    as: 'customer',
    payload: { pickupAt: '2030-01-01T10:00:00.000Z' },
    status: 400,
    field: 'items',
  },
  {
    name: 'a booking with a text quantity',
    method: 'POST',
    url: '/api/portal/orders',
    as: 'customer',
    payload: { pickupAt: '2030-01-01T10:00:00.000Z', items: [{ serviceId: unknownId, quantity: 'two' }] },
    status: 400,
    field: 'items.0.quantity',
  },
  {
    name: 'a booking whose pickup time is no date',
    method: 'POST',
    url: '/api/portal/orders',
    as: 'customer',
    payload: { pickupAt: 'tomorrow', items: [{ serviceId: unknownId, quantity: 1 }] },
    status: 400,
    field: 'pickupAt',
  },
  {
    name: 'an edit of an unknown order',
    method: 'PUT',
    url: `/api/portal/orders/${unknownId}`,
    as: 'customer',
    payload: { pickupAt: '2030-01-01T10:00:00.000Z', items: [{ serviceId: unknownId, quantity: 1 }] },
    status: 404,
  },
  {
    name: 'a cancellation whose reason is a list',
    method: 'POST',
    url: `/api/portal/orders/${unknownId}/cancel`,
    as: 'customer',
    payload: { reason: ['late'] },
    status: 400,
    field: 'reason',
  },
  {
    name: 'a reschedule without time',
    method: 'POST',
    url: `/api/portal/orders/${unknownId}/pickup-time`,
    as: 'customer',
    payload: {},
    status: 400,
    field: 'pickupAt',
  },
  {
    name: 'a delivery time that is no date',
    method: 'POST',
    url: `/api/portal/orders/${unknownId}/delivery-time`,
    as: 'customer',
    payload: { deliveryAt: 42 },
    status: 400,
    field: 'deliveryAt',
  },
  {
    name: 'deleting an unknown order',
    method: 'DELETE',
    url: `/api/portal/orders/${unknownId}`,
    as: 'customer',
    status: 404,
  },
  {
    name: 'the receipt of an unknown order',
    method: 'GET',
    url: `/api/portal/orders/${unknownId}/receipt`,
    as: 'customer',
    status: 404,
  },
  {
    name: 'a receipt PDF with a download flag that is no flag',
    method: 'GET',
    url: `/api/portal/orders/${unknownId}/receipt/pdf?download=maybe`,
    as: 'customer',
    status: 400,
    field: 'download',
  },
  {
    name: 'the catalogue with a page of 0',
    method: 'GET',
    url: '/api/portal/services?page=0',
    as: 'customer',
    status: 400,
    field: 'page',
  },
  {
    name: 'the catalogue on a page past the last one it serves',
    method: 'GET',
    url: '/api/portal/services?page=1e20',
    as: 'customer',
    status: 400,
    field: 'page',
  },
  { name: 'the catalogue with a driver token', method: 'GET', url: '/api/portal/services', as: 'driver', status: 403 },
  { name: 'the map settings without token', method: 'GET', url: '/api/portal/map-settings', as: 'none', status: 401 },
  { name: 'tracking without phone', method: 'GET', url: '/api/track?number=ORD-1042', status: 400, field: 'phone' },
  { name: 'tracking an unknown order', method: 'GET', url: '/api/track?number=ORD-1&phone=0500000000', status: 404 },
  {
    name: 'advancing an order to an unknown status',
    method: 'POST',
    url: `/dev/orders/${unknownId}/advance`,
    payload: { status: 11 },
    status: 400,
    field: 'status',
  },
  {
    name: 'a payment of a negative amount',
    method: 'POST',
    url: `/dev/orders/${unknownId}/payments`,
    payload: { amount: -5 },
    status: 400,
    field: 'amount',
  },
  {
    name: 'a payment on an unknown order',
    method: 'POST',
    url: `/dev/orders/${unknownId}/payments`,
    payload: {},
    status: 404,
  },

  // JSON bodies are taken as typed: numbers in text and text as numbers are refused, not coerced.
  {
    name: 'a booking whose quantity is a number in text',
    method: 'POST',
    url: '/api/portal/orders',
    as: 'customer',
    payload: { pickupAt: '2030-01-01T10:00:00.000Z', items: [{ serviceId: unknownId, quantity: '2' }] },
    status: 400,
    field: 'items.0.quantity',
  },
  {
    name: 'a cancellation whose reason is a number',
    method: 'POST',
    url: `/api/portal/orders/${unknownId}/cancel`,
    as: 'customer',
    payload: { reason: 5 },
    status: 400,
    field: 'reason',
  },
  {
    name: 'a sign-in whose password is a number',
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: 'a@b.c', password: 12345678 },
    status: 400,
    field: 'password',
  },
];

describe('bad input', () => {
  // `t.app` and `t.db` are read only inside the hook and the tests, not while this describe body
  // is being collected.
  const t = useTestApp();
  // Filled by `beforeAll`. The rows are built earlier than that, which is why they hold a key of
  // this record instead of a token.
  const tokens: Record<'customer' | 'driver', string> = { customer: '', driver: '' };

  // One tenant and two users serve the whole table. That works because each row is meant to be
  // refused; a row that succeeded, say in changing a password, could alter the outcome of the rows
  // after it. Both users share the tenant, so a 403 row comes down to the role and not to the
  // laundry.
  beforeAll(async () => {
    const tenant = createTenant(t.db);
    // No `roleKind` is passed, so this token is a customer's only as long as that is the default
    // of the `createUser` fixture.
    tokens.customer = await tokenFor(t, createUser(t.db, { tenantId: tenant.id }));
    tokens.driver = await tokenFor(t, createUser(t.db, { tenantId: tenant.id, roleKind: DRIVER_ROLE_KIND }));
  });

  // Each row becomes a test of its own, so one wrong answer does not hide the rows after it.
  it.each(rows)('$name answers $status with a problem body', async (row) => {
    const headers: Record<string, string> = {};
    // Comparing with both names, instead of testing for 'none', also covers rows without `as` and
    // narrows the type to a key of `tokens`.
    if (row.as === 'customer' || row.as === 'driver') Object.assign(headers, authHeader(tokens[row.as]));
    // Stays undefined for rows without a payload, such as accepting a task, so that neither a body
    // nor a content type is sent.
    let payload: string | Record<string, unknown> | undefined;
    // Strings must skip `JSON.stringify`: it would turn the broken text `{"lat": 1` into a valid
    // JSON string, and the parser's own failure would no longer be tested.
    if (typeof row.payload === 'string') {
      payload = row.payload;
      headers['content-type'] = row.contentType ?? json;
    } else if (row.payload !== undefined) {
      // `JSON.stringify` keeps null members, so `{ refreshToken: null }` arrives as an explicit
      // null, whereas a member set to undefined would be left out. The check above is against
      // undefined only, so a payload of null itself would be sent as the text `null`.
      payload = JSON.stringify(row.payload);
      headers['content-type'] = json;
    }
    const res = await t.app.inject({ method: row.method, url: row.url, headers, payload });
    expect(res.statusCode).toBe(row.status);
    // A substring match, so that a charset parameter after the media type does not fail the test.
    expect(res.headers['content-type']).toContain('application/problem+json');
    const body: unknown = res.json();
    // `toMatchObject` allows further members, which it must, since validation failures also carry
    // `errors`.
    expect(body).toMatchObject({ title: expect.any(String), detail: expect.any(String), status: row.status });
    if (row.field !== undefined) {
      const errors = (body as { errors?: unknown }).errors;
      expect(errors).toBeTypeOf('object');
      const entries = Object.entries(errors as Record<string, unknown>);
      // Object keys keep their insertion order, so the first entry is the first problem reported;
      // others may follow it. A nested problem is one dotted key, for example `items.0.quantity`
      // for the first item. An empty `errors` yields undefined here and fails the row.
      expect(entries[0]?.[0]).toBe(row.field);
      for (const [name, messages] of entries) {
        // Holds for each entry, not just the expected one. The length test is needed because
        // `every` is true for an empty array.
        expect(Array.isArray(messages) && messages.length > 0 && messages.every((m) => typeof m === 'string')).toBe(
          true,
        );
        // Sentences a person reads: no field names.
        for (const message of Array.isArray(messages) ? messages : []) {
          // Matches the whole word in any case, so "This field is required" fails.
          expect(String(message)).not.toMatch(/\bfield\b/i);
          // Only the camelCase parts of a name are looked for, because a plain one such as `email`
          // or `reason` may rightly appear in a sentence. `fullName` is checked, and the match is
          // case-sensitive, so "full name" passes. `items.0.quantity` splits into `items`, `0` and
          // `quantity`, none of which is checked.
          for (const part of name.split('.').filter((p) => /[a-z][A-Z]/.test(p)))
            expect(String(message)).not.toContain(part);
        }
      }
    }
  });
});

/**
 * The same odd values against every route of the API document: infinite numbers in every numeric
 * query parameter and JSON field, and path segments that are over-long or badly percent-encoded.
 */
interface DocumentRoute {
  method: BadInputRow['method'];
  /**
   * The path template as documented, with placeholders such as `{id}` still in it; `withIds` fills
   * them in.
   */
  path: string;
  query: string[];
  /**
   * Each name here yields one row per entry of `INFINITE`, so a route with two numeric parameters
   * gets six rows.
   */
  numericQuery: string[];
  /**
   * Top-level properties of the JSON body only. Each becomes a body like `{"lat": 1e999}`, written
   * as raw text because `JSON.stringify` turns Infinity into null, while `JSON.parse` reads
   * `1e999` as Infinity. The rows name no `field`: the body holds this one property, so another
   * one that is required may be reported first.
   */
  numericBody: string[];
  /**
   * Adds two rows to the route: an id of 10,000 characters, expected to give 414, and `%E0%A4%A`,
   * whose last escape has one hex digit where two are needed and so cannot be decoded.
   */
  hasPathParams: boolean;
  /**
   * Adds two upload rows, but only if the path has no parameters. One declares multipart without a
   * boundary, so the body cannot be split into parts; the other ends right after `abc`, without
   * the closing `--xx--` line.
   */
  multipart: boolean;
}

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out by hand before
 * members are read.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Recurses into arrays, so `{ type: 'array', items: { type: 'integer' } }` counts as numeric, as a
 * repeatable query parameter may be described. A schema without one of these `type` values does
 * not count, and its parameter gets no rows.
 */
const isNumericSchema = (s: unknown): boolean =>
  isObject(s) && (s.type === 'integer' || s.type === 'number' || (s.type === 'array' && isNumericSchema(s.items)));

/**
 * Flattens the document's paths and methods into one record per operation. The document is treated
 * as unknown data and narrowed step by step, so an unexpected shape gives fewer routes or none
 * instead of an exception. The coverage test further down is what notices such a loss.
 */
async function documentRoutes(): Promise<DocumentRoute[]> {
  // Starts an app just for reading the document, because this runs during collection, ahead of the
  // suites' hooks.
  const app = await createTestApp();
  try {
    const doc: unknown = (await app.app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
    const paths = isObject(doc) && isObject(doc.paths) ? doc.paths : {};
    const routes: DocumentRoute[] = [];
    for (const [path, operations] of Object.entries(paths)) {
      if (!isObject(operations)) continue;
      for (const [method, operation] of Object.entries(operations)) {
        // The keys of a path item are lower-case methods, but OpenAPI also allows others there,
        // such as `parameters` or `summary`. Anything outside these four verbs is skipped, and a
        // match is typed as one of them instead of as a plain string.
        const verb = (['GET', 'POST', 'PUT', 'DELETE'] as const).find((m) => m === method.toUpperCase());
        if (!isObject(operation) || !verb) continue;
        const parameters = Array.isArray(operation.parameters) ? operation.parameters.filter(isObject) : [];
        const query = parameters.filter((p) => p.in === 'query');
        // Falls back to an empty object so that the JSON and multipart lookups below also work for
        // operations without a body.
        const content =
          isObject(operation.requestBody) && isObject(operation.requestBody.content)
            ? operation.requestBody.content
            : {};
        const jsonBody = isObject(content['application/json']) ? content['application/json'].schema : undefined;
        routes.push({
          method: verb,
          path,
          query: query.map((p) => String(p.name)),
          numericQuery: query.filter((p) => isNumericSchema(p.schema)).map((p) => String(p.name)),
          numericBody:
            isObject(jsonBody) && isObject(jsonBody.properties)
              ? Object.entries(jsonBody.properties)
                  .filter(([, s]) => isNumericSchema(s))
                  .map(([name]) => name)
              : [],
          hasPathParams: parameters.some((p) => p.in === 'path'),
          multipart: 'multipart/form-data' in content,
        });
      }
    }
    return routes;
  } finally {
    // Runs when fetching or parsing fails too, so the app is not left open. On success the caller
    // gets the routes only after the close has finished.
    await app.close();
  }
}

/**
 * If this rejects, the module fails to load and none of its tests run, the hand-written table
 * included.
 */
const documented = await documentRoutes();
/**
 * The role must be one the route accepts, or the row would get a 403 in place of its expected
 * status. `/api/deliveries/{id}/status` goes out as the driver, `/dev/` routes without a token,
 * and everything else as the customer, including routes that need no token. A new driver area has
 * to be added to the pattern.
 */
const roleFor = (path: string): BadInputRow['as'] =>
  /^\/api\/(deliveries|drivers)\//.test(path) ? 'driver' : path.startsWith('/dev/') ? 'none' : 'customer';
/**
 * Replaces all placeholders with the same value; a path without any comes back unchanged.
 */
const withIds = (path: string, id: string) => path.replace(/\{\w+\}/g, id);
/**
 * `Number` turns each of these into an infinity, `1e999` because it exceeds the largest double,
 * about 1.8e308. None becomes NaN, so a check for NaN alone would let them through.
 */
const INFINITE = ['1e999', 'Infinity', '-Infinity'];

/**
 * Four groups, in order: infinite query values, infinite body values, bad path segments and broken
 * uploads. A route may appear in several groups or in none. Only the query rows set `field`, so
 * they also require the parameter in question to be the first problem reported.
 */
const documentRows: BadInputRow[] = [
  ...documented.flatMap((r) =>
    r.numericQuery.flatMap((name) =>
      INFINITE.map((value): BadInputRow => ({
        name: `${r.method} ${r.path} with ${name}=${value}`,
        method: r.method,
        url: `${withIds(r.path, unknownId)}?${name}=${encodeURIComponent(value)}`,
        as: roleFor(r.path),
        status: 400,
        field: name,
      })),
    ),
  ),
  ...documented.flatMap((r) =>
    r.numericBody.map((name): BadInputRow => ({
      name: `${r.method} ${r.path} with ${name}: 1e999 in the JSON body`,
      method: r.method,
      url: withIds(r.path, unknownId),
      as: roleFor(r.path),
      payload: `{"${name}": 1e999}`,
      contentType: json,
      status: 400,
    })),
  ),
  ...documented
    .filter((r) => r.hasPathParams)
    .flatMap((r): BadInputRow[] => [
      {
        name: `${r.method} ${r.path} with a 10,000-character id`,
        method: r.method,
        url: withIds(r.path, 'x'.repeat(10_000)),
        as: roleFor(r.path),
        status: 414,
      },
      {
        name: `${r.method} ${r.path} with bad percent-encoding`,
        method: r.method,
        url: withIds(r.path, '%E0%A4%A'),
        as: roleFor(r.path),
        status: 400,
      },
    ]),
  ...documented
    .filter((r) => r.multipart && !r.hasPathParams)
    .flatMap((r): BadInputRow[] => [
      {
        name: `${r.method} ${r.path} with a multipart body without boundary`,
        method: r.method,
        url: r.path,
        as: roleFor(r.path),
        payload: 'abc',
        contentType: 'multipart/form-data',
        status: 400,
      },
      {
        name: `${r.method} ${r.path} with an unclosed part`,
        method: r.method,
        url: r.path,
        as: roleFor(r.path),
        payload: '--xx\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\nabc',
        contentType: 'multipart/form-data; boundary=xx',
        status: 400,
      },
    ]),
];

describe('bad input on every documented route', () => {
  const t = useTestApp();
  const tokens: Record<'customer' | 'driver', string> = { customer: '', driver: '' };

  beforeAll(async () => {
    const tenant = createTenant(t.db);
    tokens.customer = await tokenFor(t, createUser(t.db, { tenantId: tenant.id }));
    tokens.driver = await tokenFor(t, createUser(t.db, { tenantId: tenant.id, roleKind: DRIVER_ROLE_KIND }));
  });

  // Guards the generated table itself: with no routes, `it.each` would register no tests and the
  // suite would pass without checking anything.
  it('covers the document: numeric queries, ids and uploads', () => {
    expect(documented.length).toBeGreaterThan(30);
    // Body rows carry `1e999` in the payload, not the URL, so this counts one row per numeric
    // query parameter and asks for at least six.
    expect(documentRows.filter((r) => r.url.includes('1e999')).length).toBeGreaterThan(5);
    // A known parameter as a sample: if schemas came to be written in a form `isNumericSchema`
    // does not recognise, this would fail instead of rows quietly disappearing.
    expect(documented.some((r) => r.path === '/api/portal/orders' && r.numericQuery.includes('status'))).toBe(true);
  });

  // Makes the same status and body checks as the first table but does not look at the wording of
  // the messages.
  it.each(documentRows)('$name answers $status with a problem body', async (row) => {
    const headers: Record<string, string> = {};
    if (row.as === 'customer' || row.as === 'driver') Object.assign(headers, authHeader(tokens[row.as]));
    if (typeof row.payload === 'string') headers['content-type'] = row.contentType ?? json;
    const res = await t.app.inject({
      method: row.method,
      url: row.url,
      headers,
      payload: typeof row.payload === 'string' ? row.payload : undefined,
    });
    expect(res.statusCode).toBe(row.status);
    expect(res.headers['content-type']).toContain('application/problem+json');
    const body: unknown = res.json();
    expect(body).toMatchObject({ title: expect.any(String), detail: expect.any(String), status: row.status });
    // The empty default makes a missing `errors` show up as a failed comparison with the field
    // name instead of a TypeError.
    if (row.field !== undefined) expect(Object.keys((body as { errors?: object }).errors ?? {})[0]).toBe(row.field);
  });
});

describe('requests Node refuses before routing', () => {
  const t = useTestApp();

  it('answers an oversized header with a 431 problem body', async () => {
    // Port 0 lets the system choose a free port, so parallel test runs do not collide; the chosen
    // one is read back from the returned address.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = new URL(address);
    // Settles when the connection closes, not when a full response has been seen, so it depends on
    // the server hanging up after its answer; otherwise the test would time out. After an error
    // the close event still follows, but by then the promise is already rejected.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        // The padding of 20,000 characters exceeds Node's default limit of 16 KB for all headers
        // together. The request is otherwise well formed, so its size is the only ground for
        // refusal.
        socket.write(`GET /api/public/tenants HTTP/1.1\r\nHost: localhost\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`);
      });
      let received = '';
      socket.on('data', (chunk) => {
        // A response may arrive in several chunks, so the text is collected first and split only
        // once it is complete.
        received += chunk.toString('utf8');
      });
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
    // The first blank line separates the headers from the body. Nothing decodes the response here,
    // so the body must arrive as plain JSON, not in chunked encoding, for the parse below to work.
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    // Header names are case-insensitive, hence the lower-casing before the comparison.
    expect(head.toLowerCase()).toContain('content-type: application/problem+json');
    expect(JSON.parse(body)).toMatchObject({ status: 431, title: expect.any(String), detail: expect.any(String) });
  });
});
