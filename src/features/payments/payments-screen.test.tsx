/*
 * Drives the payments screen through a fake back end and checks both the drawn figures and the
 * queries that were sent. The fake handler builds its answer from the request's own query, so
 * paging and filtering run from the tap to the redrawn list. Each test registers its handler,
 * mounts the screen through `open` with a signed-in registry, waits for the first answer, and then
 * acts. The recorded requests are compared in the order they went out.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeBackEnd, problemResponse, renderInStack, type BackEndRequest } from '../../test/fake-back-end';
import { orderRow, ordersPage } from '../../test/order-rows';
import { signedInRegistry } from '../../test/test-registry';
import { PaymentsScreen } from './payments-screen';

const ORDERS = '/api/portal/orders';

/**
 * Cuts the requested page out of `count` rows: with 20 rows, page 2 is `slice(15, 30)`, which
 * leaves 5. The 15 has to match the page size the hook asks for. The totals carry the page number,
 * so a test can tell whose totals are on screen: outstanding is 601 on page 1 and 602 on page 2.
 */
function page(request: BackEndRequest, count: number) {
  const pageNumber = Number(request.query.get('page'));
  const rows = Array.from({ length: count }, (_, index) => orderRow({ orderNumber: `ORD-${3000 + index}` }));
  return {
    ...ordersPage(rows.slice((pageNumber - 1) * 15, pageNumber * 15), { totalFiltered: count }),
    totalBilled: 1000 + pageNumber,
    totalPaid: 400,
    outstanding: 600 + pageNumber,
  };
}

async function open(backEnd: FakeBackEnd) {
  const registry = await signedInRegistry(backEnd);
  return renderInStack(<PaymentsScreen />, registry);
}

describe('PaymentsScreen', () => {
  it('shows the totals of the last page received and pages 15 at a time', async () => {
    const backEnd = new FakeBackEnd().on(ORDERS, (request) => page(request, 20));
    await open(backEnd);
    expect(await screen.findByText('Showing 15 of 20')).toBeInTheDocument();
    expect(screen.getByTestId('payments-outstanding')).toHaveTextContent('SAR 601.00');
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    expect(await screen.findByText('Showing 20 of 20')).toBeInTheDocument();
    // 602 is page 2's own figure; 601 would mean the first page's totals were kept, and 1,203 that
    // the pages were added up.
    expect(screen.getByTestId('payments-outstanding')).toHaveTextContent('SAR 602.00');
    expect(screen.getByTestId('payments-billed')).toHaveTextContent('SAR 1,002.00');
    expect(screen.getByText('Payment is collected on delivery.')).toBeInTheDocument();
    expect(backEnd.to(ORDERS).map((request) => request.query.toString())).toEqual([
      'page=1&pageSize=15',
      'page=2&pageSize=15',
    ]);
  });

  it('filters by payment status: "Partly paid" sends payment=1, "All" sends none', async () => {
    const backEnd = new FakeBackEnd().on(ORDERS, (request) =>
      request.query.get('payment') === '1' ? ordersPage([]) : page(request, 3),
    );
    await open(backEnd);
    await screen.findByText('Showing 3 of 3');
    fireEvent.click(screen.getByRole('button', { name: 'Partly paid' }));
    expect(await screen.findByText('No payments to show')).toBeInTheDocument();
    // The summary and the filter bar stay.
    expect(screen.getByTestId('payments-outstanding')).toHaveTextContent('SAR 0.00');
    expect(screen.getByRole('button', { name: 'Partly paid' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await screen.findByText('Showing 3 of 3');
    // `get` gives null when the parameter is absent, so the first and last requests carried no
    // `payment` at all.
    expect(backEnd.to(ORDERS).map((request) => request.query.get('payment'))).toEqual([null, '1', null]);
  });

  it('shows a failed first page with Retry', async () => {
    // The handler reads this variable at every request, so clearing it before Retry makes the next
    // answer succeed.
    let fail = true;
    const backEnd = new FakeBackEnd().on(ORDERS, (request) =>
      fail ? problemResponse(503, 'Try again shortly.') : page(request, 1),
    );
    await open(backEnd);
    expect(await screen.findByText('Try again shortly.')).toBeInTheDocument();
    // Unknown figures are not shown as nothing owed.
    expect(screen.getByTestId('payments-outstanding')).toHaveTextContent('—');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('Showing 1 of 1')).toBeInTheDocument());
  });
});
