/*
 * Takes a customer's or driver's message, reads an intent from it, answers from the caller's data
 * and keeps both sides in a conversation. A change the user asks for is not made by chat, which
 * stores a proposal and hands back a token. confirm later looks that token up, marks it used and
 * calls runAction, which checks the order or task again because time has passed. Both work inside
 * one database transaction, so an error leaves neither half a conversation nor a token spent on an
 * action that failed.
 */
import type { Principal } from '../auth/jwt.ts';
import type { Db } from '../db/database.ts';
import { EventSource, OrderStatus } from '../domain/order-codes.ts';
import { statusName } from '../domain/status-names.ts';
import { changeOrderStatus } from '../domain/order-commands.ts';
import { getTenantOrderRow } from '../domain/order-rows.ts';
import { customerActions } from '../domain/order-rules.ts';
import { DeliveryStatus } from '../domain/task-codes.ts';
import { getDriverTask, tenantOperations } from '../domain/task-rows.ts';
import { performDriverAction } from '../domain/task-actions.ts';
import { DomainError } from '../domain/errors.ts';
import { isDriver } from '../domain/roles.ts';
import { answerCustomer, customerStarters, suggestionsFor } from './customer.ts';
import { acceptedAnswer, answerDriver, driverStarters } from './driver.ts';
import { readIntent } from './intents.ts';
import { type LanguageCode, messageLanguage, say } from './language.ts';
import { type AiLinkJson, type Answer, type Asker, links, type PageContext } from './replies.ts';
import {
  appendMessage,
  consumeAction,
  createConversation,
  findAction,
  findConversation,
  lastUserMessage,
  type Owner,
  proposeAction,
  ROLE_ASSISTANT,
  ROLE_USER,
  titleFrom,
} from './store.ts';

/** Answers come from fixed rules over the caller's data. */
export const MODE_RULES = 0;

/**
 * navigationUrl and navigationLabel repeat the first entry of links, and both are null when there
 * are no links. pendingAction is filled only when chat has just stored a proposal; its token is
 * what confirm expects back.
 */
export interface ChatReplyJson {
  conversationId: string;
  answer: string;
  mode: number;
  toolsUsed: string[];
  suggestions: string[];
  links: AiLinkJson[];
  navigationUrl: string | null;
  navigationLabel: string | null;
  pendingAction: { token: string; tool: string; title: string; summary: string; destructive: boolean } | null;
}

/**
 * The time zone is the laundry's, read from its settings, so answers tell times as the laundry
 * sees them. The result also fits the Customer shape, which lets the customer answers pass it
 * straight to the order queries.
 */
function asker(db: Db, p: Principal, language: LanguageCode, page: PageContext): Asker {
  return {
    db,
    tenantId: p.tenantId,
    userId: p.userId,
    name: p.name,
    language,
    timeZone: tenantOperations(db, p.tenantId).timeZone,
    page,
  };
}

export function assistantEnabled(db: Db, tenantId: string): boolean {
  return tenantOperations(db, tenantId).assistantEnabled;
}

/**
 * chat and confirm call this before opening their transaction, so a laundry with the assistant
 * turned off gets a refusal and no conversation is written. assistantState reports the same
 * setting as a value instead of an error.
 */
function requireEnabled(db: Db, tenantId: string, language: LanguageCode): void {
  if (!assistantEnabled(db, tenantId)) {
    throw DomainError.forbidden(
      say(language, 'The assistant is turned off for this laundry.', 'المساعد غير مفعّل لدى هذه المغسلة.'),
    );
  }
}

/** Whether the assistant is on for the caller's laundry, with starters for the page. */
export function assistantState(
  db: Db,
  p: Principal,
  language: LanguageCode,
  page: PageContext,
): { enabled: boolean; suggestions: string[] } {
  if (!assistantEnabled(db, p.tenantId)) return { enabled: false, suggestions: [] };
  const a = asker(db, p, language, page);
  return { enabled: true, suggestions: isDriver(p) ? driverStarters(a) : customerStarters(a) };
}

/**
 * confirm calls this without a token, so its replies carry no pending action; a proposal reaches
 * the client only together with the token that can confirm it.
 */
