import type { TFunction } from 'i18next';
import { injector } from '../di/injector';
import { roundHalfAwayFromZero } from '../domain/api/json';
import { currentLocale } from '../i18n';
import { Utils } from '../utils';

let localUtils: Utils | undefined;

/**
 * The app's `Utils` from the container. Views can also be drawn where the container has not been
 * filled (the development gallery, component tests); `Utils` keeps no state, so a local one serves.
 */
export function appUtils(): Utils {
  try {
    return injector().get(Utils);
  } catch {
    localUtils ??= new Utils();
    return localUtils;
  }
}

/**
 * The language to mark a text with when it comes as it is, not from the translations (the
 * backend's statuses, dictionaries, stop names and comments): "ru" when it is written in Cyrillic
 * letters, so a screen reader of an English screen reads it with Russian rules; nothing otherwise.
 */
export function russianTextLang(text: string | null | undefined): 'ru' | undefined {
  return text && /[А-Яа-яЁё]/.test(text) ? 'ru' : undefined;
}

/** A price in whole roubles: 1499.5 → "1500"; an absent price counts as 0. */
export function wholeRoubles(value: number | undefined | null): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return String(roundHalfAwayFromZero(n));
}

const priceFormats = new Map<string, Intl.NumberFormat>();

/**
 * A price as every screen shows it: whole roubles with the thousands grouped the way the language
 * in force writes them ("12 500 руб." with a no-break space, "12,500 RUB"), then the currency word.
 * An absent price counts as 0.
 */
export function formatPrice(value: number | undefined | null, t: TFunction): string {
  const locale = currentLocale();
  let format = priceFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0, useGrouping: 'always' });
    priceFormats.set(locale, format);
  }
  return `${format.format(Number(wholeRoubles(value)))} ${t('rub')}`;
}
