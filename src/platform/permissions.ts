import type { CameraPermissionState, CameraPermissionType } from '@capacitor/camera';
import { getPlatformKind, isNative } from './platform_kind';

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

/** The camera plugin's names of each kind: the camera itself, and the photo library for files. */
const cameraPermissionTypes: Record<PermissionKind, CameraPermissionType> = {
  camera: 'camera',
  storage: 'photos',
};

/** The permission as the camera plugin reports it, before asking: undefined means "ask". */
export function checkedPermission(state: CameraPermissionState): PermissionStatus | undefined {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return undefined;
}

/**
 * The phones: the camera plugin's own permissions. A permission refused for good reads "denied"
 * (only the settings can grant it); one the system may still ask for reads "prompt" or
 * "prompt-with-rationale" and is asked for. A request that leaves it open again was a plain
 * refusal, which the caller may ask again.
 */
export class NativePermissions implements PermissionFacility {
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const type = cameraPermissionTypes[kind];
    // The plugin's code comes with the first request: the screens that hold the permission's
    // helpers open long before any of them asks.
    const { Camera } = await import('@capacitor/camera');
    const checked = checkedPermission((await Camera.checkPermissions())[type]);
    if (checked !== undefined) return checked;
    const answer = (await Camera.requestPermissions({ permissions: [type] }))[type];
    return checkedPermission(answer) ?? 'denied';
  }

  /** iOS opens the app's page in the settings; Android has no address for it without a plugin. */
  async openAppSettings(): Promise<void> {
    if (getPlatformKind() !== 'ios') return;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url: 'app-settings:' });
  }
}

let override: PermissionFacility | undefined;
let browser: BrowserPermissions | undefined;
let native: NativePermissions | undefined;

/** The permission facility of the platform the app runs on. */
export function getPermissions(): PermissionFacility {
  if (override) return override;
  if (isNative()) return (native ??= new NativePermissions());
  return (browser ??= new BrowserPermissions());
}

/** Makes `getPermissions()` give `facility`; `undefined` goes back to the platform's own. */
export function setPermissionsForTesting(facility: PermissionFacility | undefined): void {
  override = facility;
}
