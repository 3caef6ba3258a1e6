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
