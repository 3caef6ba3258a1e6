import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations/index.ts';
import type { Migration } from './migrations/migration.ts';
import { sqlStatements } from './sql-steps.ts';

export type Db = Database.Database;

/** Where the start-up says what the migrations do; silent unless given. */
export type MigrationLog = (message: string) => void;

/**
 * Opens (creating when needed) the database file, applies every migration not yet applied, and
 * lets SQLite gather the statistics its planner lacks.
 */
export function openDatabase(file: string, log?: MigrationLog): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Set on every open: SQLite would use FULL for a new file but NORMAL once the file is in WAL mode,
  // and a committed write should survive a power cut whichever start it was.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, log);
  optimizeDatabase(db, { allTables: true });
  return db;
}

/**
 * Refreshes the planner's statistics where they are missing or stale (a table that grew or shrank
 * tenfold), each within a bounded number of rows, so it takes milliseconds. At open it looks at
 * every table; the server repeats it periodically while it runs.
 */
export function optimizeDatabase(db: Db, { allTables = false } = {}): void {
  db.pragma(allTables ? 'optimize = 0x10002' : 'optimize');
}

export function migrate(db: Db, log: MigrationLog = () => {}): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .pluck()
      .all()
      .filter((v): v is string => typeof v === 'string'),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const pending = migrations.filter((migration) => !applied.has(migration.id));
  for (const [index, migration] of pending.entries()) {
    applyMigration(db, migration, `${index + 1}/${pending.length}`, log, () =>
      record.run(migration.id, new Date().toISOString()),
    );
  }
}

/** One migration in one transaction, statement by statement, saying how far it has come. */
function applyMigration(db: Db, migration: Migration, place: string, log: MigrationLog, recordIt: () => void): void {
  const steps = sqlStatements(migration.sql);
  const started = performance.now();
  const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;
  log(`Migration ${place} ${migration.id}: started, ${steps.length} ${steps.length === 1 ? 'step' : 'steps'}`);
  db.transaction(() => {
    for (const [index, step] of steps.entries()) {
      const stepStarted = performance.now();
      db.exec(step);
      log(
        `Migration ${migration.id}: step ${index + 1}/${steps.length} (${headline(step)}) in ${seconds(stepStarted)}`,
      );
    }
    recordIt();
  })();
  log(`Migration ${migration.id}: done in ${seconds(started)}`);
}

/** The first words of a statement, such as "CREATE INDEX orders_customer_created". */
function headline(step: string): string {
  const words = step
    .replace(/--[^\n]*/g, ' ')
    .trim()
    .split(/\s+/);
  const objectAt = words.findIndex((w) => /^(TABLE|INDEX|TRIGGER|INTO|FROM|VIEW)$/i.test(w));
  return words.slice(0, objectAt >= 0 ? objectAt + 2 : 3).join(' ');
}

/** How many of this build's migrations the database holds, and how many it has that this build does not know. */
export function migrationState(db: Db): { known: number; applied: number; unknown: number } {
  const ids = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .pluck()
      .all()
      .filter((v): v is string => typeof v === 'string'),
  );
  const applied = migrations.filter((migration) => ids.has(migration.id)).length;
  return { known: migrations.length, applied, unknown: ids.size - applied };
}

/** Instants are stored as ISO-8601 UTC text with milliseconds and Z. */
export function nowIso(): string {
  return new Date().toISOString();
}
