// Requests that are safe to repeat: an `Idempotency-Key` makes a repeated request (a retry after a
// lost answer, a replayed offline queue) answer the first result again instead of acting twice.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { colNumOrNull, colText, colTextOrNull } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { HttpProblem } from './problem.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** How long a key answers its first result; after that the same key is a new request. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** A first request still unfinished after this long is taken as lost (a crash mid-request). */
const ABANDONED_MS = 60 * 1000;
/** How long a repeat waits for the first request with its key to finish before answering 409. */
const WAIT_LIMIT_MS = 15 * 1000;
const WAIT_STEP_MS = 20;

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

/** The header as the API document describes it on every route that accepts it. */
export const idempotencyHeaderSchema = {
  [IDEMPOTENCY_HEADER]: {
    type: 'string',
    description:
      'One key per user action (1 to 255 visible ASCII characters), repeated unchanged on retries: within 24 hours ' +
      'the same key answers the first result again and changes nothing; with another body it answers 422. Keys are per account.',
  },
} as const;

export interface Account {
  tenantId: string;
  userId: string;
}

/** What a route answers; a replay sends exactly this again. */
export interface Outcome {
  status: number;
  body?: unknown;
}

/** A hash of a JSON body that does not depend on the order of its keys. */
export function hashJson(value: unknown): string {
  const canonical = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canonical);
    if (v !== null && typeof v === 'object') {
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
      );
    }
    return v;
  };
  return createHash('sha256')
    .update(JSON.stringify(canonical(value ?? null)))
    .digest('hex');
}

/** A hash of multipart parts: each part's field name, file name and bytes, in order. */
export function hashParts(parts: readonly { field: string; filename: string; bytes: Buffer }[]): string {
  const hash = createHash('sha256');
  for (const part of parts) {
    hash.update(`${part.field}\n${part.filename}\n${part.bytes.length}\n`);
    hash.update(part.bytes);
  }
  return hash.digest('hex');
}

/** The key the request carries, or none; a key that is not a plain token is refused with 400. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !KEY_PATTERN.test(raw)) {
    throw new HttpProblem(
      400,
      'Bad Request',
      'The Idempotency-Key header must be 1 to 255 visible characters.',
      undefined,
      'يجب أن يتكون ترويسة Idempotency-Key من 1 إلى 255 حرفًا مرئيًا.',
    );
  }
  return raw;
}

interface KeyRow {
  fingerprint: string;
  status: number | null;
  content_type: string | null;
  body: string | null;
  created_at: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function readRow(row: unknown): KeyRow | undefined {
  if (row === undefined) return undefined;
  return {
    fingerprint: colText(row, 'fingerprint'),
    status: colNumOrNull(row, 'status'),
    content_type: colTextOrNull(row, 'content_type'),
    body: colTextOrNull(row, 'body'),
    created_at: colText(row, 'created_at'),
  };
}

/** Claims the key for this request, or answers the row that already holds it. */
function claim(db: Db, account: Account, key: string, fingerprint: string): KeyRow | 'claimed' {
  return db.transaction(() => {
    const now = Date.now();
    const nowText = new Date(now).toISOString();
    // Expired keys go first, this one included, so an old key counts as new.
    db.prepare('DELETE FROM idempotency_keys WHERE expires_at <= ?').run(nowText);
    db.prepare(
      `DELETE FROM idempotency_keys WHERE tenant_id = ? AND user_id = ? AND key = ? AND status IS NULL AND created_at <= ?`,
    ).run(account.tenantId, account.userId, key, new Date(now - ABANDONED_MS).toISOString());
    const inserted = db
      .prepare(
        `INSERT INTO idempotency_keys (tenant_id, user_id, key, fingerprint, status, content_type, body, created_at, expires_at)
         VALUES (?, ?, ?, ?, NULL, NULL, NULL, ?, ?) ON CONFLICT DO NOTHING`,
      )
      .run(account.tenantId, account.userId, key, fingerprint, nowText, new Date(now + KEY_LIFETIME_MS).toISOString());
    if (inserted.changes === 1) return 'claimed' as const;
    const row = readRow(
      db
        .prepare('SELECT * FROM idempotency_keys WHERE tenant_id = ? AND user_id = ? AND key = ?')
        .get(account.tenantId, account.userId, key),
    );
    if (!row) throw new Error('An idempotency key vanished inside its transaction');
    return row;
  })();
}

