/*
 * Holds the driver's three tabs and decides which one is visible. The screens stay rendered while
 * hidden, so switching tabs through the bar keeps their state. The dashboard can also open the
 * task list with chosen filters, which replaces the old list with a new one.
 */
import { IonPage } from '@ionic/react';
import { home, homeOutline, person, personOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { NavigationProvider } from '../../core/navigation';
import { useT } from '../../l10n/l10n';
import { TaskGroup, type DeliveryType } from '../../models/delivery';
import {
  FLOATING_BAR_ROOM,
  FloatingBarRoomProvider,
  FloatingNavBar,
  type NavItem,
} from '../../widgets/floating-nav-bar';
import { IndexedTab } from '../../widgets/indexed-tab';
import { deliveryTruckIcon } from '../../widgets/order-card';
import { DriverDashboardScreen } from './driver-dashboard-screen';
import { DriverProfileScreen } from './driver-profile-screen';
import type { TaskUrgency } from './filter-sheet';
import { TaskHeartbeatProvider } from './task-heartbeat';
import { DriverTasksScreen } from './tasks-screen';
import { useQueueReplay } from './use-queue-replay';

/**
 * Position of the task list in both tabs and items below. The two arrays and this number must keep
 * the same order.
 */
const TASKS_TAB = 1;

interface TaskListStart {
  group: TaskGroup;
  type: DeliveryType | null;
  urgency: TaskUrgency | null;
  /** Part of the list's identity: each opening from the dashboard starts a fresh list. */
  generation: number;
}

/** The signed-in driver's home: Home, Tasks and Account under the floating bar, all kept alive. */
export function DriverShell() {
  return (
    <IonPage data-testid="driver-shell">
      <TaskHeartbeatProvider>
        <NavigationProvider>
          <DriverTabs />
        </NavigationProvider>
      </TaskHeartbeatProvider>
    </IonPage>
  );
}

/**
 * A component of its own so that its hooks run beneath the providers DriverShell sets up.
 */
function DriverTabs() {
  const t = useT();
  useQueueReplay();
  const [index, setIndex] = useState(0);
  const [start, setStart] = useState<TaskListStart>({ group: TaskGroup.all, type: null, urgency: null, generation: 0 });

  const openTasks = useCallback(
    (group: TaskGroup, filters: { type?: DeliveryType | null; urgency?: TaskUrgency | null } = {}) => {
      // Raises the generation even when the filters are unchanged. Going from 0 to 1 turns the
      // list's key from tasks-0 into tasks-1, so React discards the old list and the new one
      // starts from the initial props. Omitted filters become null, which clears those of an
      // earlier opening.
      setStart((current) => ({
        group,
        type: filters.type ?? null,
        urgency: filters.urgency ?? null,
        generation: current.generation + 1,
      }));
      setIndex(TASKS_TAB);
    },
    [],
  );

  // Only the task list has a changing key. A tap on the bar sets the index alone, so the list then
  // keeps its state.
  const tabs = [
    <DriverDashboardScreen key="home" onOpenTasks={openTasks} />,
    <DriverTasksScreen
      key={`tasks-${start.generation}`}
      initialGroup={start.group}
      initialType={start.type}
      initialUrgency={start.urgency}
    />,
    <DriverProfileScreen key="account" />,
  ];
  const items: readonly NavItem[] = [
    { icon: homeOutline, activeIcon: home, label: t('Home') },
    { icon: deliveryTruckIcon, activeIcon: deliveryTruckIcon, label: t('Tasks') },
    { icon: personOutline, activeIcon: person, label: t('Account') },
  ];

  return (
    <FloatingBarRoomProvider value={FLOATING_BAR_ROOM}>
      {tabs.map((tab, position) => (
        <IndexedTab key={position} visible={position === index}>
          {tab}
        </IndexedTab>
      ))}
      <FloatingNavBar currentIndex={index} onTap={setIndex} items={items} />
    </FloatingBarRoomProvider>
  );
}
