import { Capacitor } from '@capacitor/core';

/** A position in degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the device tells. */
  readonly accuracy: number | null;
}

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface PositionOptionsLite {
  readonly highAccuracy?: boolean;
}

/** How asking for the device's position ended. */
export type LocationOutcome =
  | { readonly kind: 'position'; readonly position: DevicePosition }
  | { readonly kind: 'servicesOff' }
  | { readonly kind: 'denied' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Thrown by a device when location services are switched off or the permission is refused. */
export class LocationError extends Error {
  readonly reason: 'servicesOff' | 'denied';

  constructor(reason: 'servicesOff' | 'denied', message: string) {
    super(message);
    this.name = 'LocationError';
    this.reason = reason;
  }
}

/** The device's location facility: the browser's geolocation, or the location plugin on phones. */
export interface DeviceLocation {
  /** Whether the device's location services are on. */
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** With the platform's default time limit; `highAccuracy` asks for the best fix it offers. */
  currentPosition(options?: PositionOptionsLite): Promise<DevicePosition>;
}

/**
 * The device's position, with the checks a screen needs to tell the user what is wrong:
 * location services off, permission refused (asked for once when not yet granted), or any
 * other failure. Never rejects.
 */
export async function locateDevice(
  device: DeviceLocation = deviceLocation(),
  options: PositionOptionsLite = {},
): Promise<LocationOutcome> {
  try {
    if (!(await device.servicesEnabled())) return { kind: 'servicesOff' };
    let permission = await device.checkPermission();
    if (permission !== 'granted') permission = await device.requestPermission();
    if (permission === 'denied') return { kind: 'denied' };
    return { kind: 'position', position: await device.currentPosition(options) };
  } catch (error) {
    if (error instanceof LocationError) return { kind: error.reason };
    return { kind: 'failed', error };
  }
}

let shared: DeviceLocation | undefined;

/** The device's location facility for this platform. */
export function deviceLocation(): DeviceLocation {
  shared ??= Capacitor.isNativePlatform()
    ? new NativeDeviceLocation()
    : new BrowserDeviceLocation(globalThis.navigator);
  return shared;
}

// -- browser ----------------------------------------------------------------------------------

const PERMISSION_DENIED = 1;

/**
 * Browsers have no switch for location services to read, and ask for the permission when the
 * position is first wanted; a refusal then reads as "denied".
 */
export class BrowserDeviceLocation implements DeviceLocation {
  constructor(private readonly navigator: Navigator | undefined) {}

  servicesEnabled(): Promise<boolean> {
    return Promise.resolve(this.navigator?.geolocation !== undefined);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.navigator?.permissions?.query({ name: 'geolocation' });
      return status?.state ?? 'prompt';
    } catch {
      return 'prompt';
    }
  }

  // The browser asks by itself when the position is wanted.
  async requestPermission(): Promise<LocationPermission> {
    const state = await this.checkPermission();
    return state === 'denied' ? 'denied' : 'granted';
  }

  currentPosition(options: PositionOptionsLite = {}): Promise<DevicePosition> {
    const geolocation = this.navigator?.geolocation;
    if (geolocation === undefined)
      return Promise.reject(new LocationError('servicesOff', 'No geolocation in this browser.'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
          }),
        (error) =>
          reject(
            error.code === PERMISSION_DENIED ? new LocationError('denied', error.message) : new Error(error.message),
          ),
        { enableHighAccuracy: options.highAccuracy ?? false },
      );
    });
  }
}

// -- phones -----------------------------------------------------------------------------------

// The plugin reports switched-off location services with this code (Android) or message (iOS).
const SERVICES_OFF_CODE = 'OS-PLUG-GLOC-0007';
const SERVICES_OFF_MESSAGE = 'Location services are not enabled.';

function isServicesOff(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error ? error.code : undefined;
  const message = 'message' in error ? error.message : undefined;
  return code === SERVICES_OFF_CODE || (typeof message === 'string' && message.includes(SERVICES_OFF_MESSAGE));
}

/** The location plugin, loaded when a position is first wanted. */
export class NativeDeviceLocation implements DeviceLocation {
  private plugin() {
    return import('@capacitor/geolocation').then((module) => module.Geolocation);
  }

  // The plugin's permission check is what fails while location services are off.
  async servicesEnabled(): Promise<boolean> {
    try {
      await (await this.plugin()).checkPermissions();
      return true;
    } catch (error) {
      if (isServicesOff(error)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf((await (await this.plugin()).checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf((await (await this.plugin()).requestPermissions({ permissions: ['location'] })).location);
  }

  async currentPosition(options: PositionOptionsLite = {}): Promise<DevicePosition> {
    try {
      const { coords } = await (
        await this.plugin()
      ).getCurrentPosition({ enableHighAccuracy: options.highAccuracy ?? false });
      return {
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : null,
      };
    } catch (error) {
      if (isServicesOff(error)) throw new LocationError('servicesOff', SERVICES_OFF_MESSAGE);
      throw error;
    }
  }
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}
