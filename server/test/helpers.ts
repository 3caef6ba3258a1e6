import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/database.ts';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

/** A server on a fresh database in its own temporary folder, in development mode, not seeded. */
export async function createTestApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidyloop-test-'));
  const settings = loadSettings({}, {
    dataDir,
    dbFile: join(dataDir, 'test.db'),
    jwtSecret: 'test-signing-key-for-route-tests-only',
    staticDir: undefined,
    mode: 'development',
    ...overrides,
  });
  const db = openDatabase(settings.dbFile);
  const app = await buildApp({ settings, db });
  await app.ready();
  return {
    app,
    db,
    settings,
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
