/*
 * Keeps six-digit password reset codes in the database as keyed digests. Issuing retires the
 * account's unconsumed rows and adds a new one; checking reads the newest unconsumed row, tests it
 * and records the outcome there. Both sides need the same key, or a correct code counts as wrong.
 */
import { randomUUID } from 'node:crypto';
import { colInt, colText } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { digestCode, newSixDigitCode, sameDigest } from './secrets.ts';

export const CODE_TTL_SECONDS = 10 * 60;
export const MAX_WRONG_CODES = 5;
const PURPOSE = 'password-reset';

/** Issues a fresh code for the account; earlier codes stop working. Answers the code to mail. */
export function issuePasswordCode(db: Db, key: Uint8Array, userId: string): string {
  const code = newSixDigitCode();
  const now = new Date();
  db.transaction(() => {
    // Shares a transaction with the insert, so a failed insert leaves the earlier code usable. A
    // set consumed_at can therefore mean replaced as well as used.
    db.prepare('UPDATE password_codes SET consumed_at = ? WHERE user_id = ? AND consumed_at IS NULL').run(
      now.toISOString(),
      userId,
    );
    db.prepare(
      'INSERT INTO password_codes (id, user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      randomUUID(),
      userId,
      digestCode(key, PURPOSE, code),
      now.toISOString(),
      new Date(now.getTime() + CODE_TTL_SECONDS * 1000).toISOString(),
    );
  })();
  return code;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'none';

interface CodeRow {
  id: string;
  code_hash: string;
  expires_at: string;
  failed_attempts: number;
}

/**
 * Filters on consumed_at alone: an expired or exhausted row still comes back, so the caller must
 * test for both.
 */
function liveCode(db: Db, userId: string): CodeRow | undefined {
  const row = db
    .prepare(
      `SELECT id, code_hash, expires_at, failed_attempts FROM password_codes
     WHERE user_id = ? AND consumed_at IS NULL ORDER BY created_at DESC LIMIT 1`,
    )
    .get(userId);
  if (row === undefined) return undefined;
  return {
    id: colText(row, 'id'),
    code_hash: colText(row, 'code_hash'),
    expires_at: colText(row, 'expires_at'),
    failed_attempts: colInt(row, 'failed_attempts'),
  };
}

/**
 * Checks a code against the account's live code. A wrong code counts against the code; the fifth
 * wrong one ends it. `consume` uses the code up when it matches (the password reset).
 */
export function checkPasswordCode(db: Db, key: Uint8Array, userId: string, code: string, consume: boolean): CodeCheck {
  return db
    .transaction((): CodeCheck => {
      // Read inside the immediate transaction, so parallel guesses cannot all start from the same
      // failed_attempts.
      const row = liveCode(db, userId);
      if (!row) return 'none';
      const now = new Date().toISOString();
      if (row.failed_attempts >= MAX_WRONG_CODES) return 'exhausted';
      // Both are toISOString texts of equal width, so comparing them as strings follows time
      // order.
      if (row.expires_at <= now) return 'expired';
      if (!sameDigest(row.code_hash, digestCode(key, PURPOSE, code))) {
        db.prepare('UPDATE password_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id);
        // The row was read before the update, hence the + 1: a stored 3 answers 'wrong', a stored
        // 4 answers 'exhausted'.
        return row.failed_attempts + 1 >= MAX_WRONG_CODES ? 'exhausted' : 'wrong';
      }
      // Without consume the code stays usable for a later call; COALESCE keeps the first
      // verification time.
      if (consume)
        db.prepare(
          'UPDATE password_codes SET consumed_at = ?, verified_at = COALESCE(verified_at, ?) WHERE id = ?',
        ).run(now, now, row.id);
      else db.prepare('UPDATE password_codes SET verified_at = COALESCE(verified_at, ?) WHERE id = ?').run(now, row.id);
      return 'ok';
    })
    .immediate();
}
