/*
 * Walks the customer and driver screens in each language and colour scheme of MODES, and fails
 * when the accessibility walk has collected a finding. Each test gives one AxeWalk to a Walker,
 * lets the walk function drive the page, and then reads the screens and findings gathered on that
 * AxeWalk. The report is written before the findings are asserted.
 */
import { writeFileSync } from 'node:fs';
import type { TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { AxeWalk, describeFindings } from './axe-support';
import { walkCustomer, walkDriver, Walker } from './a11y-walks';

/** What was checked, and every finding as JSON beside the test's other output. */
async function report(walk: AxeWalk, testInfo: TestInfo): Promise<void> {
  await testInfo.attach('screens checked', { body: walk.screens.join('\n'), contentType: 'text/plain' });
  writeFileSync(testInfo.outputPath('axe-findings.json'), JSON.stringify(walk.findings, null, 2));
}

/**
 * The loop below crosses these four modes with two walks, so the file yields eight tests.
 */
const MODES = [
  { language: 'en', locale: 'en-US', colorScheme: 'light' },
  { language: 'en', locale: 'en-US', colorScheme: 'dark' },
  { language: 'ar', locale: 'ar-SA', colorScheme: 'light' },
  { language: 'ar', locale: 'ar-SA', colorScheme: 'dark' },
] as const;

test.describe.configure({ mode: 'parallel' });

for (const mode of MODES) {
  test.describe(`axe in ${mode.language}, ${mode.colorScheme}`, () => {
    test.use({ locale: mode.locale, colorScheme: mode.colorScheme, actionTimeout: 15_000 });

    test.afterEach(({ outsideRequests }) => {
      expect(outsideRequests).toEqual([]);
    });

    test('finds nothing serious on any customer screen', async ({ page, request }, testInfo) => {
      test.setTimeout(240_000);
      const walk = new AxeWalk(page);
      await walkCustomer(new Walker(page, mode.language, walk), request);
      // Must come before the assertion: a failing expect throws, and the JSON would then be
      // missing for the run that needs it.
      await report(walk, testInfo);
      expect(walk.findings, describeFindings(walk.findings)).toEqual([]);
    });

    test('finds nothing serious on any driver screen', async ({ page, request }, testInfo) => {
      test.setTimeout(240_000);
      const walk = new AxeWalk(page);
      await walkDriver(new Walker(page, mode.language, walk), request);
      await report(walk, testInfo);
      expect(walk.findings, describeFindings(walk.findings)).toEqual([]);
    });
  });
}
