/*
 * Checks the orders list in the app against the back-end's answers for the same customer: paging,
 * a failing page, search, filters and kept scroll positions. The tests sign in, open the Orders
 * tab and compare the cards and the "Showing x of y" footer with what the API session reads.
 * Requests are recorded before the sign-in, and the list's own are picked out by their page size,
 * since the dashboard asks the same address. The scroll helpers work on the Ionic content element
 * that `openOrdersTab` returns.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './auth-support';
import { CustomerApi } from './home-session';
import { recordRequests, afterPendingRequests } from './requests';

const ORDERS = '/api/portal/orders';

/** The orders list's own requests (page size 15), as query texts without the page size. */
function listQueries(all: URLSearchParams[]): string[] {
  // The dashboard asks for 100 orders at the same address and is dropped here.
  // "page=2&pageSize=15" comes out as "page=2", and the order of the requests is kept.
  return all
    .filter((query) => query.get('pageSize') === '15')
    .map((query) => {
      // A copy, because deleting from the recorded query itself would change it for later readings
      // of the record.
      const rest = new URLSearchParams(query);
      rest.delete('pageSize');
      return rest.toString();
    });
}

/**
 * Returns the list's content element, which `scrollTo` and `scrollTop` take. The exact name keeps
 * other buttons whose names merely contain "orders" out of the match.
 */
async function openOrdersTab(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  const list = page.getByTestId('orders-screen');
  await expect(list).toBeVisible();
  return list;
}

/**
 * An ion-content doesn't scroll itself; the element inside it does, and it is handed out by a
 * promise.
 */
async function scrollTop(content: Locator): Promise<number> {
  return content.evaluate(async (element) => (await (element as HTMLIonContentElement).getScrollElement()).scrollTop);
}

/**
 * For 'end' the position is set past the last possible one and the browser limits it: a height of
 * 2000 in a 600 high view ends at 1400. `top` goes in as an argument because the callback runs in
 * the page and can't see the test's variables.
 */
async function scrollTo(content: Locator, top: number | 'end'): Promise<void> {
  await content.evaluate(async (element, to) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = to === 'end' ? scroller.scrollHeight : to;
  }, top);
}

