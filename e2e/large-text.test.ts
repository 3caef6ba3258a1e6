import { expect, test } from './fixtures';
import { textFaults, useRootFontSize } from './large-text';
import { CUSTOMER_TOUR, DRIVER_TOUR, signInAs, visit } from './screen-tour';

// The phone's largest text setting doubles the root font size; the screens' text is sized in rem.
test.describe.configure({ mode: 'parallel' });

for (const language of ['en', 'ar'] as const) {
  test.describe(`at 200 % text, 360 px wide, in ${language === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({ viewport: { width: 360, height: 780 }, locale: language === 'ar' ? 'ar-SA' : 'en-US' });

    test.afterEach(({ outsideRequests }) => {
      expect(outsideRequests).toEqual([]);
    });

    for (const [role, tour] of [
      ['customer', CUSTOMER_TOUR],
      ['driver', DRIVER_TOUR],
    ] as const) {
      test(`the ${role}'s main screens keep order numbers and amounts whole and nothing overlaps`, async ({ page }) => {
        test.setTimeout(120_000);
        await useRootFontSize(page, 200);
        await signInAs(page, role);
        const faults: Record<string, unknown> = {};
        for (const stop of tour) {
          const screen = await visit(page, stop, language);
          if (stop === tour[0]) {
            // The app's own text grew with the root (an order number is 15 px at the normal size).
            const number = screen
              .getByText(/^ORD-\d+$/)
              .filter({ visible: true })
              .first();
            const size = await number.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
            expect(size).toBeGreaterThanOrEqual(28);
          }
          const found = await textFaults(screen);
          if (found.length > 0) faults[stop.name] = found;
        }
        expect(faults).toEqual({});
      });
    }
  });
}
