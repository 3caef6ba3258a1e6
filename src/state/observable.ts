import { Listeners } from '../core/listeners';

/**
 * A subscribe/notify pair for the app's observable state, shaped for `useSyncExternalStore`:
 * pass `subscribe` as it is and read `version` as the snapshot.
 */
export class Observable {
  private readonly listeners = new Listeners();
  private notifications = 0;

  /** Grows by one on every notification. */
  get version(): number {
    return this.notifications;
  }

  readonly subscribe = this.listeners.subscribe;

  protected notify(): void {
    this.notifications += 1;
    this.listeners.notify();
  }
}