// None of these tests changes an order, so the file's shared back-end and database will do.
test.describe('orders list', () => {
  test('pages through all the orders as the list is scrolled to its end, one request a page', async ({
    page,
    request,
  }) => {
    const api = await CustomerApi.signIn(request);
    const all = await api.orders('page=1&pageSize=100');
    // More than 40 orders make at least three pages of 15, so the list has to load further pages
    // more than once.
    expect(all.allCount).toBeGreaterThan(40);
    const requests = recordRequests(page);
    await signIn(page);
    const list = await openOrdersTab(page);
    const cards = list.locator('.tl-order-card');

    await expect(page.getByText(`Showing 15 of ${all.allCount}`)).toBeVisible();
    await expect(cards).toHaveCount(15);
    await expect(cards.locator('.tl-order-card-number')).toHaveText(
      all.items.slice(0, 15).map((item) => item.orderNumber),
    );

    // Reaching the end of the list (where "Load more" sits) brings the next page by itself.
    while ((await cards.count()) < all.allCount) {
      // Counted before scrolling, so the wait below ends when the next page has been added. If
      // none comes, that wait fails the test and the loop doesn't run on.
      const loaded = await cards.count();
      await scrollTo(list, 'end');
      await expect(cards).not.toHaveCount(loaded);
    }
    const footer = page.getByText(`Showing ${all.allCount} of ${all.allCount}`);
    await expect(footer).toBeVisible();
    await expect(page.getByRole('button', { name: 'Load more' })).toHaveCount(0);
    await expect(cards.locator('.tl-order-card-number')).toHaveText(all.items.map((item) => item.orderNumber));
    // 41 orders, for example, give three pages and the queries page=1, page=2, page=3. The
    // comparison keeps order and length, so a page asked for twice or skipped fails it.
    const pages = Math.ceil(all.allCount / 15);
    expect(listQueries(requests.queries(ORDERS))).toEqual(
      Array.from({ length: pages }, (_, index) => `page=${index + 1}`),
    );

    // Scrolled to the end, the footer clears the floating bar.
    await scrollTo(list, 'end');
    const footerBox = await footer.boundingBox();
    const barBox = await page.getByTestId('floating-nav-bar').boundingBox();
    // y grows downwards, so the footer's lower edge must lie above the bar's upper one. A box is
    // null when its element isn't visible, and that fails too.
    expect(footerBox !== null && barBox !== null && footerBox.y + footerBox.height < barBox.y).toBe(true);
  });

  test('a later page that fails is asked for again only when the user asks', async ({ page }) => {
    const requests = recordRequests(page);
    // The route handler reads this at each request, so setting it to false lets page 2 through
    // without removing the route.
    let failing = true;
    await page.route(/\/api\/portal\/orders\?/, async (route) => {
      // Requests other than the failing second page go on to whatever would have handled them
      // without this route.
      if (!failing || new URL(route.request().url()).searchParams.get('page') !== '2') return route.fallback();
      // Not before the spinner has been laid out.
      await page.locator('.tl-list-more [role="progressbar"]:visible').first().waitFor();
      // Ends the request as a network failure, with no response at all, as when the connection
      // drops.
      return route.abort('failed');
    });
    await signIn(page);
    const list = await openOrdersTab(page);
    const cards = list.locator('.tl-order-card');
    await expect(cards).toHaveCount(15);
    // A function, so that each poll counts the requests made up to that moment.
    const secondPages = () => listQueries(requests.queries(ORDERS)).filter((query) => query === 'page=2').length;

    await scrollTo(list, 'end');
    const loadMore = page.getByRole('button', { name: 'Load more' });
    await expect.poll(secondPages).toBe(1);
    await expect(loadMore).toBeVisible();
    // The button taking the spinner's place must not scroll the list into asking again.
    await afterPendingRequests(page);
    expect(secondPages()).toBe(1);
    await expect(cards).toHaveCount(15);

    failing = false;
    await loadMore.click();
    await expect(cards).toHaveCount(30);
    // One failed request and one from the button. The 30 cards show that the retry added its page
    // to the first 15.
    expect(secondPages()).toBe(2);
  });

  test('finds an order by its number with one request after typing stops, and shows the empty view for none', async ({
    page,
    request,
  }) => {
    const api = await CustomerApi.signIn(request);
    // The fourth order of the second page is the 19th overall, so it isn't among the 15 cards
    // shown at first and has to come from the back-end. A page with fewer than four orders gives
    // '' and stops the test at the next line.
    const wanted = (await api.orders('page=2&pageSize=15')).items[3]?.orderNumber ?? '';
    expect(wanted).not.toBe('');
    const requests = recordRequests(page);
    await signIn(page);
    const list = await openOrdersTab(page);
    await expect(page.getByText(/^Showing 15 of/)).toBeVisible();
    const before = listQueries(requests.queries(ORDERS)).length;

    const field = page.getByRole('searchbox', { name: 'Search order number' });
    // The spaces around the number must not reach the query. With 60 ms between keys, a request
    // sent for a half-typed number would turn up as an extra entry in the comparison below.
    await field.pressSequentially(` ${wanted} `, { delay: 60 });
    await expect(list.locator('.tl-order-card-number')).toHaveText([wanted]);
    await expect(page.getByText('Showing 1 of 1')).toBeVisible();
    expect(listQueries(requests.queries(ORDERS)).slice(before)).toEqual([`page=1&q=${wanted}`]);

    await field.fill('ORD-999999');
    await expect(page.getByText('No orders match your filters')).toBeVisible();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(field).toHaveValue('');
    await expect(page.getByText(/^Showing 15 of/)).toBeVisible();
  });

  test('filters by status with the counts on the pills, and by type from the menu', async ({ page, request }) => {
    const api = await CustomerApi.signIn(request);
    const all = await api.orders('page=1&pageSize=15');
    const ready = all.statusCounts['3'] ?? 0;
    expect(ready).toBeGreaterThan(0);
    const requests = recordRequests(page);
    await signIn(page);
    const list = await openOrdersTab(page);
    await expect(page.getByText(/^Showing 15 of/)).toBeVisible();

    const statusBar = page.getByRole('group', { name: 'Status' });
    for (const [label, code] of [
      ['Placed', 1],
      ['Ready', 3],
      ['Delivered', 5],
    ] as const) {
      // A status without orders has a pill with its bare label: "Placed" for none, "Placed 4" for
      // four. The exact match is what tells the two apart.
      const count = all.statusCounts[String(code)] ?? 0;
      await expect(
        statusBar.getByRole('button', { name: count > 0 ? `${label} ${count}` : label, exact: true }),
      ).toBeVisible();
    }

    await statusBar.getByRole('button', { name: `Ready ${ready}` }).click();
    // The list shows one page at most: 20 ready orders read "Showing 15 of 20", 8 read "Showing 8
    // of 8".
    await expect(page.getByText(`Showing ${Math.min(ready, 15)} of ${ready}`)).toBeVisible();
    await expect(list.locator('.tl-status-chip')).toHaveText(
      Array.from({ length: Math.min(ready, 15) }, () => 'Ready'),
    );

    // The type is added to the status already chosen, so the expected page is asked for with both.
    // The data may hold no such order, in which case the empty view is expected.
    const walkInReady = await api.orders('page=1&pageSize=15&status=3&type=0');
    await page.getByRole('button', { name: 'Service type' }).click();
    await page.getByRole('menuitemradio', { name: 'Walk-in' }).click();
    await expect(page.getByTestId('type-filter-dot')).toBeVisible();
    if (walkInReady.totalFiltered > 0) {
      await expect(page.getByText(`Showing ${walkInReady.items.length} of ${walkInReady.totalFiltered}`)).toBeVisible();
      await expect(list.locator('.tl-order-card-number')).toHaveText(walkInReady.items.map((item) => item.orderNumber));
    } else {
      await expect(page.getByText('No orders match your filters')).toBeVisible();
    }

    await page.getByRole('button', { name: 'Service type' }).click();
    await page.getByRole('menuitemradio', { name: 'All types' }).click();
    await expect(page.getByTestId('type-filter-dot')).toHaveCount(0);
    await statusBar.getByRole('button', { name: 'All', exact: true }).click();
    await expect(page.getByText(`Showing 15 of ${all.allCount}`)).toBeVisible();
    // The first entry, from opening the tab, is left out. The rest are one request for each
    // change: status chosen, type added, type removed, status removed, each starting again at page
    // 1.
    expect(listQueries(requests.queries(ORDERS)).slice(1)).toEqual([
      'page=1&status=3',
      'page=1&status=3&type=0',
      'page=1&status=3',
      'page=1',
    ]);
  });

  test('switching tabs keeps each tab where it was scrolled, with its data', async ({ page }) => {
    const requests = recordRequests(page);
    await signIn(page);
    const dashboard = page.getByTestId('dashboard-screen');
    await expect(page.getByText('Overview')).toBeVisible();
    await scrollTo(dashboard, 300);
    // Read back because the browser may stop short of 300 on a short page. At 0 the later
    // comparison would prove nothing, so that is ruled out first.
    const dashboardTop = await scrollTop(dashboard);
    expect(dashboardTop).toBeGreaterThan(0);

    const list = await openOrdersTab(page);
    await expect(page.getByText(/^Showing 15 of/)).toBeVisible();
    await scrollTo(list, 300);
    const listTop = await scrollTop(list);
    expect(listTop).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Home' }).click();
    await expect(dashboard).toBeVisible();
    expect(await scrollTop(dashboard)).toBe(dashboardTop);
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    await expect(list).toBeVisible();
    expect(await scrollTop(list)).toBe(listTop);
    await expect(page.getByText(/^Showing 15 of/)).toBeVisible();
    // One request by the dashboard and one by the list over all the switching; a tab that loaded
    // again on return would add another.
    expect(requests.queries(ORDERS).map((query) => query.get('pageSize'))).toEqual(['100', '15']);
  });
});
