import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run screenshots`: the README's gallery, drawn from the e2e fixtures. Not a test, and not
// part of `npm test`.
export default defineConfig({
  ...base,
  testMatch: 'screenshots.gallery.ts',
  workers: 2,
  fullyParallel: true,
  timeout: 120_000,
  reporter: [['list']],
  use: { ...base.use, viewport: { width: 360, height: 740 }, deviceScaleFactor: 1, trace: 'off' },
});
