/*
 * Renders order cards and filter pills and checks what a user sees or a screen reader announces.
 * Cards are built from back-end shaped rows parsed by the order model, so the numeric codes in the
 * rows pass through the same parsing as real ones. Each card needs a registry, because it takes
 * its currency from the app state; a signed-in one over a fake back-end is made unless the test
 * brings its own. The display language is shared by all tests and is put back to English after
 * each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegistryProvider, type ServiceRegistry } from '../registry';
import { orderRow } from '../test/order-rows';
import { signedInRegistry } from '../test/test-registry';
import { setCurrentLanguage } from '../l10n/l10n';
import { OrderListItem } from '../models/order';
import { FakeBackEnd } from '../test/fake-back-end';
import { cardDate, deliveryTruckIcon, FilterPill, OrderCard } from './order-card';

afterEach(() => {
  // The language lives outside the rendered tree, so an Arabic test would otherwise leak into the
  // next one. The change can re-render a mounted card, hence the act.
  act(() => setCurrentLanguage('en'));
});

// 09:30 local time, whatever zone the tests run in.
const createdAt = new Date(2025, 2, 6, 9, 30).toISOString();

/**
 * The given fields are spread last, so a test can override the order number and the date as well
 * as add others.
 */
function item(fields: Record<string, unknown> = {}): OrderListItem {
  return OrderListItem.fromJson(orderRow({ orderNumber: 'ORD-1042', createdAt, ...fields }));
}

async function renderCard(order: OrderListItem, onTap?: () => void, registry?: ServiceRegistry) {
  // Built only when the caller passes none; tests that must wait for a currency or switch the
  // language first create their own.
  const registryInUse = registry ?? (await signedInRegistry(new FakeBackEnd()));
  return render(
    <RegistryProvider registry={registryInUse}>
      <OrderCard order={order} onTap={onTap} />
    </RegistryProvider>,
  );
}

/**
 * Reads the icon as a property of the custom element, after making sure the element was found at
 * all.
 */
function iconOf(element: Element | null): unknown {
  expect(element).not.toBeNull();
  return (element as HTMLIonIconElement).icon;
}

