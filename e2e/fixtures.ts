import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import { E2E_BUILD_DIR, REPO_ROOT } from './paths';

export { expect };

// ---------------------------------------------------------------------------------------------
// The reference back-end, one process per database

const READY_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;
const OUTPUT_LIMIT = 256 * 1024;

/** A running back-end on a fresh database, serving the e2e build on the same origin. */
export interface Backend {
  readonly baseURL: string;
  readonly dataDir: string;
  readonly dev: DevBackOffice;
  /** What the process has written so far (its request log and any errors). */
  output(): string;
}

interface RunningBackend extends Backend {
  readonly alive: boolean;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen({ host: '127.0.0.1', port: 0 }, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => (port > 0 ? resolve(port) : reject(new Error('No free port'))));
    });
  });
}

function backendEnvironment(port: number, dataDir: string, settings: Readonly<Record<string, string>>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    STATIC_DIR: E2E_BUILD_DIR,
    TIDY_MODE: 'development',
    MAIL_TRANSPORT: 'outbox',
    RATE_LIMIT_SCALE: '100',
    JWT_SECRET: randomBytes(32).toString('hex'),
  };
  // Settings of a developer's own run must not leak into the test database or its accounts.
  delete env.DB_FILE;
  delete env.SEED_PASSWORD;
  delete env.SEED_ON_START;
  return { ...env, ...settings };
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (exited(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function waitUntilReady(child: ChildProcess, baseURL: string, output: () => string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited(child)) throw new Error(`The back-end exited before it was ready:\n${output()}`);
    try {
      const response = await fetch(`${baseURL}/api/openapi.json`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The back-end did not answer within ${READY_TIMEOUT_MS} ms:\n${output()}`);
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (exited(child)) return;
  child.kill('SIGTERM');
  if (!(await waitForExit(child, STOP_TIMEOUT_MS))) {
    child.kill('SIGKILL');
    await waitForExit(child, STOP_TIMEOUT_MS);
  }
}

/** Starts `server/src/main.ts` on a free port with an empty data folder, which it seeds. */
/** `settings` are back-end settings beyond the harness's own (for example a short token lifetime). */
export async function startBackend(settings: Readonly<Record<string, string>> = {}): Promise<RunningBackend> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tidy-loop-e2e-'));
  try {
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const baseURL = `http://127.0.0.1:${port}`;
      let log = '';
      const output = () => log;
      const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
        cwd: REPO_ROOT,
        env: backendEnvironment(port, dataDir, settings),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const collect = (chunk: Buffer) => {
        log = (log + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
      };
      child.stdout?.on('data', collect);
      child.stderr?.on('data', collect);
      try {
        await waitUntilReady(child, baseURL, output);
      } catch (error) {
        await stopProcess(child);
        // Another process may take the probed port before the server binds it.
        if (attempt < 3 && log.includes('EADDRINUSE')) continue;
        throw error;
      }
      return {
        baseURL,
        dataDir,
        dev: new DevBackOffice(baseURL),
        output,
        get alive() {
          return !exited(child);
        },
        async stop() {
          await stopProcess(child);
          await rm(dataDir, { recursive: true, force: true });
        },
      };
    }
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// The laundry's back office, played through the development-only routes under /dev

export interface OutboxMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  createdAt: string;
}

/** A decoded JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`Back-office answer without a text "${key}"`);
  return value;
}

/** An order as the back office sees it; status and payment status are the wire codes. */
export interface DevOrder {
  id: string;
  orderNumber: string;
  status: number;
  paymentStatus: number;
  record: Record<string, unknown>;
}

/** A driver task of an order; `record` holds the rest of its wire form. */
export interface DevTask {
  id: string;
  record: Record<string, unknown>;
}

function count(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`Back-office answer without a whole number "${key}"`);
  return value;
}

function parseOrder(body: unknown): DevOrder {
  if (!isRecord(body)) throw new Error('The back office did not answer an order');
  return {
    id: text(body, 'id'),
    orderNumber: text(body, 'orderNumber'),
    status: count(body, 'status'),
    paymentStatus: count(body, 'paymentStatus'),
    record: body,
  };
}

function parseTask(body: unknown): DevTask {
  if (!isRecord(body)) throw new Error('The back office did not answer a task');
  return { id: text(body, 'id'), record: body };
}

const segment = (id: string) => encodeURIComponent(id);

function parseOutbox(body: unknown): OutboxMessage[] {
  if (!Array.isArray(body)) throw new Error('The outbox did not answer a list');
  return body.map((item) => {
    if (!isRecord(item)) throw new Error('The outbox holds something that is not a message');
    return {
      id: text(item, 'id'),
      to: text(item, 'to'),
      subject: text(item, 'subject'),
      text: text(item, 'text'),
      createdAt: text(item, 'createdAt'),
    };
  });
}

export class DevBackOffice {
  constructor(private readonly baseURL: string) {}

  /** GET a development route; `path` starts with "/dev/". Fails on any status but 2xx. */
  get(path: string): Promise<unknown> {
    return this.send('GET', path);
  }

  /** POST JSON to a development route; `path` starts with "/dev/". Fails on any status but 2xx. */
  post(path: string, body?: unknown): Promise<unknown> {
    return this.send('POST', path, body);
  }

  /** The mail kept by the development outbox, newest first, optionally for one recipient. */
  async outbox(to?: string): Promise<OutboxMessage[]> {
    const query = new URLSearchParams({ take: '200' });
    if (to !== undefined) query.set('to', to);
    return parseOutbox(await this.get(`/dev/outbox?${query.toString()}`));
  }

  /** Waits for the newest mail to `to`; with `after`, for one newer than that message. */
  async waitForMail(to: string, options: { after?: OutboxMessage; timeoutMs?: number } = {}): Promise<OutboxMessage> {
    const deadline = Date.now() + (options.timeoutMs ?? 10_000);
    for (;;) {
      const [newest] = await this.outbox(to);
      if (newest !== undefined && newest.id !== options.after?.id) return newest;
      if (Date.now() > deadline) throw new Error(`No new mail to ${to}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** The six-digit code of the newest password-recovery mail to `to`. */
  async waitForCode(to: string, options: { after?: OutboxMessage; timeoutMs?: number } = {}): Promise<string> {
    return DevBackOffice.codeIn(await this.waitForMail(to, options));
  }

  /** The order with this number (any laundry). */
  async findOrder(orderNumber: string): Promise<DevOrder> {
    return parseOrder(await this.get(`/dev/orders/lookup?${new URLSearchParams({ number: orderNumber }).toString()}`));
  }

  /** Moves an order to its next status on the usual road, or to `status` (a wire code). */
  async advanceOrder(orderId: string, change: { status?: number; note?: string; actorName?: string } = {}): Promise<DevOrder> {
    return parseOrder(await this.post(`/dev/orders/${segment(orderId)}/advance`, change));
  }

  /** Takes a payment; without an amount, the whole balance. */
  async takePayment(
    orderId: string,
    payment: { amount?: number; method?: number; cashierName?: string; reference?: string } = {},
  ): Promise<DevOrder> {
    return parseOrder(await this.post(`/dev/orders/${segment(orderId)}/payments`, payment));
  }

  /** An order's driver tasks, oldest first. */
  async orderTasks(orderId: string): Promise<DevTask[]> {
    const body = await this.get(`/dev/orders/${segment(orderId)}/tasks`);
    if (!Array.isArray(body)) throw new Error('The back office did not answer a task list');
    return body.map(parseTask);
  }

  /** Gives the order's open task (of `type` when given: 0 pickup, 1 delivery) to a driver of its laundry. */
  async assignOrderTask(orderId: string, driverEmail: string, type?: 0 | 1): Promise<DevTask> {
    return parseTask(await this.post(`/dev/orders/${segment(orderId)}/assign-task`, { driverEmail, type }));
  }

  async assignTask(taskId: string, driverEmail: string): Promise<DevTask> {
    return parseTask(await this.post(`/dev/tasks/${segment(taskId)}/assign`, { driverEmail }));
  }

  /** 0 available, 2 offline. */
  async setDriverAvailability(driverEmail: string, status: 0 | 2): Promise<void> {
    await this.post('/dev/drivers/availability', { driverEmail, status });
  }

  async setOperations(tenantId: string, switches: { assistantEnabled?: boolean; autoDispatch?: boolean; timeZone?: string }): Promise<void> {
    await this.post(`/dev/tenants/${segment(tenantId)}/operations`, switches);
  }

  static codeIn(message: OutboxMessage): string {
    const match = /\b(\d{6})\b/.exec(message.text);
    if (match?.[1] === undefined) throw new Error(`No six-digit code in the mail "${message.subject}"`);
    return match[1];
  }

  private async send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    if (!path.startsWith('/dev/')) throw new Error(`Not a development route: ${path}`);
    const response = await fetch(`${this.baseURL}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${answer}`);
    return answer === '' ? undefined : JSON.parse(answer);
  }
}

// ---------------------------------------------------------------------------------------------
// The network guard: the app's own origin goes through, map tiles and the geocoder are answered
// from fixtures, anything else is aborted

interface OutsideHosts {
  tileOrigins: Set<string>;
  geocoderOrigin: string;
}

function originOf(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new Error(`env/e2e.json: "${name}" must be a URL`);
  return new URL(value).origin;
}

function readOutsideHosts(): OutsideHosts {
  const parsed: unknown = JSON.parse(readFileSync(join(REPO_ROOT, 'env', 'e2e.json'), 'utf8'));
  if (!isRecord(parsed) || !isRecord(parsed.tileHosts)) throw new Error('env/e2e.json: no "tileHosts"');
  return {
    tileOrigins: new Set(Object.entries(parsed.tileHosts).map(([key, value]) => originOf(value, `tileHosts.${key}`))),
    geocoderOrigin: originOf(parsed.geocoderHost, 'geocoderHost'),
  };
}

const fixture = (name: string) => readFileSync(join(REPO_ROOT, 'e2e', 'fixtures', name));
const TILE_PNG = fixture('tile.png');
const GEOCODER_REVERSE = fixture('geocoder-reverse.json');
const GEOCODER_SEARCH = fixture('geocoder-search.json');

function answerGeocoder(route: Route, url: URL): Promise<void> {
  const json = (status: number, body: Buffer | string) =>
    route.fulfill({ status, contentType: 'application/json; charset=utf-8', body });
  switch (url.pathname) {
    case '/reverse':
      return json(200, GEOCODER_REVERSE);
    case '/search':
      return json(200, GEOCODER_SEARCH);
    default:
      return json(404, '{"error":"Unknown geocoder path"}');
  }
}

/**
 * Installs the guard on a browser context. A test may still answer a request its own way with
 * `page.route`, which Playwright asks before the context's handler.
 */
export async function installNetworkGuard(context: BrowserContext, appOrigin: string, blocked: string[]): Promise<void> {
  const hosts = readOutsideHosts();
  const ownOrigin = new URL(appOrigin).origin;
  await context.route('**/*', (route, request) => {
    const url = new URL(request.url());
    if (url.origin === ownOrigin) return route.continue();
    if (hosts.tileOrigins.has(url.origin)) {
      return route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG });
    }
    if (url.origin === hosts.geocoderOrigin) return answerGeocoder(route, url);
    blocked.push(`${request.method()} ${request.url()}`);
    return route.abort('blockedbyclient');
  });
}

// ---------------------------------------------------------------------------------------------
// Gestures

/**
 * Drags a finger from the start edge across the page (from the right in Arabic), as for the
 * swipe-back gesture of a navigation stack. Waits for running page transitions to end first,
 * since a stack ignores the gesture while it is moving.
 */
export async function swipeBack(page: Page): Promise<void> {
  // Finite ones only: spinners and skeleton shimmer run forever.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const rtl = await page.evaluate(() => document.dir === 'rtl');
  const from = rtl ? width - 4 : 4;
  const to = rtl ? width * 0.1 : width * 0.9;
  const y = Math.round(height / 2);
  const steps = 12;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= steps; step++) {
      const x = from + ((to - from) * step) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

// ---------------------------------------------------------------------------------------------
// The test object every e2e test imports

export type FreshDatabase = 'per-file' | 'per-test';

interface BackendSlot {
  current: { file: string; backend: RunningBackend } | undefined;
}

interface TestFixtures {
  /** Per file by default; `test.use({ freshDatabase: 'per-test' })` where tests change shared state. */
  freshDatabase: FreshDatabase;
  /** Back-end settings for the file's (or the test's) own back-end; none by default. */
  backendSettings: Readonly<Record<string, string>>;
  backend: Backend;
  dev: DevBackOffice;
  /** Requests to the outside that the guard aborted, as "METHOD url". */
  outsideRequests: string[];
}

interface WorkerFixtures {
  backendSlot: BackendSlot;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  freshDatabase: ['per-file', { option: true }],
  backendSettings: [{}, { option: true }],

  backendSlot: [
    // Playwright reads a fixture's dependencies from this pattern; an empty one means none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const slot: BackendSlot = { current: undefined };
      await use(slot);
      await slot.current?.backend.stop();
    },
    { scope: 'worker' },
  ],

  backend: async ({ freshDatabase, backendSettings, backendSlot }, use, testInfo) => {
    let backend: RunningBackend;
    if (freshDatabase === 'per-test') {
      backend = await startBackend(backendSettings);
    } else {
      const current = backendSlot.current;
      if (current !== undefined && current.file === testInfo.file && current.backend.alive) {
        backend = current.backend;
      } else {
        await current?.backend.stop();
        backendSlot.current = undefined;
        backend = await startBackend(backendSettings);
        backendSlot.current = { file: testInfo.file, backend };
      }
    }
    try {
      await use(backend);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('back-end output', { body: backend.output(), contentType: 'text/plain' });
      }
      if (freshDatabase === 'per-test') await backend.stop();
    }
  },

  dev: async ({ backend }, use) => {
    await use(backend.dev);
  },

  // eslint-disable-next-line no-empty-pattern
  outsideRequests: async ({}, use, testInfo) => {
    const blocked: string[] = [];
    await use(blocked);
    if (blocked.length > 0) {
      await testInfo.attach('aborted outside requests', { body: blocked.join('\n'), contentType: 'text/plain' });
    }
  },

  baseURL: async ({ backend }, use) => {
    await use(backend.baseURL);
  },

  context: async ({ context, backend, outsideRequests }, use) => {
    await installNetworkGuard(context, backend.baseURL, outsideRequests);
    await use(context);
  },
});
