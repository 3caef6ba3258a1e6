import type { AccessTokens } from './auth/jwt.ts';
import type { Settings } from './config.ts';
import type { Db } from './db/database.ts';
import type { RateLimiter } from './http/rate-limit.ts';

/** What every route module is given: one database, the settings, the token signer and the abuse limits. */
export interface AppContext {
  db: Db;
  settings: Settings;
  tokens: AccessTokens;
  /** One set of counters per server, so routes that share a limit (change-password) share its count. */
  limits: RateLimiter;
}
