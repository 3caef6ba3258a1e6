/*
 * Checks how the shared heartbeat combines what several screens feed it into one on or off signal.
 * Each feed replaces that holder's entry and passes on whether any entry is true, so the recorded
 * list of booleans shows the combined state after each step.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryTask } from '../../models/delivery';
import { SharedHeartbeat } from './task-heartbeat';

const task = (status: number) =>
  DeliveryTask.fromJson({ id: `t-${status}`, type: 0, status, createdAt: '2025-03-01T08:00:00Z' });
const inTransit = task(2);
const accepted = task(6);

/** A heartbeat that records what it was told. */
function recordingHeartbeat() {
  const told: boolean[] = [];
  // Stopping is recorded as false, just like a sync with nothing in transit.
  return {
    told,
    heartbeat: { sync: (on: boolean) => void told.push(on), stop: () => void told.push(false) },
  };
}

describe('SharedHeartbeat', () => {
  it('runs while any holder holds a task in transit', () => {
    const { told, heartbeat } = recordingHeartbeat();
    const shared = new SharedHeartbeat(heartbeat, () => undefined);
    const dashboard = Symbol('dashboard');
    const list = Symbol('list');
    shared.feed(dashboard, [accepted, inTransit]);
    shared.feed(list, [accepted]);
    // The list's feed has nothing in transit, yet the second signal stays true because the
    // dashboard's entry still counts.
    expect(told).toEqual([true, true]);
    shared.feed(dashboard, [accepted]);
    expect(told.at(-1)).toBe(false);
    shared.feed(list, [inTransit]);
    expect(told.at(-1)).toBe(true);
    // The list goes (the shell opened a fresh one): only the dashboard's tasks count.
    shared.leave(list);
    expect(told.at(-1)).toBe(false);
  });

  it('forgets every holder when stopped', () => {
    const { told, heartbeat } = recordingHeartbeat();
    const shared = new SharedHeartbeat(heartbeat, () => undefined);
    shared.feed(Symbol('dashboard'), [inTransit]);
    shared.stop();
    shared.feed(Symbol('list'), [accepted]);
    // The last false proves the clearing: had the dashboard's entry survived the stop, feeding the
    // list would have signalled true.
    expect(told).toEqual([true, false, false]);
  });
});
