/*
 * Checks how a database file is opened and migrated, using real files in temporary directories
 * where reopening matters and in-memory databases where only the schema does. The central rule is
 * that splitting a migration into single statements must give the same schema as running it whole.
 * Other tests reopen the same file to see what a second start repeats, leaves alone or refreshes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { sqlStatements } from '../src/db/sql-steps.ts';
import { createTenant, createUser } from './fixtures.ts';
import { createOrder } from './fixtures-orders.ts';

describe('database file', () => {
  const dirs: string[] = [];
  // splice(0) empties the list as it hands over its entries, so a directory is not removed again
  // after a later test.
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('writes with the same durability on the first and every later start', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tidyloop-db-'));
    dirs.push(dir);
    const settings: unknown[] = [];
    // The first pass creates the file, the next two open an existing one. SQLite stores WAL mode
    // in the file but keeps synchronous per connection, so the latter has to be right on each
    // open.
    for (let start = 0; start < 3; start++) {
      const db = openDatabase(join(dir, 'tidyloop.db'));
      settings.push([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]);
      db.close();
    }
    // 2 is FULL.
    expect(settings).toEqual([
      ['wal', 2],
      ['wal', 2],
      ['wal', 2],
    ]);
  });
});

describe('migrations', () => {
  // Leaves out SQLite's internal objects and sorts the rest, so two databases can be compared as
  // plain lists.
  const schemaOf = (db: Database.Database) =>
    db
      .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
      .all();

  it('run statement by statement to the same schema as each migration run whole', () => {
    const whole = new Database(':memory:');
    for (const migration of migrations) whole.exec(migration.sql);
    const stepped = new Database(':memory:');
    for (const migration of migrations) for (const step of sqlStatements(migration.sql)) stepped.exec(step);
    expect(schemaOf(stepped)).toEqual(schemaOf(whole));
    // Every trigger came through as one statement with its body.
    const triggers = migrations.flatMap((m) => sqlStatements(m.sql)).filter((s) => /^CREATE TRIGGER/i.test(s));
    // The loop below would pass on an empty list; this minimum makes sure triggers were really
    // found.
    expect(triggers.length).toBeGreaterThan(5);
    // A trigger cut at a semicolon inside its body would not finish with END.
    for (const trigger of triggers) expect(trigger).toMatch(/END$/i);
  });

  // Each row gives a label, the SQL and the expected number of statements. In the trigger row the
  // END of CASE must not close the body, and the last SELECT counts although no semicolon follows
  // it.
  it.each([
    ['quotes and comments hold semicolons', 'INSERT INTO t VALUES (\'a;b\', "c;"); -- x; y\nSELECT 1 /* ; */;', 2],
    [
      'a trigger body with CASE inside',
      'CREATE TRIGGER tr AFTER INSERT ON t BEGIN UPDATE t SET a = CASE WHEN 1 THEN 2 END; DELETE FROM t; END; SELECT 1',
      2,
    ],
    ['a doubled quote inside a text, and END as part of a name', "SELECT 'it''s;'; SELECT qEnd FROM t;", 2],
    ['only comments and blanks', '-- nothing here;\n  ', 0],
  ])('split where a statement ends: %s', (_, sql, count) => {
    expect(sqlStatements(sql)).toHaveLength(count);
  });

  it('say when each starts, how far it has come and when it is done, and are applied once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tidyloop-db-'));
    const lines: string[] = [];
    try {
      openDatabase(join(dir, 'tidyloop.db'), (line) => lines.push(line)).close();
      const first = migrations[0];
      expect(lines[0]).toMatch(new RegExp(`^Migration 1/${migrations.length} ${first?.id}: started, \\d+ steps$`));
      expect(lines).toContainEqual(
        expect.stringMatching(/^Migration 001-core: step 1\/\d+ \(CREATE TABLE \w+\) in \d/),
      );
      for (const migration of migrations)
        expect(lines).toContainEqual(expect.stringMatching(`^Migration ${migration.id}: done in`));
      const again: string[] = [];
      // The migrations are already recorded in the file, so a second start has no progress to
      // report.
      openDatabase(join(dir, 'tidyloop.db'), (line) => again.push(line)).close();
      expect(again).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leave the planner statistics for the data a database already holds when it opens', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tidyloop-db-'));
    try {
      const file = join(dir, 'tidyloop.db');
      const db = openDatabase(file);
      const tenant = createTenant(db);
      const customer = createUser(db, { tenantId: tenant.id });
      for (let i = 0; i < 50; i++) createOrder(db, { tenantId: tenant.id, customerUserId: customer.id });
      // Clears what the first open left behind, so a row for orders found later must come from the
      // reopening. The statement also needs the statistics table to exist by now, or it would
      // fail.
      db.exec('DELETE FROM sqlite_stat1');
      db.close();
      const reopened = openDatabase(file);
      // The statistics table can hold several rows for one table, one per index, hence DISTINCT;
      // pluck returns bare values instead of row objects.
      const analysed = reopened.prepare("SELECT DISTINCT tbl FROM sqlite_stat1 WHERE tbl = 'orders'").pluck().all();
      reopened.close();
      expect(analysed).toEqual(['orders']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
