/*
 * Starts the server process step by step: settings, password hash pool, database with optional
 * demo data, app, then the listening port. One database handle is shared by the seeding, the app
 * and the hourly optimizer, and is closed after a stop signal or a failed listen. Once the port is
 * open, the console shows where to reach the server.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './app.ts';
import { HashPool } from './auth/hash-pool.ts';
import { usePasswordPool } from './auth/passwords.ts';
import { loadSettings, startWarnings } from './config.ts';
import { openDatabase, optimizeDatabase } from './db/database.ts';
import { isEmptyDatabase, seedDatabase } from './seed/seed.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed/seed-core.ts';

function startingSettings(): ReturnType<typeof loadSettings> {
  try {
    return loadSettings();
  } catch (error) {
    // A setting that is missing or unsafe stops the start with its reason, before anything opens.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

const settings = startingSettings();
usePasswordPool(new HashPool({ threads: settings.hashThreads, queueLimit: settings.hashQueue }));
const db = openDatabase(settings.dbFile, (line) => console.log(line));
/**
 * An empty SEED_PASSWORD counts as unset, because `||` falls back on it too.
 */
const demoPassword = process.env.SEED_PASSWORD || DEFAULT_DEMO_PASSWORD;

// Demo data (with its published password) is only put into a production database when asked for.
const seedOnStart = settings.mode === 'development' || process.env.SEED_ON_START === 'true';
// A database that already holds data is left alone, so a restart never seeds twice.
if (seedOnStart && isEmptyDatabase(db)) {
  seedDatabase(db, { password: demoPassword });
  console.log(`Created and seeded ${settings.dbFile}`);
}

const app = await buildApp({ settings, db, logger: true });
for (const warning of startWarnings(settings)) app.log.warn(warning);

// The planner's statistics follow the data as it grows (SQLite's advice for long-lived connections).
const OPTIMIZE_EVERY_MS = 60 * 60 * 1000;
const optimizer = setInterval(() => optimizeDatabase(db), OPTIMIZE_EVERY_MS);
// Without this the timer alone would keep the process alive after everything else has closed.
optimizer.unref();

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // SIGINT followed by SIGTERM would otherwise close everything twice.
  if (closing) return;
  closing = true;
  app.log.info(`${signal} received, closing`);
  clearInterval(optimizer);
  // The app closes first, since requests still being answered may need the database.
  await app.close();
  db.close();
}
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  db.close();
  process.exit(1);
}

const origin = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
console.log(`\nTidy Loop back-end (${settings.mode}) at ${origin}`);
console.log(`  API document   ${origin}/api/openapi.json`);
if (settings.mode === 'development') console.log(`  Mail outbox    ${origin}/dev/outbox`);
if (settings.staticDir && existsSync(resolve(settings.staticDir, 'index.html')))
  console.log(`  App            ${origin}/ (from ${settings.staticDir})`);
if (settings.mode === 'development') {
  console.log(`\nDemo accounts (password "${demoPassword}" unless the database was seeded with another):`);
  for (const account of DEMO_ACCOUNTS) {
    const note = account.note ? `  - ${account.note}` : '';
    console.log(`  ${account.email.padEnd(30)} ${account.role.padEnd(9)} ${account.laundries.join(', ')}${note}`);
  }
}
console.log('');
