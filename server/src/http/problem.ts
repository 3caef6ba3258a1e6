import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { DomainError } from '../domain/errors.ts';

/** A 4xx answer with a JSON problem body ("title", "detail" and, for validation, "errors"). */
export class HttpProblem extends Error {
  constructor(
    readonly status: number,
    readonly title: string,
    readonly detail?: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(detail ?? title);
  }
}

export const notFound = (detail = 'The requested record does not exist.') => new HttpProblem(404, 'Not Found', detail);
export const forbidden = (detail = 'This account may not use this resource.') => new HttpProblem(403, 'Forbidden', detail);
export const conflict = (detail: string, title = 'Conflict') => new HttpProblem(409, title, detail);
export const badRequest = (detail: string, title = 'Bad Request') => new HttpProblem(400, title, detail);
export const unauthorized = (detail = 'Sign in to continue.') => new HttpProblem(401, 'Unauthorized', detail);

/** A validation failure on one or more fields, first field first. */
export function validationProblem(errors: Record<string, string[]>, detail = 'One or more fields are invalid.'): HttpProblem {
  return new HttpProblem(400, 'Validation failed', detail, errors);
}

const DOMAIN_STATUS = { 'not-found': 404, conflict: 409, invalid: 400, 'too-large': 413, unsupported: 415 } as const;
const DOMAIN_TITLE = {
  'not-found': 'Not Found', conflict: 'Conflict', invalid: 'Validation failed', 'too-large': 'Payload Too Large', unsupported: 'Unsupported Media Type',
} as const;

/** The problem answering a refused business rule. */
export function problemOf(error: DomainError): HttpProblem {
  return new HttpProblem(DOMAIN_STATUS[error.kind], error.title ?? DOMAIN_TITLE[error.kind], error.message, error.errors);
}

export function sendProblem(reply: FastifyReply, problem: HttpProblem): FastifyReply {
  const body: Record<string, unknown> = { type: 'about:blank', title: problem.title, status: problem.status };
  if (problem.detail !== undefined) body.detail = problem.detail;
  if (problem.errors !== undefined) body.errors = problem.errors;
  return reply.code(problem.status).type('application/problem+json; charset=utf-8').send(body);
}

interface AjvIssue {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

function fieldOf(issue: AjvIssue, context: string | undefined): string {
  const missing = issue.params?.missingProperty;
  const path = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const field = typeof missing === 'string' ? (path ? `${path}.${missing}` : missing) : path;
  if (field) return field;
  const extra = issue.params?.additionalProperty;
  if (typeof extra === 'string') return extra;
  return context ?? 'body';
}

function messageOf(issue: AjvIssue, field: string): string {
  if (issue.keyword === 'required') return `The ${field} field is required.`;
  if (issue.keyword === 'additionalProperties') return `The ${field} field is not allowed.`;
  return `The ${field} field ${issue.message ?? 'is invalid'}.`;
}

/** Every failure becomes a problem body; nothing that a client sends produces a 500. */
export function installProblemHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpProblem) return sendProblem(reply, error);
    if (error instanceof DomainError) return sendProblem(reply, problemOf(error));
    const validation = error.validation as AjvIssue[] | undefined;
    if (validation && validation.length > 0) {
      const errors: Record<string, string[]> = {};
      for (const issue of validation) {
        const field = fieldOf(issue, error.validationContext);
        (errors[field] ??= []).push(messageOf(issue, field));
      }
      return sendProblem(reply, validationProblem(errors));
    }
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
      const detail = error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
        ? 'The request body is not valid JSON.'
        : error.message;
      return sendProblem(reply, new HttpProblem(status, titles[status] ?? 'Bad Request', detail));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).type('application/problem+json; charset=utf-8')
      .send({ type: 'about:blank', title: 'Internal Server Error', status: 500, detail: 'Something went wrong on our side.' });
  });

  app.setNotFoundHandler((request, reply) =>
    sendProblem(reply, new HttpProblem(404, 'Not Found', `No route for ${request.method} ${request.url.split('?')[0]}.`)));
}
