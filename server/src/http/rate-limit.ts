import type { FastifyReply } from 'fastify';
import { DomainError } from '../domain/errors.ts';
import { HttpProblem } from './problem.ts';

/** At most `limit` hits per `windowSeconds` for one key. */
export interface RateRule {
  limit: number;
  windowSeconds: number;
}

/** The abuse limits of the identity routes, before scaling (see server/README.md). */
export const RATE_RULES = {
  /** Sign-in, business choice and registration attempts from one address. */
  signInPerAddress: { limit: 30, windowSeconds: 5 * 60 },
  /** Failed sign-ins for one e-mail address, from anywhere. */
  signInFailuresPerAccount: { limit: 10, windowSeconds: 15 * 60 },
  /** Recovery-code requests from one address. */
  codeRequestsPerAddress: { limit: 20, windowSeconds: 60 * 60 },
  /** Recovery codes sent to one account: one a minute, five an hour. */
  codeResendPerAccount: { limit: 1, windowSeconds: 60 },
  codeRequestsPerAccount: { limit: 5, windowSeconds: 60 * 60 },
  /** Code checks (verify and reset) from one address and for one account. */
  codeChecksPerAddress: { limit: 30, windowSeconds: 15 * 60 },
  codeChecksPerAccount: { limit: 20, windowSeconds: 60 * 60 },
  /** Token refreshes from one address and for one account. */
  refreshPerAddress: { limit: 60, windowSeconds: 60 },
  refreshPerAccount: { limit: 30, windowSeconds: 60 },
  /** Wrong current passwords on change-password for one account. */
  passwordChangeFailuresPerAccount: { limit: 10, windowSeconds: 15 * 60 },
  /** Public tracking lookups from one address, and failed ones for one order number. */
  trackPerAddress: { limit: 30, windowSeconds: 5 * 60 },
  trackFailuresPerNumber: { limit: 10, windowSeconds: 15 * 60 },
  /**
   * Position check-ins of one driver in one laundry. The app checks in every 25 s from each of its
   * two driver screens, and once more on each when a trip starts: 4 in a window, 6 with room to spare.
   */
  checkInsPerDriver: { limit: 6, windowSeconds: 25 },
} as const satisfies Record<string, RateRule>;

export type RateBucket = keyof typeof RATE_RULES;

/**
 * Sliding-window counters kept in memory (one instance per server). Limits are multiplied by the
 * rateLimitScale setting; a scale of 0 turns limiting off.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private sweeps = 0;

  constructor(
    private readonly scale: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private limitOf(rule: RateRule): number {
    return rule.limit * this.scale;
  }

  private recent(id: string, rule: RateRule, now: number): number[] {
    const since = now - rule.windowSeconds * 1000;
    const list = (this.hits.get(id) ?? []).filter((at) => at > since);
    if (list.length === 0) this.hits.delete(id);
    else this.hits.set(id, list);
    return list;
  }

  /** Seconds until another hit would be allowed; 0 when it is allowed now. */
  retryAfter(bucket: RateBucket, key: string): number {
    if (this.scale === 0) return 0;
    const rule = RATE_RULES[bucket];
    const now = this.now();
    const list = this.recent(`${bucket}:${key}`, rule, now);
    const limit = this.limitOf(rule);
    if (list.length < limit) return 0;
    const oldestThatCounts = list[list.length - limit] ?? now;
    return Math.max(1, Math.ceil((oldestThatCounts + rule.windowSeconds * 1000 - now) / 1000));
  }

  /** Counts one hit without checking; answers its instant, for `release`. */
  record(bucket: RateBucket, key: string): number {
    const at = this.now();
    if (this.scale === 0) return at;
    const id = `${bucket}:${key}`;
    const list = this.recent(id, RATE_RULES[bucket], at);
    list.push(at);
    this.hits.set(id, list);
    this.sweep();
    return at;
  }

  /**
   * Refuses with 429 when over the limit, else counts the hit at once and answers a function that
   * takes it back (once, however often it is called). Counting before slow work (a password hash)
   * keeps parallel attempts within the limit.
   */
  take(reply: FastifyReply, bucket: RateBucket, key: string): () => void {
    this.check(reply, bucket, key);
    const at = this.record(bucket, key);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.release(bucket, key, at);
    };
  }

  /** Takes back one hit counted at `at`. */
  release(bucket: RateBucket, key: string, at: number): void {
    const id = `${bucket}:${key}`;
    const list = this.hits.get(id);
    const index = list?.lastIndexOf(at) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this.hits.delete(id);
  }

  /** Refuses with 429 when the key is over its limit; otherwise counts the hit. */
  consume(reply: FastifyReply, bucket: RateBucket, key: string): void {
    this.check(reply, bucket, key);
    this.record(bucket, key);
  }

  /** Refuses with 429 when the key is over its limit, without counting. */
  check(reply: FastifyReply, bucket: RateBucket, key: string): void {
    const wait = this.retryAfter(bucket, key);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw new HttpProblem(429, 'Too Many Requests', `Too many attempts. Try again in ${describeWait(wait)}.`);
    }
  }

  reset(bucket: RateBucket, key: string): void {
    this.hits.delete(`${bucket}:${key}`);
  }

  // Forget keys whose windows have passed, so the table stays as small as the recent traffic.
  private sweep(): void {
    this.sweeps += 1;
    if (this.sweeps % 500 !== 0) return;
    const now = this.now();
    const longest = Math.max(...Object.values(RATE_RULES).map((r) => r.windowSeconds)) * 1000;
    for (const [id, list] of this.hits) {
      if ((list[list.length - 1] ?? 0) <= now - longest) this.hits.delete(id);
    }
  }
}

function describeWait(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * A hash that was refused because the hash queue is full decided nothing: the failure counted
 * before it is taken back.
 */
export async function unlessBusy<T>(work: Promise<T>, settle: () => void): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof DomainError && error.kind === 'unavailable') settle();
    throw error;
  }
}