function reply(conversationId: string, answer: Answer, token?: string): ChatReplyJson {
  const first = answer.links[0];
  return {
    conversationId,
    answer: answer.answer,
    mode: MODE_RULES,
    toolsUsed: answer.toolsUsed,
    suggestions: answer.suggestions,
    links: answer.links,
    navigationUrl: first?.webUrl ?? null,
    navigationLabel: first?.label ?? null,
    pendingAction:
      answer.proposal && token
        ? {
            token,
            tool: answer.proposal.tool,
            title: answer.proposal.title,
            summary: answer.proposal.summary,
            destructive: answer.proposal.destructive,
          }
        : null,
  };
}

export interface ChatInput {
  message: string;
  conversationId?: string;
  page: PageContext;
}

/** One message of the caller and the assistant's answer, both kept in the caller's conversation. */
export function chat(db: Db, p: Principal, language: LanguageCode, input: ChatInput): ChatReplyJson {
  requireEnabled(db, p.tenantId, language);
  const owner: Owner = { tenantId: p.tenantId, userId: p.userId };
  const message = input.message.trim();
  return db.transaction(() => {
    // An absent or empty id starts a new conversation, while an id that is not found for this
    // owner is refused rather than silently replaced.
    let conversation = input.conversationId ? findConversation(db, owner, input.conversationId) : undefined;
    if (input.conversationId && !conversation)
      throw DomainError.notFound(say(language, 'No such conversation.', 'المحادثة غير موجودة.'));
    conversation ??= createConversation(db, owner, titleFrom(message));
    // Stored before the answer is worked out, so the question precedes the answer in the
    // conversation and confirm can later take its language from lastUserMessage.
    appendMessage(db, conversation.id, ROLE_USER, message);
    // The answer is in the language of the question, whatever the app's language.
    const a = asker(db, p, messageLanguage(message, language), input.page);
    const answer = isDriver(p)
      ? answerDriver(a, readIntent(message, 'driver'))
      : answerCustomer(a, readIntent(message, 'customer'));
    // The store receives the tool and the target id, not the title or summary, which go to the
    // client for display. Confirming therefore works from the stored target and not from text sent
    // back.
    const token = answer.proposal
      ? proposeAction(db, owner, conversation.id, answer.proposal.tool, answer.proposal.targetId)
      : undefined;
    appendMessage(db, conversation.id, ROLE_ASSISTANT, answer.answer);
    return reply(conversation.id, answer, token);
  })();
}

export interface ConfirmInput {
  token: string;
  conversationId?: string;
}

/**
 * Carries out a proposed action. The token works once, for the user and the conversation it was
 * given to, while it is fresh; a used or expired token answers 409 and an unknown one (anyone
 * else's, or one from another conversation) 404.
 */
export function confirm(db: Db, p: Principal, language: LanguageCode, input: ConfirmInput): ChatReplyJson {
  requireEnabled(db, p.tenantId, language);
  const owner: Owner = { tenantId: p.tenantId, userId: p.userId };
  return db.transaction(() => {
    const given = input.conversationId ? findConversation(db, owner, input.conversationId) : undefined;
    if (input.conversationId && !given)
      throw DomainError.notFound(say(language, 'No such conversation.', 'المحادثة غير موجودة.'));
    const action = findAction(db, owner, input.token);
    // A token works only in the conversation it was given in.
    if (!action || (given && action.conversationId !== given.id)) {
      throw DomainError.notFound(
        say(
          language,
          'This confirmation is not valid. Nothing was changed.',
          'هذا التأكيد غير صالح. لم يتم تغيير أي شيء.',
        ),
      );
    }
    // Used is tested before expired, so a token that is both reports that the action was carried
    // out, not that the user should ask again.
    if (action.usedAt !== null) {
      throw DomainError.conflict(
        say(language, 'This action has already been carried out.', 'تم تنفيذ هذا الإجراء بالفعل.'),
        'Action already used',
      );
    }
    // An expiry equal to the current millisecond already counts as expired.
    if (Date.parse(action.expiresAt) <= Date.now()) {
      throw DomainError.conflict(
        say(
          language,
          'This confirmation has expired. Please ask again.',
          'انتهت صلاحية هذا التأكيد. يرجى الطلب مرة أخرى.',
        ),
        'Action expired',
      );
    }
    // The token is spent before the action runs. A false result is treated like a used token, so
    // the action does not run a second time even if the row read above was out of date.
    if (!consumeAction(db, action.id)) {
      throw DomainError.conflict(
        say(language, 'This action has already been carried out.', 'تم تنفيذ هذا الإجراء بالفعل.'),
        'Action already used',
      );
    }
    const conversationId =
      action.conversationId ?? given?.id ?? createConversation(db, owner, titleFrom(action.tool)).id;
    // The outcome is told in the language the user was writing in.
    const asked = lastUserMessage(db, conversationId);
    const a = asker(db, p, asked === undefined ? language : messageLanguage(asked, language), {});
    // An error thrown in here undoes the spending of the token too, while an answer saying that
    // nothing was changed is returned normally and leaves the token used.
    const answer = runAction(a, p, action.tool, action.targetId);
    appendMessage(db, conversationId, ROLE_ASSISTANT, answer.answer);
    return reply(conversationId, answer);
  })();
}

