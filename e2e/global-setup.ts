import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { E2E_BUILD_DIR, PHONE_BUILD_DIR, REPO_ROOT } from './paths';

/**
 * Builds the app once for the e2e environment, which every test's back-end serves, and once as
 * the phone's release build for the tests at the phone's own origin.
 * `E2E_SKIP_BUILD=1` reuses the last builds while iterating on tests.
 */
export default function globalSetup(): void {
  const skip = process.env.E2E_SKIP_BUILD === '1';
  for (const [mode, outDir] of [
    ['e2e', E2E_BUILD_DIR],
    ['phone-e2e', PHONE_BUILD_DIR],
  ] as const) {
    if (skip && existsSync(join(outDir, 'index.html'))) continue;
    build(mode, outDir);
  }
}

function build(mode: string, outDir: string): void {
  const vitePackage = createRequire(join(REPO_ROOT, 'package.json')).resolve('vite/package.json');
  const vite = join(dirname(vitePackage), 'bin', 'vite.js');
  const run = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: REPO_ROOT,
      stdio: 'inherit',
    },
  );
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`The ${mode} build failed (vite exited with ${run.status ?? run.signal})`);
}
