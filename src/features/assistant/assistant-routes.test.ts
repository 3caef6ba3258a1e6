/*
 * Checks which mobile routes an assistant link can open and what reaches the navigation stack when
 * it does. A fake stack records pushes and jumps to the root, and both tables run canOpen and open
 * on the same link, so the two are held to the same answer. A route with a screen must push
 * exactly one entry with the expected props, driver/home must only go to the root, and the refused
 * links must leave the stack untouched. Nothing is rendered; screens are compared as component
 * values.
 */
import { describe, expect, test } from 'vitest';
import type { Navigation } from '../../core/navigation';
import { AiLink } from '../../models/ai';
import { TaskGroup } from '../../models/delivery';
import { DriverTaskDetailScreen } from '../driver/task-detail-screen';
import { DriverTasksScreen } from '../driver/tasks-screen';
import { NewOrderScreen } from '../neworder/new-order-screen';
import { OrderDetailsScreen } from '../orders/order-details-screen';
import { OrdersScreen } from '../orders/orders-screen';
import { PaymentsScreen } from '../payments/payments-screen';
import { ProfileScreen } from '../profile/profile-screen';
import { AssistantRoutes } from './assistant-routes';

interface Pushed {
  screen: unknown;
  props: unknown;
}

/** A stack that records what is pushed and closes each screen at once. */
function fakeNav() {
  const pushed: Pushed[] = [];
  let toRoot = 0;
  const nav: Navigation = {
    push: (screen, ...props) => {
      // Only the first extra argument is kept. A screen pushed without props therefore records
      // undefined, which is what the table expects for OrdersScreen.
      pushed.push({ screen, props: props[0] });
      // open awaits the push, so a promise that never settled here would hang the tests.
      return Promise.resolve(undefined);
    },
    replace: () => undefined,
    pop: () => undefined,
    popToRoot: () => {
      toRoot += 1;
    },
    canGoBack: true,
  };
  return { nav, pushed, toRoot: () => toRoot };
}

/**
 * The label matters as much as the route: order and driver task links take their order number from
 * it.
 */
const link = (mobileRoute: string | null, label = 'ORD-1042', kind = 'screen') =>
  new AiLink({ label, kind, mobileRoute });

describe('links that open a screen', () => {
  // Only the leading segments count: "orders/recent/extra" splits into three parts, and the first
  // alone picks OrdersScreen.
  test.each([
    ['order/o-17', 'ORD-1042', OrderDetailsScreen, { orderId: 'o-17', orderNumber: 'ORD-1042' }],
    ['orders', 'My orders', OrdersScreen, undefined],
    ['orders/recent/extra', 'My orders', OrdersScreen, undefined],
    ['new-order', 'Book a pickup', NewOrderScreen, {}],
    ['payments', 'Payments', PaymentsScreen, undefined],
    ['profile/edit', 'My profile', ProfileScreen, undefined],
    ['driver/tasks', 'My tasks', DriverTasksScreen, { initialGroup: TaskGroup.all }],
    ['driver/tasks/today', 'My tasks', DriverTasksScreen, { initialGroup: TaskGroup.all }],
    ['driver/task/t-9', 'ORD-2001', DriverTaskDetailScreen, { orderNumber: 'ORD-2001', title: 'ORD-2001' }],
  ])('%s opens its screen and answers true once it is closed', async (route, label, screen, props) => {
    const { nav, pushed } = fakeNav();
    const given = link(route, label);
    expect(AssistantRoutes.canOpen(given)).toBe(true);

    await expect(AssistantRoutes.open(nav, given)).resolves.toBe(true);

    expect(pushed).toEqual([{ screen, props }]);
  });

  test('driver/home closes the screens above the first one and opens nothing', async () => {
    const { nav, pushed, toRoot } = fakeNav();
    const home = link('driver/home', 'Home');
    expect(AssistantRoutes.canOpen(home)).toBe(true);

    await expect(AssistantRoutes.open(nav, home)).resolves.toBe(true);

    expect(toRoot()).toBe(1);
    expect(pushed).toEqual([]);
  });
});

describe('links that cannot be opened', () => {
  // Matching is exact and case-sensitive. "/orders" splits into "" and "orders", so its first part
  // fits no case, while "order/" gives an empty second part and is refused for lacking an id.
  test.each([
    ['no route', null, 'ORD-1'],
    ['an empty route', '', 'ORD-1'],
    ['"order/" without an id', 'order/', 'ORD-1'],
    ['"order" alone', 'order', 'ORD-1'],
    ['a task labelled "—"', 'driver/task/7', '—'],
    ['a task without a label', 'driver/task/7', ''],
    ['"driver" alone', 'driver', 'x'],
    ['"driver/home/x"', 'driver/home/x', 'Home'],
    ['"Driver/home" with a capital', 'Driver/home', 'Home'],
    ['"Orders" with a capital', 'Orders', 'x'],
    ['an unknown screen', 'settings', 'x'],
    ['a web path', '/orders', 'x'],
  ])('%s', async (_name, route, label) => {
    const { nav, pushed, toRoot } = fakeNav();
    const given = link(route, label);
    expect(AssistantRoutes.canOpen(given)).toBe(false);

    await expect(AssistantRoutes.open(nav, given)).resolves.toBe(false);

    expect(pushed).toEqual([]);
    expect(toRoot()).toBe(0);
  });
});
