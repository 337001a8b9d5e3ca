import type { PermissionState } from '@capacitor/core';
import type { LatLng } from './map_view';
import { isNative } from './platform_kind';

/**
 * The app's access to the device location: `prompt` means it may still ask, `denied` that only
 * the settings can grant it, `unavailable` that the device or browser has no location at all
 * (or its location services are off).
 */
export type LocationPermission = 'granted' | 'prompt' | 'denied' | 'unavailable';

/** The device's location and the permission to read it. */
export interface GeolocationFacility {
  /** The permission as it stands, without asking the user. Never rejects. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform still may; the permission afterwards. Never rejects. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position, or undefined when it cannot be read. Never rejects. */
  getPosition(): Promise<LatLng | undefined>;
}

/**
 * Whether the location may be used, asking the user first where the permission is still open.
 * Refused or unavailable gives false.
 */
export async function ensureLocationPermission(facility: GeolocationFacility): Promise<boolean> {
  let permission = await facility.checkPermission();
  if (permission === 'prompt') permission = await facility.requestPermission();
  return permission === 'granted';
}

/** The plugin's state of precise or coarse location: either one granted lets the map show the device. */
export function nativeLocationPermission(status: {
  location: PermissionState;
  coarseLocation: PermissionState;
}): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'granted';
  if (states.some((state) => state === 'prompt' || state === 'prompt-with-rationale')) return 'prompt';
  return 'denied';
}

/** The phones: the Capacitor plugin, which rejects when the location services are off. */
export class NativeGeolocation implements GeolocationFacility {
  private plugin() {
    return import('@capacitor/geolocation').then((m) => m.Geolocation);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return nativeLocationPermission(await (await this.plugin()).checkPermissions());
    } catch {
      return 'unavailable';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      const plugin = await this.plugin();
      return nativeLocationPermission(
        await plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
      );
    } catch {
      return 'unavailable';
    }
  }

  async getPosition(): Promise<LatLng | undefined> {
    try {
      const { coords } = await (await this.plugin()).getCurrentPosition({ enableHighAccuracy: true });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch {
      return undefined;
    }
  }
}

/**
 * The browser: the Geolocation API, with the Permissions API to read the permission without
 * asking. The browser asks the user by itself when the position is first read, so a request
 * reads the position once.
 */
export class BrowserGeolocation implements GeolocationFacility {
  private get api(): Geolocation | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.api) return 'unavailable';
    const permissions = navigator.permissions;
    if (typeof permissions?.query !== 'function') return 'prompt';
    try {
      const { state } = await permissions.query({ name: 'geolocation' });
      return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const api = this.api;
    if (!api) return 'unavailable';
    return new Promise((resolve) => {
      try {
        api.getCurrentPosition(
          () => resolve('granted'),
          (error) => {
            // A timeout or a missing fix still leaves the permission as the browser has it.
            if (error.code === error.PERMISSION_DENIED) resolve('denied');
            else void this.checkPermission().then(resolve);
          },
        );
      } catch {
        resolve('unavailable');
      }
    });
  }

  async getPosition(): Promise<LatLng | undefined> {
    const api = this.api;
    if (!api) return undefined;
    return new Promise((resolve) => {
      try {
        api.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          () => resolve(undefined),
          { enableHighAccuracy: true },
        );
      } catch {
        resolve(undefined);
      }
    });
  }
}

let override: GeolocationFacility | undefined;
let native: NativeGeolocation | undefined;
let browser: BrowserGeolocation | undefined;

/** The location facility of the platform the app runs on. */
export function getGeolocation(): GeolocationFacility {
  if (override) return override;
  if (isNative()) return (native ??= new NativeGeolocation());
  return (browser ??= new BrowserGeolocation());
}

/** Makes `getGeolocation()` give `facility`; `undefined` goes back to the platform's own. */
export function setGeolocationForTesting(facility: GeolocationFacility | undefined): void {
  override = facility;
}
