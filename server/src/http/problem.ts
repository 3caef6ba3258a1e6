/*
 * Turns refusals and failures into `application/problem+json` answers. Errors thrown in a route
 * meet in the error handler, which reduces business refusals, schema failures and other 4xx errors
 * to an `HttpProblem`; `sendProblem` then puts its texts into the language of the request and
 * writes the reply. Anything else is logged and answered with a fixed 500. Requests that Node
 * refuses while parsing have no Fastify reply, so `clientProblem` writes their answer straight to
 * the socket, in English.
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError } from '../domain/errors.ts';
import { localise, validationMessage } from './messages.ts';
import { requestLanguage } from '../l10n/language.ts';

/** A 4xx answer with a JSON problem body ("title", "detail" and, for validation, "errors"). */
export class HttpProblem extends Error {
  constructor(
    readonly status: number,
    readonly title: string,
    readonly detail?: string,
    readonly errors?: Record<string, string[]>,
    /** The detail in Arabic, for texts built from parts that the message table cannot know. */
    readonly detailAr?: string,
    /** Sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    // `Error.message` gets the detail, or the title when there is none, so a log line has some
    // text.
    super(detail ?? title);
  }
}

/**
 * This helper and those below build the problem but do not throw it; the caller does. The English
 * detail is a key of the message table, so new wording needs an Arabic entry there.
 */
export const notFound = (detail = 'The requested record does not exist.') => new HttpProblem(404, 'Not Found', detail);
export const forbidden = (detail = 'This account may not use this resource.') =>
  new HttpProblem(403, 'Forbidden', detail);
export const conflict = (detail: string, title = 'Conflict') => new HttpProblem(409, title, detail);
export const badRequest = (detail: string, title = 'Bad Request') => new HttpProblem(400, title, detail);
export const unauthorized = (detail = 'Sign in to continue.') => new HttpProblem(401, 'Unauthorized', detail);

/** A validation failure on one or more fields, first field first; the detail is the first message unless given. */
export function validationProblem(errors: Record<string, string[]>, detail?: string): HttpProblem {
  // The detail is the first message of the first key in `errors`, so the order in which fields are
  // added matters. With an empty object the general sentence is used.
  return new HttpProblem(
    400,
    'Validation failed',
    detail ?? Object.values(errors)[0]?.[0] ?? 'One or more fields are invalid.',
    errors,
  );
}

/**
 * Indexed by the kind of a `DomainError`, like the titles below: a new kind needs an entry in
 * both.
 */
const DOMAIN_STATUS = {
  'not-found': 404,
  conflict: 409,
  invalid: 400,
  'too-large': 413,
  unsupported: 415,
  forbidden: 403,
  unavailable: 503,
} as const;
const DOMAIN_TITLE = {
  'not-found': 'Not Found',
  conflict: 'Conflict',
  invalid: 'Validation failed',
  'too-large': 'Payload Too Large',
  unsupported: 'Unsupported Media Type',
  forbidden: 'Forbidden',
  unavailable: 'Service Unavailable',
} as const;

/** The problem answering a refused business rule. */
export function problemOf(error: DomainError): HttpProblem {
  // A title given by the error wins over the one for its kind, so a refusal can carry its own
  // code.
  return new HttpProblem(
    DOMAIN_STATUS[error.kind],
    error.title ?? DOMAIN_TITLE[error.kind],
    error.message,
    error.errors,
    error.messageAr,
    error.retryAfterSeconds,
  );
}

/** Sends the problem body, its messages in the request's language (titles are codes and stay). */
export function sendProblem(reply: FastifyReply, problem: HttpProblem): FastifyReply {
  const language = requestLanguage(reply.request);
  const body: Record<string, unknown> = { type: 'about:blank', title: problem.title, status: problem.status };
  if (problem.detail !== undefined) {
    // A ready Arabic detail wins for Arabic requests. Otherwise the table is tried, and text it
    // does not know, including a validation sentence already in Arabic, goes out unchanged.
    body.detail =
      language === 'ar' && problem.detailAr !== undefined ? problem.detailAr : localise(language, problem.detail);
  }
  if (problem.errors !== undefined) {
    // Messages written in English by `validationProblem` callers are translated here; those from
    // `validationMessage` are already in the right language and pass through.
    body.errors = Object.fromEntries(
      Object.entries(problem.errors).map(([field, messages]) => [
        field,
        messages.map((message) => localise(language, message)),
      ]),
    );
  }
  if (problem.retryAfterSeconds !== undefined) reply.header('retry-after', String(problem.retryAfterSeconds));
  return reply.code(problem.status).type('application/problem+json; charset=utf-8').send(body);
}

interface AjvIssue {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

function fieldOf(issue: AjvIssue, context: string | undefined): string {
  // A `required` failure points at the object that lacks the property, so the name is appended:
  // "/items/0" with "quantity" missing becomes "items.0.quantity".
  const missing = issue.params?.missingProperty;
  const path = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const field = typeof missing === 'string' ? (path ? `${path}.${missing}` : missing) : path;
  if (field) return field;
  // Reached only when the failure is on the root. An unexpected property inside a nested object is
  // reported under that object's path.
  const extra = issue.params?.additionalProperty;
  if (typeof extra === 'string') return extra;
  // With no name at all, the part of the request that failed is the key.
  return context ?? 'body';
}

/** Every failure becomes a problem body; nothing that a client sends produces a 500. */
export function installProblemHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Must come before the check of `statusCode`: an `HttpProblem` has `status` instead, and would
    // otherwise end as a 500.
    if (error instanceof HttpProblem) return sendProblem(reply, error);
    if (error instanceof DomainError) return sendProblem(reply, problemOf(error));
    const validation = error.validation as AjvIssue[] | undefined;
    if (validation && validation.length > 0) {
      // Plain sentences in the request's language, keyed by field, each said once.
      const language = requestLanguage(request);
      const errors: Record<string, string[]> = {};
      for (const issue of validation) {
        const field = fieldOf(issue, error.validationContext);
        const message = validationMessage(language, field, issue);
        const messages = (errors[field] ??= []);
        // Different rules failing on one field can give the same sentence, such as "The quantity
        // is not valid."
        if (!messages.includes(message)) messages.push(message);
      }
      return sendProblem(reply, validationProblem(errors));
    }
    // An error without a status counts as 500, and those outside the 4xx range are answered below
    // without their own message.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const titles: Record<number, string> = {
        400: 'Bad Request',
        401: 'Unauthorized',
        403: 'Forbidden',
        404: 'Not Found',
        406: 'Not Acceptable',
        413: 'Payload Too Large',
        415: 'Unsupported Media Type',
        429: 'Too Many Requests',
      };
      // Parser messages are replaced by one plain sentence. Other framework messages are kept, and
      // stay in English unless the message table knows them.
      const detail =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'The request body is not valid JSON.'
          : error.message;
      return sendProblem(reply, new HttpProblem(status, titles[status] ?? 'Bad Request', detail));
    }
    // The full error goes to the log only; the client gets a fixed sentence.
    request.log.error({ err: error }, 'unhandled error');
    return reply
      .code(500)
      .type('application/problem+json; charset=utf-8')
      .send({
        type: 'about:blank',
        title: 'Internal Server Error',
        status: 500,
        detail: localise(requestLanguage(request), 'Something went wrong on our side.'),
      });
  });

  // The query string is cut off, so "/api/x?a=1" reads "No route for GET /api/x." This wording
  // must match the route pattern in the message table to be answered in Arabic.
  app.setNotFoundHandler((request, reply) =>
    sendProblem(
      reply,
      new HttpProblem(404, 'Not Found', `No route for ${request.method} ${request.url.split('?')[0]}.`),
    ),
  );
}

/**
 * Errors Fastify raises before a route is found (a path with bad percent-encoding, a parameter over
 * its length) answer problem bodies like everything else.
 */
export function frameworkProblem(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const problem =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      ? new HttpProblem(414, 'URI Too Long', 'A part of the address is too long.')
      : new HttpProblem(400, 'Bad Request', 'The address of the request is not valid.');
  void sendProblem(reply, problem);
}

/** Requests Node refuses before Fastify sees them (an oversized header, a malformed request line). */
export function clientProblem(error: Error & { code?: string }, socket: Socket): void {
  // With the connection reset or already closed there is nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive.']
        : [400, 'The request is not valid HTTP.'];
  const title = STATUS_CODES[status] ?? 'Bad Request';
  // No parsed request exists here to take a language from, so the texts stay as written.
  const body = JSON.stringify({ type: 'about:blank', title, status, detail });
  if (socket.writable) {
    // There is no response object either, so status line, headers and the blank line before the
    // body are written by hand. `Content-Length` counts bytes, not characters.
    socket.write(
      `HTTP/1.1 ${status} ${title}\r\nConnection: close\r\nContent-Type: application/problem+json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
