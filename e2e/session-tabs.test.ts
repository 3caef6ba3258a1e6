import type { Page, Request } from '@playwright/test';
import { expect, isRecord, test } from './fixtures';
import { signIn } from './home-session';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

// Access tokens that expire within the test, so both tabs have to renew.
test.use({ freshDatabase: 'per-test', backendSettings: { ACCESS_TOKEN_TTL: '4' } });

async function openOrders(page: Page): Promise<void> {
  await page.getByTestId('home-shell').getByRole('button', { name: 'Orders', exact: true }).click();
}

test('two tabs renew an expired session once between them and both stay signed in', async ({
  page,
  context,
  request,
}) => {
  let accessToken: string | null = null;
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/api/auth/login') return;
    const session: unknown = await response.json();
    if (isRecord(session) && typeof session.accessToken === 'string') accessToken = session.accessToken;
  });
  const refreshes: Request[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/auth/refresh') refreshes.push(request);
  });
  await signIn(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('dashboard-screen')).toBeVisible();

  // Both hold the same access token and the same refresh token, until the back-end refuses it.
  await expect
    .poll(
      async () => {
        if (accessToken === null) return null;
        const answer = await request.get('/api/portal/profile', {
          headers: { authorization: `Bearer ${accessToken}` },
        });
        return answer.status();
      },
      { timeout: 15_000 },
    )
    .toBe(401);
  refreshes.length = 0;
  await Promise.all([openOrders(page), openOrders(second)]);

  for (const tab of [page, second]) {
    await expect(tab.locator('.tl-order-card:visible').first()).toBeVisible();
  }
  expect(refreshes).toHaveLength(1);

  // The renewed session is the one both keep: neither was ended as a reused refresh token.
  for (const tab of [page, second]) {
    await tab.reload();
    await expect(tab.getByTestId('dashboard-screen')).toBeVisible();
    await openOrders(tab);
    await expect(tab.locator('.tl-order-card:visible').first()).toBeVisible();
    await expect(tab.getByTestId('home-shell')).toBeVisible();
  }
});
