/*
 * Checks locateDevice against a scripted device, then against BrowserDeviceLocation over a
 * hand-made navigator. The first part compares both the outcome and the exact order of device
 * calls, so a check that is skipped, repeated or made after the flow should have stopped fails the
 * test. The second part runs the real adapter through the same function, which shows how browser
 * error codes and permission states end up as outcome kinds.
 */
import {
  BrowserDeviceLocation,
  LocationError,
  locateDevice,
  type DeviceLocation,
  type LocationPermission,
} from './geolocation';

const here = { latitude: 24.7, longitude: 46.6, accuracy: 12 };

/**
 * Builds a device that succeeds at every step unless a case overrides it, and logs each step
 * before answering, so a step that rejects still shows in `calls`. The answer to the permission
 * request is given as the plain value `asked`, not as a method.
 */
function device(given: Partial<DeviceLocation> & { asked?: LocationPermission } = {}) {
  const overrides = given;
  const calls: string[] = [];
  const fake: DeviceLocation = {
    servicesEnabled: async () => {
      calls.push('services');
      return overrides.servicesEnabled ? overrides.servicesEnabled() : true;
    },
    checkPermission: async (): Promise<LocationPermission> => {
      calls.push('check');
      return overrides.checkPermission ? overrides.checkPermission() : 'granted';
    },
    requestPermission: async () => {
      calls.push('request');
      return overrides.asked ?? 'granted';
    },
    currentPosition: async () => {
      calls.push('position');
      return overrides.currentPosition ? overrides.currentPosition() : here;
    },
  };
  return { fake, calls };
}

type Overrides = Parameters<typeof device>[0];

describe('locateDevice', () => {
  // Each row holds a title, the overrides, the expected outcome and the expected calls. The calls
  // show where the flow stops: with services off nothing follows 'services', and a 'denied' check
  // still leads to one 'request' before giving up.
  it.each<[string, Overrides, unknown, string[]]>([
    ['granted at once', {}, { kind: 'position', position: here }, ['services', 'check', 'position']],
    [
      'granted when asked',
      { checkPermission: async (): Promise<LocationPermission> => 'prompt' },
      { kind: 'position', position: here },
      ['services', 'check', 'request', 'position'],
    ],
    ['services off', { servicesEnabled: async () => false }, { kind: 'servicesOff' }, ['services']],
    [
      'denied, and denied again when asked once',
      { checkPermission: async (): Promise<LocationPermission> => 'denied', asked: 'denied' },
      { kind: 'denied' },
      ['services', 'check', 'request'],
    ],
    [
      'refused while locating',
      { currentPosition: () => Promise.reject(new LocationError('denied', 'no')) },
      { kind: 'denied' },
      ['services', 'check', 'position'],
    ],
  ])('%s', async (_, overrides, outcome, calls) => {
    const { fake, calls: made } = device(overrides);
    expect(await locateDevice(fake)).toEqual(outcome);
    // The outcome alone would not reveal a needless permission request or a position read after a
    // refusal; the ordered log does.
    expect(made).toEqual(calls);
  });

  it('reports any other failure without rejecting', async () => {
    // A plain Error is not a LocationError, so it is passed on inside the outcome for the caller
    // to inspect.
    const error = new Error('timeout');
    const { fake } = device({ currentPosition: () => Promise.reject(error) });
    expect(await locateDevice(fake)).toEqual({ kind: 'failed', error });
  });
});

describe('the browser location', () => {
  function browser(
    answer: (ok: PositionCallback, fail: PositionErrorCallback) => void,
    state: PermissionState = 'prompt',
  ) {
    // With the default 'prompt' state, requestPermission queries again, sees no 'denied' and
    // answers 'granted', so the flow reaches getCurrentPosition and `answer` decides the result.
    const navigator = {
      geolocation: { getCurrentPosition: answer },
      permissions: { query: async () => ({ state }) },
    };
    // Only the parts the adapter reads are given.
    return new BrowserDeviceLocation(navigator as unknown as Navigator);
  }

  it('reads the position', async () => {
    const location = browser((ok) =>
      ok({ coords: { latitude: 1.5, longitude: 2.5, accuracy: 20 } } as GeolocationPosition),
    );
    expect(await locateDevice(location)).toEqual({
      kind: 'position',
      position: { latitude: 1.5, longitude: 2.5, accuracy: 20 },
    });
  });

  it('turns the browser refusing into "denied", other errors into failures', async () => {
    const refused = browser((_, fail) =>
      fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    expect(await locateDevice(refused)).toEqual({ kind: 'denied' });
    // Code 1 is the only one the adapter turns into a LocationError; code 2 becomes an ordinary
    // Error and so ends as 'failed'.
    const unavailable = browser((_, fail) =>
      fail({ code: 2, message: 'Position unavailable' } as GeolocationPositionError),
    );
    expect((await locateDevice(unavailable)).kind).toBe('failed');
    // This position callback never answers, so the test can finish only because the denied
    // permission state ends the flow before the position is asked for.
    expect(await locateDevice(browser(() => undefined, 'denied'))).toEqual({ kind: 'denied' });
  });

  it('has its services off where the browser has no geolocation', async () => {
    expect(await locateDevice(new BrowserDeviceLocation(undefined))).toEqual({ kind: 'servicesOff' });
  });
});
