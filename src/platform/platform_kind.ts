import { Capacitor } from '@capacitor/core';

/** The platforms the app runs on. */
export type PlatformKind = 'ios' | 'android' | 'web';

let kindOverride: PlatformKind | undefined;

/** The platform the app runs on: the Capacitor platform, anything unknown counting as the browser. */
export function getPlatformKind(): PlatformKind {
  if (kindOverride !== undefined) return kindOverride;
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

/** Pretends to run on the given platform; `undefined` goes back to the real one. */
export function setPlatformKindForTesting(kind: PlatformKind | undefined): void {
  kindOverride = kind;
}

/** True on a phone (Android or iOS), false in the browser. */
export function isNative(): boolean {
  if (kindOverride !== undefined) return kindOverride !== 'web';
  return Capacitor.isNativePlatform();
}
