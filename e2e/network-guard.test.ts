/*
 * Makes requests from inside a loaded page and checks what each kind gets: a fixture tile, a
 * fixture geocoder answer, an abort that is recorded, or the real back-end. The calls run in
 * page.evaluate, so they leave through the browser and meet the context's route handler. Each
 * outcome comes back as a plain value, and the expectations run on the test side.
 */
import { expect, test } from './fixtures';

// What the app's map and geocoder see: fixtures for the public tile and geocoding services, and
// nothing at all from the rest of the internet.
test.describe('network guard', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
  });

  test('map tiles from both tile services come from the fixture', async ({ page }) => {
    const tiles = await page.evaluate(async () => {
      const urls = [
        'https://tile.openstreetmap.org/15/20661/14026.png',
        'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/15/14026/20661',
        'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/15/14026/20661',
      ];
      return Promise.all(
        urls.map(
          (url) =>
            new Promise<string>((resolve) => {
              // An image element may load from another origin without CORS, and its natural size
              // proves that a picture was decoded.
              const image = new Image();
              image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
              // Resolving rather than rejecting keeps Promise.all going, so a failure shows at its
              // own place in the array.
              image.onerror = () => resolve('failed');
              image.src = url;
            }),
        ),
      );
    });
    expect(tiles).toEqual(['256x256', '256x256', '256x256']);
  });

  test('the geocoder answers reverse lookups and searches from fixtures, also to cross-origin fetches', async ({
    page,
  }) => {
    const answers = await page.evaluate(async () => {
      const base = 'https://nominatim.openstreetmap.org';
      // This header is not on the CORS safelist, so the browser treats both fetches as preflighted
      // ones.
      const headers = { 'X-Requested-With': 'TidyLoop' };
      const reverse: unknown = await (
        await fetch(`${base}/reverse?lat=24.7136&lon=46.6753&format=jsonv2&zoom=18`, { headers })
      ).json();
      const search: unknown = await (
        await fetch(`${base}/search?q=mall&format=jsonv2&addressdetails=0&limit=6`, { headers })
      ).json();
      const name =
        typeof reverse === 'object' && reverse !== null && 'display_name' in reverse ? reverse.display_name : null;
      // -1 tells a body that is no array from an empty result list, which gives 0.
      return { name, results: Array.isArray(search) ? search.length : -1 };
    });
    expect(answers).toEqual({ name: 'King Fahd Road, Al Olaya, Riyadh, 12214, Saudi Arabia', results: 3 });
  });

  test('every other outside request is aborted and recorded', async ({ page, outsideRequests }) => {
    // From a page outside the app's Content-Security-Policy, which would refuse the request itself.
    await page.goto('/api/openapi.json');
    const outcome = await page.evaluate(async () => {
      try {
        await fetch('https://example.com/collect', { method: 'POST', body: 'x' });
        return 'reached';
      } catch {
        // An aborted route makes fetch reject; an HTTP answer with an error status would still
        // count as 'reached'.
        return 'blocked';
      }
    });
    expect(outcome).toBe('blocked');
    expect(outsideRequests).toEqual(['POST https://example.com/collect']);
  });

  test("the app's own origin goes through to the back-end", async ({ page, backend }) => {
    const status = await page.evaluate(async () => (await fetch('/api/openapi.json')).status);
    expect(status).toBe(200);
    expect(new URL(page.url()).origin).toBe(backend.baseURL);
  });
});