const otherBody = () =>
  new HttpProblem(
    422,
    'Idempotency key reused',
    'This Idempotency-Key was already used for a different request.',
    undefined,
    'استُخدم مفتاح Idempotency-Key هذا من قبل لطلب مختلف.',
  );

/** The title of the answer to a repeat whose first request is still running: try again, nothing was refused. */
export const KEY_IN_USE_TITLE = 'Idempotency key in use';

const stillRunning = () =>
  new HttpProblem(
    409,
    KEY_IN_USE_TITLE,
    'A request with this Idempotency-Key is still being processed. Try again shortly.',
    undefined,
    'لم ينتهِ بعد طلب سابق بمفتاح Idempotency-Key نفسه. حاول مرة أخرى بعد قليل.',
  );

function send(reply: FastifyReply, outcome: Outcome): FastifyReply {
  reply.code(outcome.status);
  return outcome.body === undefined ? reply.send() : reply.send(outcome.body);
}

function replay(reply: FastifyReply, row: KeyRow): FastifyReply {
  reply.code(row.status ?? 200).header('idempotent-replayed', 'true');
  if (row.content_type) reply.type(row.content_type);
  return row.body === null ? reply.send() : reply.send(row.body);
}

/**
 * Runs a route's work once per key. Without a key it simply runs. With a key: the first request runs
 * and its successful answer is kept for a day; a repeat with the same method, path and body answers
 * that answer again (waiting while the first still runs); a repeat with anything else answers 422.
 * A failed first request keeps nothing (its work was undone), so a retry runs again.
 */
export async function idempotent(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  account: Account,
  work: () => Outcome | Promise<Outcome>,
  options: {
    /** What tells this request's body from another's; the hash of its JSON body unless given. */
    bodyHash?: string;
    waitLimitMs?: number;
  } = {},
): Promise<FastifyReply> {
  const bodyHash = options.bodyHash ?? hashJson(request.body);
  const key = idempotencyKeyOf(request);
  if (key === undefined) return send(reply, await work());
  const fingerprint = createHash('sha256')
    .update(`${request.method} ${request.url.split('?')[0]}\n${bodyHash}`)
    .digest('hex');

  const deadline = Date.now() + (options.waitLimitMs ?? WAIT_LIMIT_MS);
  for (;;) {
    const held = claim(db, account, key, fingerprint);
    if (held === 'claimed') break;
    if (held.fingerprint !== fingerprint) throw otherBody();
    if (held.status !== null) return replay(reply, held);
    if (Date.now() >= deadline) throw stillRunning();
    await sleep(WAIT_STEP_MS);
  }

  const where = 'tenant_id = ? AND user_id = ? AND key = ?';
  let outcome: Outcome;
  try {
    outcome = await work();
  } catch (error) {
    db.prepare(`DELETE FROM idempotency_keys WHERE ${where}`).run(account.tenantId, account.userId, key);
    throw error;
  }
  if (outcome.status >= 200 && outcome.status < 300) {
    const body = outcome.body === undefined ? null : JSON.stringify(outcome.body);
    db.prepare(`UPDATE idempotency_keys SET status = ?, content_type = ?, body = ? WHERE ${where}`).run(
      outcome.status,
      body === null ? null : 'application/json; charset=utf-8',
      body,
      account.tenantId,
      account.userId,
      key,
    );
  } else {
    db.prepare(`DELETE FROM idempotency_keys WHERE ${where}`).run(account.tenantId, account.userId, key);
  }
  return send(reply, outcome);
}
