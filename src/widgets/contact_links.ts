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
 * The recipient of a "mailto:" address: encoded (its "@" kept), so a "?" or "&" in it cannot add
 * fields of its own.
 */
function mailRecipient(email: string): string {
  return encodeURIComponent(email.trim()).replace(/%40/g, '@');
}

/**
 * The address of a new e-mail to `email`. On Android the subject follows, percent-encoded; the
 * mail apps of iOS and the browser get an empty subject.
 */
export function consultationMailUrl(
  email: string,
  subject: string,
  platform: PlatformKind = getPlatformKind(),
): string {
  const shownSubject = platform === 'android' ? encodeURIComponent(subject) : '';
  return `mailto:${mailRecipient(email)}?subject=${shownSubject}`;
}

/**
 * The address of a written call-back request to `email`: the subject and the body that carries
 * the number to call, both percent-encoded, on every platform (the carrier reads the request
 * from them).
 */
export function callBackMailUrl(email: string, subject: string, body: string): string {
  return `mailto:${mailRecipient(email)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
