import { Device } from '@capacitor/device';
import { isNative } from './platform_kind';

let codeOverride: string | undefined;

/** The language part of a locale tag, lower case: "de" of "de-DE" or "de_DE". */
export function languagePart(tag: string): string {
  return tag.trim().split(/[-_]/)[0].toLowerCase();
}

/** The device's language code in lower case ("de" on a German phone); "" when unknown. */
export async function getDeviceLanguageCode(): Promise<string> {
  if (codeOverride !== undefined) return languagePart(codeOverride);
  if (isNative()) {
    try {
      return languagePart((await Device.getLanguageCode()).value ?? '');
    } catch {
      return '';
    }
  }
  if (typeof navigator === 'undefined') return '';
  return languagePart(navigator.languages?.[0] ?? navigator.language ?? '');
}

/** Makes the device report `code` (a tag such as "en-GB"); `undefined` goes back to the real one. */
export function setDeviceLanguageCodeForTesting(code: string | undefined): void {
  codeOverride = code;
}