function runAction(a: Asker, p: Principal, tool: string, targetId: string): Answer {
  const l = a.language;
  if (tool === 'tasks.accept' && isDriver(p)) return acceptTask(a, targetId);
  if (tool !== 'orders.cancel')
    throw DomainError.conflict(say(l, 'This action is no longer available.', 'هذا الإجراء لم يعد متاحًا.'));
  const order = getTenantOrderRow(a.db, a.tenantId, targetId);
  // The row is fetched by tenant alone, so ownership is checked here. Another customer's order
  // gets the same reply as one that does not exist.
  if (!order || order.customerUserId !== p.userId)
    throw DomainError.notFound(say(l, 'No such order.', 'الطلب غير موجود.'));
  // The order may have moved on since the proposal; the same rule as the cancel button applies.
  if (!customerActions(order).canCancel) {
    return {
      answer: say(
        l,
        `Order **${order.orderNumber}** can no longer be cancelled: it is now **${statusName(order.status)}**. Nothing was changed.`,
        `لم يعد بالإمكان إلغاء الطلب **${order.orderNumber}**: حالته الآن **${statusName(order.status, 'ar')}**. لم يتم تغيير أي شيء.`,
      ),
      links: [links.order(order.id, order.orderNumber)],
      suggestions: suggestionsFor(a, order),
      toolsUsed: ['orders.cancel'],
    };
  }
  changeOrderStatus(a.db, {
    tenantId: a.tenantId,
    orderId: order.id,
    status: OrderStatus.cancelled,
    source: EventSource.customer,
    actorName: p.name || null,
    note: 'Cancelled through the assistant',
  });
  // order still holds the row read before the change, whose status would make suggestionsFor offer
  // Cancel again; passing undefined gives the general suggestions.
  return {
    answer: say(
      l,
      `Done: order **${order.orderNumber}** is cancelled and its pickup called off.`,
      `تم: أُلغي الطلب **${order.orderNumber}** وأُلغي موعد استلامه.`,
    ),
    links: [links.order(order.id, order.orderNumber)],
    suggestions: suggestionsFor(a, undefined),
    toolsUsed: ['orders.cancel'],
  };
}

function acceptTask(a: Asker, taskId: string): Answer {
  const task = getDriverTask(a.db, a.tenantId, a.userId, taskId);
  if (!task) throw DomainError.notFound(say(a.language, 'No such task.', 'المهمة غير موجودة.'));
  // The task may have moved on since the proposal; the same rule as the Accept button applies.
  if (task.status !== DeliveryStatus.assigned) return acceptedAnswer(a, task, false);
  // The answer is built from the task this returns rather than the row read above, which still has
  // the assigned status.
  const accepted = performDriverAction(
    a.db,
    { tenantId: a.tenantId, userId: a.userId, name: a.name },
    task.id,
    'accept',
  );
  return acceptedAnswer(a, accepted, true);
}
