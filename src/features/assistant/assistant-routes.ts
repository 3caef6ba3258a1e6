import type { Navigation } from '../../core/navigation';
import type { AiLink } from '../../models/ai';
import { TaskGroup } from '../../models/delivery';
import { DriverTaskDetailScreen } from '../driver/task-detail-screen';
import { DriverTasksScreen } from '../driver/tasks-screen';
import { NewOrderScreen } from '../neworder/new-order-screen';
import { OrderDetailsScreen } from '../orders/order-details-screen';
import { OrdersScreen } from '../orders/orders-screen';
import { PaymentsScreen } from '../payments/payments-screen';
import { ProfileScreen } from '../profile/profile-screen';

/** Opens a screen on top of the stack and completes when the user has closed it. */
type Opener = (nav: Navigation) => Promise<unknown>;

// A task link carries its order number as the label; "—" stands for a task without one.
const NO_ORDER_NUMBER = '—';

function builder(link: AiLink): Opener | null {
  const route = link.mobileRoute;
  if (route === null || route === '') return null;
  const parts = route.split('/');
  const second = parts[1];
  switch (parts[0]) {
    case 'order':
      if (second === undefined || second === '') return null;
      return (nav) => nav.push(OrderDetailsScreen, { orderId: second, orderNumber: link.label });
    case 'orders':
      return (nav) => nav.push(OrdersScreen);
    case 'new-order':
      return (nav) => nav.push(NewOrderScreen, {});
    case 'payments':
      return (nav) => nav.push(PaymentsScreen);
    case 'profile':
      return (nav) => nav.push(ProfileScreen);
    case 'driver':
      if (second === 'tasks') return (nav) => nav.push(DriverTasksScreen, { initialGroup: TaskGroup.all });
      if (second === 'task' && link.label !== '' && link.label !== NO_ORDER_NUMBER) {
        return (nav) => nav.push(DriverTaskDetailScreen, { orderNumber: link.label, title: link.label });
      }
      return null;
    default:
      return null;
  }
}

function isDriverHome(route: string | null): boolean {
  return route === 'driver/home';
}

/** Which assistant links the app can open, and opening them. */
export const AssistantRoutes = {
  canOpen(link: AiLink): boolean {
    return builder(link) !== null || isDriverHome(link.mobileRoute);
  },

  /**
   * Opens the link's screen on top of `nav` and completes with true once the user has closed it;
   * "driver/home" instead closes everything above the first screen. False for a link no screen handles.
   */
  async open(nav: Navigation, link: AiLink): Promise<boolean> {
    if (isDriverHome(link.mobileRoute)) {
      nav.popToRoot();
      return true;
    }
    const opener = builder(link);
    if (opener === null) return false;
    await opener(nav);
    return true;
  },
};
