/*
 * Serves the assistant's HTTP routes: the starter state of a page, chat, confirming a proposed
 * action, and listing, reading and deleting past conversations. Each handler authenticates first
 * and passes the resulting identity on, so the request schemas have no field for a tenant or user.
 * The handlers keep no state between requests; they turn validated input into calls on the
 * assistant and its store, with the one database of the app context. A chat answer can carry a
 * pendingAction, whose token the client sends back to the confirm route. The schemas check the
 * input, type the handlers and shape the answers.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { assistantState, chat, confirm } from '../assistant/assistant.ts';
import type { PageContext } from '../assistant/replies.ts';
import { deleteConversation, findConversation, listConversations, messagesOf } from '../assistant/store.ts';
import type { AppContext } from '../context.ts';
import { authenticate } from '../http/guard.ts';
import { notFound } from '../http/problem.ts';
import { uuidSchema, typedRoutes } from '../http/schemas.ts';
import { requestLanguage } from '../l10n/language.ts';

/**
 * The const assertion keeps the literal types that schema-derived typing relies on; without it the
 * type list would widen to string[] and the null would be lost.
 */
const nullableText = { type: ['string', 'null'] } as const;
const textList = { type: 'array', items: { type: 'string' } } as const;

const linkSchema = {
  type: 'object',
  properties: {
    label: { type: 'string' },
    kind: { type: 'string' },
    id: nullableText,
    webUrl: nullableText,
    mobileRoute: nullableText,
  },
} as const;

/**
 * Shared by chat and confirm, so a client reads both answers the same way. Fastify serialises by
 * this schema and leaves out properties it does not list, so a field added to a reply has to be
 * added here too before it reaches the client.
 */
const replySchema = {
  title: 'AssistantReply',
  type: 'object',
  properties: {
    conversationId: { type: 'string' },
    answer: { type: 'string' },
    mode: { type: 'integer' },
    toolsUsed: textList,
    suggestions: textList,
    links: { type: 'array', items: linkSchema },
    navigationUrl: nullableText,
    navigationLabel: nullableText,
    pendingAction: {
      type: ['object', 'null'],
      properties: {
        token: { type: 'string' },
        tool: { type: 'string' },
        title: { type: 'string' },
        summary: { type: 'string' },
        destructive: { type: 'boolean' },
      },
    },
  },
} as const;

/**
 * Serves both as the query string of the state route and as the optional context in a chat body.
 * JSON can carry a record id as text, number or null, so the three are accepted here and pageOf
 * reduces them to one form.
 */
const contextSchema = {
  type: 'object',
  properties: {
    module: { type: 'string', maxLength: 100 },
    recordType: { type: ['string', 'null'], maxLength: 100 },
    recordId: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'number' }, { type: 'null' }] },
  },
} as const;

const conversationParams = { type: 'object', required: ['id'], properties: { id: uuidSchema } } as const;

type ContextBody = FromSchema<typeof contextSchema>;

/**
 * Turns the client's context into the page the assistant takes, with nulls made undefined and the
 * record id made text. A chat sent without a context gives an empty page rather than undefined.
 */
function pageOf(context: ContextBody | undefined): PageContext {
  if (!context) return {};
  // Compared with null and undefined instead of tested for truth, so a record id of 0 is kept as
  // '0', just as 42 becomes '42'. Null has to be caught before String, which would make it the
  // text 'null'.
  const recordId = context.recordId === null || context.recordId === undefined ? undefined : String(context.recordId);
  return { module: context.module, recordType: context.recordType ?? undefined, recordId };
}

const security = [{ bearer: [] }];
const tags = ['assistant'];

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typedRoutes(app);
  const { db } = ctx;

  api.get(
    '/api/ai/state',
    {
      schema: {
        tags,
        security,
        summary: "Whether the assistant is on for the caller's laundry, with starter suggestions for the page",
        querystring: contextSchema,
        response: { 200: { type: 'object', properties: { enabled: { type: 'boolean' }, suggestions: textList } } },
      },
    },
    async (request) => {
      const p = await authenticate(ctx, request);
      return assistantState(db, p, requestLanguage(request), pageOf(request.query));
    },
  );

  // The pattern wants at least one character that is not white space: a message of three spaces
  // meets minLength but is still refused before the handler runs.
  api.post(
    '/api/ai/chat',
    {
      schema: {
        tags,
        security,
        summary: "Ask the assistant; it answers from the caller's own orders or tasks, in the request's language",
        body: {
          type: 'object',
          required: ['message'],
          properties: {
            conversationId: uuidSchema,
            message: { type: 'string', minLength: 1, maxLength: 1000, pattern: '\\S' },
            context: contextSchema,
            channel: { type: 'string', maxLength: 20 },
          },
        },
        response: { 200: replySchema },
      },
    },
    async (request) => {
      const p = await authenticate(ctx, request);
      const { message, conversationId, context } = request.body;
      return chat(db, p, requestLanguage(request), { message, conversationId, page: pageOf(context) });
    },
  );

  api.post(
    '/api/ai/actions/confirm',
    {
      schema: {
        tags,
        security,
        summary: 'Carry out an action the assistant proposed; each token works once',
        body: {
          type: 'object',
          required: ['token'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 200 },
            conversationId: uuidSchema,
            channel: { type: 'string', maxLength: 20 },
          },
        },
        response: { 200: replySchema },
      },
    },
    async (request) => {
      const p = await authenticate(ctx, request);
      // The validated body goes on whole, so a property added to the schema above also reaches
      // confirm; chat instead picks its fields by name.
      return confirm(db, p, requestLanguage(request), request.body);
    },
  );

  // Registered on app rather than api: the handler reads no body, params or query, so there is no
  // input to type from a schema.
  app.get(
    '/api/ai/conversations',
    {
      schema: {
        tags,
        security,
        summary: "The caller's past conversations, most recent first",
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                id: { type: 'string' },
                title: { type: 'string' },
                lastMessageAt: { type: 'string', format: 'date-time' },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const p = await authenticate(ctx, request);
      return listConversations(db, { tenantId: p.tenantId, userId: p.userId }).map((c) => ({
        id: c.id,
        title: c.title,
        lastMessageAt: c.lastMessageAt,
      }));
    },
  );

  api.get(
    '/api/ai/conversations/:id',
    {
      schema: {
        tags,
        security,
        summary: "The messages of one of the caller's conversations, oldest first (role 0 user, 1 assistant)",
        params: conversationParams,
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                role: { type: 'integer' },
                content: { type: 'string' },
                createdAt: { type: 'string', format: 'date-time' },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const p = await authenticate(ctx, request);
      // The lookup gets the caller's tenant and user along with the id. messagesOf below takes the
      // conversation id alone, so this check has to come before it.
      const conversation = findConversation(db, { tenantId: p.tenantId, userId: p.userId }, request.params.id);
      if (!conversation) throw notFound('No such conversation.');
      return messagesOf(db, conversation.id);
    },
  );

  api.delete(
    '/api/ai/conversations/:id',
    {
      schema: {
        tags,
        security,
        summary: "Delete one of the caller's conversations; 404 when it is already gone",
        params: conversationParams,
        response: { 204: { type: 'null' } },
      },
    },
    async (request, reply) => {
      const p = await authenticate(ctx, request);
      // The result of the delete itself decides between 204 and 404, with no separate lookup
      // before it that could be out of date by the time of the delete.
      if (!deleteConversation(db, { tenantId: p.tenantId, userId: p.userId }, request.params.id))
        throw notFound('No such conversation.');
      return reply.code(204).send();
    },
  );
}