describe('OrderCard', () => {
  it('shows number, item count, status, date, payment chip and total', async () => {
    // Status 3 reads as Ready and payment status 2 as Paid. The month index 2 in the shared date
    // is March, which gives "6 Mar".
    const { container } = await renderCard(item({ status: 3, itemCount: 3, total: 1234.5, paymentStatus: 2 }));
    expect(screen.getByText('ORD-1042')).toBeInTheDocument();
    expect(screen.getByText('3 items')).toBeInTheDocument();
    expect(container.querySelector('.tl-status-chip.tl-compact')).toHaveTextContent('Ready');
    expect(screen.getByText('6 Mar · 09:30')).toBeInTheDocument();
    expect(container.querySelector('.tl-payment-chip')).toHaveTextContent('Paid');
    expect(screen.getByText('SAR 1,234.50')).toHaveClass('tl-order-card-total');
    expect(screen.queryByText('Express')).toBeNull();
  });

  it.each([
    [1, '1 item'],
    [0, '0 items'],
    [3, '3 items'],
  ])('counts %i as "%s"', async (itemCount, text) => {
    await renderCard(item({ itemCount }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows what is due in red instead of the payment chip', async () => {
    // Any balance above 0 replaces the payment chip, here 12.5 out of a total of 40.
    const { container } = await renderCard(item({ balanceDue: 12.5, total: 40 }));
    const due = container.querySelector('.tl-order-card-due');
    expect(due).toHaveTextContent('Due SAR 12.50');
    expect(container.querySelector('.tl-payment-chip')).toBeNull();
  });

  it('shows no amount due for a cancelled order, only its payment chip', async () => {
    // Status 6 is the cancelled one. The balance of 104.65 is above 0, yet the status check turns
    // the due text off, so the card falls back to the chip.
    const { container } = await renderCard(item({ status: 6, balanceDue: 104.65, total: 104.65, paymentStatus: 0 }));
    expect(container.querySelector('.tl-order-card-due')).toBeNull();
    expect(screen.queryByText(/Due/)).toBeNull();
    expect(container.querySelector('.tl-payment-chip')).not.toBeNull();
  });

  it('marks express orders and tells walk-in from pickup orders by their icon', async () => {
    const { container, unmount } = await renderCard(item({ speed: 1, type: 1 }));
    expect(screen.getByText('Express')).toBeInTheDocument();
    expect(iconOf(container.querySelector('.tl-order-card-tile ion-icon'))).toBe(deliveryTruckIcon);
    // The first card is taken down so that only the walk-in card is left in the document.
    unmount();
    const walkIn = await renderCard(item({ type: 0 }));
    expect(iconOf(walkIn.container.querySelector('.tl-order-card-tile ion-icon'))).not.toBe(deliveryTruckIcon);
  });

  it('formats money with the laundry currency, not the order one', async () => {
    // The tenant's default currency differs from the fallback and from the order's own, so the
    // text can show which of them was used.
    const backEnd = new FakeBackEnd().on('/api/public/tenants/t-1', () => ({
      id: 't-1',
      name: 'Sparkle',
      defaultCurrency: 'AED',
    }));
    const registry = await signedInRegistry(backEnd);
    // The currency reaches the app state some time after sign-in, so the card is rendered only
    // once it is there.
    await waitFor(() => expect(registry.appState.currency).toBe('AED'));
    await renderCard(OrderListItem.fromJson(orderRow({ total: 10, currency: 'USD', createdAt })), undefined, registry);
    // The row says USD, but the card formats 10 with the currency of the app state.
    expect(screen.getByText('AED 10.00')).toBeInTheDocument();
  });

  it('reads dates and amounts in Arabic when the app speaks Arabic', async () => {
    const registry = await signedInRegistry(new FakeBackEnd());
    // Set before the render, so the card's first output is already Arabic.
    act(() => setCurrentLanguage('ar'));
    const { container } = await renderCard(item({ total: 45, itemCount: 1, paymentStatus: 2 }), undefined, registry);
    expect(screen.getByText('6 مارس · 09:30')).toBeInTheDocument();
    // Checked in parts, because the Arabic amount carries a right-to-left mark and puts the code
    // after the number. The digits stay Latin.
    expect(container.querySelector('.tl-order-card-total')?.textContent).toContain('45.00');
    expect(container.querySelector('.tl-order-card-total')?.textContent).toContain('SAR');
    expect(container.querySelector('.tl-payment-chip')).not.toHaveTextContent('Paid');
  });

  it('runs its action on a tap, and is no button without one', async () => {
    const onTap = vi.fn();
    const { unmount } = await renderCard(item(), onTap);
    // The name starts with the order number because the icon tile before it is hidden from
    // assistive technology.
    fireEvent.click(screen.getByRole('button', { name: /^ORD-1042/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    unmount();
    await renderCard(item());
    // Without an action the card must not offer itself as a button.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('OrderCard accessible name', () => {
  // The patterns also fix the reading order: number, status, date, payment state, total. The
  // unpaid order names 57.50 twice, once as due and once as total; the paid one has a balance of 0
  // and therefore shows its chip.
  it.each([
    [
      'unpaid',
      { status: 1, total: 57.5, balanceDue: 57.5, paymentStatus: 0 },
      /ORD-1042.*Placed.*6 Mar · 09:30.*Due SAR 57\.50.*SAR 57\.50/,
    ],
    [
      'paid',
      { status: 5, total: 120, balanceDue: 0, paymentStatus: 2 },
      /ORD-1042.*Delivered.*6 Mar · 09:30.*Paid.*SAR 120\.00/,
    ],
  ])('of an %s order holds number, status, date and amount as shown', async (_case, fields, name) => {
    // An action is passed because only then does the card have the button role looked up below.
    await renderCard(item(fields), () => undefined);
    const card = screen.getByRole('button', { name });
    // Named by what it shows, so the spoken and the visible names always match.
    expect(card).not.toHaveAttribute('aria-label');
  });
});

describe('cardDate', () => {
  it('uses the "d MMM · HH:mm" pattern with a 24-hour clock', () => {
    // Month index 11 is December, and 23:05 would read differently on a 12-hour clock.
    expect(cardDate(new Date(2025, 11, 31, 23, 5), 'en')).toBe('31 Dec · 23:05');
  });
});

describe('FilterPill', () => {
  // A count of 0 hides the badge just as a missing one does.
  it.each([
    ['a count above 0', 4, '4'],
    ['a count of 0', 0, null],
    ['no count', undefined, null],
  ])('with %s shows the badge %s', (_, count, badge) => {
    const { container } = render(<FilterPill label="Ready" selected={false} onTap={() => undefined} count={count} />);
    const shown = container.querySelector('.tl-filter-pill-count');
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });

  it('tells its selected state and runs its action', () => {
    const onTap = vi.fn();
    const { rerender } = render(<FilterPill label="All" selected={false} onTap={onTap} />);
    // The pressed filter matches the pill's aria-pressed value, so state is checked apart from the
    // styling class.
    const pill = screen.getByRole('button', { name: 'All', pressed: false });
    expect(pill).not.toHaveClass('tl-selected');
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Selection is held by the parent: the tap only calls the action, and the look changes when
    // the new prop arrives.
    rerender(<FilterPill label="All" selected={true} onTap={onTap} />);
    expect(screen.getByRole('button', { name: 'All', pressed: true })).toHaveClass('tl-selected');
  });
});
