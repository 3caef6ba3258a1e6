/*
 * Stores the assistant's conversations, their messages and the actions it proposes. Conversations
 * are found, listed and deleted by tenant and user together, while the message functions and
 * consumeAction take a bare id, so ownership has to be settled first through findConversation or
 * findAction. An action moves from proposeAction, which hands out a token, through findAction,
 * which turns that token back into a row, to consumeAction, which marks it used. findAction also
 * returns expired and used rows, so its caller decides on expiresAt and usedAt.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { colNum, colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/database.ts';

/** How long a proposed action can be confirmed. */
export const ACTION_TTL_MS = 15 * 60 * 1000;

/**
 * These numbers are stored in ai_messages.role, so changing one would misread the rows already
 * written.
 */
export const ROLE_USER = 0;
export const ROLE_ASSISTANT = 1;

export interface Owner {
  tenantId: string;
  userId: string;
}

export interface ConversationRow {
  id: string;
  title: string;
  createdAt: string;
  lastMessageAt: string;
}

export interface MessageRow {
  role: number;
  content: string;
  createdAt: string;
}

function readConversation(row: unknown): ConversationRow {
  return {
    id: colText(row, 'id'),
    title: colText(row, 'title'),
    createdAt: colText(row, 'created_at'),
    lastMessageAt: colText(row, 'last_message_at'),
  };
}

/** One of the owner's conversations; none for anyone else's. */
export function findConversation(db: Db, owner: Owner, id: string): ConversationRow | undefined {
  const row = db
    .prepare('SELECT * FROM ai_conversations WHERE id = ? AND tenant_id = ? AND user_id = ?')
    .get(id, owner.tenantId, owner.userId);
  return row ? readConversation(row) : undefined;
}

/**
 * Latest activity comes first; rowid settles equal timestamps in favour of the row inserted later.
 */
export function listConversations(db: Db, owner: Owner, limit = 50): ConversationRow[] {
  return db
    .prepare(
      'SELECT * FROM ai_conversations WHERE tenant_id = ? AND user_id = ? ORDER BY last_message_at DESC, rowid DESC LIMIT ?',
    )
    .all(owner.tenantId, owner.userId, limit)
    .map(readConversation);
}

/** A conversation's title: the start of its first message, on one line. */
export function titleFrom(message: string): string {
  const line = message.replace(/\s+/g, ' ').trim();
  // A line of 60 characters stays whole; one of 61 is cut to 57 plus the ellipsis, and trimEnd
  // drops a blank left at the cut.
  return line.length > 60 ? `${line.slice(0, 57).trimEnd()}…` : line;
}

export function createConversation(
  db: Db,
  owner: Owner,
  title: string,
  at = nowIso(),
  id: string = randomUUID(),
): ConversationRow {
  // Both timestamps start equal, so a conversation without messages still has its place in
  // listConversations.
  db.prepare(
    'INSERT INTO ai_conversations (id, tenant_id, user_id, title, created_at, last_message_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, owner.tenantId, owner.userId, title || '…', at, at);
  return { id, title, createdAt: at, lastMessageAt: at };
}

export function appendMessage(db: Db, conversationId: string, role: number, content: string, at = nowIso()): void {
  // Numbering runs per conversation: MAX over no rows is null, which COALESCE turns into 0, so the
  // first message gets 1 and the one after 4 gets 5.
  const seq = db
    .prepare('SELECT COALESCE(MAX(seq), 0) + 1 FROM ai_messages WHERE conversation_id = ?')
    .pluck()
    .get(conversationId);
  db.prepare(
    'INSERT INTO ai_messages (id, conversation_id, seq, role, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(randomUUID(), conversationId, typeof seq === 'number' ? seq : 1, role, content, at);
  // Moves the conversation up in listConversations, with the same time as the message.
  db.prepare('UPDATE ai_conversations SET last_message_at = ? WHERE id = ?').run(at, conversationId);
}

export function messagesOf(db: Db, conversationId: string): MessageRow[] {
  // Ordered by seq, not created_at, so messages sharing a timestamp keep the order they were
  // appended in.
  return db
    .prepare('SELECT role, content, created_at FROM ai_messages WHERE conversation_id = ? ORDER BY seq')
    .all(conversationId)
    .map((row) => ({
      role: colNum(row, 'role'),
      content: colText(row, 'content'),
      createdAt: colText(row, 'created_at'),
    }));
}

/** The last message the user wrote in a conversation, if any. */
export function lastUserMessage(db: Db, conversationId: string): string | undefined {
  const content: unknown = db
    .prepare('SELECT content FROM ai_messages WHERE conversation_id = ? AND role = ? ORDER BY seq DESC LIMIT 1')
    .pluck()
    .get(conversationId, ROLE_USER);
  return typeof content === 'string' ? content : undefined;
}

/** Removes one of the owner's conversations; false when there was none. */
export function deleteConversation(db: Db, owner: Owner, id: string): boolean {
  return (
    db
      .prepare('DELETE FROM ai_conversations WHERE id = ? AND tenant_id = ? AND user_id = ?')
      .run(id, owner.tenantId, owner.userId).changes > 0
  );
}

/**
 * The digest is unsalted on purpose of lookup: the same token must give the same hash for
 * findAction to match it.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export interface PendingActionRow {
  id: string;
  conversationId: string | null;
  tool: string;
  targetId: string;
  expiresAt: string;
  /**
   * Null until consumeAction sets it.
   */
  usedAt: string | null;
}

/** Stores a proposed action and answers the token that confirms it (only its digest is kept). */
export function proposeAction(db: Db, owner: Owner, conversationId: string, tool: string, targetId: string): string {
  const token = randomBytes(32).toString('base64url');
  // One clock reading serves both columns, so an action created at 10:00 expires at exactly 10:15.
  const now = Date.now();
  db.prepare(
    `INSERT INTO ai_pending_actions (id, token_hash, tenant_id, user_id, conversation_id, tool, target_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    digest(token),
    owner.tenantId,
    owner.userId,
    conversationId,
    tool,
    targetId,
    new Date(now).toISOString(),
    new Date(now + ACTION_TTL_MS).toISOString(),
  );
  return token;
}

/** The owner's action behind a token, used or not; none for an unknown token or anyone else's. */
export function findAction(db: Db, owner: Owner, token: string): PendingActionRow | undefined {
  const row = db
    .prepare('SELECT * FROM ai_pending_actions WHERE token_hash = ? AND tenant_id = ? AND user_id = ?')
    .get(digest(token), owner.tenantId, owner.userId);
  if (!row) return undefined;
  return {
    id: colText(row, 'id'),
    conversationId: colTextOrNull(row, 'conversation_id'),
    tool: colText(row, 'tool'),
    targetId: colText(row, 'target_id'),
    expiresAt: colText(row, 'expires_at'),
    usedAt: colTextOrNull(row, 'used_at'),
  };
}

/** Uses the action up; false when it was already used (two confirmations racing each other). */
export function consumeAction(db: Db, actionId: string): boolean {
  // Check and mark are one statement: of two confirmations the first changes one row and the
  // second none. Act on this result, not on a usedAt read earlier.
  return (
    db.prepare('UPDATE ai_pending_actions SET used_at = ? WHERE id = ? AND used_at IS NULL').run(nowIso(), actionId)
      .changes === 1
  );
}
