// Upgrade time on this machine: `npm run bench:migrations -w server [-- 100000]`.
//
// Seeds a database with that many orders (as the list benchmark does), takes it back to the
// schema of `003-operations` by dropping what the later migrations made, and times the start that
// applies them again, printing the same lines the server prints at start.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { seedOrders } from './lists.ts';

const BASE = '003-operations';

function schemaNames(db: Database.Database): Map<string, string> {
  const rows = db.prepare("SELECT name, type FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").all();
  return new Map(rows.map((row) => [String(Reflect.get(row ?? {}, 'name')), String(Reflect.get(row ?? {}, 'type'))]));
}

const count = Number(process.argv[2] ?? 100_000);
const dir = mkdtempSync(join(tmpdir(), 'tidyloop-migrate-'));
try {
  const file = join(dir, 'bench.db');
  const db = openDatabase(file);
  seedOrders(db, count);
  const base = new Database(':memory:');
  for (const migration of migrations.slice(0, migrations.findIndex((m) => m.id === BASE) + 1)) base.exec(migration.sql);
  const kept = schemaNames(base);
  const later = [...schemaNames(db)].filter(([name]) => !kept.has(name) && name !== 'schema_migrations');
  const rank: Record<string, number> = { trigger: 0, view: 1, index: 2, table: 3 };
  later.sort(([, a], [, b]) => (rank[a] ?? 9) - (rank[b] ?? 9));
  db.transaction(() => {
    for (const [name, type] of later) db.exec(`DROP ${type.toUpperCase()} IF EXISTS "${name}"`);
    const at = migrations.findIndex((m) => m.id === BASE);
    for (const migration of migrations.slice(at + 1))
      db.prepare('DELETE FROM schema_migrations WHERE id = ?').run(migration.id);
  })();
  db.exec('VACUUM');
  db.close();
  console.log(`${count.toLocaleString('en')} orders at the schema of ${BASE}; starting:`);
  const started = performance.now();
  openDatabase(file, (line) => console.log(`  ${line}`)).close();
  console.log(`start with the migrations: ${((performance.now() - started) / 1000).toFixed(1)} s`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
