import { randomUUID } from 'node:crypto';
import { colText } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { digestToken, newOpaqueToken } from './secrets.ts';

/** How long the choice of a business may take after the first sign-in step. */
export const SELECTION_TOKEN_TTL_SECONDS = 5 * 60;

export function issueSelectionToken(db: Db, userId: string, ttlSeconds = SELECTION_TOKEN_TTL_SECONDS): string {
  const token = newOpaqueToken();
  const now = new Date();
  db.prepare(
    'INSERT INTO selection_tokens (id, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    randomUUID(),
    userId,
    digestToken(token),
    now.toISOString(),
    new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
  );
  return token;
}

interface SelectionRow {
  id: string;
  user_id: string;
}

/** The account of a selection token that is unused and unexpired; none otherwise. */
export function findSelection(db: Db, token: string): SelectionRow | undefined {
  const row = db
    .prepare('SELECT id, user_id FROM selection_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
    .get(digestToken(token), new Date().toISOString());
  return row === undefined ? undefined : { id: colText(row, 'id'), user_id: colText(row, 'user_id') };
}

/** Marks the token used; false when another request used it first. */
export function consumeSelection(db: Db, id: string): boolean {
  return (
    db
      .prepare('UPDATE selection_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(new Date().toISOString(), id).changes === 1
  );
}
