/*
 * Exercises subscribing, notifying and unsubscribing, including a removal in the middle of a
 * round.
 */
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('calls every subscriber once per notification, in the order they came', () => {
    const listeners = new Listeners();
    const calls: string[] = [];
    listeners.subscribe(() => calls.push('first'));
    listeners.subscribe(() => calls.push('second'));
    listeners.notify();
    listeners.notify();
    expect(calls).toEqual(['first', 'second', 'first', 'second']);
  });

  it('stops calling a listener once it unsubscribes', () => {
    const listeners = new Listeners();
    const listener = vi.fn();
    const unsubscribe = listeners.subscribe(listener);
    listeners.notify();
    unsubscribe();
    listeners.notify();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('still reaches, in the round under way, a listener that another one removed', () => {
    const listeners = new Listeners();
    const second = vi.fn();
    // The closure may name unsubscribeSecond before its declaration because it runs only on
    // notify. Round one walks a copy that still holds second; round two no longer has it, hence
    // one call in total.
    listeners.subscribe(() => unsubscribeSecond());
    const unsubscribeSecond = listeners.subscribe(second);
    listeners.notify();
    listeners.notify();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
