/*
 * Checks the health route in three states: all migrations in place, migration records that do not
 * match the build, and a database or server that is shutting down. Each test makes its own app,
 * since two of them damage the database, and closes it in a finally block so that a failed
 * expectation leaves nothing running.
 */
import { describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrations/index.ts';
import { createTestApp } from './helpers.ts';

describe('GET /api/health', () => {
  it('answers 200 without sign-in while the database answers and holds every migration', async () => {
    const t = await createTestApp({
      mode: 'production',
      mailTransport: 'webhook',
      mailWebhookUrl: 'http://127.0.0.1:9/m',
    });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/api/health' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.json()).toEqual({
        status: 'ok',
        database: 'reachable',
        migrations: { known: migrations.length, applied: migrations.length, unknown: 0 },
      });
    } finally {
      await t.close();
    }
  });

  it('answers 503 when a migration is missing, and counts the ones a newer build applied', async () => {
    const t = await createTestApp();
    try {
      const last = migrations[migrations.length - 1];
      // Only the record is removed, not what the migration did. With one record gone and one
      // unknown added, the table holds as many rows as there are known migrations, so a plain
      // count would look right; the route has to compare ids.
      t.db.prepare('DELETE FROM schema_migrations WHERE id = ?').run(last?.id);
      t.db
        .prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
        .run('999-newer', '2027-01-01T00:00:00.000Z');
      const res = await t.app.inject({ method: 'GET', url: '/api/health' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({
        status: 'unavailable',
        database: 'reachable',
        migrations: { known: migrations.length, applied: migrations.length - 1, unknown: 1 },
      });
    } finally {
      await t.close();
    }
  });

  it('answers 503 when the database does not answer, and while the server closes', async () => {
    const t = await createTestApp();
    try {
      // With the connection closed the migrations cannot be read, which is why they are null here
      // and not zero counts.
      t.db.close();
      const res = await t.app.inject({ method: 'GET', url: '/api/health' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({ status: 'unavailable', database: 'unreachable', migrations: null });
      // Not awaited yet, so that the next request comes in while the app is closing.
      const closing = t.app.close();
      const during = await t.app.inject({ method: 'GET', url: '/api/health' });
      await closing;
      expect(during.statusCode).toBe(503);
    } finally {
      // Both the database and the app are closed by now, so this call has to cope with that.
      await t.close();
    }
  });
});
