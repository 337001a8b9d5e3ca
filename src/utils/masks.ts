import { Mask, type MaskInputOptions, type MaskTokens } from 'maska';

/**
 * The app's one mask engine: every mask, whether it formats a plain string or is bound to a
 * text field, is a maska mask built from the options here, so a field and the checks on its text
 * always agree.
 */

/** The app's phone mask: a "0" takes one digit. */
export const PHONE_MASK = '+7 (000) 000-00-00';

/** The country code every phone mask starts with. */
const COUNTRY_CODE = '+7';

/** Mask tokens: "0" and "#" take one digit each. */
export const DIGIT_TOKENS: MaskTokens = { 0: { pattern: /\d/ }, '#': { pattern: /\d/ } };

/**
 * The ten national digits of a phone as typed or pasted, without the country code and without the
 * national prefix: "89171234567", "+79171234567", "79171234567" and "+7 (917) 123-45-67" all give
 * "9171234567". In a text the mask laid out, everything up to its "(" is the mask's own start,
 * even when part of it was erased, so an edit there never turns the "7" into a digit of the number.
 * Eleven digits that start with 8 or 7 are the prefix and the number; other counts stay as they are.
 */
export function nationalPhoneDigits(text: string): string {
  const open = text.indexOf('(');
  const trimmed = text.trimStart();
  let rest = text;
  if (open >= 0) rest = text.slice(open + 1);
  else if (trimmed.startsWith(COUNTRY_CODE)) rest = trimmed.slice(COUNTRY_CODE.length);
  const digits = rest.replace(/\D/g, '');
  return digits.length === 11 && /^[78]/.test(digits) ? digits.slice(1) : digits;
}

/** The text the phone mask lays out: the country code and the national digits, or nothing. */
export function phonePreProcess(text: string): string {
  const digits = nationalPhoneDigits(text);
  return digits === '' ? '' : COUNTRY_CODE + digits;
}

/** True for a mask that starts with the country code: its texts go through `phonePreProcess`. */
export function isPhoneMask(pattern: string): boolean {
  return pattern.startsWith(COUNTRY_CODE);
}

/**
 * The options of a mask for `pattern`, for maska's `Mask` and `MaskInput` alike. `tokens` replaces
 * the digit tokens (maska's own letter tokens are never mixed in, so "@" or "*" in a pattern stay
 * fixed characters).
 */
export function maskOptions(pattern: string, tokens: MaskTokens = DIGIT_TOKENS): MaskInputOptions {
  return {
    mask: pattern,
    tokens,
    tokensReplace: true,
    ...(isPhoneMask(pattern) ? { preProcess: phonePreProcess } : {}),
  };
}

/** Formats plain strings with a mask; the same options drive the fields bound to the mask. */
export class MaskFormat {
  readonly engine: Mask;
  private readonly preProcess: (text: string) => string;

  constructor(readonly options: MaskInputOptions) {
    this.engine = new Mask(options);
    this.preProcess = options.preProcess ?? ((text) => text);
  }

  /** The text as the mask shows it; it ends after the last character that fills a place. */
  masked(text: string): string {
    return this.engine.masked(this.preProcess(text));
  }

  /** Only the characters that fill the mask's places. */
  unmasked(text: string): string {
    return this.engine.unmasked(this.preProcess(text));
  }

  /** True when every place of the mask is filled. */
  completed(text: string): boolean {
    return this.engine.completed(this.preProcess(text));
  }
}
