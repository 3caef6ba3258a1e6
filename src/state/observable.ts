/** Whoever waits for a change, and the call that tells them; `subscribe` fits `useSyncExternalStore`. */
export class Listeners {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(): void {
    // A listener may unsubscribe while we notify; iterate over a copy.
    for (const listener of [...this.listeners]) listener();
  }
}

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
