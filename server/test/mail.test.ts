/*
 * Checks which mail transports a server may start with and that production mail leaves through the
 * webhook without a stored copy. The settings tests mostly call loadSettings with small
 * environment objects and start nothing. The second block runs its own HTTP server as the relay,
 * points a production-mode app at it and collects what arrives in a shared list that the test
 * polls.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/config.ts';
import { createTenant, createUser } from './fixtures.ts';
import { createTestApp, type TestApp } from './helpers.ts';

describe('mail settings', () => {
  it.each([
    ['no transport', {}],
    ['the outbox', { MAIL_TRANSPORT: 'outbox' }],
    ['the log', { MAIL_TRANSPORT: 'log' }],
    ['a webhook without address', { MAIL_TRANSPORT: 'webhook' }],
    [
      'a webhook over plain http to another machine',
      { MAIL_TRANSPORT: 'webhook', MAIL_WEBHOOK_URL: 'http://relay.example/send' },
    ],
  ])('refuse to start a production server with %s', (_name, env) => {
    // The error has to name the variable to set, also when the transport is given and only its
    // address is missing or unsuitable.
    expect(() => loadSettings({ TIDY_MODE: 'production', ...env })).toThrow(/MAIL_TRANSPORT/);
  });

  it('start a production server that hands mail to a relay', () => {
    const settings = loadSettings({
      TIDY_MODE: 'production',
      MAIL_TRANSPORT: 'webhook',
      MAIL_WEBHOOK_URL: 'https://relay.example/send',
    });
    expect(settings).toMatchObject({
      mode: 'production',
      mailTransport: 'webhook',
      mailWebhookUrl: 'https://relay.example/send',
    });
  });

  it('are checked again when a server is built from settings given directly', async () => {
    // createTestApp passes these as overrides with an empty environment, so the refusal must look
    // at the resulting settings and not only at environment variables.
    await expect(createTestApp({ mode: 'production', mailTransport: 'outbox' })).rejects.toThrow(/MAIL_TRANSPORT/);
  });

  it('keep the outbox in development and refuse unknown transports', () => {
    expect(loadSettings({}).mailTransport).toBe('outbox');
    expect(() => loadSettings({ MAIL_TRANSPORT: 'smtp' })).toThrow(/MAIL_TRANSPORT/);
  });
});

describe('mail in production', () => {
  const received: { authorization: string | undefined; body: unknown }[] = [];
  let relay: Server;
  let t: TestApp;

  beforeAll(async () => {
    relay = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
      });
      req.on('end', () => {
        // Recorded only at the end of the request, since a body may come in several chunks and
        // half a JSON text would not parse.
        received.push({ authorization: req.headers.authorization, body: JSON.parse(text) });
        res.writeHead(202).end();
      });
    });
    // Port 0 lets the system pick a free port, so the relay must be listening before the app's
    // webhook address can be put together.
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    const address = relay.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    t = await createTestApp({
      mode: 'production',
      mailTransport: 'webhook',
      mailWebhookUrl: `http://127.0.0.1:${port}/send`,
      mailWebhookToken: 'relay-key',
    });
  });

  afterAll(async () => {
    // The app goes first, so nothing is still sending when the relay closes; close calls back only
    // once its connections have ended.
    await t.close();
    await new Promise((resolve) => relay.close(resolve));
  });

  it('hands the reset code to the relay and keeps no copy in the database', async () => {
    const user = createUser(t.db, { tenantId: createTenant(t.db).id });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password-otp',
      payload: { email: user.email },
    });
    expect(res.statusCode).toBe(204);
    // The answer may come before the message reaches the relay, so the test waits for it.
    await expect.poll(() => received.length).toBe(1);
    expect(received[0]).toMatchObject({
      authorization: 'Bearer relay-key',
      body: { to: user.email, subject: expect.any(String), text: expect.stringMatching(/\b\d{6}\b/) },
    });
    expect(t.db.prepare('SELECT COUNT(*) FROM mail_outbox').pluck().get()).toBe(0);
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
  });
});
