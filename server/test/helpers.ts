import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { checkAnswersAgainstDocument } from './documented-answers.ts';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

/** Mail settings a production-mode test server needs (it refuses to start with the outbox); nothing listens there. */
export const PRODUCTION_MAIL = {
  mailTransport: 'webhook',
  mailWebhookUrl: 'http://127.0.0.1:9/mail',
} as const satisfies Partial<Settings>;

/** A server on a fresh database in its own temporary folder, in development mode, not seeded. */
export async function createTestApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidyloop-test-'));
  const settings = loadSettings(
    {},
    {
      dataDir,
      dbFile: join(dataDir, 'test.db'),
      jwtSecret: 'test-signing-key-for-route-tests-only',
      staticDir: undefined,
      mode: 'development',
      ...overrides,
    },
  );
  const db = openDatabase(settings.dbFile);
  const app = await buildApp({ settings, db });
  await app.ready();
  await checkAnswersAgainstDocument(app);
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

/**
 * A test app for the tests of the surrounding file or block: started before them and closed after
 * them. Its fields are read inside the tests and hooks, once the app has started.
 */
export function useTestApp(overrides: Partial<Settings> = {}): TestApp {
  let started: TestApp | undefined;
  beforeAll(async () => {
    started = await createTestApp(overrides);
  });
  afterAll(async () => {
    await started?.close();
    started = undefined;
  });
  const current = (): TestApp => {
    if (!started) throw new Error('The test app runs only while the tests of its file or block run');
    return started;
  };
  return {
    get app() {
      return current().app;
    },
    get db() {
      return current().db;
    },
    get settings() {
      return current().settings;
    },
    close: () => current().close(),
  };
}
