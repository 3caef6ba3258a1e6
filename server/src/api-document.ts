import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from './app.ts';
import { loadSettings, type Settings } from './config.ts';
import { openDatabase } from './db/database.ts';

/** Where `npm run openapi -w server` writes the production document, kept in git. */
export const OPENAPI_FILE = resolve(import.meta.dirname, '..', 'openapi.json');

/**
 * The OpenAPI document a server in `mode` serves at /api/openapi.json, built without listening, on
 * an empty database that is thrown away. Production's leaves out the development helpers.
 */
export async function apiDocument(mode: Settings['mode']): Promise<Record<string, unknown>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidyloop-openapi-'));
  const settings = loadSettings(
    {},
    {
      mode,
      dataDir,
      dbFile: ':memory:',
      staticDir: undefined,
      // Nothing is signed or sent: the app only lists its routes.
      jwtSecret: 'unused-the-document-signs-nothing',
      mailTransport: 'webhook',
      mailWebhookUrl: 'http://127.0.0.1:9/mail',
    },
  );
  const db = openDatabase(':memory:');
  try {
    const app = await buildApp({ settings, db });
    await app.ready();
    const document = app.swagger() as unknown as Record<string, unknown>;
    await app.close();
    return document;
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
