// The reference back-end, one process per database: started on a free port with an empty data
// folder (which it seeds), ready once it answers and has said it listens on that port.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DevBackOffice } from './dev-back-office';
import { E2E_BUILD_DIR, REPO_ROOT } from './paths';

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

export interface RunningBackend extends Backend {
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

function backendEnvironment(
  port: number,
  dataDir: string,
  settings: Readonly<Record<string, string>>,
): NodeJS.ProcessEnv {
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

/**
 * Ready when the process we started has said it listens on our port and that port answers. Only
 * one process can hold the port, so the answer is our process's, not another one's that took the
 * probed port first (that one's start fails and the attempt is made again on another port).
 */
async function waitUntilReady(child: ChildProcess, baseURL: string, output: () => string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  const listening = `back-end (development) at ${baseURL}`;
  while (Date.now() < deadline) {
    if (exited(child)) throw new Error(`The back-end exited before it was ready:\n${output()}`);
    if (output().includes(listening)) {
      try {
        const response = await fetch(`${baseURL}/api/openapi.json`);
        if (response.ok) return;
      } catch {
        // not answering yet
      }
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

/**
 * Starts `server/src/main.ts` on a free port with an empty data folder, which it seeds. `settings`
 * are back-end settings beyond the harness's own (for example a short token lifetime).
 */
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
