import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../config.ts';
import { colText } from '../db/columns.ts';
import { nowIso, type Db } from '../db/database.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/**
 * Sends mail through the configured transport. The "outbox" transport keeps the message for the
 * development outbox; "log" notes only that a message went to the recipient, never its content.
 */
export function sendMail(db: Db, settings: Pick<Settings, 'mailTransport'>, log: FastifyBaseLogger, message: MailMessage): void {
  if (settings.mailTransport === 'outbox') {
    db.prepare('INSERT INTO mail_outbox (id, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(randomUUID(), message.to, message.subject, message.text, nowIso());
    return;
  }
  log.info({ to: message.to, subject: message.subject }, 'mail sent');
}

export interface OutboxMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  createdAt: string;
}

export function listOutbox(db: Db, to: string | undefined, take: number): OutboxMessage[] {
  const rows = to === undefined
    ? db.prepare('SELECT id, recipient, subject, body, created_at FROM mail_outbox ORDER BY created_at DESC, rowid DESC LIMIT ?').all(take)
    : db.prepare('SELECT id, recipient, subject, body, created_at FROM mail_outbox WHERE recipient = ? ORDER BY created_at DESC, rowid DESC LIMIT ?').all(to, take);
  return rows.map((row) => ({
    id: colText(row, 'id'),
    to: colText(row, 'recipient'),
    subject: colText(row, 'subject'),
    text: colText(row, 'body'),
    createdAt: colText(row, 'created_at'),
  }));
}
