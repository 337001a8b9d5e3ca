import { getPlatformKind, type PlatformKind } from '../platform/platform_kind';
import { Utils } from '../utils';

/**
 * The dialler address of the carrier's consultation number: "tel:+7" and the ten digits the phone
 * mask takes from the number as the server sends it; just "tel:+7" when there is none.
 */
export function emergencyCallUrl(phone: string | undefined): string {
  return `tel:${Utils.getCorrectPhone(Utils.getCorrectMaskPhoneNumber(phone ?? ''))}`;
}

/**
 * The address of a new e-mail to `email`. On Android the subject follows, percent-encoded; the
 * mail apps of iOS and the browser get an empty subject. The address itself is encoded too (its
 * "@" kept), so a "?" or "&" in it cannot add fields of its own.
 */
export function consultationMailUrl(
  email: string,
  subject: string,
  platform: PlatformKind = getPlatformKind(),
): string {
  const to = encodeURIComponent(email.trim()).replace(/%40/g, '@');
  const shownSubject = platform === 'android' ? encodeURIComponent(subject) : '';
  return `mailto:${to}?subject=${shownSubject}`;
}
