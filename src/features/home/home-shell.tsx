/*
 * Keeps the chosen tabs mounted side by side and shows one at a time, so switching loses no state
 * and loads nothing again. Selecting a tab sets the visible index and adds the tab to the built
 * set. A completed booking raises a generation number that is part of three tabs' keys, which
 * makes React discard those screens and mount new ones.
 */
import { IonPage } from '@ionic/react';
import {
  add,
  home,
  homeOutline,
  person,
  personOutline,
  receipt,
  receiptOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import { useCallback, useState, type ReactNode } from 'react';
import { NavigationProvider, useNavigation } from '../../core/navigation';
import { useT } from '../../l10n/l10n';
import {
  FLOATING_BAR_ROOM,
  FloatingBarRoomProvider,
  FloatingNavBar,
  type NavCenterAction,
  type NavItem,
} from '../../widgets/floating-nav-bar';
import { NewOrderScreen } from '../neworder/new-order-screen';
import { OrdersScreen } from '../orders/orders-screen';
import { PaymentsScreen } from '../payments/payments-screen';
import { ProfileScreen } from '../profile/profile-screen';
import { DashboardScreen } from './dashboard-screen';
import { IndexedTab } from '../../widgets/indexed-tab';

/** The signed-in customer's home: four tabs under the floating bar, on its own navigation stack. */
export function HomeShell() {
  // HomeTabs is a component of its own because useNavigation has to run below this provider to get
  // the home's own stack.
  return (
    <IonPage data-testid="home-shell">
      <NavigationProvider>
        <HomeTabs />
      </NavigationProvider>
    </IonPage>
  );
}

/**
 * Position of Orders in both `tabs` and `items` below; the two arrays must keep the same order.
 */
const ORDERS_TAB = 1;

function HomeTabs() {
  const t = useT();
  const nav = useNavigation();
  const [index, setIndex] = useState(0);
  // Part of the identity of the first three tabs: a booking makes them start over with fresh data.
  const [generation, setGeneration] = useState(0);
  // A tab is built when first selected and then stays alive, so opening the home loads only
  // what the dashboard shows.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));

  // Returns the same set when the tab is already built, and otherwise a copy, since React detects
  // a state change by identity.
  const select = useCallback((tab: number) => {
    setIndex(tab);
    setBuilt((current) => (current.has(tab) ? current : new Set([...current, tab])));
  }, []);

  // Waits until the booking screen closes. Closing it without a result ends here, leaving the tabs
  // and the selection as they were.
  const newPickup = useCallback(async () => {
    const booked = await nav.push(NewOrderScreen);
    if (booked !== true) return;
    setGeneration((current) => current + 1);
    select(ORDERS_TAB);
  }, [nav, select]);

  // These are only elements; a screen mounts once its position is in `built`. Going from
  // generation 0 to 1 turns dash-0 into dash-1 and remounts it, while the profile's fixed key
  // keeps it alive.
  const tabs: readonly ReactNode[] = [
    <DashboardScreen key={`dash-${generation}`} onNewPickup={() => void newPickup()} />,
    <OrdersScreen key={`orders-${generation}`} />,
    <PaymentsScreen key={`pay-${generation}`} />,
    <ProfileScreen key="profile" />,
  ];
  const items: readonly NavItem[] = [
    { icon: homeOutline, activeIcon: home, label: t('Home') },
    { icon: receiptOutline, activeIcon: receipt, label: t('Orders') },
    { icon: walletOutline, activeIcon: wallet, label: t('Payments') },
    { icon: personOutline, activeIcon: person, label: t('Account') },
  ];
  const center: NavCenterAction = { icon: add, label: t('Book a pickup'), onTap: () => void newPickup() };

  return (
    <FloatingBarRoomProvider value={FLOATING_BAR_ROOM}>
      {tabs.map((tab, position) => (
        <IndexedTab key={position} visible={position === index}>
          {built.has(position) && tab}
        </IndexedTab>
      ))}
      <FloatingNavBar currentIndex={index} onTap={select} items={items} center={center} />
    </FloatingBarRoomProvider>
  );
}
