import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useNavigation, type Screen } from '../../core/navigation';
import { RegistryProvider } from '../../registry';
import { FakeBackEnd } from '../../test/fake-back-end';
import { orderRow, ordersPage } from '../../test/order-rows';
import { signedInRegistry } from '../../test/test-registry';
import { HomeShell } from './home-shell';

// The booking screen stands in as two buttons: one books, one leaves without booking.
vi.mock('../neworder/new-order-screen', () => {
  // Popping with true reports a booking to whoever pushed the screen; popping without a value
  // reports none. The shell has nothing else to tell the two endings apart.
  const NewOrderScreen: Screen<Record<string, never>, boolean> = function NewOrderScreen() {
    const nav = useNavigation<boolean>();
    return (
      <div data-testid="new-order-screen">
        <button onClick={() => nav.pop(true)}>book it</button>
        <button onClick={() => nav.pop()}>leave</button>
      </div>
    );
  };
  return { NewOrderScreen };
});

const ORDERS = '/api/portal/orders';

async function openHome() {
  // The total echoes the requested page size, so the orders list reads "Showing 1 of 15", a text
  // that appears only once its own request has been answered.
  const backEnd = new FakeBackEnd()
    .on(ORDERS, (request) =>
      ordersPage([orderRow({ status: 2 })], { totalFiltered: Number(request.query.get('pageSize')) }),
    )
    .on('/api/notifications/unread-count', () => ({ count: 0 }));
  const registry = await signedInRegistry(backEnd);
  render(
    <RegistryProvider registry={registry}>
      <HomeShell />
    </RegistryProvider>,
  );
  // Waiting for the overview as well means the dashboard's request is complete before a test
  // starts counting.
  await screen.findByTestId('dashboard-screen');
  await screen.findByText('Overview');
  return backEnd;
}

/** The page sizes of the orders requests sent: 100 for the dashboard, 15 for the orders list. */
function ordersRequests(backEnd: FakeBackEnd): string[] {
  return backEnd.to(ORDERS).map((request) => request.query.get('pageSize') ?? '');
}

/**
 * The shell's wrapper around a screen, which carries the hidden class and aria-hidden; the screen
 * itself doesn't change when its tab is left.
 */
function tabOf(testId: string): HTMLElement | null {
  return screen.getByTestId(testId).closest('.tl-shell-tab');
}

describe('HomeShell', () => {
  it('opens on the dashboard under the bar, building the other tabs when first chosen', async () => {
    const backEnd = await openHome();
    expect(screen.getByTestId('home-shell')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Home', pressed: true })).toBeInTheDocument();
    // An unvisited tab isn't merely hidden: it doesn't exist and has sent no request.
    expect(screen.queryByTestId('orders-screen')).toBeNull();
    expect(ordersRequests(backEnd)).toEqual(['100']);

    fireEvent.click(screen.getByRole('button', { name: 'Orders' }));
    expect(await screen.findByTestId('orders-screen')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Orders', pressed: true })).toBeInTheDocument();
    // The tab left behind is hidden but stays in the document.
    expect(tabOf('dashboard-screen')).toHaveClass('tl-hidden');
    expect(tabOf('orders-screen')).not.toHaveClass('tl-hidden');
    await waitFor(() => expect(ordersRequests(backEnd)).toEqual(['100', '15']));
  });

  it('keeps each tab alive with its data when switching back and forth', async () => {
    const backEnd = await openHome();
    const dashboard = screen.getByTestId('dashboard-screen');
    fireEvent.click(screen.getByRole('button', { name: 'Orders' }));
    // Ensures the list has its data before the switching begins, so a later request could only
    // come from a rebuild.
    await screen.findByText('Showing 1 of 15');
    const orders = screen.getByTestId('orders-screen');
    fireEvent.click(screen.getByRole('button', { name: 'Account' }));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    fireEvent.click(screen.getByRole('button', { name: 'Orders' }));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));

    // Compares node identity: a screen mounted anew would look the same but be another element.
    expect(screen.getByTestId('dashboard-screen')).toBe(dashboard);
    expect(screen.getByTestId('orders-screen')).toBe(orders);
    expect(tabOf('orders-screen')).toHaveAttribute('aria-hidden', 'true');
    expect(ordersRequests(backEnd)).toEqual(['100', '15']);
  });

  it('after a booking selects Orders and rebuilds dashboard, orders and payments, not the profile', async () => {
    const backEnd = await openHome();
    // Both tabs must be opened before the booking, as only a built tab has a node to compare
    // afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'Account' }));
    fireEvent.click(screen.getByRole('button', { name: 'Payments' }));
    const profile = await screen.findByTestId('profile-screen');
    const payments = await screen.findByTestId('payments-screen');
    const dashboard = screen.getByTestId('dashboard-screen');

    fireEvent.click(screen.getByRole('button', { name: 'Book a pickup' }));
    fireEvent.click(await screen.findByText('book it'));
    await waitFor(() => expect(screen.queryByTestId('new-order-screen')).toBeNull());

    // The page under a closing screen is hidden from assistive technology until it has left.
    expect(await screen.findByRole('button', { name: 'Orders', pressed: true })).toBeInTheDocument();
    expect(await screen.findByTestId('orders-screen')).toBeInTheDocument();
    // A new node proves the rebuild; the profile shows no orders and must keep its old one.
    expect(screen.getByTestId('dashboard-screen')).not.toBe(dashboard);
    expect(screen.getByTestId('payments-screen')).not.toBe(payments);
    expect(screen.getByTestId('profile-screen')).toBe(profile);
    // Dashboard twice; payments before and after its rebuild, and the new orders list: 15 a page.
    await waitFor(() => expect(ordersRequests(backEnd).sort()).toEqual(['100', '100', '15', '15', '15']));
  });

  it('changes nothing when the booking screen closes without a booking', async () => {
    const backEnd = await openHome();
    // Kept to show that the same dashboard is still there after leaving without a booking.
    const dashboard = screen.getByTestId('dashboard-screen');
    fireEvent.click(screen.getByText('Book now'));
    fireEvent.click(await screen.findByText('leave'));
    await waitFor(() => expect(screen.queryByTestId('new-order-screen')).toBeNull());

    expect(await screen.findByRole('button', { name: 'Home', pressed: true })).toBeInTheDocument();
    expect(screen.getByTestId('dashboard-screen')).toBe(dashboard);
    // The orders tab was never chosen, so a cancelled booking must not build it either.
    expect(screen.queryByTestId('orders-screen')).toBeNull();
    expect(ordersRequests(backEnd)).toEqual(['100']);
  });
});
