import { isNative } from './platform_kind';

/** The device permissions the app asks for. */
export type PermissionKind = 'camera' | 'storage';

/**
 * Outcome of a permission request: `permanentlyDenied` means the app can no longer ask and only
 * the phone's (or the browser's) settings can grant it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Asks the platform for permissions and opens the app's settings page. */
export interface PermissionFacility {
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the settings page of the app where the platform has one; otherwise does nothing. */
  openAppSettings(): Promise<void>;
}

/** The Permissions API names that stand for each kind; a kind without one needs no permission. */
const browserPermissionNames: Record<PermissionKind, string | undefined> = {
  camera: 'camera',
  storage: undefined,
};

/**
 * Browser permissions: a permission the user has blocked for the site counts as permanently
 * denied (only the browser's site settings can lift it); "prompt" counts as granted, since the
 * browser asks by itself when the feature is used. A browser without the Permissions API, or one
 * that does not know the permission's name, needs no permission.
 */
export class BrowserPermissions implements PermissionFacility {
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const name = browserPermissionNames[kind];
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    if (name === undefined || permissions === undefined || typeof permissions.query !== 'function') {
      return 'granted';
    }
    try {
      const state = await permissions.query({ name: name as PermissionName });
      return state.state === 'denied' ? 'permanentlyDenied' : 'granted';
    } catch {
      // Browsers reject names they do not support; those features need no permission there.
      return 'granted';
    }
  }

  async openAppSettings(): Promise<void> {
    // A web page cannot open the browser's site settings.
  }
}

/**
 * Placeholder for the phones until a native permissions plugin is added: the camera and the
 * gallery pickers ask the system themselves, so every request counts as granted.
 */
export class NativePermissionsStub implements PermissionFacility {
  async request(_kind: PermissionKind): Promise<PermissionStatus> {
    return 'granted';
  }

  async openAppSettings(): Promise<void> {}
}

let override: PermissionFacility | undefined;
let browser: BrowserPermissions | undefined;
let native: NativePermissionsStub | undefined;

/** The permission facility of the platform the app runs on. */
export function getPermissions(): PermissionFacility {
  if (override) return override;
  if (isNative()) return (native ??= new NativePermissionsStub());
  return (browser ??= new BrowserPermissions());
}

/** Makes `getPermissions()` give `facility`; `undefined` goes back to the platform's own. */
export function setPermissionsForTesting(facility: PermissionFacility | undefined): void {
  override = facility;
}
