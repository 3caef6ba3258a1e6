// Signed-in reads while sign-ins hash: `npm run bench:sign-ins -w server`.
//
// Starts the service on a free local port at the full password cost (scrypt N=2^17, about 128 MiB
// and a few hundred ms a hash) with the default hash pool, and measures a signed-in read (the
// customer profile) and a media file, one request at a time, first with no sign-in under way and
// then while 12 sign-in attempts (wrong passwords, so each one hashes) are kept in flight from
// another thread. Results go into server/README.md by hand.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.ts';
import { HashPool } from '../src/auth/hash-pool.ts';
import { AccessTokens, loadSigningKey } from '../src/auth/jwt.ts';
import { usePasswordPool } from '../src/auth/passwords.ts';
import { loadSettings } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { createTenant, createUser, tokenFor } from '../test/fixtures.ts';
import { drive, type BenchResult } from './lists.ts';

const SIGN_INS_IN_FLIGHT = 12;

// Keeps `inFlight` sign-ins under way until told to stop; counts the answers by status.
const SIGN_IN_CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { baseUrl, email, inFlight } = workerData;
let running = true;
const statuses = {};
parentPort.on('message', () => { running = false; });
const loop = async () => {
  while (running) {
    const res = await fetch(baseUrl + '/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'not-the-password' }),
    });
    await res.arrayBuffer();
    statuses[res.status] = (statuses[res.status] ?? 0) + 1;
  }
};
Promise.all(Array.from({ length: inFlight }, loop)).then(() => parentPort.postMessage(statuses));
`;

async function main(): Promise<void> {
  console.log(`Node ${process.version}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'tidyloop-bench-'));
  const settings = loadSettings(
    {},
    {
      dataDir,
      dbFile: join(dataDir, 'bench.db'),
      jwtSecret: 'bench-only-signing-key',
      staticDir: undefined,
      mode: 'production',
      mailTransport: 'webhook',
      mailWebhookUrl: 'http://127.0.0.1:9/mail',
      // The sign-in load comes from one address and one account.
      rateLimitScale: 0,
    },
  );
  usePasswordPool(new HashPool({ threads: settings.hashThreads, queueLimit: settings.hashQueue }));
  const db = openDatabase(settings.dbFile);
  const app = await buildApp({ settings, db });
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const tenant = createTenant(db);
    const user = createUser(db, { tenantId: tenant.id });
    const token = await tokenFor({ settings, db }, user);
    const env = { db, settings, app, baseUrl, tokens: new AccessTokens(loadSigningKey(settings), 3600) };
    const reads: [string, string][] = [
      ['GET /api/portal/profile', '/api/portal/profile'],
      ['GET /media/services/shirt.png', '/media/services/shirt.png'],
    ];
    const rows: BenchResult[] = [];
    for (const [name, url] of reads)
      rows.push(await drive(`${name}, no sign-in under way`, env, token, [url], 2000, 1));

    const signIns = new Worker(SIGN_IN_CLIENT, {
      eval: true,
      workerData: { baseUrl, email: user.email, inFlight: SIGN_INS_IN_FLIGHT },
    });
    const statuses = new Promise<unknown>((resolve) => signIns.once('message', resolve));
    // Let the queue fill before measuring.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    for (const [name, url] of reads) {
      rows.push(await drive(`${name}, ${SIGN_INS_IN_FLIGHT} sign-ins hashing`, env, token, [url], 500, 1));
    }
    signIns.postMessage('stop');
    console.log('sign-in answers while measured:', JSON.stringify(await statuses));
    await signIns.terminate();

    console.log(`\nhash pool: ${settings.hashThreads} threads, queue of ${settings.hashQueue}`);
    console.log('\n| request | p50 ms | p95 ms | p99 ms |');
    console.log('|---|---|---|---|');
    for (const r of rows)
      console.log(`| ${r.name} | ${r.p50.toFixed(2)} | ${r.p95.toFixed(2)} | ${r.p99.toFixed(2)} |`);
  } finally {
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
