/*
 * Runs the heartbeat against a fake device and a fake delivery service, with fake timers in place
 * of real waiting. A test starts it with sync(true, ...), lets the first beat finish with settle,
 * and then moves the clock by whole intervals. The checks read what the fakes logged: the
 * questions put to the device, in order, and the positions posted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceLocation, DevicePosition, LocationPermission } from '../../platform/geolocation';
import { Deferred } from '../../test/deferred';
import { GeofenceHeartbeat, HEARTBEAT_MS } from './geofence-heartbeat';

const here: DevicePosition = { latitude: 24.7136, longitude: 46.6753, accuracy: 8 };

/** A device whose answers a test sets, and what it was asked, in order. */
function fakeDevice(
  over: {
    services?: boolean;
    permission?: LocationPermission;
    /**
     * The answer to the request only. The permission check keeps giving its own value, so a device
     * set to 'prompt' has to be asked again on the next beat.
     */
    afterRequest?: LocationPermission;
    /**
     * A function, so that successive calls can answer differently or stay pending.
     */
    position?: () => Promise<DevicePosition>;
  } = {},
) {
  const asked: string[] = [];
  const device: DeviceLocation = {
    servicesEnabled: () => {
      asked.push('services');
      return Promise.resolve(over.services ?? true);
    },
    checkPermission: () => {
      asked.push('check');
      return Promise.resolve(over.permission ?? 'granted');
    },
    requestPermission: () => {
      asked.push('request');
      return Promise.resolve(over.afterRequest ?? 'granted');
    },
    currentPosition: (options) => {
      // Logs the accuracy too, so a test can tell that the best position was asked for.
      asked.push(`position${options?.highAccuracy ? ' (best)' : ''}`);
      return over.position ? over.position() : Promise.resolve(here);
    },
  };
  return { device, asked };
}

function fakeDeliveries(answer: () => Promise<string[]> = () => Promise.resolve([])) {
  const posted: [number, number][] = [];
  return {
    posted,
    location: (lat: number, lng: number) => {
      // Logged before the answer is made, so a post that fails is still counted.
      posted.push([lat, lng]);
      return answer();
    },
  };
}

/**
 * Moving the clock by 0 fires what is due and lets promise callbacks run. A beat is a chain of
 * awaits, so without this its results would not be there yet.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('GeofenceHeartbeat', () => {
  // Installed before a test creates its heartbeat, so that the interval runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('skips the beats that fall while the device is offline, and checks in again once it is back', async () => {
    const deliveries = fakeDeliveries();
    const { device, asked } = fakeDevice();
    let online = false;
    // The function reads the variable at each call, so changing it later affects the next beat.
    const heartbeat = new GeofenceHeartbeat(deliveries, device, () => online);
    heartbeat.sync(true, () => {});
    await settle();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(deliveries.posted).toEqual([]);
    // An offline beat is dropped before the device is asked anything, so it costs neither a prompt
    // nor a position.
    expect(asked).toEqual([]);
    online = true;
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(deliveries.posted).toEqual([[here.latitude, here.longitude]]);
    heartbeat.stop();
  });

  it('beats at once, then every 25 s, and stops when no task is in transit', async () => {
    const deliveries = fakeDeliveries();
    const { device, asked } = fakeDevice();
    const heartbeat = new GeofenceHeartbeat(deliveries, device);
    heartbeat.sync(true, () => {});
    heartbeat.sync(true, () => {}); // a second start changes nothing
    await settle();
    expect(deliveries.posted).toEqual([[here.latitude, here.longitude]]);
    // One series of questions after two starts: the second sync neither beats again nor adds a
    // timer.
    expect(asked).toEqual(['services', 'check', 'position (best)']);

    // Stops 1 ms short of the interval to show that the second beat is not early; the next
    // millisecond brings it.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS - 1);
    expect(deliveries.posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(deliveries.posted).toHaveLength(2);

    heartbeat.sync(false, () => {});
    expect(heartbeat.running).toBe(false);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 3);
    expect(deliveries.posted).toHaveLength(2);
  });

  it.each([
    ['location services off: no prompt, nothing sent', { services: false }, ['services']],
    [
      'permission refused when asked',
      { permission: 'prompt', afterRequest: 'denied' },
      ['services', 'check', 'request'],
    ],
  ] as const)('%s, and asks again on the next beat', async (_, over, firstBeat) => {
    const deliveries = fakeDeliveries();
    const { device, asked } = fakeDevice(over);
    const heartbeat = new GeofenceHeartbeat(deliveries, device);
    heartbeat.sync(true, () => {});
    await settle();
    expect(asked).toEqual(firstBeat);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    // The whole series repeats, so a refusal is not remembered between beats.
    expect(asked).toEqual([...firstBeat, ...firstBeat]);
    expect(deliveries.posted).toEqual([]);
    heartbeat.stop();
  });

  it('lets ticks pass while a beat still waits for its position, and goes on once it comes', async () => {
    const fix = new Deferred<DevicePosition>();
    let calls = 0;
    const deliveries = fakeDeliveries();
    // Only the first position hangs; later calls answer at once.
    const { device } = fakeDevice({ position: () => (++calls === 1 ? fix.promise : Promise.resolve(here)) });
    const heartbeat = new GeofenceHeartbeat(deliveries, device);
    heartbeat.sync(true, () => {});
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 4);
    // Four intervals have passed, yet the device was asked once, as beats do not overlap.
    expect(calls).toBe(1);
    fix.resolve(here);
    await settle();
    expect(deliveries.posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    // Two calls, not five or more: the ticks that passed meanwhile are not made up for.
    expect(calls).toBe(2);
    heartbeat.stop();
  });

  it('reports each non-empty arrival once and stays quiet for empty ones and failures', async () => {
    const answers: (() => Promise<string[]>)[] = [
      () => Promise.resolve(['ORD-1001']),
      () => Promise.resolve([]),
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(['ORD-1002', 'ORD-1003']),
    ];
    // Each post takes the next answer from the queue, and an empty list once the queue has run
    // out.
    const deliveries = fakeDeliveries(() => (answers.shift() ?? (() => Promise.resolve([])))());
    const onArrived = vi.fn();
    const heartbeat = new GeofenceHeartbeat(deliveries, fakeDevice().device);
    heartbeat.sync(true, onArrived);
    await settle();
    // The first answer went to the beat at the start, so three more intervals use up the other
    // three.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 3);
    // The fourth answer arrives although the third was a rejection, so a failed beat does not end
    // the series.
    expect(onArrived.mock.calls).toEqual([[['ORD-1001']], [['ORD-1002', 'ORD-1003']]]);
    heartbeat.stop();
  });

  it('reports nothing from a beat that ends after its screen stopped the heartbeat', async () => {
    const answer = new Deferred<string[]>();
    const onArrived = vi.fn();
    const heartbeat = new GeofenceHeartbeat(
      fakeDeliveries(() => answer.promise),
      fakeDevice().device,
    );
    heartbeat.sync(true, onArrived);
    // Lets the beat get as far as its post, so that the stop below falls while the answer is still
    // awaited.
    await settle();
    heartbeat.stop();
    answer.resolve(['ORD-1001']);
    await settle();
    expect(onArrived).not.toHaveBeenCalled();
  });
});
