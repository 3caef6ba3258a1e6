import type { Db } from './database.ts';

const statements = new WeakMap<Db, Map<string, ReturnType<Db['prepare']>>>();

/** Statements are built from fixed fragments only, and kept per database for reuse. */
export function prepared(db: Db, sql: string): ReturnType<Db['prepare']> {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/** LIKE pattern (with ESCAPE '\\') for a search text, with the text's own wildcards taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
