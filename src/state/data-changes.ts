import { Observable } from './observable';

/**
 * Says that some of the back-end's data changed through this app, so that every screen showing
 * it reloads, including screens other than the one that acted and screens already closed.
 */
export class ChangeSignal extends Observable {
  changed(): void {
    this.notify();
  }
}

/** One signal per kind of data that several screens show. */
export class DataChanges {
  /** The signed-in driver's tasks: dashboard, task list, task detail. */
  readonly tasks = new ChangeSignal();
  /** The customer's orders: dashboard, orders list, order details, payments. */
  readonly orders = new ChangeSignal();
  /** The signed-in user's own profile: the Account tabs. */
  readonly profile = new ChangeSignal();
}
