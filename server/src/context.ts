import type { AccessTokens } from './auth/jwt.ts';
import type { Settings } from './config.ts';
import type { Db } from './db/database.ts';

/** What every route module is given: one database, the settings and the token signer. */
export interface AppContext {
  db: Db;
  settings: Settings;
  tokens: AccessTokens;
}
