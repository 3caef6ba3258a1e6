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
 * development outbox; "log" notes only that a message went to the recipient, never its content;
 * "webhook" posts it to the mail relay. The relay is not waited for, so the answer takes as long
 * whether or not the address has an account; a failure is logged without the message.
 */
export function sendMail(
  db: Db,
  settings: Pick<Settings, 'mailTransport'> & Partial<Pick<Settings, 'mailWebhookUrl' | 'mailWebhookToken'>>,
  log: Pick<FastifyBaseLogger, 'info' | 'error'>,
  message: MailMessage,
): void {
  if (settings.mailTransport === 'outbox') {
    db.prepare('INSERT INTO mail_outbox (id, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
      randomUUID(),
      message.to,
      message.subject,
      message.text,
      nowIso(),
    );
    return;
  }
  if (settings.mailTransport === 'webhook' && settings.mailWebhookUrl) {
    void postToRelay(settings.mailWebhookUrl, settings.mailWebhookToken, message).then(
      () => log.info({ to: message.to, subject: message.subject }, 'mail handed to the relay'),
      (error: unknown) =>
        log.error(
          { to: message.to, reason: error instanceof Error ? error.message : String(error) },
          'mail relay failed',
        ),
    );
    return;
  }
  log.info({ to: message.to, subject: message.subject }, 'mail sent');
}

async function postToRelay(url: string, token: string | undefined, message: MailMessage): Promise<void> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(url, {
    method: 'POST',
    headers,
    body: JSON.stringify({ to: message.to, subject: message.subject, text: message.text }),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) throw new Error(`relay answered ${response.status}`);
}

export interface OutboxMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  createdAt: string;
}

export function listOutbox(db: Db, to: string | undefined, take: number): OutboxMessage[] {
  const rows =
    to === undefined
      ? db
          .prepare(
            'SELECT id, recipient, subject, body, created_at FROM mail_outbox ORDER BY created_at DESC, rowid DESC LIMIT ?',
          )
          .all(take)
      : db
          .prepare(
            'SELECT id, recipient, subject, body, created_at FROM mail_outbox WHERE recipient = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
          )
          .all(to, take);
  return rows.map((row) => ({
    id: colText(row, 'id'),
    to: colText(row, 'recipient'),
    subject: colText(row, 'subject'),
    text: colText(row, 'body'),
    createdAt: colText(row, 'created_at'),
  }));
}
