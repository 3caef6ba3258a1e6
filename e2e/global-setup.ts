import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { E2E_BUILD_DIR, REPO_ROOT } from './paths';

/**
 * Builds the app once for the e2e environment; every test's back-end serves this build.
 * `E2E_SKIP_BUILD=1` reuses the last build while iterating on tests.
 */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(E2E_BUILD_DIR, 'index.html'))) return;
  const vitePackage = createRequire(join(REPO_ROOT, 'package.json')).resolve('vite/package.json');
  const vite = join(dirname(vitePackage), 'bin', 'vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'e2e', '--outDir', E2E_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (build.error) throw build.error;
  if (build.status !== 0) throw new Error(`The e2e build failed (vite exited with ${build.status ?? build.signal})`);
}
