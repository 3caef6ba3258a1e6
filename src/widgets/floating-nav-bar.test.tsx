/*
 * Renders the bar on its own and checks the order of tabs and centre button, the look of the
 * selected tab, the callbacks and the three-tab case. The tests share one constant list of four
 * tabs and a helper that reads a button's icon, while each renders its own bar. Selection comes in
 * through `currentIndex`, so a click reports an index but does not move the highlight.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import {
  add,
  home,
  homeOutline,
  list,
  listOutline,
  person,
  personOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { FloatingNavBar, type NavItem } from './floating-nav-bar';

const fourTabs: NavItem[] = [
  { icon: homeOutline, activeIcon: home, label: 'Home' },
  { icon: listOutline, activeIcon: list, label: 'Orders' },
  { icon: walletOutline, activeIcon: wallet, label: 'Payments' },
  { icon: personOutline, activeIcon: person, label: 'Account' },
];

/**
 * Reads the element's `icon` property, not an attribute, so the result compares directly with the
 * imported icon. The null check comes first because the cast below would hide a missing icon.
 */
function iconOf(button: HTMLElement): unknown {
  const icon = button.querySelector('ion-icon');
  expect(icon).not.toBeNull();
  return (icon as HTMLIonIconElement).icon;
}

describe('FloatingNavBar', () => {
  it('puts the centre button between the two halves of four tabs', () => {
    const { container } = render(
      <FloatingNavBar
        currentIndex={0}
        onTap={() => undefined}
        items={fourTabs}
        center={{ icon: add, label: 'Book a pickup', onTap: () => undefined }}
      />,
    );
    // Direct children in document order. The centre slot is a wrapper whose label sits on the
    // button inside it, so it is recognised by its class instead.
    const names = [...container.querySelectorAll('.tl-floating-nav-panel > *')].map((element) =>
      element.classList.contains('tl-nav-center-slot') ? 'centre' : element.getAttribute('aria-label'),
    );
    expect(names).toEqual(['Home', 'Orders', 'centre', 'Payments', 'Account']);
  });

  it('shows the selected tab with its filled icon and label, the others with their outlined icon only', () => {
    render(<FloatingNavBar currentIndex={1} onTap={() => undefined} items={fourTabs} />);
    const selected = screen.getByRole('button', { name: 'Orders', pressed: true });
    expect(iconOf(selected)).toBe(list);
    expect(selected).toHaveClass('tl-selected');
    const other = screen.getByRole('button', { name: 'Home', pressed: false });
    expect(iconOf(other)).toBe(homeOutline);
    expect(other).not.toHaveClass('tl-selected');
    // One pressed button in the whole bar, so the two tabs not looked up above are covered as
    // well.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
  });

  it('hands the tapped tab index to onTap and runs the centre action', () => {
    const onTap = vi.fn();
    const onCenter = vi.fn();
    render(
      <FloatingNavBar
        currentIndex={0}
        onTap={onTap}
        items={fourTabs}
        center={{ icon: add, label: 'Book a pickup', onTap: onCenter }}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Payments' }));
    // Payments is the third tab, and indexes count from 0 without the centre button.
    expect(onTap).toHaveBeenCalledWith(2);
    const centre = screen.getByRole('button', { name: 'Book a pickup' });
    expect(centre).toHaveAttribute('title', 'Book a pickup');
    fireEvent.click(centre);
    expect(onCenter).toHaveBeenCalledTimes(1);
    // Still the one call from the Payments click: the centre button does not report through the
    // bar's own `onTap`.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows three tabs and no raised button for the driver shell', () => {
    // The first three tabs are Home, Orders and Payments, so index 2 selects the last of them.
    const { container } = render(
      <FloatingNavBar currentIndex={2} onTap={() => undefined} items={fourTabs.slice(0, 3)} />,
    );
    expect(container.querySelectorAll('.tl-nav-tab')).toHaveLength(3);
    expect(container.querySelector('.tl-nav-center-button')).toBeNull();
    expect(screen.getByRole('button', { name: 'Payments', pressed: true })).toBeInTheDocument();
  });
});
