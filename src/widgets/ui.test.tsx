/*
 * Renders the shared interface components one by one and checks them as a user or a screen reader
 * meets them: by role, accessible name and visible text, with class names and inline styles only
 * where appearance is the point. Components with an optional action are tested with and without
 * it, because that decides whether they are interactive. Some tests switch the language, which is
 * shared state and is reset after each test. One test reads a style sheet from disk, since its
 * sizes are not set on the element.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { homeOutline, mailOutline, searchOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../l10n/l10n';
import { OrderStatus, PaymentStatus } from '../models/enums';
import {
  EmptyView,
  ErrorBanner,
  ErrorView,
  InfoRow,
  LoadingView,
  MoneyRow,
  PaymentChip,
  PrimaryButton,
  SectionHeader,
  SkeletonList,
  SoftCard,
  SquareIconButton,
  StatusChip,
  statusColor,
  statusIcon,
} from './ui';

afterEach(() => {
  // The language is not tied to a rendered tree, so an Arabic test would otherwise leak into the
  // next one.
  act(() => setCurrentLanguage('en'));
});

/** The icon an ion-icon element was given. */
function iconOf(element: Element | null): unknown {
  // Fails here with a clear message when no icon was drawn, instead of letting a later comparison
  // work on undefined.
  expect(element).not.toBeNull();
  return (element as HTMLIonIconElement).icon;
}

/**
 * Custom properties are not exposed as fields of `style`, so they are read by name. An unset one
 * gives an empty string.
 */
function tintOf(element: HTMLElement): string {
  return element.style.getPropertyValue('--tl-tint');
}

