import { existsSync, rmSync } from 'node:fs';
import { loadSettings } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { isEmptyDatabase, seedDatabase } from './seed.ts';
import { DEMO_ACCOUNTS } from './seed-core.ts';

// npm run seed -w server            seeds the configured database when it is new or empty
// npm run seed -w server -- --reset deletes that database file first, then seeds a new one
const settings = loadSettings();
const reset = process.argv.includes('--reset');

if (reset && settings.dbFile !== ':memory:') {
  for (const file of [settings.dbFile, `${settings.dbFile}-wal`, `${settings.dbFile}-shm`]) {
    if (existsSync(file)) rmSync(file);
  }
}

const db = openDatabase(settings.dbFile);
try {
  if (!isEmptyDatabase(db)) {
    console.error(`${settings.dbFile} already holds data; nothing was changed. Run with --reset to start over.`);
    process.exitCode = 1;
  } else {
    const core = seedDatabase(db, { password: process.env.SEED_PASSWORD || undefined });
    console.log(`Seeded ${settings.dbFile}.`);
    console.log(`Demo accounts (password "${core.password}"):`);
    for (const account of DEMO_ACCOUNTS) {
      console.log(`  ${account.email.padEnd(30)} ${account.role.padEnd(9)} ${account.laundries.join(', ')}`);
    }
  }
} finally {
  db.close();
}
