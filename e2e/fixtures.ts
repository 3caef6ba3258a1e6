// The test object every e2e test imports: a back-end per file (or per test) on a fresh database,
// the network guard on every browser context, and the back office beside them.
import { test as base, expect } from '@playwright/test';
import { startBackend, type Backend, type RunningBackend } from './backend-process';
import type { DevBackOffice } from './dev-back-office';
import { installNetworkGuard } from './network-guard';

export { expect };
export type { Backend } from './backend-process';
export { DevBackOffice, isRecord, type DevOrder, type DevTask, type OutboxMessage } from './dev-back-office';
export { swipeBack } from './gestures';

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
    // The app is served under a Content-Security-Policy; anything it refuses is a fault of the app or the policy.
    const refused: string[] = [];
    context.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(context);
    if (refused.length > 0) throw new Error(`The page broke its Content-Security-Policy:\n${refused.join('\n')}`);
  },
});