describe('PrimaryButton', () => {
  it('runs its action on a tap and glows while enabled', () => {
    const action = vi.fn();
    render(<PrimaryButton label="Confirm booking" icon={searchOutline} onClick={action} />);
    const button = screen.getByRole('button', { name: 'Confirm booking' });
    expect(button).toBeEnabled();
    expect(button).toHaveClass('tl-enabled');
    expect(button).not.toHaveClass('tl-inactive');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  // Leaving out `onClick` is what disables the button; no separate disabled prop is passed.
  it('shows at half opacity and ignores taps without an action', () => {
    render(<PrimaryButton label="Continue" />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    expect(button).toHaveClass('tl-inactive');
    expect(button).not.toHaveClass('tl-enabled');
  });

  // Busy is a third look beside enabled and inactive, so neither class may be present even though
  // the button is disabled.
  it('shows a spinner at full opacity instead of the label while busy, and ignores taps', () => {
    const action = vi.fn();
    const { container } = render(<PrimaryButton label="Sign in" icon={mailOutline} busy onClick={action} />);
    // The button is still found by its name although the label text is gone, so the name has to be
    // supplied apart from the visible content.
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).not.toHaveClass('tl-inactive');
    expect(button).not.toHaveClass('tl-enabled');
    expect(container.querySelector('.tl-spinner')).not.toBeNull();
    expect(container.querySelector('ion-icon')).toBeNull();
    expect(screen.queryByText('Sign in')).toBeNull();
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('StatusChip and PaymentChip', () => {
  it('shows on hold with a pause icon, in the colour of in process', () => {
    const { container } = render(<StatusChip status={OrderStatus.onHold} />);
    const chip = container.firstElementChild as HTMLElement;
    expect(chip).toHaveTextContent('On hold');
    expect(iconOf(chip.querySelector('ion-icon'))).toBe(statusIcon(OrderStatus.onHold));
    expect(tintOf(chip)).toBe(statusColor(OrderStatus.inProcess));
    // The literal colour backs up the comparison above, which would still hold if both statuses
    // had moved to the same wrong colour.
    expect(tintOf(chip)).toBe('#F59E0B');
  });

  it('shows pickup scheduled with a calendar icon in the pending colour, compact when asked', () => {
    const { container } = render(<StatusChip status={OrderStatus.pickupScheduled} compact />);
    const chip = container.firstElementChild as HTMLElement;
    expect(chip).toHaveClass('tl-compact');
    // Pickup scheduled shares its colour with placed, so the icon is what tells the two chips
    // apart.
    expect(tintOf(chip)).toBe(statusColor(OrderStatus.placed));
    expect(iconOf(chip.querySelector('ion-icon'))).toBe(statusIcon(OrderStatus.pickupScheduled));
    expect(statusIcon(OrderStatus.pickupScheduled)).not.toBe(statusIcon(OrderStatus.onHold));
  });

  it('gives every status an icon, receipts for draft and placed', () => {
    // Draft and placed share the receipt, so there is exactly one icon fewer than there are
    // statuses. A new status without its own icon would fall back to the receipt as well and make
    // the set too small. The next line pins which pair is the permitted duplicate.
    expect(new Set(OrderStatus.values.map(statusIcon)).size).toBe(OrderStatus.values.length - 1);
    expect(statusIcon(OrderStatus.draft)).toBe(statusIcon(OrderStatus.placed));
  });

  // The chip is rendered before the switch, so this tests that a mounted chip re-renders on a
  // change of language, not merely that it starts in the right one.
  it('follows the language', () => {
    render(<StatusChip status={OrderStatus.cancelled} />);
    act(() => setCurrentLanguage('ar'));
    expect(screen.getByText('تم الإلغاء')).toBeInTheDocument();
  });

  // Paid and partial are fixed colours. Unpaid is expected as a custom property, not a hex value,
  // because it has to follow the appearance in effect.
  it.each([
    [PaymentStatus.paid, 'Paid', '#1FB37C'],
    [PaymentStatus.partial, 'Partly paid', '#F59E0B'],
    [PaymentStatus.unpaid, 'Unpaid', 'var(--tl-muted)'],
  ])('shows payment %s as %s in %s', (status, label, color) => {
    const { container } = render(<PaymentChip status={status} />);
    const chip = container.firstElementChild as HTMLElement;
    expect(chip).toHaveTextContent(label);
    expect(tintOf(chip)).toBe(color);
  });
});

describe('ErrorView, EmptyView, LoadingView', () => {
  it('offers Retry that runs the retry action', () => {
    const retry = vi.fn();
    render(<ErrorView message="Network unavailable" onRetry={retry} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Network unavailable');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // Both messages take the same route through translation. The first has an Arabic entry; the
  // second has none and comes out unchanged.
  it("shows the app's own failure text in Arabic and a back-end message as it came", () => {
    act(() => setCurrentLanguage('ar'));
    const { unmount } = render(<ErrorView message="Network error. Please check your connection." />);
    expect(screen.getByRole('alert')).toHaveTextContent('خطأ في الشبكة. تحقّق من اتصالك.');
    // Only one alert may be on the page, since `getByRole` fails on several matches.
    unmount();
    render(<ErrorBanner message="Too many attempts, try again in 5 minutes." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Too many attempts, try again in 5 minutes.');
  });

  it('shows no button without a retry action', () => {
    render(<ErrorView message="Order not found" />);
    expect(screen.getByText('Order not found')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The sizes are checked in the parsed style sheet and the class on the button, and only the two
  // together show that Retry gets them.
  it('sizes Retry as a raised button of 170 by 46 with the button text of the theme', () => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(readFileSync(join(import.meta.dirname, 'state-views.css'), 'utf8'));
    // The selector must match exactly, so grouping this rule with another selector would make the
    // search come up empty. The style values below would then be undefined and fail the
    // comparison.
    const rule = [...sheet.cssRules].find(
      (candidate): candidate is CSSStyleRule =>
        candidate instanceof CSSStyleRule && candidate.selectorText === '.tl-raised-button',
    );
    render(<ErrorView message="x" onRetry={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Retry' })).toHaveClass('tl-raised-button');
    const style = rule?.style;
    expect([style?.width, style?.height, style?.borderRadius]).toEqual(['170px', '46px', '14px']);
    expect([style?.fontSize, style?.fontWeight, style?.letterSpacing]).toEqual(['0.9688rem', '800', '0.2px']);
  });

  it('labels Retry in Arabic', () => {
    act(() => setCurrentLanguage('ar'));
    render(<ErrorView message="x" onRetry={() => undefined} />);
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });

  // With `dir="auto"` the text's own first strong letter decides its direction. An English
  // sentence that inherited right-to-left would show its final full stop at the wrong end.
  it.each([
    ['ErrorView', () => <ErrorView message="Invalid email or password." onRetry={() => undefined} />],
    ['ErrorBanner', () => <ErrorBanner message="Invalid email or password." />],
  ])('%s lets a message keep its own direction inside an Arabic screen', (_name, view) => {
    act(() => setCurrentLanguage('ar'));
    render(view());
    expect(screen.getByText('Invalid email or password.')).toHaveAttribute('dir', 'auto');
  });

  it('shows the empty title and the subtitle only when given', () => {
    const { rerender, container } = render(<EmptyView icon={homeOutline} title="No orders yet" />);
    expect(screen.getByText('No orders yet')).toBeInTheDocument();
    expect(container.querySelector('.tl-state-view-subtitle')).toBeNull();
    // Rerendering updates the same mounted view, so the subtitle has to appear when its prop
    // arrives later.
    rerender(<EmptyView icon={homeOutline} title="No orders yet" subtitle="Book a pickup to get started" />);
    expect(screen.getByText('Book a pickup to get started')).toBeInTheDocument();
    // No colour is passed, so this is the view's default tint.
    expect(tintOf(container.querySelector<HTMLElement>('.tl-illustration-badge')!)).toBe('#3E6FF4');
  });

  // A spinner has no text of its own; the role and label are what a screen reader can report.
  it('shows a labelled spinner while loading', () => {
    render(<LoadingView />);
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();
  });
});

describe('SoftCard', () => {
  it('is a plain container without an action', () => {
    render(<SoftCard>Content</SoftCard>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Content')).toHaveClass('tl-soft-card');
  });

  // The two expected calls are one from the click and one from the key. A simulated `keydown` does
  // not cause a click by itself, so the second call shows that the card handles Enter on its own.
  it('runs its action on a tap or Enter', () => {
    const open = vi.fn();
    render(
      <SoftCard onClick={open} padding={18}>
        Order TL-1001
      </SoftCard>,
    );
    const card = screen.getByRole('button', { name: /Order TL-1001/ });
    // A plain number is taken as pixels.
    expect(card.style.padding).toBe('18px');
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('SectionHeader', () => {
  // A label without an action would be a button that does nothing, so it is left out altogether.
  it('shows the action only when both label and action are given', () => {
    const { rerender } = render(<SectionHeader title="Active orders" actionLabel="View all" />);
    expect(screen.getByRole('heading', { name: 'Active orders' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();

    const action = vi.fn();
    rerender(<SectionHeader title="Active orders" actionLabel="View all" onAction={action} />);
    fireEvent.click(screen.getByRole('button', { name: 'View all' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('InfoRow and MoneyRow', () => {
  it('is static without an action and tappable with a chevron with one', () => {
    const { container, rerender } = render(<InfoRow icon={homeOutline} label="Phone" value="+966 55 123 4567" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('.tl-info-row-chevron')).toBeNull();
    // `bdi` isolates the number from the surrounding direction; in a right-to-left row the plus
    // sign and the digit groups could otherwise change places.
    expect(container.querySelector('bdi')).toHaveTextContent('+966 55 123 4567');

    const call = vi.fn();
    rerender(<InfoRow icon={homeOutline} label="Phone" value="+966 55 123 4567" valueColor="#1FB37C" onClick={call} />);
    expect(container.querySelector('.tl-info-row-chevron')).not.toBeNull();
    // The DOM reports a hex colour in rgb form: 1F is 31, B3 is 179 and 7C is 124.
    expect(container.querySelector<HTMLElement>('.tl-info-row-value')!.style.color).toBe('rgb(31, 179, 124)');
    fireEvent.click(screen.getByRole('button'));
    expect(call).toHaveBeenCalledTimes(1);
  });

  // The plain row is checked as well, which shows that both marks are off unless asked for.
  it('marks totals and highlighted amounts', () => {
    const { container } = render(
      <>
        <MoneyRow label="Subtotal" amount="SAR 10.00" />
        <MoneyRow label="Total" amount="SAR 11.50" emphasis highlight />
      </>,
    );
    const [plain, total] = [...container.querySelectorAll('.tl-money-row')];
    expect(plain).not.toHaveClass('tl-emphasis');
    expect(plain).not.toHaveClass('tl-highlight');
    expect(total).toHaveClass('tl-emphasis', 'tl-highlight');
    expect(total).toHaveTextContent('SAR 11.50');
  });
});

describe('SkeletonList', () => {
  it('draws the asked number of placeholder cards, five boxes each', () => {
    const { container } = render(<SkeletonList count={3} />);
    const cards = container.querySelectorAll('.tl-soft-card');
    // This count has to come first: with no cards the loop below would run zero times and pass.
    expect(cards).toHaveLength(3);
    for (const card of cards) expect(card.querySelectorAll('.tl-skeleton-box')).toHaveLength(5);
    const first = cards[0]!.querySelector<HTMLElement>('.tl-skeleton-box')!;
    expect(first.style.width).toBe('46px');
    expect(first.style.borderRadius).toBe('14px');
  });
});

describe('SquareIconButton and ErrorBanner', () => {
  // The button shows only an icon, so the tooltip doubles as its accessible name and its hover
  // title.
  it('names the button by its tooltip and runs its action', () => {
    const back = vi.fn();
    render(<SquareIconButton icon={homeOutline} tooltip="Back" onDark onClick={back} />);
    const button = screen.getByRole('button', { name: 'Back' });
    expect(button).toHaveClass('tl-on-dark');
    expect(button).toHaveAttribute('title', 'Back');
    fireEvent.click(button);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The alert role is what gets a validation message announced when it appears, without focus
  // moving to it.
  it('shows the message as an alert', () => {
    render(<ErrorBanner message="Enter a valid email." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid email.');
  });
});
